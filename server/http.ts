/**
 * The one HTTP server: the built app from `dist/` (unknown paths fall back to
 * `index.html`), `/auth/*`, and the WebSocket upgrade at `/ws`. JSON bodies are size
 * limited; hostile input gets a clear error and never reaches the disk.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { TAMANHO_MAXIMO_MENSAGEM } from '../src/core/backend/protocolo';
import { analisarJson, ErroBackend } from '../src/core/backend/valores';
import { respostaErro } from './functions/erros';
import { enderecoDoCliente, listaDeProxies } from './proxies';

export const TAMANHO_MAXIMO_CORPO = 1024 * 1024;

export interface RespostaJson {
  status: number;
  corpo: unknown;
}

export type TratadorJson = (
  rota: string,
  corpo: unknown,
  cabecalhos: http.IncomingHttpHeaders,
  origem: string,
) => Promise<RespostaJson>;

/** `origem` is the client's address (see `enderecoDoCliente`), the key of per-address limits. */
export type TratadorBruto = (req: http.IncomingMessage, res: http.ServerResponse, resto: string, origem: string) => Promise<void>;

export interface OpcoesHttp {
  distDir: string;
  /** The folder of the apps' version file and packages, answered at `/app/versao.json` and `/app/{nome}.apk`. */
  downloadsDir?: string;
  /** Prefix (e.g. "auth") → handler of `POST /<prefix>/<rota>`. */
  rotasJson: Record<string, TratadorJson>;
  /**
   * Prefix (e.g. "storage") → handler that takes the whole request under `/<prefix>/<resto>`
   * (any method, raw body), for routes that are not JSON posts.
   */
  rotasBrutas?: Record<string, TratadorBruto>;
  aoConectarWs: (ws: import('ws').WebSocket) => void;
  /**
   * Takes an upgrade to the live connection once it passed the checks here, instead of
   * this process's own WebSocket server (the gateways); it calls `local` for one it does
   * not take.
   */
  entregarWs?: (req: http.IncomingMessage, socket: import('node:stream').Duplex, inicio: Buffer, local: () => void) => void;
  origensPermitidas: string[];
  /** Host names (no port) the API answers under besides `localhost` and IP addresses. */
  hostsPermitidos?: string[];
  /** Addresses and ranges of the reverse proxies whose `X-Forwarded-For` is believed (none: the socket's address counts). */
  proxiesConfiaveis?: readonly string[];
}

/**
 * Host name of a `Host` header, lower-cased and without the port; null when malformed.
 * @example nomeDoHost('Gestor.Exemplo.com:8080') // → 'gestor.exemplo.com'
 */
export function nomeDoHost(host: string | undefined): string | null {
  if (!host) return null;
  const achado = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host.trim());
  return achado ? achado[1]!.toLowerCase() : null;
}

const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;

/**
 * Whether the API may answer a request made to `host`. An address typed as digits cannot be
 * re-pointed by a hostile name server, so IP addresses pass, as do `localhost` and the
 * configured names; any other name is a page of another site reaching us through a name it
 * controls (DNS rebinding).
 */
export function hostPermitido(host: string | undefined, permitidos: ReadonlySet<string>): boolean {
  const nome = nomeDoHost(host);
  if (nome === null) return false;
  return nome === 'localhost' || IPV4.test(nome) || nome.startsWith('[') || permitidos.has(nome);
}

/** Whether a request's `Origin` (when it has one) is the page's own or a configured one. */
export function origemPermitida(origem: string | undefined, host: string | undefined, permitidas: readonly string[]): boolean {
  if (origem === undefined) return true;
  if (host !== undefined && (origem === `http://${host}` || origem === `https://${host}`)) return true;
  return permitidas.includes(origem);
}

/** Whether a request body is declared as JSON (`application/json`, any parameters). */
export function corpoJson(req: http.IncomingMessage): boolean {
  const tipo = req.headers['content-type'];
  return typeof tipo === 'string' && /^application\/json\s*(;|$)/i.test(tipo.trim());
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.bin': 'application/octet-stream',
};

/** A refusal in the envelope every route shares. */
export function recusar(res: http.ServerResponse, codigo: string, mensagem: string, status?: number): void {
  const r = respostaErro(codigo, mensagem, status);
  json(res, r.status, r.corpo);
}

/** A JSON answer, never kept by a cache. */
export function json(res: http.ServerResponse, status: number, corpo: unknown): void {
  const texto = JSON.stringify(corpo);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(texto) });
  res.end(texto);
}

