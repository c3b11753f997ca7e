/**
 * The bench's side of a server running in a child process (see canal-filho): starts it,
 * waits for `pronto`, asks for reports, keeps whatever else it prints, and stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { PREFIXO, type EstatFilho } from './canal-filho';

export interface Filho<P> {
  pronto: P;
  pid: number;
  estat(): Promise<EstatFilho>;
  /** Lines the server printed on its own (stdout and stderr), oldest first. */
  saidas: string[];
  encerrar(): Promise<void>;
}

const PRAZO_PRONTO_MS = 30_000;
const PRAZO_ESTAT_MS = 5_000;
const PRAZO_SAIDA_MS = 6_000;
const MAXIMO_SAIDAS = 200;

function esperarSaida(p: ChildProcess, ms: number): Promise<boolean> {
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve(true);
  return new Promise((ok) => {
    const t = setTimeout(() => ok(false), ms);
    p.once('exit', () => {
      clearTimeout(t);
      ok(true);
    });
  });
}

/** `prazoProntoMs`: how long it may take to say it is ready (a node that reads a large store at its first start takes longer). */
export function iniciarFilho<P>(raiz: string, arquivo: string, env: Record<string, string>, prazoProntoMs = PRAZO_PRONTO_MS): Promise<Filho<P>> {
  // BENCH_CPU_PROF=<folder> has each server write a V8 CPU profile there when it exits
  const perfil = process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : [];
  const p = spawn(process.execPath, [...perfil, '--import', 'tsx', arquivo], {
    cwd: raiz,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const saidas: string[] = [];
  const guardar = (origem: string, linha: string) => {
    if (saidas.length < MAXIMO_SAIDAS) saidas.push(`${origem}: ${linha}`);
  };
  const esperandoEstat: ((e: EstatFilho) => void)[] = [];
  let encerrado = false;

  const encerrar = async (): Promise<void> => {
    if (encerrado) return;
    encerrado = true;
    if (p.exitCode !== null || p.signalCode !== null) return;
    p.stdin?.write('sair\n');
    p.stdin?.end();
    if (await esperarSaida(p, PRAZO_SAIDA_MS)) return;
    p.kill('SIGKILL');
    await esperarSaida(p, PRAZO_SAIDA_MS);
  };

  return new Promise((ok, falha) => {
    let pronto = false;
    const prazo = setTimeout(() => {
      void encerrar();
      falha(new Error(`${arquivo} não ficou pronto em ${prazoProntoMs / 1000} s:\n${saidas.join('\n')}`));
    }, prazoProntoMs);

    readline.createInterface({ input: p.stderr }).on('line', (l) => guardar('stderr', l));
    readline.createInterface({ input: p.stdout }).on('line', (linha) => {
      if (!linha.startsWith(PREFIXO)) return guardar('stdout', linha);
      const m = JSON.parse(linha.slice(PREFIXO.length)) as { t: string } & Record<string, unknown>;
      if (m.t === 'estat') esperandoEstat.shift()?.(m as unknown as EstatFilho);
      else if (m.t === 'pronto' && !pronto) {
        pronto = true;
        clearTimeout(prazo);
        ok({
          pronto: m as unknown as P,
          pid: p.pid ?? -1,
          saidas,
          encerrar,
          estat: () =>
            new Promise<EstatFilho>((resolve, rejeitar) => {
              const t = setTimeout(() => rejeitar(new Error(`${arquivo} não respondeu ao pedido de estatísticas.`)), PRAZO_ESTAT_MS);
              esperandoEstat.push((e) => {
                clearTimeout(t);
                resolve(e);
              });
              p.stdin?.write('estat\n');
            }),
        });
      }
    });
    p.once('exit', (codigo, sinal) => {
      if (pronto) {
        if (!encerrado) guardar('saída', `o processo terminou sozinho (código ${codigo}, sinal ${sinal})`);
        return;
      }
      clearTimeout(prazo);
      falha(new Error(`${arquivo} terminou antes de ficar pronto (código ${codigo}):\n${saidas.join('\n')}`));
    });
    p.once('error', (e) => {
      clearTimeout(prazo);
      falha(e);
    });
  });
}
