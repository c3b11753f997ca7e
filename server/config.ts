/**
 * Settings of the local server, read once from the environment. A bad value stops the
 * start with the list of every bad key.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { LIMITES_PADRAO } from './live/vigia';
import { faixaDeProxy } from './proxies';
import { AMBIENTE_ID_REGEX } from '../src/core/rules/configuracao';

export interface ConfigServidor {
  porta: number;
  host: string;
  dataDir: string;
  distDir: string;
  emailAdminInicial: string;
  /** The organisation the app works in by default (`DEFAULT_ORG_ID`, as the build reads it); the bootstrap administrator's profile lives there. */
  orgPadrao: string;
  senhaAdminInicial?: string;
  /**
   * The secret that signs the tokens: `AUTH_SECRET`, or the contents of `AUTH_SECRET_FILE`
   * (a secret every node mounts). Absent: the secret file in `dataDir`, one node's own.
   */
  segredoAuth?: string;
  /**
   * The PostgreSQL the nodes share (`DATABASE_URL`): documents, accounts, limits, locks and
   * file records go there, and several nodes serve together. Absent: the embedded SQLite
   * store in `dataDir`, one node. Never logged: it may hold a password.
   */
  bancoUrl?: string;
  /**
   * Where the uploaded files' bytes go (`FILES_DIR`, default `dataDir/files`); with
   * `DATABASE_URL`, a folder every node reaches (a shared mount), required.
   */
  pastaArquivos: string;
  donos: string[];
  /** Extra origins allowed to call the server from a browser (besides its own). */
  origensPermitidas: string[];
  /** Host names the API and the live connection answer under (`ALLOWED_HOSTS`), besides localhost and IP addresses. */
  hostsPermitidos: string[];
  /** Password of the owners' accounts the server creates at start (`SUPER_ADMIN_PASSWORD`); random and printed once when absent. */
  senhaDonos?: string;
  /** Largest file the storage takes, in bytes (`STORAGE_MAX_BYTES`). */
  tamanhoMaximoArquivo: number;
  /**
   * The outside geocoding service of the function `geocodificar` (`GEOCODING_URL`, default
   * the Google Geocoding API; `GEOCODING_KEY`): absent without a key. The key stays on the
   * server and is never logged.
   */
  geocodificacao?: { url: string; chave: string };
  /**
   * The outside public-transit directions service of `rotaTransporte`, in the shape of the
   * Google Directions API (`TRANSIT_ROUTES_URL`, `TRANSIT_ROUTES_KEY`): absent unless both
   * are set. The key stays on the server and is never logged.
   */
  rotasTransporte?: { url: string; chave: string };
  /** Address of the Rio city GTFS zip read by `tarifasDaPrefeitura` (`RIO_GTFS_URL`); absent: not configured. */
  gtfsRioUrl?: string;
  /**
   * The outside static-map service of `mapaFundoRonda` (`STATIC_MAP_URL`, default the
   * Google Static Maps API; `STATIC_MAP_KEY`): absent without a key. The key stays on the
   * server and is never logged.
   */
  mapaEstatico?: { url: string; chave: string };
  /**
   * Base address of the WhatsApp Business Cloud API, its version included
   * (`WHATSAPP_API_URL`, e.g. https://graph.facebook.com/v21.0; no default): without it the
   * WhatsApp channel neither connects nor sends (notes still work).
   */
  whatsappApiUrl?: string;
  /**
   * The key that encrypts the WhatsApp credentials kept on the server (`SECRETS_KEY`, 32
   * bytes in base64); absent: a key generated into `DATA_DIR` on first run.
   */
  chaveSegredos?: Buffer;
  /**
   * The address Meta reaches this server at (`PUBLIC_URL`, e.g. https://gestor.exemplo.com.br);
   * absent: the server's own origin. The webhook address is it followed by
   * `/webhooks/whatsappWebhook?org={orgId}`.
   */
  urlPublica?: string;
  /**
   * The outside push service the notice, alarm and battery jobs send through (`PUSH_URL`,
   * `PUSH_KEY`, in the shape of the FCM HTTP API): absent unless both are set, and then no
   * push is sent. The key stays on the server and is never logged.
   */
  push?: { url: string; chave: string };
  /**
   * Gateway processes that hold the live connections (`WS_PROCESSES`; 0: this process
   * holds them). Default: two, or one on a machine of two cores, none on one: more split
   * the messages into smaller batches, and each batch costs the main process as much.
   */
  processosWs: number;
  /**
   * The live connections' liveness and memory: ping interval (`WS_PING_SECONDS`, default 30),
   * the unsent data all the connections of one process may hold (`WS_SEND_BUDGET_BYTES`,
   * default 16 MiB), and what may wait in the main process for one gateway
   * (`WS_GATEWAY_QUEUE_BYTES`, default 64 MiB).
   */
  limitesWs: { intervaloPingMs: number; orcamentoBytes: number; maximoFilaPortaoBytes: number };
  /** Lifetime of the ID tokens in seconds (`ID_TOKEN_TTL_SECONDS`, default 3600). */
  vidaIdTokenS?: number;
  /**
   * Addresses and ranges of the reverse proxies in front of the server (`TRUSTED_PROXIES`):
   * from them, the client address the limits count is the one `X-Forwarded-For` gives. Empty:
   * the connection's own address counts, and the header is ignored.
   */
  proxiesConfiaveis: string[];
}

