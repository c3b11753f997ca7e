/**
 * What a quality page lists, read the way the rules answer each caller: the office reads the
 * whole register and every post; a client-portal login reads its own client's posts
 * (`clienteId ==`), keeps its permitted ones, and reads the register's records on them
 * (`postoId in`, 30 at a time), and opens no whole-collection listener, which the server
 * would refuse. A login without a client link reads nothing and sees the empty state.
 */
import { useMemo } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection, type ComId } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import type { Posto } from '../../registers/data/postos';
import { clienteDoPortal, postosPermitidosDoPortal, useColecaoDoCliente, useColecaoDosPostos } from '../portal';
import { escopoDaQualidade } from '../rules/qualidade';

/** The post fields the quality pages read. */
export type PostoDaQualidade = ComId<Pick<Posto, 'nome' | 'clienteId'>>;

/** The records shown, the posts a form offers, every post read (for names) and whether a client-portal login is looking. */
export interface QualidadeDosPostos<T> {
  registros: ComId<T>[];
  postosVisiveis: PostoDaQualidade[];
  postosPorId: ReadonlyMap<string, PostoDaQualidade>;
  ehCliente: boolean;
  carregando: boolean;
}

/** The live records of `colecao` (keyed to a post by `postoId`) that the signed-in person sees; see the file's comment. */
export function useQualidadeDosPostos<T extends { postoId?: string | null }>(colecao: string): QualidadeDosPostos<T> {
  const { role, profile, permissoes } = useAuth();
  const ehCliente = role === 'Cliente';
  const clienteId = ehCliente ? clienteDoPortal({ role, profile }) : null;

  const todosPostos = useCollection<Omit<PostoDaQualidade, 'id'>>(ehCliente ? NAO_ASSINAR : COLECOES.postos);
  const postosDoCliente = useColecaoDoCliente<Omit<PostoDaQualidade, 'id'>>(ehCliente ? COLECOES.postos : null, clienteId);
  const permitidos = permissoes?.postosPermitidos;
  const postos = useMemo(() => (ehCliente ? postosPermitidosDoPortal(postosDoCliente.data, permitidos) : todosPostos.data), [ehCliente, postosDoCliente.data, permitidos, todosPostos.data]);

  const idsDoCliente = useMemo(() => (ehCliente ? postos.map((p) => p.id) : []), [ehCliente, postos]);
  const todos = useCollection<T>(ehCliente ? NAO_ASSINAR : colecao);
  const dosPostos = useColecaoDosPostos<T>(colecao, 'postoId', idsDoCliente);
  const lidos = ehCliente ? dosPostos.data : todos.data;

  return useMemo(() => {
    const { registros, postosVisiveis } = escopoDaQualidade(lidos, postos, { role, clienteId });
    return {
      registros,
      postosVisiveis,
      postosPorId: new Map(postos.map((p) => [p.id, p])),
      ehCliente,
      carregando: ehCliente ? postosDoCliente.loading || dosPostos.loading : todosPostos.loading || todos.loading,
    };
  }, [lidos, postos, role, clienteId, ehCliente, postosDoCliente.loading, dosPostos.loading, todosPostos.loading, todos.loading]);
}
