/**
 * Documents at the fields' limit written while the position load runs: one connection sends
 * a document of 20,000 fields (the most a document may hold) every so often, and the other
 * writers' acknowledgements are timed as usual. What one such commit costs the server's
 * event loop (parsed, checked, applied, kept, told) every other writer waits for.
 */
import WebSocket from 'ws';
import { MAXIMO_CAMPOS_POR_DOCUMENTO } from '../src/core/backend/valores';
import { rodarCarga, type OpcoesCarga, type ResultadoCarga } from './carga';

/** One document at the limit every this many ms. */
export const INTERVALO_LIMITE_MS = 500;

export interface ResultadoCampos {
  outros: ResultadoCarga;
  /** The documents at the limit: their acknowledgements (ms), and how many were refused. */
  limiteAck: number[];
  limiteRecusadas: number;
}

/** The fields of a document at the limit, as its text: `campo0` … one a number, some a text. */
function dadosNoLimite(): string {
  const dados: Record<string, unknown> = {};
  for (let i = 0; i < MAXIMO_CAMPOS_POR_DOCUMENTO; i++) dados[`campo${i}`] = i % 3 === 0 ? `valor ${i}` : i;
  return JSON.stringify(dados);
}

/**
 * Runs the other writers' load (`outros`) and, over the same time, one writer of documents
 * at the limit into `caminhoBase` + a number.
 */
export async function medirCampos(url: string, token: string, caminhoBase: string, outros: OpcoesCarga): Promise<ResultadoCampos> {
  const dados = dadosNoLimite();
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise<void>((ok, falha) => ws.once('open', () => ok()).once('error', falha));
  const enviadas = new Map<string, number>();
  const limiteAck: number[] = [];
  let limiteRecusadas = 0;
  let autenticado: () => void = () => undefined;
  const pronto = new Promise<void>((ok) => (autenticado = ok));
  ws.on('message', (b) => {
    const m = JSON.parse(b.toString()) as { t: string; id?: string };
    if (m.t === 'auth') autenticado();
    if ((m.t === 'confirmada' || m.t === 'recusada') && m.id !== undefined) {
      const t = enviadas.get(m.id);
      if (t === undefined) return;
      enviadas.delete(m.id);
      if (m.t === 'confirmada') limiteAck.push(performance.now() - t);
      else limiteRecusadas++;
    }
  });
  ws.send(JSON.stringify({ t: 'auth', token }));
  await pronto;
  let vez: NodeJS.Timeout | null = null;
  let n = 0;
  try {
    const r = await rodarCarga({
      ...outros,
      antesDaCarga: async () => {
        await outros.antesDaCarga?.();
        // the text is made once: the writer's own work stays out of the other writers' times
        vez = setInterval(() => {
          const id = `limite${n}`;
          enviadas.set(id, performance.now());
          ws.send(`{"t":"gravar","id":"${id}","escritas":[{"tipo":"set","caminho":"${caminhoBase}${n++ % 10}","dados":${dados}}]}`);
        }, INTERVALO_LIMITE_MS);
      },
      depoisDaCarga: async () => {
        if (vez) clearInterval(vez);
        vez = null;
        await outros.depoisDaCarga?.();
      },
    });
    return { outros: r, limiteAck, limiteRecusadas };
  } finally {
    if (vez) clearInterval(vez);
    ws.close();
  }
}
