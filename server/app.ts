/**
 * Puts the local platform server together: store, accounts, rules, live connections and
 * HTTP, on one port.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type http from 'node:http';
import { criarServicoContas, garantirSegredo, inicializarAdmin, type ServicoContas } from './auth/contas';
import { tratarAuth } from './auth/rotas';
import type { ConfigServidor } from './config';
import { criarServidorHttp } from './http';
import { criarServidorAoVivo, type ServidorAoVivo } from './live/ao-vivo';
import { abrirLoja, type Loja } from './store/loja';

export interface ServidorLocal {
  porta: number;
  url: string;
  loja: Loja;
  contas: ServicoContas;
  aoVivo: ServidorAoVivo;
  http: http.Server;
  fechar(): Promise<void>;
}

export async function iniciarServidor(config: ConfigServidor, log: (linha: string) => void = console.log): Promise<ServidorLocal> {
  mkdirSync(config.dataDir, { recursive: true });
  const loja = abrirLoja(path.join(config.dataDir, 'documentos.sqlite'));
  const contas = criarServicoContas(loja.db, { segredo: garantirSegredo(config.dataDir, config.segredoAuth) });
  await inicializarAdmin(contas, { email: config.emailAdminInicial || 'admin@tarvo.local', senha: config.senhaAdminInicial, log });

  const aoVivo = criarServidorAoVivo(loja, contas, {
    donos: new Set(config.donos),
    emailAdminInicial: config.emailAdminInicial,
  });
  const servidor = criarServidorHttp({
    distDir: config.distDir,
    origensPermitidas: config.origensPermitidas,
    aoConectarWs: (ws) => aoVivo.conectar(ws),
    rotasJson: {
      auth: async (rota, corpo, cabecalhos, origem) =>
        tratarAuth(contas, rota, corpo, { authorization: typeof cabecalhos.authorization === 'string' ? cabecalhos.authorization : undefined }, origem),
    },
  });
  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(config.porta, config.host, () => ok());
  });
  const porta = (servidor.address() as AddressInfo).port;
  let fechado = false;
  return {
    porta,
    url: `http://localhost:${porta}`,
    loja,
    contas,
    aoVivo,
    http: servidor,
    async fechar() {
      if (fechado) return;
      fechado = true;
      aoVivo.fechar();
      servidor.closeAllConnections();
      await new Promise<void>((ok) => servidor.close(() => ok()));
      loja.fechar();
    },
  };
}
