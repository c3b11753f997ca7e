/**
 * Helpers for the browser tests: a local platform server on a port of its own with a fresh
 * data folder, and Chromium (see {@link caminhoDoChromium}) driven by playwright-core. Callers
 * stop both in `afterAll`/`finally`; `parar()` and `browser.close()` are safe to call more
 * than once. Test files run side by side, one per core, each with its own servers (on ports
 * the system gives them, with data folders of their own) and browser, so no file waits for
 * another's state; `e2e/preparo.ts` finds (and unpacks) the browser once before any file. No
 * test is retried: one that fails now and then is a fault to find.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { doc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const esperaPeloServidorMs = 30_000;
const esperaPeloFimMs = 5_000;

/** A running local server started by {@link iniciarServidorLocal}. */
export interface ServidorLocal {
  url: string;
  port: number;
  dataDir: string;
  emailAdmin: string;
  senhaAdmin: string;
  /**
   * SIGTERM, waits for the exit (SIGKILL after 5 s), then removes the data folder unless
   * `manterDados` (to start again on it with `iniciarServidorLocal({ DATA_DIR })`).
   * Safe to call more than once, also after {@link matar}.
   */
  parar(opcoes?: { manterDados?: boolean }): Promise<void>;
  /** SIGKILL at once, as a crash would; the data folder stays. */
  matar(): void;
}

function esperarSaida(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null || filho.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => filho.once('exit', () => resolve()));
}

/**
 * Starts `server/main.ts` in a child process with a fresh DATA_DIR, a random administrator
 * password and a port the system gives it when it listens (files running side by side never
 * race for one); `env` adds or overrides settings (pass DATA_DIR and PORT to restart on an
 * existing folder and port). Resolves once the server prints its `http://localhost:<port>` line.
 */
export async function iniciarServidorLocal(
  env: Record<string, string> = {},
): Promise<ServidorLocal> {
  const dataDir = env.DATA_DIR ?? (await mkdtemp(path.join(tmpdir(), 'tarvo-e2e-')));
  const senhaAdmin = env.BOOTSTRAP_ADMIN_PASSWORD ?? randomBytes(12).toString('base64url');
  const emailAdmin = env.BOOTSTRAP_ADMIN_EMAIL ?? 'admin@tarvo.local';

  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: raiz,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      BOOTSTRAP_ADMIN_PASSWORD: senhaAdmin,
      BOOTSTRAP_ADMIN_EMAIL: emailAdmin,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Both pipes are read to the end, or a chatty server would block on a full pipe.
  let saida = '';
  let erros = '';
  filho.stderr?.setEncoding('utf8').on('data', (parte: string) => {
    erros = (erros + parte).slice(-64_000);
  });

  const parar = async ({ manterDados = false }: { manterDados?: boolean } = {}): Promise<void> => {
    if (filho.exitCode === null && filho.signalCode === null) {
      const fim = esperarSaida(filho);
      filho.kill('SIGTERM');
      const prazo = setTimeout(() => filho.kill('SIGKILL'), esperaPeloFimMs);
      await fim;
      clearTimeout(prazo);
    }
    if (!manterDados) await rm(dataDir, { recursive: true, force: true });
  };
  const matar = (): void => {
    filho.kill('SIGKILL');
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const prazo = setTimeout(
        () =>
          reject(
            new Error(
              `[e2e] o servidor não anunciou seu endereço em ${esperaPeloServidorMs / 1000} s`,
            ),
          ),
        esperaPeloServidorMs,
      );
      let anunciado = false;
      filho.stdout?.setEncoding('utf8').on('data', (parte: string) => {
        if (anunciado) return;
        saida += parte;
        const achado = /http:\/\/localhost:(\d+)/.exec(saida);
        if (achado) {
          anunciado = true;
          clearTimeout(prazo);
          resolve(`http://localhost:${achado[1]}`);
        }
      });
      filho.once('error', (erro) => {
        clearTimeout(prazo);
        reject(erro);
      });
      filho.once('exit', (codigo, sinal) => {
        clearTimeout(prazo);
        reject(new Error(`[e2e] o servidor terminou antes de abrir (código ${codigo ?? sinal})`));
      });
    });
    return { url, port: Number(new URL(url).port), dataDir, emailAdmin, senhaAdmin, parar, matar };
  } catch (erro) {
    await parar();
    throw new Error(
      `${(erro as Error).message}\n--- stdout ---\n${saida}\n--- stderr ---\n${erros}`,
      {
        cause: erro,
      },
    );
  }
}

