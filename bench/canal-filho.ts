/**
 * The talk between the bench and a server it runs in a child process, one JSON line per
 * message on stdout, prefixed so the server's own output stays apart. The child says
 * `pronto` once it listens; on `estat` (stdin) it reports its event-loop delay, CPU and
 * memory since the previous report; on `sair`, or when stdin closes because the bench
 * went away, it closes and exits.
 */
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import readline from 'node:readline';
import { atrasoLaco, RESOLUCAO_LACO_MS } from './estatistica';

export const PREFIXO = '@bench ';

export interface EstatFilho {
  lacoP50Ms: number;
  lacoP99Ms: number;
  lacoMaxMs: number;
  /** CPU time over wall time since the last report, in % of one core. */
  cpuPct: number;
  rssMb: number;
  conexoes: number;
  /** CPU of the server's helper processes (its live gateways), in % of one core; absent without any. */
  cpuAuxiliaresPct?: number;
  /** Process ids of those helpers, and their resident memory together. */
  auxiliares?: number[];
  rssAuxiliaresMb?: number;
}

/** Resident memory of a process, in MB (Linux, pages of 4 KiB); null when it cannot be read. */
function rssDe(pid: number): number | null {
  try {
    const paginas = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    return (paginas * 4096) / 2 ** 20;
  } catch {
    return null;
  }
}

/** Clock ticks a process has run, user and system (Linux); null when it cannot be read. */
function ticksDe(pid: number): number | null {
  try {
    // the command name, in brackets, may hold spaces: the fields are counted after it
    const campos = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return Number(campos[11]) + Number(campos[12]);
  } catch {
    return null;
  }
}

/** Linux's clock tick, the unit of /proc/<pid>/stat times. */
const TICKS_POR_S = 100;

export function escreverLinha(m: Record<string, unknown>): void {
  process.stdout.write(PREFIXO + JSON.stringify(m) + '\n');
}

export function servirCanal(
  pronto: Record<string, unknown>,
  conexoes: () => number,
  fechar: () => Promise<void>,
  auxiliares: () => number[] = () => [],
): void {
  const laco = monitorEventLoopDelay({ resolution: RESOLUCAO_LACO_MS });
  laco.enable();
  let cpuAntes = process.cpuUsage();
  let desde = performance.now();
  let saindo = false;
  let ticksAntes = new Map<number, number>();
  const ticksAuxiliares = () => {
    const m = new Map<number, number>();
    for (const pid of auxiliares()) {
      const t = ticksDe(pid);
      if (t !== null) m.set(pid, t);
    }
    return m;
  };
  ticksAntes = ticksAuxiliares();

  const sair = () => {
    if (saindo) return;
    saindo = true;
    laco.disable();
    // a close that hangs must not keep the process alive
    setTimeout(() => process.exit(2), 5000).unref();
    fechar().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('falha ao fechar', e);
        process.exit(1);
      },
    );
  };

  const entrada = readline.createInterface({ input: process.stdin });
  entrada.on('line', (linha) => {
    const comando = linha.trim();
    if (comando === 'estat') {
      const cpu = process.cpuUsage(cpuAntes);
      const agora = performance.now();
      const ticks = ticksAuxiliares();
      let gastos = 0;
      // a helper started since the last report counts from its start
      for (const [pid, t] of ticks) gastos += t - (ticksAntes.get(pid) ?? 0);
      ticksAntes = ticks;
      const estat: EstatFilho = {
        lacoP50Ms: atrasoLaco(laco, 50),
        lacoP99Ms: atrasoLaco(laco, 99),
        lacoMaxMs: atrasoLaco(laco, 'max'),
        cpuPct: ((cpu.user + cpu.system) / 1000 / Math.max(1, agora - desde)) * 100,
        rssMb: process.memoryUsage().rss / 2 ** 20,
        conexoes: conexoes(),
        ...(ticks.size > 0
          ? {
              cpuAuxiliaresPct: ((gastos / TICKS_POR_S) * 1000 * 100) / Math.max(1, agora - desde),
              auxiliares: [...ticks.keys()],
              rssAuxiliaresMb: [...ticks.keys()].reduce((soma, pid) => soma + (rssDe(pid) ?? 0), 0),
            }
          : {}),
      };
      laco.reset();
      cpuAntes = process.cpuUsage();
      desde = agora;
      escreverLinha({ t: 'estat', ...estat });
    } else if (comando === 'sair') sair();
  });
  entrada.on('close', sair);
  process.once('SIGTERM', sair);
  escreverLinha({ t: 'pronto', ...pronto });
}
