/**
 * Delivery with many listeners open: 10,000 queries on distinct values of one field (as
 * 10,000 tablets and phones would each hold their own post or person), spread over 1,000
 * connections, while writes that concern one of them each arrive at 1,000 a second. Timed
 * from the send of a write to the `mudou` that brings it to its listener.
 */
import type { ConsultaJson } from '../src/core/backend/consulta';
import { rodarCarga, type ResultadoCarga } from './carga';

const OUVINTES = 10_000;
const CONEXOES = 1000;
const POR_CONEXAO = OUVINTES / CONEXOES;
const ESCRITAS_POR_S = 1000;
const AQUECIMENTO_MS = 2000;

/** Runs the load against the server at `url`; `colecao` is where the documents and queries live. */
export function medirOuvintes(
  url: string,
  token: string,
  colecao: string,
  segundos: number,
  progresso: (texto: string) => void,
  /** Once every listener is open, right before the first write (the server's figures start there). */
  antesDaCarga?: () => Promise<void>,
): Promise<ResultadoCarga> {
  const valor = (k: number) => `posto-${k}`;
  const consulta = (k: number): ConsultaJson => ({ colecao, filtros: [{ campo: 'postoId', op: '==', valor: valor(k) }], ordens: [] });
  return rodarCarga({
    url,
    token,
    clientes: CONEXOES,
    intervaloClienteMs: (CONEXOES * 1000) / ESCRITAS_POR_S,
    aquecimentoMs: AQUECIMENTO_MS,
    duracaoMs: segundos * 1000,
    consultasDe: (i) => Array.from({ length: POR_CONEXAO }, (_, j) => consulta(i * POR_CONEXAO + j)),
    commit: (_i, g) => {
      // write g concerns listener k alone, held by another connection than the writer's
      const k = (g * 7919) % OUVINTES;
      const id = `o${g}`;
      return {
        id,
        escritas: [
          {
            tipo: 'set',
            caminho: `${colecao}/ouvido-${k}`,
            dados: { seq: id, postoId: valor(k), nome: `Vigilante ${k}`, situacao: g % 2 ? 'em ronda' : 'no posto', em: Date.now() },
          },
        ],
      };
    },
    aoProgresso: progresso,
    ...(antesDaCarga ? { antesDaCarga } : {}),
  });
}

/** How many listeners the load holds open. */
export const TOTAL_OUVINTES = OUVINTES;
