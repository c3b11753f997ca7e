/**
 * Puts the local platform server together: store, accounts, rules, live connections and
 * HTTP, on one port.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type http from 'node:http';
import { criarServicoContas, garantirSegredo, inicializarAdmin, type ServicoContas } from './auth/contas';
import { criarLimitador } from './auth/limitador';
import { tratarAuth } from './auth/rotas';
import type { ConfigServidor } from './config';
import { criarAdminLocal, type AdminServidor } from './functions/admin';
import { inicializarDonos } from './functions/donos';
import { comApelidoSintetico } from './functions/logins/apelido';
import { FUNCOES } from './functions/registro';
import { criarRotaFuncoes } from './functions/runtime';
import { criarRotasEndpoints } from './endpoints/rotas';
import { criarServidorHttp } from './http';
import { iniciarLimpezaRastro } from './jobs/limpezaRastro';
import { criarServidorAoVivo, type ServidorAoVivo } from './live/ao-vivo';
import { criarServicoArquivos, type ServicoArquivos } from './storage/arquivos';
import { criarRotasArmazenamento } from './storage/rotas';
import { abrirLoja, type Loja } from './store/loja';

/** Anonymous sign-ins per client address: a tablet being paired needs one, a flood needs a stop. */
const COTA_ANONIMO = { limite: 30, janelaMs: 10 * 60_000 } as const;

export interface ServidorLocal {
  porta: number;
  url: string;
  loja: Loja;
  contas: ServicoContas;
  arquivos: ServicoArquivos;
  admin: AdminServidor;
  aoVivo: ServidorAoVivo;
  http: http.Server;
  fechar(): Promise<void>;
}

export async function iniciarServidor(config: ConfigServidor, log: (linha: string) => void = console.log): Promise<ServidorLocal> {
  mkdirSync(config.dataDir, { recursive: true });
  const loja = abrirLoja(path.join(config.dataDir, 'documentos.sqlite'));
  const contas = criarServicoContas(loja.db, { segredo: garantirSegredo(config.dataDir, config.segredoAuth) });
  await inicializarAdmin(contas, { email: config.emailAdminInicial || 'admin@tarvo.local', senha: config.senhaAdminInicial, log });
  await inicializarDonos(contas, { donos: config.donos, senha: config.senhaDonos, log });
  const regras = { donos: new Set(config.donos), emailAdminInicial: config.emailAdminInicial };
  const arquivos = criarServicoArquivos(loja.db, path.join(config.dataDir, 'files'));
  const admin = criarAdminLocal(loja, contas, {
    ...regras,
    apelidoSintetico: true,
    ...(config.geocodificacao ? { geocodificacao: config.geocodificacao } : {}),
    ...(config.mapaEstatico ? { mapaEstatico: config.mapaEstatico } : {}),
    ...(config.rotasTransporte ? { rotasTransporte: config.rotasTransporte } : {}),
    ...(config.gtfsRioUrl ? { tarifasPrefeitura: { url: config.gtfsRioUrl, pastaCache: path.join(config.dataDir, 'tarifas') } } : {}),
  });
  const contasDoLogin = comApelidoSintetico(contas, admin.documentos);
  const limiteAnonimo = criarLimitador(COTA_ANONIMO);

  const aoVivo = criarServidorAoVivo(loja, contas, {
    donos: new Set(config.donos),
    emailAdminInicial: config.emailAdminInicial,
  });
  const servidor = criarServidorHttp({
    distDir: config.distDir,
    origensPermitidas: config.origensPermitidas,
    aoConectarWs: (ws) => aoVivo.conectar(ws),
    rotasJson: {
      auth: async (rota, corpo, cabecalhos, origem) => {
        if (rota.replace(/^\/+|\/+$/g, '') === 'anonimo' && !limiteAnonimo.consumir(origem)) {
          return { status: 429, corpo: { erro: { codigo: 'auth/too-many-requests', mensagem: 'Muitos acessos anônimos deste endereço. Aguarde alguns minutos.' } } };
        }
        return tratarAuth(contasDoLogin, rota, corpo, { authorization: typeof cabecalhos.authorization === 'string' ? cabecalhos.authorization : undefined }, origem);
      },
      endpoints: criarRotasEndpoints({ loja }),
    },
    rotasBrutas: {
      storage: criarRotasArmazenamento({ arquivos, contas, loja, regras, tamanhoMaximo: config.tamanhoMaximoArquivo }),
      functions: criarRotaFuncoes({ registro: FUNCOES, admin, contas }),
    },
  });
  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(config.porta, config.host, () => ok());
  });
  const porta = (servidor.address() as AddressInfo).port;
  const limpezaRastro = iniciarLimpezaRastro({ loja, log });
  let fechado = false;
  return {
    porta,
    url: `http://localhost:${porta}`,
    loja,
    contas,
    arquivos,
    admin,
    aoVivo,
    http: servidor,
    async fechar() {
      if (fechado) return;
      fechado = true;
      limpezaRastro.parar();
      aoVivo.fechar();
      servidor.closeAllConnections();
      await new Promise<void>((ok) => servidor.close(() => ok()));
      loja.fechar();
    },
  };
}
