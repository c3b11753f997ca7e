/**
 * How many commits a second a server holds: position-style updates from 2,000
 * connections at an offered rate raised step by step (10 s each) until the p99
 * acknowledgement passes 50 ms or acknowledgements fall behind, then the best rate held
 * for 30 s (if it does not hold that long, the highest of the two steps below it that
 * does). The same procedure runs against the bare floor, so both figures come out the
 * same way; the clients are spread over a few processes, so that the measuring side is
 * not what falls behind. Bounded: at most `TAXAS.length` steps and three holds.
 */
import type { EstatFilho } from './canal-filho';
import type { ResultadoCarga } from './carga';
import { rodarCargaEmProcessos } from './clientes';
import { numero, percentil } from './estatistica';

const CLIENTES = 2000;
/** Processes the clients are spread over, so that the measuring side keeps up at the top rates. */
const PROCESSOS_CLIENTE = 4;
/** Offered rates, commits per second, in the order they are tried. */
const TAXAS = [1000, 2000, 3000, 5000, 7500, 10_000, 12_500, 15_000, 20_000, 25_000];
const DEGRAU_MS = 10_000;
const SUSTENTAR_MS = 30_000;
const AQUECIMENTO_MS = 1000;
const LIMITE_P99_MS = 50;
/** After the last send: whatever is not acknowledged by then has fallen behind. */
const PRAZO_FINAL_MS = 2000;
/** After a step not held: the server counts as idle under this CPU, waited for at most this long. */
const OCIOSO_CPU_PCT = 15;
const OCIOSO_PRAZO_MS = 60_000;

/** One step of the climb. */
export interface Degrau {
  oferecida: number;
  duracaoMs: number;
  enviadaPorS: number;
  ackP99Ms: number;
  semResposta: number;
  /** Refused commits and dropped connections: any is a step not held. */
  falhas: number;
  manteve: boolean;
  /** The measuring side's own delays: a client that falls behind inflates the figures. */
  lacoClienteP99Ms: number;
  atrasoEnvioP99Ms: number;
  /** The server during the step, when it reports (the warm-up included). */
  servidor?: EstatFilho;
}

/** Result of the climb: the highest rate held for the whole hold, and the steps taken. */
export interface ResultadoSustentado {
  commitsPorS: number;
  degraus: Degrau[];
}

/** A held step: every commit acknowledged, p99 within bound, and the load really sent at that rate. */
function avaliar(oferecida: number, duracaoMs: number, r: ResultadoCarga): Degrau {
  const ackP99Ms = percentil(r.ack, 99);
  const faltas = r.semResposta + Object.values(r.recusadas).reduce((a, b) => a + b, 0);
  return {
    oferecida,
    duracaoMs,
    enviadaPorS: r.taxa,
    ackP99Ms,
    semResposta: r.semResposta,
    falhas: faltas - r.semResposta + r.conexoesCaidas,
    manteve: faltas === 0 && r.conexoesCaidas === 0 && r.confirmadas === r.enviadas && ackP99Ms <= LIMITE_P99_MS && r.taxa >= oferecida * 0.97,
    lacoClienteP99Ms: r.lacoClienteP99Ms,
    atrasoEnvioP99Ms: r.atrasoEnvioP99Ms,
  };
}

/**
 * Climbs the rates against the server at `url` (or the nodes at those addresses, the
 * clients spread evenly over them). Client i keeps updating the document `docBase + i`.
 */
