/**
 * A node of a store of one million documents: the store filled as a database in service
 * would be (a year of punches of typical size, written before this node ever ran), a new
 * node started over it (it reads the whole store into its copy on disk), stopped, a minute
 * of the position load written through another node meanwhile, then started again over its
 * copy. Its memory (the largest resident set of its main process) and the time each start
 * took until the node answers.
 */
import { readFileSync } from 'node:fs';
import type { PostgresDeTeste } from '../server/testes/postgres';
import { ORG_BENCH } from './constantes';
import { numero } from './estatistica';
import type { Filho } from './filho';

export const DOCUMENTOS_MILHAO = 1_000_000;
/** How long the node is down while the others write. */
export const PARADO_MS = 60_000;

export interface ResultadoMilhao {
  /** The documents' mean JSON text, in bytes. */
  tamanhoMedio: number;
  /** From the first start (the whole store read) to the node answering, s. */
  primeiraS: number;
  /** The largest resident set of its main process over the first start, MB. */
  primeiraPicoMb: number;
  /** The changes the others wrote while it was down. */
  escritasParado: number;
  /** From the restart to the node answering, s. */
  reinicioS: number;
  /** The largest resident set of its main process over the restart, and once it answers, MB. */
  reinicioPicoMb: number;
  reinicioRssMb: number;
}

/** Resident memory of a process now and at its largest (Linux), MB. */
function memoriaDe(pid: number): { rss: number; pico: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (nome: string) => Number(new RegExp(`^${nome}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kb('VmRSS') / 1024, pico: kb('VmHWM') / 1024 };
}

/**
 * Fills the store with a million punches the feed never held, as a database filled before
 * this node: each as the time clock writes one (about 400 bytes of JSON).
 */
async function preencher(banco: PostgresDeTeste): Promise<number> {
  const c = await banco.cliente();
  try {
    await c.query(`WITH c AS (UPDATE tarvo_contador SET versao = versao + 1 WHERE um RETURNING versao)
      INSERT INTO tarvo_docs (colecao, id, dados, versao)
      SELECT 'orgs/${ORG_BENCH}/pontos', 'historico-' || k, jsonb_build_object(
        'funcionarioId', 'funcionario-' || (k % 3000),
        'nome', 'Colaborador ' || (k % 3000),
        'postoId', 'posto-' || (k % 200),
        'dispositivoId', 'relogio-' || (k % 400),
        'tipo', (ARRAY['entrada', 'saida_intervalo', 'volta_intervalo', 'saida'])[1 + k % 4],
        'metodo', 'facial',
        'data', chr(1) || 'T' || to_char(to_timestamp(1735700000 + k * 31) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') || '.000000000Z',
        'recebidoEm', chr(1) || 'T' || to_char(to_timestamp(1735700001 + k * 31) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') || '.000000000Z',
        'lat', -23.55 + (k % 1000) / 100000.0,
        'lng', -46.63 + (k % 997) / 100000.0,
        'precisao', k % 30,
        'nsr', k,
        'hash', md5(k::text),
        'observacao', 'Marcação registrada pelo relógio do posto'
      ), c.versao
      FROM c, generate_series(1, ${DOCUMENTOS_MILHAO}) AS k`);
    const r = await c.query<{ m: string }>(`SELECT avg(length(dados::text))::int AS m FROM tarvo_docs WHERE colecao = 'orgs/${ORG_BENCH}/pontos'`);
    return Number(r.rows[0].m);
  } finally {
    await c.end();
  }
}

/**
 * `iniciar` starts the node under test in its data folder (the same each time); `escrever`
 * writes through the other nodes for the time given and says how many commits it made.
 */
export async function medirMilhao(
  banco: PostgresDeTeste,
  iniciar: () => Promise<Filho<unknown>>,
  escrever: (ms: number) => Promise<number>,
  progresso: (texto: string) => void,
): Promise<ResultadoMilhao> {
  progresso(`postgresql: ${DOCUMENTOS_MILHAO} documentos no banco`);
  const tamanhoMedio = await preencher(banco);
  const partir = async () => {
    const t = performance.now();
    const no = await iniciar();
    const s = (performance.now() - t) / 1000;
    return { no, s, ...memoriaDe(no.pid) };
  };
  progresso(`postgresql: um nó novo lê os ${DOCUMENTOS_MILHAO} documentos (${tamanhoMedio} bytes em média) para a sua cópia`);
  const primeira = await partir();
  progresso(`postgresql: pronto em ${numero(primeira.s)} s, pico de ${numero(primeira.pico)} MB; parado por ${PARADO_MS / 1000} s enquanto os outros gravam`);
  await primeira.no.encerrar();
  const escritasParado = await escrever(PARADO_MS);
  const reinicio = await partir();
  try {
    progresso(`postgresql: de volta, pronto em ${numero(reinicio.s)} s`);
    return {
      tamanhoMedio,
      primeiraS: primeira.s,
      primeiraPicoMb: primeira.pico,
      escritasParado,
      reinicioS: reinicio.s,
      reinicioPicoMb: reinicio.pico,
      reinicioRssMb: reinicio.rss,
    };
  } finally {
    await reinicio.no.encerrar();
  }
}
