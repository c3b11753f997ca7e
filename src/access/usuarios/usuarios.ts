/**
 * The users page's only own write: the editor's save of a profile, through the audited data
 * layer. Logins and passwords never pass here; they go to the login server functions.
 */
import type { Sessao } from '../../core/auth/sessao';
import { updateItem } from '../../core/dados/dados';
import type { RegistroPermissoes } from './rules/usuarios';
import { COLECOES } from '../../core/vocabulario';

/** Writes the editor's fields on an existing profile; fails when it was deleted meanwhile. */
export function gravarPermissoes(sessao: Sessao, uid: string, registro: RegistroPermissoes): Promise<void> {
  return updateItem(sessao, COLECOES.usuarios, uid, { ...registro });
}