export async function medirSustentado(
  nome: string,
  url: string | readonly string[],
  token: string | undefined,
  docBase: string,
  progresso: (texto: string) => void,
  /** The climb starts at the first rate at least this high (0: from the bottom). */
  taxaInicial = 0,
  /** The server's figures since the last call, when it reports them. */
  estatServidor?: () => Promise<EstatFilho>,
): Promise<ResultadoSustentado> {
  let rodada = 0;
  const degrau = async (taxa: number, duracaoMs: number): Promise<Degrau> => {
    // ids unique across steps: a repeated one would be answered as already applied, for free
    const prefixo = `s${rodada++}-`;
    progresso(`${nome}: sustentado, ${numero(taxa)} commits/s por ${duracaoMs / 1000} s`);
    await estatServidor?.();
    const r = await rodarCargaEmProcessos({
      url,
      ...(token ? { token } : {}),
      clientes: CLIENTES,
      processos: PROCESSOS_CLIENTE,
      intervaloClienteMs: (CLIENTES * 1000) / taxa,
      aquecimentoMs: AQUECIMENTO_MS,
      duracaoMs,
      prazoFinalMs: PRAZO_FINAL_MS,
      prefixo,
      docBase,
    });
    const d = avaliar(taxa, duracaoMs, r);
    if (estatServidor) d.servidor = await estatServidor();
    progresso(`${nome}:   enviados ${numero(d.enviadaPorS)}/s, ack p99 ${numero(d.ackP99Ms)} ms, ${d.semResposta} sem confirmação: ${d.manteve ? 'manteve' : 'não manteve'}`);
    return d;
  };

  const degraus: Degrau[] = [];
  /**
   * A step not held leaves commits queued in the server; the next one would be measured
   * against that backlog. Waits (bounded) for the server to come back to idle first.
   */
  const esperarOcioso = async () => {
    if (!estatServidor) return;
    const limite = Date.now() + OCIOSO_PRAZO_MS;
    await estatServidor();
    while (Date.now() < limite) {
      await new Promise((ok) => setTimeout(ok, 1000));
      if ((await estatServidor()).cpuPct < OCIOSO_CPU_PCT) return;
    }
  };
  const primeira = Math.max(0, TAXAS.findIndex((t) => t >= taxaInicial));
  let melhor = primeira - 1;
  for (let i = primeira; i < TAXAS.length; i++) {
    const d = await degrau(TAXAS[i], DEGRAU_MS);
    degraus.push(d);
    if (!d.manteve) {
      await esperarOcioso();
      break;
    }
    melhor = i;
  }
  // the hold: the best step for 30 s, else the highest below it that lasts (three tries at most)
  for (let i = melhor; i >= 0 && i >= melhor - 2 && i >= primeira; i--) {
    const d = await degrau(TAXAS[i], SUSTENTAR_MS);
    degraus.push(d);
    if (d.manteve) return { commitsPorS: TAXAS[i], degraus };
    await esperarOcioso();
  }
  return { commitsPorS: 0, degraus };
}

/** The steps in one line each, for the details. */
export function descreverSustentado(rotulo: string, r: ResultadoSustentado): string[] {
  return [
    `  ${rotulo}, sustentado: ${numero(r.commitsPorS)} commits/s por ${SUSTENTAR_MS / 1000} s`,
    ...r.degraus.map(
      (d) =>
        `    ${numero(d.oferecida)}/s por ${d.duracaoMs / 1000} s: enviados ${numero(d.enviadaPorS)}/s, ack p99 ${numero(d.ackP99Ms)} ms, ` +
        `${d.semResposta} sem confirmação, ${d.falhas} recusas/quedas, ${d.manteve ? 'manteve' : 'não manteve'}` +
        ` | cliente: laço p99 ${numero(d.lacoClienteP99Ms)} ms, envio p99 ${numero(d.atrasoEnvioP99Ms)} ms` +
        (d.servidor ? ` | servidor: CPU ${numero(d.servidor.cpuPct)}% de um núcleo, laço p99 ${numero(d.servidor.lacoP99Ms)} ms, RSS ${numero(d.servidor.rssMb)} MB` : '') +
        (d.servidor?.cpuAuxiliaresPct !== undefined ? `, portões ${numero(d.servidor.cpuAuxiliaresPct)}%` : ''),
    ),
  ];
}
