/**
 * The live view of one collection of the current organisation: it follows the store while
 * the screen is open, restarts only when the wanted query changes (another collection,
 * organisation, constraints, or a sign-in/out), and stops when the screen closes.
 */
import { useEffect, useState } from 'react';
import {
  onSnapshot,
  query,
  queryEqual,
  type DocumentData,
  type ErroBackend,
  type Query,
  type QueryConstraint,
} from '../backend';
import { useSessao } from '../auth/AuthProvider';
import { colRef } from '../dados/dados';
import { useContaAtual } from './contaAtual';

/** A collection name no collection can bear: pass it when the view is not wanted yet. */
export const NAO_ASSINAR = '\u0000nao-assinar';

export type ComId<T> = T & { id: string };

export interface ResultadoColecao<T = DocumentData> {
  /** One record per document (fields plus `id`), in the order the store delivers them. */
  data: ComId<T>[];
  /** True while the first answer of the current query is awaited. */
  loading: boolean;
  /** The store's failure of the current query, or null. */
  error: ErroBackend | null;
}

interface Estado<T> {
  /** The last wanted query (null: nothing wanted). */
  consulta: Query | null;
  /** The log tag of that query. */
  etiqueta: string;
  resultado: ResultadoColecao<T>;
}

const VAZIO: ResultadoColecao<never> = Object.freeze({ data: [], loading: false, error: null });
const INICIAL: ResultadoColecao<never> = Object.freeze({ data: [], loading: true, error: null });

function mesmaConsulta(a: Query | null, b: Query | null): boolean {
  return a === null || b === null ? a === b : queryEqual(a, b);
}

/**
 * `useCollection('funcionarios', where('status', '==', 'Ativo'), orderBy('nome'))`.
 * A failed listener is not started again: the view stays in error until the query changes.
 */
export function useCollection<T extends object = DocumentData>(
  col: string,
  ...restricoes: QueryConstraint[]
): ResultadoColecao<T> {
  const uid = useContaAtual();
  const sessao = useSessao();
  const desejada = uid === null || col === NAO_ASSINAR ? null : query(colRef(sessao, col), ...restricoes);
  return useConsultaAoVivo<T>(desejada, `useCollection:${col}`);
}

/**
 * The live view of `desejada` (null: nothing wanted, empty and not loading), as
 * `useCollection` keeps it; a listener failure is logged under `[etiqueta]`.
 */
export function useConsultaAoVivo<T extends object = DocumentData>(
  desejada: Query | null,
  etiqueta: string,
): ResultadoColecao<T> {
  const [estado, setEstado] = useState<Estado<T>>({ consulta: null, etiqueta, resultado: INICIAL });
  let atual = estado;
  if (!mesmaConsulta(estado.consulta, desejada)) {
    // a new query: adjusted while drawing, so this very drawing already shows `loading`
    atual = {
      consulta: desejada,
      etiqueta,
      resultado: desejada === null ? VAZIO : { ...estado.resultado, loading: true },
    };
    setEstado(atual);
  }

  const { consulta, etiqueta: tag } = atual;
  useEffect(() => {
    if (consulta === null) return;
    return onSnapshot(
      consulta,
      (snap) => {
        const data = snap.docs.map((d) => ({ id: d.id, ...d.data() }) as ComId<T>);
        setEstado((s) =>
          s.consulta === consulta ? { ...s, resultado: { data, loading: false, error: null } } : s,
        );
      },
      (erro) => {
        console.error(`[${tag}]`, erro);
        setEstado((s) =>
          s.consulta === consulta
            ? { ...s, resultado: { data: [], loading: false, error: erro } }
            : s,
        );
      },
    );
    // the listener belongs to the query object, which an equal query keeps; a failure
    // leaves it in place, so a failed listener is not started again
  }, [consulta, tag]);

  return atual.resultado;
}