const CHROMIUM_DO_SISTEMA = '/usr/bin/chromium';

/**
 * The browser the tests drive: `CHROMIUM_PATH` when set, else Debian's Chromium when it is
 * installed, else the headless Chromium that the `@sparticuz/chromium` dev dependency ships
 * (unpacked once into the temporary folder). Never a browser downloaded by a test tool.
 */
export async function caminhoDoChromium(): Promise<{ executavel: string; argsExtras: string[] }> {
  if (process.env.CHROMIUM_PATH) return { executavel: process.env.CHROMIUM_PATH, argsExtras: [] };
  if (existsSync(CHROMIUM_DO_SISTEMA)) return { executavel: CHROMIUM_DO_SISTEMA, argsExtras: [] };
  const { default: empacotado } = await import('@sparticuz/chromium');
  // of the package's own flags, only those its build needs to start headless without a GPU
  const precisos = empacotado.args.filter((a) => /^--(no-zygote|use-gl|use-angle|enable-unsafe-swiftshader|in-process-gpu|ignore-gpu-blocklist)/.test(a));
  return { executavel: await empacotado.executablePath(), argsExtras: precisos };
}

/** Headless Chromium (see {@link caminhoDoChromium}); `args` adds flags of the caller's. */
export async function abrirNavegador(args: string[] = []): Promise<Browser> {
  const { executavel, argsExtras } = await caminhoDoChromium();
  return chromium.launch({
    executablePath: executavel,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...argsExtras,
      ...args,
    ],
  });
}

/**
 * Builds the app with extra build settings (e.g. `BOOTSTRAP_ADMIN_EMAIL`)
 * into a fresh temporary folder, for `iniciarServidorLocal({ DIST_DIR })`; dist/ stays as
 * it is. The caller removes the folder.
 */
export async function construirApp(env: Record<string, string>): Promise<string> {
  const saida = await mkdtemp(path.join(tmpdir(), 'tarvo-build-'));
  // Vite refuses a second build of the project while one runs (another test file, or a
  // build beside the suite): that one is waited for and the build tried again
  for (let tentativa = 1; ; tentativa++) {
    const filho = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', saida, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: raiz,
      // the test runner's NODE_ENV=test would make a development-like build
      env: { ...process.env, NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let erros = '';
    filho.stderr?.setEncoding('utf8').on('data', (p: string) => (erros += p));
    const codigo = await new Promise<number | null>((ok) => filho.once('exit', ok));
    if (codigo === 0) return saida;
    if (tentativa < 30 && /another Vite build process/i.test(erros)) {
      await new Promise((ok) => setTimeout(ok, 2_000));
      continue;
    }
    throw new Error(`[e2e] vite build falhou (${codigo}):\n${erros}`);
  }
}

/** An ID token of the account, from the server's own sign-in route. */
export async function tokenDe(url: string, email: string, senha: string): Promise<string> {
  const r = await fetch(`${url}/auth/entrar`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, senha }) });
  const corpo = (await r.json()) as { idToken?: string };
  if (!corpo.idToken) throw new Error(`[e2e] sem token para ${email}: ${JSON.stringify(corpo)}`);
  return corpo.idToken;
}

