/**
 * The live view of one document of the current organisation, for a screen that may read a
 * single record of a collection it may not list (a linked person's own employee record).
 */
import { useEffect, useState } from 'react';
import { onSnapshot, type DocumentData, type ErroBackend } from '../backend';
import { useSessao } from '../auth/AuthProvider';
import { docRef } from '../dados/dados';
import { useContaAtual } from './contaAtual';
import type { ComId } from './useCollection';

export interface ResultadoDocumento<T> {
  /** The document's fields with its `id`, or null while missing, unread or refused. */
  data: ComId<T> | null;
  /** True while the first answer for the current document is awaited. */
  loading: boolean;
  /** The store's failure for the current document, or null. */
  error: ErroBackend | null;
}

interface Visto<T> {
  chave: string;
  data: ComId<T> | null;
  error: ErroBackend | null;
}

/**
 * `col/id` live while an account is signed in; nothing is read (and nothing awaited) without
 * an id. An answer is kept with the account, organisation and document it was read for, so a
 * previous one is never shown for the next. A failure is logged under `[useDocumento:<col>]`.
 */
export function useDocumentoAoVivo<T extends object = DocumentData>(col: string, id: string | null | undefined): ResultadoDocumento<T> {
  const uid = useContaAtual();
  const sessao = useSessao();
  const chave = uid === null || !id ? null : `${uid}|${sessao.orgId}|${col}/${id}`;
  const [visto, setVisto] = useState<Visto<T> | null>(null);

  useEffect(() => {
    if (chave === null || !id) return;
    return onSnapshot(
      docRef(sessao, col, id),
      (snap) => {
        const dados = snap.data();
        setVisto({ chave, data: dados ? ({ ...dados, id } as ComId<T>) : null, error: null });
      },
      (erro) => {
        console.error(`[useDocumento:${col}]`, erro);
        setVisto({ chave, data: null, error: erro });
      },
    );
  }, [chave, sessao, col, id]);

  if (chave === null) return { data: null, loading: false, error: null };
  if (visto?.chave !== chave) return { data: null, loading: true, error: null };
  return { data: visto.data, loading: false, error: visto.error };
}
