/**
 * The client-scoped live reads of the portal pages. The server answers a client-portal login
 * only queries that name its own client or its own client's posts (a whole collection is
 * refused), so the pages read through these and never narrow a whole collection themselves.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { query, where, type DocumentData } from '../../core/backend';
import { useContaAtual } from '../../core/consultas/contaAtual';
import { NAO_ASSINAR, useConsultaAoVivo, type ResultadoColecao } from '../../core/consultas/useCollection';
import { useCollectionPorValores, type ResultadoPorValores } from '../../core/consultas/useCollectionPorValores';
import { colRef } from '../../core/dados/dados';

const NADA: ResultadoColecao<never> = Object.freeze({ data: [], loading: false, error: null });

/**
 * The live documents of `colecao` whose `clienteId` is `clienteId`: one listener, opened again
 * when the collection, the client or the account change; nothing and no listener while
 * signed out, without a collection or without a client. A failure is logged under
 * `[portal:<colecao>]` and leaves the list empty.
 */
export function useColecaoDoCliente<T extends object = DocumentData>(colecao: string | null, clienteId: string | null): ResultadoColecao<T> {
  const uid = useContaAtual();
  const sessao = useSessao();
  const desejada = uid === null || !colecao || colecao === NAO_ASSINAR || !clienteId ? null : query(colRef(sessao, colecao), where('clienteId', '==', clienteId));
  const r = useConsultaAoVivo<T>(desejada, `portal:${colecao ?? ''}`);
  // nothing wanted is nothing to wait for, from the very first drawing
  return desejada === null ? (NADA as ResultadoColecao<T>) : r;
}

/**
 * The live documents of `colecao` whose `campo` is one of `ids` (the posts, or the checklists,
 * of the shown client): `in` queries of at most 30 ids each, their answers merged; listeners
 * closed when the ids change and when the page closes; no query for an empty list. A failure
 * is logged under `[portal:<colecao>]` and empties its group.
 */
export function useColecaoDosPostos<T extends object = DocumentData>(colecao: string, campo: string, ids: readonly string[]): ResultadoPorValores<T> {
  return useCollectionPorValores<T>(colecao, campo, ids.filter((id) => id !== ''), `portal:${colecao}`);
}
