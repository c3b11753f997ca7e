/**
 * Several server nodes over one PostgreSQL, each a `server/main.ts` child process on a port
 * of its own of 127.0.0.1, with the token secret and files folder they share and a data
 * folder each. `fechar()` stops them and removes the folders.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two folders above this one; the child runs there so that the relative `server/main.ts` resolves
 * whatever folder the tests were started from.
 */
const RAIZ = path.resolve(import.meta.dirname, '../..');
export const SENHA_ADMIN_NOS = 'senha-do-admin-dos-nos';

export interface NoDoServidor {
  url: string;
  porta: number;
  processo: ChildProcess;
  /** What the node printed (stdout and stderr). */
  linhas: string[];
  /** Its own data folder (`DATA_DIR`). */
  dataDir: string;
}

export interface Nos {
  nos: NoDoServidor[];
  fechar(): Promise<void>;
}

/**
 * Settles on whichever comes first: the line announcing the address, the child's exit, or 30
 * seconds. Later calls to `ok` or `falha` have no effect on a settled promise, so a node killed by
 * a test after it started causes no rejection here.
 */
function iniciarNo(env: NodeJS.ProcessEnv & { DATA_DIR: string }): Promise<NoDoServidor> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RAIZ,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const linhas: string[] = [];
  return new Promise((ok, falha) => {
    const prazo = setTimeout(() => {
      processo.kill('SIGKILL');
      falha(new Error(`o nó não iniciou:\n${linhas.join('\n')}`));
    }, 30_000);
    const ler = (b: Buffer) => {
      for (const l of b.toString().split('\n')) {
        // Text ending in a newline splits into a last empty piece, which is skipped.
        if (l === '') continue;
        linhas.push(l);
        // The system picks the port, as `PORT` is 0, so the output is the only place to learn it:
        // a line ending in port 41234 gives `porta` 41234.
        const m = /rodando em (http:\/\/localhost:(\d+))/.exec(l);
        if (m) {
          clearTimeout(prazo);
          ok({ url: m[1]!.replace('localhost', '127.0.0.1'), porta: Number(m[2]), processo, linhas, dataDir: env.DATA_DIR });
        }
      }
    };
    processo.stdout.on('data', ler);
    processo.stderr.on('data', ler);
    processo.once('exit', (codigo) => {
      clearTimeout(prazo);
      falha(new Error(`o nó saiu (${codigo}):\n${linhas.join('\n')}`));
    });
  });
}

export async function abrirNos(quantos: number, bancoUrl: string, env: Record<string, string> = {}): Promise<Nos> {
  const raiz = mkdtempSync(path.join(tmpdir(), 'tarvo-nos-'));
  // Built once per call, so the random secrets are the same for all the nodes; just `DATA_DIR` is
  // added per node. The caller's `env` comes last and wins.
  const comum: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: bancoUrl,
    AUTH_SECRET: randomBytes(32).toString('base64url'),
    SECRETS_KEY: randomBytes(32).toString('base64'),
    FILES_DIR: path.join(raiz, 'arquivos'),
    BOOTSTRAP_ADMIN_PASSWORD: SENHA_ADMIN_NOS,
    WS_PROCESSES: '0',
    ...env,
  };
  const nos: NoDoServidor[] = [];
  const fechar = async () => {
    await Promise.all(
      nos.map(
        (n) =>
          new Promise<void>((ok) => {
            // A process that has already ended will not emit `exit` again, so waiting for it would
            // hang.
            if (n.processo.exitCode !== null || n.processo.signalCode !== null) return ok();
            n.processo.once('exit', () => ok());
            n.processo.kill('SIGTERM');
            // A node that ignores SIGTERM is killed after 5 seconds; `unref` keeps this timer from
            // holding the test process open.
            setTimeout(() => n.processo.kill('SIGKILL'), 5_000).unref();
          }),
      ),
    );
    rmSync(raiz, { recursive: true, force: true });
  };
  try {
    // started together, as a deployment's nodes come up
    const iniciados = await Promise.allSettled(
      Array.from({ length: quantos }, (_, i) => iniciarNo({ ...comum, DATA_DIR: path.join(raiz, `no${i + 1}`) })),
    );
    // The nodes that did start are recorded before the failure is thrown, so `fechar` can stop
    // them: with three asked for and one failing, two are closed.
    for (const r of iniciados) if (r.status === 'fulfilled') nos.push(r.value);
    const falha = iniciados.find((r) => r.status === 'rejected');
    if (falha) throw (falha as PromiseRejectedResult).reason;
  } catch (e) {
    await fechar();
    throw e;
  }
  return { nos, fechar };
}