/**
 * A request body as its exact bytes, at most `maximo` of them (a webhook's signature is
 * computed over them). Past the cap it rejects with status 413; the rest is read and
 * dropped, since destroying the socket here would lose the 413 answer.
 */
export function lerBytes(req: http.IncomingMessage, maximo = TAMANHO_MAXIMO_CORPO): Promise<Buffer> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    let excedeu = false;
    req.on('data', (p: Buffer) => {
      if (excedeu) return;
      tamanho += p.length;
      if (tamanho > maximo) {
        excedeu = true;
        partes.length = 0;
        falha(Object.assign(new Error('corpo grande demais'), { status: 413 }));
        return;
      }
      partes.push(p);
    });
    req.on('end', () => {
      if (!excedeu) ok(Buffer.concat(partes));
    });
    req.on('error', falha);
  });
}

export async function lerCorpo(req: http.IncomingMessage): Promise<unknown> {
  const bytes = await lerBytes(req);
  if (bytes.length === 0) return {};
  try {
    return analisarJson(bytes.toString('utf8'));
  } catch (e) {
    throw Object.assign(new Error(e instanceof ErroBackend ? e.message : 'JSON inválido.'), { status: 400 });
  }
}

/**
 * A JSON route's request, the same for every one: the preflight answered, POST only, the
 * body declared as JSON and size-limited, then `executar` with the parsed body.
 */
export async function atenderJson(req: http.IncomingMessage, res: http.ServerResponse, executar: (corpo: unknown) => Promise<RespostaJson>): Promise<void> {
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (req.method !== 'POST') return recusar(res, 'invalid-argument', 'Use POST.', 405);
  // a cross-site form can post text/plain without asking first; JSON cannot
  if (!corpoJson(req)) return recusar(res, 'invalid-argument', 'Envie o corpo como application/json.', 415);
  let corpo: unknown;
  try {
    corpo = await lerCorpo(req);
  } catch (e) {
    const status = (e as { status?: number }).status ?? 400;
    if (status === 413) res.setHeader('connection', 'close');
    return recusar(res, 'invalid-argument', status === 413 ? 'Requisição grande demais.' : (e as Error).message, status);
  }
  const r = await executar(corpo);
  return json(res, r.status, r.corpo);
}

/**
 * The pre-compressed copy to send for an `Accept-Encoding` header: brotli before gzip, any
 * coding the client turned off with `q=0` left out.
 * @example codificacaoAceita('gzip, deflate, br') // 'br'
 */
export function codificacaoAceita(aceita: string | undefined): 'br' | 'gzip' | null {
  const aceitas = new Set<string>();
  for (const parte of (aceita ?? '').toLowerCase().split(',')) {
    const [nome, ...params] = parte.split(';').map((x) => x.trim());
    const q = params.find((x) => x.startsWith('q='));
    if (nome && !(q && Number(q.slice(2)) === 0)) aceitas.add(nome);
  }
  if (aceitas.has('br')) return 'br';
  if (aceitas.has('gzip') || aceitas.has('*')) return 'gzip';
  return null;
}

/** Headers every answer carries: no type guessing, no full address sent to other sites. */
export function cabecalhosDeSeguranca(res: http.ServerResponse): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
}

/** The policy the build wrote for its settings; a build without one gets the app's own origin only. */
const POLITICA_SEM_ARQUIVO = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";
const politicas = new Map<string, { mtimeMs: number; csp: string }>();

async function politicaDaPagina(raiz: string): Promise<string> {
  const arquivo = path.join(raiz, 'cabecalhos.json');
  const info = await fs.stat(arquivo).catch(() => null);
  if (!info) return POLITICA_SEM_ARQUIVO;
  const guardada = politicas.get(arquivo);
  if (guardada && guardada.mtimeMs === info.mtimeMs) return guardada.csp;
  let csp = POLITICA_SEM_ARQUIVO;
  try {
    const lido = JSON.parse(await fs.readFile(arquivo, 'utf8')) as Record<string, unknown>;
    const valor = lido['content-security-policy'];
    // a header value may not carry line breaks
    if (typeof valor === 'string' && valor && !/[\r\n]/.test(valor)) csp = valor;
  } catch {
    // a broken file: the strict default holds
  }
  politicas.set(arquivo, { mtimeMs: info.mtimeMs, csp });
  return csp;
}

/**
 * The face engine's files as the build names them, by content (`models/<name>.<hash>.bin`,
 * `wasm/<name>.<hash>.wasm`; the offline cache knows the same names, src/shell/rules/cacheOffline.ts).
 * A tablet restarted without internet must not be left revalidating 7 MB it cannot reach.
 */
