/**
 * Puts the local platform server together: store, accounts, rules, live connections and
 * HTTP, on one port. This main process alone decides anything (the gateways of `live/` only
 * carry frames), so every rule is judged in one place.
 *
 * One node (no `DATABASE_URL`, what `npm start` runs) keeps everything under `DATA_DIR`: the
 * documents, the accounts and refresh tokens, the file records in SQLite (the bytes under
 * `FILES_DIR`), the token secret in `DATA_DIR/auth-secret`; its limits are counted in memory
 * and its jobs run on their timers. With `DATABASE_URL` the same server is one of several
 * nodes over one PostgreSQL: the store of `store/pg/` and the services of `cluster/` take
 * those places, and the token secret, the safe's key and the files folder must then be given.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type http from 'node:http';
import Database from 'better-sqlite3';
import { criarServicoContas, type ServicoContas } from './auth/contas';
import { inicializarAdmin } from './auth/inicializacao';
import { garantirSegredo } from './auth/segredo';
import { limitadoresLocais } from './auth/limitador';
import { claimsDoServidor, garantirPerfilAdminInicial } from './auth/perfilInicial';
import { MENSAGEM_BANCO_INDISPONIVEL, tratarAuth } from './auth/http';
import type { ConfigServidor } from './config';
import { criarAdminLocal, type AdminServidor } from './functions/admin';
import { inicializarDonos } from './functions/admin/donos';
import { respostaErro } from './functions/erros';
import { comApelidoSintetico } from './functions/access/apelido';
import { COTAS_FUNCOES, ESQUEMAS_FUNCOES, FUNCOES } from './functions/registro';
import { criarRotaFuncoes } from './functions/runtime';
import { criarRoteadorWeb, criarRotasEndpoints } from './endpoints/http';
import { criarServidorHttp } from './http';
import { iniciarEncerramentoEventos } from './jobs/events/encerramentoEventos';
import { iniciarEncerramentoRondas } from './jobs/patrols/encerramentoRondas';
import { iniciarLimpezaRastro } from './jobs/field/limpezaRastro';
import { iniciarAvisosWhatsapp } from './jobs/whatsapp/avisosWhatsapp';
import { iniciarAlarmes } from './jobs/field/alarmes';
import { iniciarBateria } from './jobs/field/bateria';
import { manterConfigCampo } from './functions/payroll/configCampo';
import { criarClientePush } from './jobs/push';
import { criarServidorAoVivo, type ServidorAoVivo } from './live/ao-vivo';
import { criarPortoes, type Portoes } from './live/portoes';
import { criarVigia } from './live/vigia';
import { abrirCluster } from './cluster/cluster';
import { bancoIndisponivel } from './cluster/conexao';
import { criarServicoArquivos, type ServicoArquivos } from './storage/arquivos';
import { criarRotasArmazenamento } from './storage/http';
import { abrirLoja, type Loja } from './store/loja';
import { abrirLojaPg } from './store/pg/loja';
import { TAMANHO_MAXIMO_MENSAGEM } from '../src/core/backend/protocolo';
import { criarClienteWhatsapp } from './whatsapp/cliente';
import { chaveDoCofre, criarCofre } from './whatsapp/cofre';
import { criarRobo, type Robo } from './whatsapp/robo';
import { criarWebhookWhatsapp } from './whatsapp/webhook';

/** Anonymous sign-ins per client address: a tablet being paired needs one, a flood needs a stop. */
const COTA_ANONIMO = { limite: 30, janelaMs: 10 * 60_000 } as const;

export interface ServidorLocal {
  porta: number;
  url: string;
  loja: Loja;
  /** This node's SQLite database: the accounts and file records (with the embedded store, its documents too). */
  banco: Database.Database;
  contas: ServicoContas;
  arquivos: ServicoArquivos;
  admin: AdminServidor;
  aoVivo: ServidorAoVivo;
  /** The gateway processes of the live connections; null when this process holds them. */
  portoes: Portoes | null;
  /** The WhatsApp attendance bot and the sender of its replies. */
  robo: Robo;
  http: http.Server;
  fechar(): Promise<void>;
}

/**
 * The documents' store and this node's own SQLite database: with `DATABASE_URL` the shared
 * PostgreSQL store beside a database of the node's own, else the embedded store, whose
 * database is both.
 */