/** Endpoint of the Google Static Maps API, the default of `STATIC_MAP_URL`. */
export const STATIC_MAP_URL_PADRAO = 'https://maps.googleapis.com/maps/api/staticmap';

/** Endpoint of the Google Geocoding API, the default of `GEOCODING_URL`. */
export const GEOCODING_URL_PADRAO = 'https://maps.googleapis.com/maps/api/geocode/json';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function lerConfig(env: NodeJS.ProcessEnv = process.env, raiz = process.cwd()): ConfigServidor {
  const erros: string[] = [];
  const portaTexto = env.PORT ?? '8080';
  const porta = Number(portaTexto);
  if (!/^\d+$/.test(portaTexto) || porta > 65535) erros.push(`PORT: "${portaTexto}" não é uma porta válida (0 a 65535).`);
  const emailAdminInicial = (env.BOOTSTRAP_ADMIN_EMAIL ?? 'admin@tarvo.local').trim().toLowerCase();
  if (emailAdminInicial !== '' && !EMAIL.test(emailAdminInicial)) erros.push(`BOOTSTRAP_ADMIN_EMAIL: "${emailAdminInicial}" não é um e-mail.`);
  const orgPadrao = (env.DEFAULT_ORG_ID ?? '').trim() || 'default-org';
  if (!AMBIENTE_ID_REGEX.test(orgPadrao)) erros.push(`DEFAULT_ORG_ID: "${orgPadrao}" não é um identificador de ambiente (letras minúsculas, números e hífens).`);
  const senha = env.BOOTSTRAP_ADMIN_PASSWORD;
  if (senha !== undefined && senha !== '' && senha.length < 6) erros.push('BOOTSTRAP_ADMIN_PASSWORD: precisa de ao menos 6 caracteres.');
  let segredo = env.AUTH_SECRET;
  if (segredo !== undefined && segredo !== '' && Buffer.byteLength(segredo) < 32) erros.push('AUTH_SECRET: precisa de ao menos 32 bytes.');
  const arquivoSegredo = (env.AUTH_SECRET_FILE ?? '').trim();
  if (arquivoSegredo !== '') {
    if (segredo !== undefined && segredo !== '') erros.push('AUTH_SECRET_FILE: use AUTH_SECRET ou AUTH_SECRET_FILE, não os dois.');
    else {
      try {
        // one trailing line break, as editors and secret mounts leave it, is not part of the secret
        segredo = readFileSync(path.resolve(raiz, arquivoSegredo), 'utf8').replace(/\r?\n$/, '');
        if (Buffer.byteLength(segredo) < 32) erros.push(`AUTH_SECRET_FILE: o arquivo "${arquivoSegredo}" precisa ter ao menos 32 bytes.`);
      } catch {
        erros.push(`AUTH_SECRET_FILE: não foi possível ler "${arquivoSegredo}".`);
      }
    }
  }
  const bancoUrl = (env.DATABASE_URL ?? '').trim();
  // the value itself is never repeated: it may hold a password
  if (bancoUrl !== '' && !/^postgres(ql)?:\/\/\S+$/.test(bancoUrl)) erros.push('DATABASE_URL: use um endereço como postgres://usuario:senha@host:5432/banco.');
  const pastaArquivos = (env.FILES_DIR ?? '').trim();
  if (bancoUrl !== '') {
    // each node would sign with a secret of its own and keep files no other node sees
    if (segredo === undefined || segredo === '') erros.push('AUTH_SECRET: obrigatório com DATABASE_URL (o mesmo segredo em todos os nós), ou AUTH_SECRET_FILE.');
    if (pastaArquivos === '') erros.push('FILES_DIR: obrigatório com DATABASE_URL (uma pasta que todos os nós alcançam).');
  }
  const donos = (env.SUPER_ADMIN_EMAILS ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean);
  for (const d of donos) if (!EMAIL.test(d)) erros.push(`SUPER_ADMIN_EMAILS: "${d}" não é um e-mail.`);
  const origensPermitidas = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of origensPermitidas) if (!/^https?:\/\/[^/\s]+$/.test(o)) erros.push(`ALLOWED_ORIGINS: "${o}" não é uma origem (ex.: https://exemplo.com.br).`);
  const hostsPermitidos = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const h of hostsPermitidos) if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/.test(h)) erros.push(`ALLOWED_HOSTS: "${h}" não é um nome de host (ex.: gestor.exemplo.com.br).`);
  const senhaDonos = env.SUPER_ADMIN_PASSWORD;
  if (senhaDonos !== undefined && senhaDonos !== '' && senhaDonos.length < 6) erros.push('SUPER_ADMIN_PASSWORD: precisa de ao menos 6 caracteres.');
  const maximoTexto = env.STORAGE_MAX_BYTES ?? String(10 * 1024 * 1024);
  const tamanhoMaximoArquivo = Number(maximoTexto);
  if (!/^\d+$/.test(maximoTexto) || tamanhoMaximoArquivo < 1 || tamanhoMaximoArquivo > 512 * 1024 * 1024) {
    erros.push(`STORAGE_MAX_BYTES: "${maximoTexto}" não é um tamanho em bytes válido (1 a 536870912).`);
  }
  const urlGeocodificacao = (env.GEOCODING_URL ?? '').trim();
  if (urlGeocodificacao !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(urlGeocodificacao)) {
    // the value itself is not repeated: a mistyped key might sit in it
    erros.push('GEOCODING_URL: use um endereço como https://maps.googleapis.com/maps/api/geocode/json (sem parâmetros).');
  }
  const chaveGeocodificacao = (env.GEOCODING_KEY ?? '').trim();
  const urlRotas = (env.TRANSIT_ROUTES_URL ?? '').trim();
  if (urlRotas !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(urlRotas)) {
    erros.push('TRANSIT_ROUTES_URL: use um endereço como https://maps.googleapis.com/maps/api/directions/json (sem parâmetros).');
  }
  const chaveRotas = (env.TRANSIT_ROUTES_KEY ?? '').trim();
  const urlGtfsRio = (env.RIO_GTFS_URL ?? '').trim();
  if (urlGtfsRio !== '' && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(urlGtfsRio)) {
    erros.push('RIO_GTFS_URL: use o endereço http(s) do arquivo GTFS (.zip) da prefeitura.');
  }
  const urlMapaEstatico = (env.STATIC_MAP_URL ?? '').trim();
  if (urlMapaEstatico !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(urlMapaEstatico)) {
    erros.push('STATIC_MAP_URL: use um endereço como https://maps.googleapis.com/maps/api/staticmap (sem parâmetros).');
  }
  const chaveMapaEstatico = (env.STATIC_MAP_KEY ?? '').trim();
  const urlWhatsapp = (env.WHATSAPP_API_URL ?? '').trim().replace(/\/+$/, '');
  if (urlWhatsapp !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(urlWhatsapp)) {
    erros.push('WHATSAPP_API_URL: use um endereço como https://graph.facebook.com/v21.0 (sem parâmetros).');
  }
  const textoChaveSegredos = (env.SECRETS_KEY ?? '').trim();
  const chaveSegredos = textoChaveSegredos === '' ? undefined : Buffer.from(textoChaveSegredos, 'base64');
  if (chaveSegredos && (chaveSegredos.length !== 32 || !/^[A-Za-z0-9+/]+={0,2}$/.test(textoChaveSegredos))) {
    // the value itself is not repeated: it is a key
    erros.push('SECRETS_KEY: use 32 bytes em base64 (ex.: a saída de openssl rand -base64 32).');
  }
  // a key file of each node's own would seal credentials the other nodes cannot open
  if (bancoUrl !== '' && textoChaveSegredos === '') erros.push('SECRETS_KEY: obrigatório com DATABASE_URL (a mesma chave em todos os nós).');
  const urlPublica = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (urlPublica !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(urlPublica)) {
    erros.push('PUBLIC_URL: use o endereço público do servidor, como https://gestor.exemplo.com.br (sem parâmetros).');
  }
  const urlPush = (env.PUSH_URL ?? '').trim();
  if (urlPush !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(urlPush)) {
    erros.push('PUSH_URL: use um endereço como https://fcm.googleapis.com/fcm/send (sem parâmetros).');
  }
  const chavePush = (env.PUSH_KEY ?? '').trim();
  const vidaTexto = (env.ID_TOKEN_TTL_SECONDS ?? '').trim();
  const vidaIdTokenS = vidaTexto === '' ? undefined : Number(vidaTexto);
  if (vidaIdTokenS !== undefined && (!/^\d+$/.test(vidaTexto) || vidaIdTokenS < 1 || vidaIdTokenS > 86_400)) {
    erros.push(`ID_TOKEN_TTL_SECONDS: "${vidaTexto}" não é uma duração válida em segundos (1 a 86400).`);
  }
  const processosTexto = (env.WS_PROCESSES ?? '').trim();
  const processosWs = processosTexto === '' ? Math.min(2, Math.max(0, availableParallelism() - 1)) : Number(processosTexto);
  if (processosTexto !== '' && (!/^\d+$/.test(processosTexto) || processosWs > 64)) {
    erros.push(`WS_PROCESSES: "${processosTexto}" não é um número de processos válido (0 a 64).`);
  }
  const proxiesConfiaveis = (env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const p of proxiesConfiaveis) {
    if (!faixaDeProxy(p)) erros.push(`TRUSTED_PROXIES: "${p}" não é um endereço IP nem uma faixa (ex.: 10.0.0.2 ou 10.0.0.0/8).`);
  }
  const inteiroEntre = (chave: string, padrao: number, minimo: number, maximo: number, unidade: string): number => {
    const texto = (env[chave] ?? '').trim();
    if (texto === '') return padrao;
    const n = Number(texto);
    if (!/^\d+$/.test(texto) || n < minimo || n > maximo) erros.push(`${chave}: "${texto}" não é um valor válido (${minimo} a ${maximo} ${unidade}).`);
    return n;
  };
  const limitesWs = {
    intervaloPingMs: inteiroEntre('WS_PING_SECONDS', LIMITES_PADRAO.intervaloPingMs / 1000, 1, 600, 'segundos') * 1000,
    orcamentoBytes: inteiroEntre('WS_SEND_BUDGET_BYTES', LIMITES_PADRAO.orcamentoBytes, 64 * 1024, 2 ** 32, 'bytes'),
    maximoFilaPortaoBytes: inteiroEntre('WS_GATEWAY_QUEUE_BYTES', 64 * 2 ** 20, 64 * 1024, 2 ** 32, 'bytes'),
  };
  if (erros.length) throw new Error(`Configuração inválida:\n- ${erros.join('\n- ')}`);
  return {
    porta,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(raiz, env.DATA_DIR ?? 'data'),
    pastaArquivos: path.resolve(raiz, pastaArquivos || path.join(env.DATA_DIR ?? 'data', 'files')),
    ...(bancoUrl !== '' ? { bancoUrl } : {}),
    distDir: path.resolve(raiz, env.DIST_DIR ?? 'dist'),
    emailAdminInicial,
    orgPadrao,
    senhaAdminInicial: senha === '' ? undefined : senha,
    segredoAuth: segredo === '' ? undefined : segredo,
    donos,
    origensPermitidas,
    hostsPermitidos,
    senhaDonos: senhaDonos === '' ? undefined : senhaDonos,
    tamanhoMaximoArquivo,
    processosWs,
    proxiesConfiaveis,
    limitesWs,
    ...(vidaIdTokenS !== undefined ? { vidaIdTokenS } : {}),
    ...(chaveGeocodificacao !== ''
      ? { geocodificacao: { url: urlGeocodificacao || GEOCODING_URL_PADRAO, chave: chaveGeocodificacao } }
      : {}),
    ...(urlRotas !== '' && chaveRotas !== '' ? { rotasTransporte: { url: urlRotas, chave: chaveRotas } } : {}),
    ...(urlGtfsRio !== '' ? { gtfsRioUrl: urlGtfsRio } : {}),
    ...(urlWhatsapp !== '' ? { whatsappApiUrl: urlWhatsapp } : {}),
    ...(chaveSegredos ? { chaveSegredos } : {}),
    ...(urlPublica !== '' ? { urlPublica } : {}),
    ...(chaveMapaEstatico !== '' ? { mapaEstatico: { url: urlMapaEstatico || STATIC_MAP_URL_PADRAO, chave: chaveMapaEstatico } } : {}),
    ...(urlPush !== '' && chavePush !== '' ? { push: { url: urlPush, chave: chavePush } } : {}),
  };
}
