/**
 * The users page's only own write: the editor's save of a profile, through the audited data
 * layer. Logins and passwords never pass here; they go to the login server functions.
 */
import { updateItem } from '../../core/dados/dados';
import type { RegistroPermissoes } from './rules/usuarios';
import { COLECOES } from '../../core/vocabulario';

/** The profiles of the organisation; the document id is the login's uid. */
export const COLECAO_USUARIOS = COLECOES.usuarios;
/** The permission groups. */
export const COLECAO_GRUPOS = COLECOES.grupos;
/** The event contractors, linkable to a client-portal login. */
export const COLECAO_EVENTOS_CLIENTES = COLECOES.eventosClientes;

/** Writes the editor's fields on an existing profile; fails when it was deleted meanwhile. */
export function gravarPermissoes(uid: string, registro: RegistroPermissoes): Promise<void> {
  return updateItem(COLECOES.usuarios, uid, { ...registro });
}
