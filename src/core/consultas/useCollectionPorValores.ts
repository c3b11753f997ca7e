/**
 * The live view of the documents of one collection whose `campo` is one of `valores`: one
 * listener per 30 values (the most an `in` filter takes), their answers put together. Used
 * where the rules let a caller read only some records by a query naming them (some people's,
 * the posts of a client's own).
 */
import { useEffect, useMemo, useState } from 'react';
import { onSnapshot, query, where, type DocumentData, type ErroBackend } from '../backend';
import { useSessao } from '../auth/AuthProvider';
import { colRef } from '../dados/dados';
import { useContaAtual } from './contaAtual';
import type { ComId } from './useCollection';

/** The most values one `in` filter holds. */
export const VALORES_POR_CONSULTA = 30;

/** The values in groups of at most 30, in their order, each value once. */
export function gruposDeValores(valores: readonly string[]): string[][] {
  const unicos = [...new Set(valores)];
  const grupos: string[][] = [];
  for (let i = 0; i < unicos.length; i += VALORES_POR_CONSULTA) grupos.push(unicos.slice(i, i + VALORES_POR_CONSULTA));
  return grupos;
}

export interface ResultadoPorValores<T> {
  /** The documents found so far, group after group (a failed group counts as none). */
  data: ComId<T>[];
  /** True until every group answered once (or failed). */
  loading: boolean;
  /** The failure of a group, or null. */
  error: ErroBackend | null;
}

interface Visto<T> {
  chave: string;
  grupos: Record<number, ComId<T>[]>;
  erro: ErroBackend | null;
}

/**
 * Listeners per group of 30 values, closed when the collection, the field, the values, the
 * organisation or the account change and when the screen closes; none for no value. A
 * failure is logged under `[etiqueta]` when one is given.
 */
export function useCollectionPorValores<T extends object = DocumentData>(col: string, campo: string, valores: readonly string[], etiqueta?: string): ResultadoPorValores<T> {
  const uid = useContaAtual();
  const sessao = useSessao();
  const caminho = uid === null ? null : colRef(sessao, col).path;
  const grupos = JSON.stringify(gruposDeValores(valores));
  // everything that names the listeners: a new key starts from nothing
  const chave = JSON.stringify([caminho, uid, col, campo, grupos]);
  const [visto, setVisto] = useState<Visto<T>>({ chave: '', grupos: {}, erro: null });

  useEffect(() => {
    if (caminho === null) return;
    const lista = JSON.parse(grupos) as string[][];
    const anotar = (i: number, docs: ComId<T>[], erro: ErroBackend | null) =>
      setVisto((v) => {
        const base = v.chave === chave ? v : { chave, grupos: {}, erro: null };
        return { chave, grupos: { ...base.grupos, [i]: docs }, erro: erro ?? base.erro };
      });
    const pararTodos = lista.map((grupo, i) =>
      onSnapshot(
        query(colRef(sessao, col), where(campo, 'in', grupo)),
        (snap) => anotar(i, snap.docs.map((d) => ({ id: d.id, ...d.data() }) as ComId<T>), null),
        (erro) => {
          if (etiqueta) console.error(`[${etiqueta}]`, erro);
          anotar(i, [], erro);
        },
      ),
    );
    return () => pararTodos.forEach((parar) => parar());
  }, [caminho, sessao, col, campo, grupos, chave, etiqueta]);

  return useMemo(() => {
    const total = (JSON.parse(grupos) as string[][]).length;
    const atual = visto.chave === chave ? visto : null;
    const respondidos = atual ? Object.keys(atual.grupos).length : 0;
    return { data: atual ? Object.values(atual.grupos).flat() : [], loading: caminho !== null && respondidos < total, error: atual?.erro ?? null };
  }, [visto, chave, grupos, caminho]);
}
