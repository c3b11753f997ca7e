/**
 * The live view of the documents of one collection whose `campo` is one of `valores`: one
 * listener per 30 values (the most an `in` filter takes), their answers put together. Used
 * where the rules let a caller read only some people's records by a query naming them.
 */
import { useEffect, useMemo, useState } from 'react';
import { onSnapshot, query, where, type DocumentData } from '../backend';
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

/** The documents found so far (a failed group counts as none) and whether every group answered. */
export function useCollectionPorValores<T extends object = DocumentData>(col: string, campo: string, valores: readonly string[]): { data: ComId<T>[]; loading: boolean } {
  const uid = useContaAtual();
  const chave = JSON.stringify(gruposDeValores(valores));
  const [visto, setVisto] = useState<{ chave: string; uid: string | null; grupos: Record<number, ComId<T>[]> }>({ chave: '', uid: null, grupos: {} });

  useEffect(() => {
    if (uid === null) return;
    const grupos = JSON.parse(chave) as string[][];
    const pararTodos = grupos.map((grupo, i) =>
      onSnapshot(
        query(colRef(col), where(campo, 'in', grupo)),
        (snap) => {
          const docs = snap.docs.map((d) => ({ id: d.id, ...d.data() }) as ComId<T>);
          setVisto((v) => (v.chave === chave && v.uid === uid ? { ...v, grupos: { ...v.grupos, [i]: docs } } : { chave, uid, grupos: { [i]: docs } }));
        },
        () => setVisto((v) => (v.chave === chave && v.uid === uid ? { ...v, grupos: { ...v.grupos, [i]: [] } } : { chave, uid, grupos: { [i]: [] } })),
      ),
    );
    return () => pararTodos.forEach((parar) => parar());
  }, [col, campo, chave, uid]);

  return useMemo(() => {
    const total = (JSON.parse(chave) as string[][]).length;
    const atuais = visto.chave === chave && visto.uid === uid ? visto.grupos : {};
    return { data: Object.values(atuais).flat(), loading: uid !== null && Object.keys(atuais).length < total };
  }, [visto, chave, uid]);
}