async function abrirArmazenamento(config: ConfigServidor, segredo: Uint8Array): Promise<{ loja: Loja; banco: Database.Database }> {
  if (!config.bancoUrl) {
    const lojaLocal = abrirLoja(path.join(config.dataDir, 'documentos.sqlite'));
    return { loja: lojaLocal, banco: lojaLocal.db };
  }
  // the copy on disk: a node that restarts reads only what the feed holds since its version
  const loja = await abrirLojaPg({ url: config.bancoUrl, copia: path.join(config.dataDir, 'copia.sqlite'), segredo });
  const banco = new Database(path.join(config.dataDir, 'no.sqlite'));
  banco.pragma('journal_mode = WAL');
  return { loja, banco };
}

export async function iniciarServidor(config: ConfigServidor, log: (linha: string) => void = console.log): Promise<ServidorLocal> {
  mkdirSync(config.dataDir, { recursive: true });
  const segredo = garantirSegredo(config.dataDir, config.segredoAuth);
  const { loja, banco } = await abrirArmazenamento(config, segredo);
  // several nodes: accounts, file records, limits, locks and jobs shared through the database
  const cluster = config.bancoUrl ? await abrirCluster(config.bancoUrl, log) : null;
  const contas = criarServicoContas(cluster?.contas ?? banco, {
    segredo,
    claimsDoServidor: claimsDoServidor({ emailAdminInicial: config.emailAdminInicial, donos: new Set(config.donos) }),
    ...(config.vidaIdTokenS !== undefined ? { vidaIdTokenS: config.vidaIdTokenS } : {}),
    ...(cluster ? { limitadores: cluster.limitadores } : {}),
  });
  const contasIniciais = async () => {
    await inicializarAdmin(contas, { email: config.emailAdminInicial || 'admin@tarvo.local', senha: config.senhaAdminInicial, log });
    await inicializarDonos(contas, { donos: config.donos, senha: config.senhaDonos, log });
  };
  // nodes starting together: one makes the first accounts, the others find them
  await (cluster ? cluster.travar('inicio:contas', contasIniciais) : contasIniciais());
  const regras = { donos: new Set(config.donos), emailAdminInicial: config.emailAdminInicial, orgPadrao: config.orgPadrao };
  const cofre = criarCofre(chaveDoCofre(config.dataDir, config.chaveSegredos));
  const arquivos = criarServicoArquivos(cluster?.arquivos ?? banco, config.pastaArquivos);
  const admin = criarAdminLocal(loja, contas, {
    ...regras,
    apelidoSintetico: true,
    ...(config.geocodificacao ? { geocodificacao: config.geocodificacao } : {}),
    ...(config.rotasTransporte ? { rotasTransporte: config.rotasTransporte } : {}),
    ...(config.gtfsRioUrl ? { tarifasPrefeitura: { url: config.gtfsRioUrl, pastaCache: path.join(config.dataDir, 'tarifas') } } : {}),
    ...(config.mapaEstatico ? { mapaEstatico: config.mapaEstatico } : {}),
    ...(config.whatsappApiUrl ? { whatsappApiUrl: config.whatsappApiUrl } : {}),
    ...(config.urlPublica ? { urlPublica: config.urlPublica } : {}),
    cofre,
  }, undefined, cluster ?? undefined);
  const clienteWhatsapp = config.whatsappApiUrl ? criarClienteWhatsapp(config.whatsappApiUrl) : null;
  const robo = criarRobo({ documentos: admin.documentos, cofre, cliente: clienteWhatsapp, log });
  await garantirPerfilAdminInicial(admin, { email: config.emailAdminInicial, orgId: config.orgPadrao, log });
  const contasDoLogin = comApelidoSintetico(contas, admin.documentos);
  const limiteAnonimo = (cluster?.limitadores ?? limitadoresLocais)('anonimo', COTA_ANONIMO);

  const aoVivo = criarServidorAoVivo(loja, contas, {
    donos: new Set(config.donos),
    emailAdminInicial: config.emailAdminInicial,
    orgPadrao: config.orgPadrao,
  });
  // a session ended on the server takes its open connections with it, on every node
  const sessoes = cluster ? await cluster.ligarSessoes((uid) => aoVivo.encerrarConta(uid)) : null;
  const pararEncerramentos = contas.aoEncerrarSessoes(async (uid) => {
    aoVivo.encerrarConta(uid);
    await sessoes?.encerradas(uid).catch((e: unknown) => log(`[cluster] aviso de sessões encerradas não enviado: ${e instanceof Error ? e.message : String(e)}`));
  });
  const portoes =
    config.processosWs > 0
      ? await criarPortoes({
          quantidade: config.processosWs,
          maximoMensagem: TAMANHO_MAXIMO_MENSAGEM,
          aoConectar: (canal) => aoVivo.conectar(canal),
          limites: config.limitesWs,
          maximoFilaBytes: config.limitesWs.maximoFilaPortaoBytes,
          log,
        })
      : null;
  // the connections this process holds itself (no gateway, or none ready) are watched as a gateway's are
  const vigia = criarVigia(config.limitesWs, (linha) => log(`[ao-vivo] ${linha}`));
  const servidor = criarServidorHttp({
    distDir: config.distDir,
    downloadsDir: path.join(config.dataDir, 'downloads'),
    origensPermitidas: config.origensPermitidas,
    hostsPermitidos: config.hostsPermitidos,
    proxiesConfiaveis: config.proxiesConfiaveis,
    aoConectarWs: (ws) => {
      vigia.vigiar(ws);
      aoVivo.conectar(ws);
    },
    ...(portoes ? { entregarWs: portoes.entregar } : {}),
    rotasJson: {
      auth: async (rota, corpo, cabecalhos, origem) => {
        if (rota.replace(/^\/+|\/+$/g, '') === 'anonimo') {
          const livre = await limiteAnonimo.consumir(origem).catch((e: unknown) => {
            if (bancoIndisponivel(e)) return null;
            throw e;
          });
          if (livre === null) return respostaErro('unavailable', MENSAGEM_BANCO_INDISPONIVEL);
          if (!livre) return respostaErro('auth/too-many-requests', 'Muitos acessos anônimos deste endereço. Aguarde alguns minutos.');
        }
        return tratarAuth(contasDoLogin, rota, corpo, { authorization: typeof cabecalhos.authorization === 'string' ? cabecalhos.authorization : undefined }, origem);
      },
    },
    rotasBrutas: {
      endpoints: criarRotasEndpoints({ admin }),
      webhooks: criarRoteadorWeb(admin, {
        whatsappWebhook: criarWebhookWhatsapp({ documentos: admin.documentos, cofre, aoGravar: (org) => robo.acordar(org), log }),
      }),
      storage: criarRotasArmazenamento({ arquivos, contas, loja, regras, tamanhoMaximo: config.tamanhoMaximoArquivo }),
      functions: criarRotaFuncoes({ registro: FUNCOES, esquemas: ESQUEMAS_FUNCOES, cotas: COTAS_FUNCOES, admin, contas }),
    },
  });
  try {
    await new Promise<void>((ok, falha) => {
      servidor.once('error', falha);
      servidor.listen(config.porta, config.host, () => ok());
    });
  } catch (e) {
    vigia.parar();
    await portoes?.fechar();
    await cluster?.fechar();
    throw e;
  }
  const porta = (servidor.address() as AddressInfo).port;
  const vez = cluster ? { vez: cluster.vez } : {};
  const limpezaRastro = iniciarLimpezaRastro({ documentos: admin.documentos, log, ...vez });
  const encerramentoRondas = iniciarEncerramentoRondas({ documentos: admin.documentos, log, ...vez });
  const encerramentoEventos = iniciarEncerramentoEventos({ documentos: admin.documentos, log, ...vez });
  const tarefaRobo = robo.iniciar(vez);
  const push = criarClientePush(config.push);
  const alarmes = iniciarAlarmes({ documentos: admin.documentos, push, log, ...vez });
  const bateria = iniciarBateria({ documentos: admin.documentos, push, log, ...vez });
  const avisosWhatsapp = iniciarAvisosWhatsapp({ documentos: admin.documentos, cofre, cliente: clienteWhatsapp, log, ...vez, ...(config.urlPublica ? { urlPublica: config.urlPublica } : {}) });
  const pararConfigCampo = manterConfigCampo(admin.documentos, log);
  let fechado = false;
  return {
    porta,
    url: `http://localhost:${porta}`,
    loja,
    banco,
    contas,
    arquivos,
    admin,
    aoVivo,
    portoes,
    robo,
    http: servidor,
    async fechar() {
      if (fechado) return;
      fechado = true;
      limpezaRastro.parar();
      encerramentoRondas.parar();
      encerramentoEventos.parar();
      tarefaRobo.parar();
      alarmes.parar();
      bateria.parar();
      avisosWhatsapp.parar();
      pararConfigCampo();
      await robo.ocioso();
      pararEncerramentos();
      aoVivo.fechar();
      vigia.parar();
      await portoes?.fechar();
      servidor.closeAllConnections();
      await new Promise<void>((ok) => servidor.close(() => ok()));
      await loja.fechar();
      await cluster?.fechar();
      if (banco.open) banco.close();
    },
  };
}