const ARQUIVO_DO_MOTOR = /^(models\/[^/]+\.[\w-]{8}\.bin|wasm\/[^/]+\.[\w-]{8}\.wasm)$/;

const TIPOS_COMPRIMIDOS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.wasm']);

async function servirArquivo(distDir: string, urlPath: string, res: http.ServerResponse, req: http.IncomingMessage): Promise<void> {
  let relativo: string;
  try {
    relativo = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end('Endereço inválido.');
    return;
  }
  if (relativo.includes('\0')) {
    res.writeHead(400).end('Endereço inválido.');
    return;
  }
  const raiz = path.resolve(distDir);
  let arquivo = path.resolve(raiz, '.' + path.posix.normalize('/' + relativo));
  if (arquivo !== raiz && !arquivo.startsWith(raiz + path.sep)) {
    res.writeHead(400).end('Endereço inválido.');
    return;
  }
  let info = await fs.stat(arquivo).catch(() => null);
  if (info?.isDirectory()) {
    arquivo = path.join(arquivo, 'index.html');
    info = await fs.stat(arquivo).catch(() => null);
  }
  const ext = path.extname(arquivo).toLowerCase();
  if (!info?.isFile()) {
    // files with an extension that do not exist are a real 404, not the app
    if (ext && ext !== '.html') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Arquivo não encontrado.');
      return;
    }
    arquivo = path.join(raiz, 'index.html');
    info = await fs.stat(arquivo).catch(() => null);
    if (!info?.isFile()) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('O aplicativo ainda não foi construído (npm run build).');
      return;
    }
  }
  const extensao = path.extname(arquivo).toLowerCase();
  // hashed names change with their content; the start page, the service worker and the
  // other fixed names must be asked again every time, or a new version never arrives
  const relativoAoDist = path.relative(raiz, arquivo).split(path.sep).join('/');
  const imutavel = arquivo.startsWith(path.join(raiz, 'assets') + path.sep) || ARQUIVO_DO_MOTOR.test(relativoAoDist);
  const nuncaGuardar = extensao === '.html' || arquivo === path.join(raiz, 'sw.js');
  const cabecalhos: http.OutgoingHttpHeaders = {
    'content-type': TIPOS[extensao] ?? 'application/octet-stream',
    'cache-control': imutavel ? 'public, max-age=31536000, immutable' : nuncaGuardar ? 'no-store' : 'no-cache',
  };
  if (extensao === '.html') {
    cabecalhos['content-security-policy'] = await politicaDaPagina(raiz);
    cabecalhos['x-frame-options'] = 'DENY';
  }
  let enviado = arquivo;
  let tamanho = info.size;
  if (TIPOS_COMPRIMIDOS.has(extensao)) {
    cabecalhos.vary = 'Accept-Encoding';
    const codificacao = codificacaoAceita(req.headers['accept-encoding']);
    const copia = codificacao && `${arquivo}.${codificacao === 'br' ? 'br' : 'gz'}`;
    const infoCopia = copia ? await fs.stat(copia).catch(() => null) : null;
    // a copy older than its file (the file replaced by hand after the build) is stale
    if (copia && infoCopia?.isFile() && infoCopia.mtimeMs >= info.mtimeMs) {
      enviado = copia;
      tamanho = infoCopia.size;
      cabecalhos['content-encoding'] = codificacao;
    }
  }
  cabecalhos['content-length'] = tamanho;
  res.writeHead(200, cabecalhos);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(enviado).pipe(res);
}

export const NOME_DOWNLOAD = /^[A-Za-z0-9._-]+$/;

/**
 * The download file an `/app/` path names: the version file or a package whose name holds
 * only letters, digits, "-", "_" and "." and never "..". `undefined` when the path is not a
 * download; null when it is one whose name is refused (answered as missing).
 * @example nomeDeDownload('/app/tarvo-relogio.apk') // 'tarvo-relogio.apk'
 */
export function nomeDeDownload(caminho: string): string | null | undefined {
  if (!caminho.startsWith('/app/')) return undefined;
  let resto: string;
  try {
    resto = decodeURIComponent(caminho.slice('/app/'.length));
  } catch {
    resto = caminho.slice('/app/'.length);
  }
  const ultimo = resto.split(/[/\\]/).pop() ?? '';
  if (ultimo !== 'versao.json' && !/\.apk$/i.test(ultimo)) return undefined;
  return resto === ultimo && NOME_DOWNLOAD.test(resto) && !resto.includes('..') ? resto : null;
}

const naoEncontrado = (res: http.ServerResponse): void => {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Arquivo não encontrado.');
};