/** Calls a server function as the token's account; gives its answer, and fails on a refusal. */
export async function chamarFuncao<T = unknown>(url: string, token: string, nome: string, dados: Record<string, unknown>): Promise<T> {
  const r = await fetch(`${url}/functions/${nome}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: dados }),
  });
  const corpo = (await r.json()) as { data?: T; error?: unknown };
  if (corpo.data === undefined) throw new Error(`[e2e] ${nome} recusou: ${JSON.stringify(corpo.error)}`);
  return corpo.data;
}

/** Creates a login through the `criarUsuario` server function, as an administrator's token; gives its uid. */
export async function criarLogin(url: string, token: string, dados: Record<string, unknown>): Promise<string> {
  return (await chamarFuncao<{ uid: string }>(url, token, 'criarUsuario', dados)).uid;
}

/**
 * Signs the server's initial administrator in through the login page and, with `tela`,
 * opens `/app/<tela>` afterwards.
 */
export async function entrarComoAdmin(pagina: Page, servidor: ServidorLocal, tela?: string): Promise<void> {
  await pagina.goto(servidor.url);
  await pagina.getByLabel('E-mail').fill(servidor.emailAdmin);
  await pagina.getByLabel('Senha').fill(servidor.senhaAdmin);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.waitForURL(/\/app\//);
  if (tela) await pagina.goto(`${servidor.url}/app/${tela}`);
}

/**
 * Signs a worker in to the field app (`?app=campo`) with the company code and, with `tela`,
 * opens `/app/<tela>?app=campo` afterwards.
 */
export async function entrarNoCampo(
  pagina: Page,
  servidor: ServidorLocal,
  login: { org: string; usuario: string; senha: string },
  tela?: string,
): Promise<void> {
  await pagina.goto(`${servidor.url}/?app=campo`);
  await pagina.getByLabel('Código da empresa').fill(login.org);
  await pagina.getByLabel('Usuário').fill(login.usuario);
  await pagina.getByLabel('Senha').fill(login.senha);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.waitForURL(/\/app\//, { timeout: 15_000 });
  if (tela) await pagina.goto(`${servidor.url}/app/${tela}?app=campo`);
}

/** A server, a browser and, on request, signed-in pages: the set-up most browser tests share. */
export interface AmbienteE2e {
  servidor: ServidorLocal;
  navegador: Browser;
  /** The app build the server serves when `build` was given (removed by `parar`). */
  dist: string | null;
  /** A fresh browser context with the initial administrator signed in, on `/app/<tela>` when given. */
  paginaComAdmin(tela?: string): Promise<{ contexto: BrowserContext; pagina: Page }>;
  /** A backend client of the server, signed out, that `parar` closes. */
  novoBackend(): BackendLocal;
  /**
   * {@link novoBackend} signed in as the initial administrator; with `perfil`, also its Admin
   * profile in `default-org`, as its first sign-in on the app writes it (so it may create logins).
   */
  backendDoAdmin(o?: { perfil?: boolean }): Promise<BackendLocal>;
  /** Closes the clients and the browser and stops the server; safe to call more than once. */
  parar(): Promise<void>;
}

/**
 * Starts the server (with `env`, on a build of its own made with `build` when given) and the
 * browser (with the flags `args`); call `parar()` in `afterAll`.
 */
export async function prepararAmbiente(
  o: Pick<OpcoesAmbiente, 'env' | 'build' | 'args'> = {},
): Promise<AmbienteE2e> {
  const dist = o.build ? await construirApp(o.build) : null;
  const servidor = await iniciarServidorLocal({ ...(dist ? { DIST_DIR: dist } : {}), ...o.env });
  const clientes: BackendLocal[] = [];
  let navegador: Browser;
  try {
    navegador = await abrirNavegador(o.args);
  } catch (e) {
    await servidor.parar();
    throw e;
  }
  const novoBackend = (): BackendLocal => {
    const b = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
    clientes.push(b);
    return b;
  };
  return {
    servidor,
    navegador,
    dist,
    async paginaComAdmin(tela) {
      const contexto = await navegador.newContext();
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor, tela);
      return { contexto, pagina };
    },
    novoBackend,
    async backendDoAdmin({ perfil = false } = {}) {
      const b = novoBackend();
      await signInWithEmailAndPassword(b.auth, servidor.emailAdmin, servidor.senhaAdmin);
      if (perfil) {
        const uid = b.auth.currentUser!.uid;
        const org = 'default-org';
        await setDoc(doc(b.banco, 'orgs', org, 'usuarios', uid), { uid, orgId: org, nome: 'admin', email: servidor.emailAdmin, role: 'Admin', ativo: true });
      }
      return b;
    },
    async parar() {
      for (const b of clientes.splice(0)) b.fechar();
      await navegador.close().catch(() => undefined);
      await servidor.parar();
      if (dist) await rm(dist, { recursive: true, force: true });
    },
  };
}

/** A write of a commit the page sends, as the socket carries it (`dados` of a set, `campos` of an update). */
export type EscritaVista = { caminho: string; dados?: Record<string, unknown>; campos?: Record<string, unknown> };

/** Answers the commits with a write `recusada` picks as the server's refusal; the rest go through. */
export function recusarGravacoes(p: Page, recusada: (e: EscritaVista) => boolean): Promise<void> {
  return p.routeWebSocket(/\/ws/, (ws) => {
    const srv = ws.connectToServer();
    ws.onMessage((m) => {
      const msg = JSON.parse(String(m)) as { t: string; id?: string; escritas?: EscritaVista[] };
      if (msg.t === 'gravar' && msg.escritas?.some(recusada)) {
        ws.send(JSON.stringify({ t: 'recusada', id: msg.id, codigo: 'permission-denied', mensagem: 'recusada no teste' }));
        return;
      }
      srv.send(m);
    });
  });
}

/** What {@link usarAmbiente} starts: {@link prepararAmbiente}'s settings and the office client. */
export interface OpcoesAmbiente {
  env?: Record<string, string>;
  build?: Record<string, string>;
  args?: string[];
  /** the `escritorio` client: signed out, signed in as the initial administrator, or that with its profile */
  escritorio?: 'anonimo' | 'admin' | 'perfil';
}

/** A stand-in for what exists only once `beforeAll` ran: each use reaches the live object. */
function adiado<T extends object>(alvo: () => T | undefined, nome: string): T {
  const vivo = (): T => {
    const a = alvo();
    if (!a) throw new Error(`[e2e] ${nome} só existe depois do beforeAll (pediu-se o escritório?)`);
    return a;
  };
  return new Proxy({} as T, {
    get(_, chave) {
      const a = vivo();
      const v: unknown = Reflect.get(a, chave, a);
      return typeof v === 'function' ? (v as (...x: unknown[]) => unknown).bind(a) : v;
    },
    set: (_, chave, valor) => Reflect.set(vivo(), chave, valor),
  });
}

/**
 * {@link prepararAmbiente} in the file's `beforeAll` and its `parar` in `afterAll`, with the
 * office client asked for; the server, browser and client handed back answer for the live ones.
 */
export function usarAmbiente(o: OpcoesAmbiente = {}): {
  ambiente: AmbienteE2e;
  servidor: ServidorLocal;
  navegador: Browser;
  escritorio: BackendLocal;
} {
  let ambiente: AmbienteE2e | undefined;
  let escritorio: BackendLocal | undefined;
  beforeAll(async () => {
    ambiente = await prepararAmbiente(o);
    if (o.escritorio === 'anonimo') escritorio = ambiente.novoBackend();
    else if (o.escritorio) escritorio = await ambiente.backendDoAdmin({ perfil: o.escritorio === 'perfil' });
  });
  afterAll(() => ambiente?.parar());
  return {
    ambiente: adiado(() => ambiente, 'o ambiente'),
    servidor: adiado(() => ambiente?.servidor, 'o servidor'),
    navegador: adiado(() => ambiente?.navegador, 'o navegador'),
    escritorio: adiado(() => escritorio, 'o escritório'),
  };
}

/**
 * Waits until the offline cache's worker controls the page, polled on a timer (animation-frame
 * polling stalls in a headless page that is not painting). A page whose worker did not take
 * over in 20 s is reloaded once, as a person's next visit would register it again; what the
 * page saw is printed first, to tell a slow machine from a broken worker.
 */
export async function esperarCacheDoApp(pagina: Page): Promise<void> {
  const diario: string[] = [];
  pagina.on('console', (m) => diario.push(`[console] ${m.type()} ${m.text()}`));
  pagina.on('requestfailed', (r) => diario.push(`[falhou] ${r.url()} ${r.failure()?.errorText ?? ''}`));
  const controlada = () => navigator.serviceWorker.controller !== null;
  for (let tentativa = 1; ; tentativa++) {
    try {
      await pagina.waitForFunction(controlada, undefined, { timeout: 20_000, polling: 250 });
      return;
    } catch (e) {
      const estado = await pagina.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return JSON.stringify({ registro: !!r, instalando: r?.installing?.state, esperando: r?.waiting?.state, ativo: r?.active?.state, pronto: document.readyState });
      });
      console.warn(`[e2e] o cache offline não assumiu a página (tentativa ${tentativa}): ${estado}\n${diario.join('\n')}`);
      if (tentativa === 2) throw e;
      await pagina.reload();
    }
  }
}