/** A download from its folder, the path built from the checked name alone; the version file is never cached. */
async function servirDownload(pasta: string | undefined, nome: string | null, res: http.ServerResponse, req: http.IncomingMessage): Promise<void> {
  if (nome === null) return naoEncontrado(res);
  const versao = nome === 'versao.json';
  const info = pasta ? await fs.stat(path.join(path.resolve(pasta), nome)).catch(() => null) : null;
  // no version published yet is an answer, not a missing page: the links page says so, and
  // no browser logs a failed load
  if (!info?.isFile() && versao) {
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
    return;
  }
  if (!pasta || !info?.isFile()) return naoEncontrado(res);
  const arquivo = path.join(path.resolve(pasta), nome);
  res.writeHead(200, {
    'content-type': versao ? TIPOS['.json']! : TIPOS['.apk']!,
    'cache-control': versao ? 'no-store' : 'no-cache',
    'content-length': info.size,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(arquivo).pipe(res);
}

export function criarServidorHttp(o: OpcoesHttp): http.Server {
  const hosts = new Set([
    ...(o.hostsPermitidos ?? []).map((h) => h.toLowerCase()),
    // a configured origin is a name the server is reached under
    ...o.origensPermitidas.map((x) => nomeDoHost(x.replace(/^https?:\/\//, ''))).filter((x): x is string => x !== null),
  ]);
  const proxies = listaDeProxies(o.proxiesConfiaveis ?? []);
  const wss = new WebSocketServer({ noServer: true, maxPayload: TAMANHO_MAXIMO_MENSAGEM });
  wss.on('connection', (ws) => o.aoConectarWs(ws));

  const servidor = http.createServer((req, res) => {
    cabecalhosDeSeguranca(res);
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const segs = url.pathname.split('/').filter(Boolean);
      // own keys only: an app route like /constructor/x is not a JSON route
      const tratador = segs.length >= 2 && Object.hasOwn(o.rotasJson, segs[0]) ? o.rotasJson[segs[0]] : undefined;
      const origemReq = req.headers.origin;
      if (origemReq && o.origensPermitidas.includes(origemReq)) {
        res.setHeader('access-control-allow-origin', origemReq);
        res.setHeader('vary', 'origin');
        res.setHeader('access-control-allow-headers', 'authorization, content-type');
        res.setHeader('access-control-allow-methods', 'POST, GET, OPTIONS');
      }
      const bruto = segs.length >= 2 && Object.hasOwn(o.rotasBrutas ?? {}, segs[0]) ? o.rotasBrutas![segs[0]] : undefined;
      if (bruto || tratador) {
        if (!hostPermitido(req.headers.host, hosts)) {
          return recusar(res, 'permission-denied', 'Endereço do servidor não permitido (configure ALLOWED_HOSTS).');
        }
        if (!origemPermitida(req.headers.origin, req.headers.host, o.origensPermitidas)) {
          return recusar(res, 'permission-denied', 'Origem não permitida.');
        }
      }
      const origem = enderecoDoCliente(req.socket.remoteAddress, req.headers['x-forwarded-for'], proxies);
      if (bruto) return bruto(req, res, segs.slice(1).join('/'), origem);
      if (tratador) return atenderJson(req, res, (corpo) => tratador(segs.slice(1).join('/'), corpo, req.headers, origem));
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      if (req.method === 'HEAD' && url.pathname === '/' && url.searchParams.has('hora')) {
        // the app's clock check: the Date header alone, never from a cache
        res.writeHead(204, { 'cache-control': 'no-store' }).end();
        return;
      }
      const download = nomeDeDownload(url.pathname);
      if (download !== undefined) return servirDownload(o.downloadsDir, download, res, req);
      await servirArquivo(o.distDir, url.pathname, res, req);
    })().catch((e: unknown) => {
      console.error('[http] erro inesperado', e);
      if (!res.headersSent) recusar(res, 'internal', 'Erro interno do servidor.');
      else res.destroy();
    });
  });

  servidor.on('upgrade', (req, socket, head) => {
    // a request line that does not parse as a URL is refused here: thrown in this
    // handler it would take the whole process down
    let url: URL | null = null;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      // refused below
    }
    // a browser page of another site may not open our live connection, under its own name or ours
    if (url?.pathname !== '/ws' || !hostPermitido(req.headers.host, hosts) || !origemPermitida(req.headers.origin, req.headers.host, o.origensPermitidas)) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const local = () => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    if (o.entregarWs) o.entregarWs(req, socket, head, local);
    else local();
  });
  servidor.on('close', () => wss.close());
  return servidor;
}
