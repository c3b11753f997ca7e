/**
 * Writes of the permission groups and of their members' profiles, all through the audited
 * data layer. A group holds no member list: membership is the profile's `grupoId`.
 */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { registroDoGrupo, type FormGrupo, type NivelAcesso } from './rules/grupos';
import { COLECOES } from '../../core/vocabulario';

/** Creates the group (no id) or rewrites all its fields; gives the group's id. */
export async function gravarGrupo(sessao: Sessao, form: FormGrupo, id: string | null): Promise<string> {
  const registro = { ...registroDoGrupo(form) };
  if (id) {
    await updateItem(sessao, COLECOES.grupos, id, registro);
    return id;
  }
  return addItem(sessao, COLECOES.grupos, registro);
}

export function apagarGrupo(sessao: Sessao, id: string): Promise<void> {
  return deleteItem(sessao, COLECOES.grupos, id);
}

/** Writes the level into each profile's role, all at once. */
export async function aplicarNivel(sessao: Sessao, uids: readonly string[], nivel: NivelAcesso): Promise<void> {
  await Promise.all(uids.map((uid) => updateItem(sessao, COLECOES.usuarios, uid, { role: nivel })));
}

/** Puts a user into the group (out of any other), with the level as role when given. */
export function incluirNoGrupo(sessao: Sessao, uid: string, grupoId: string, papel: NivelAcesso | null): Promise<void> {
  return updateItem(sessao, COLECOES.usuarios, uid, papel ? { grupoId, role: papel } : { grupoId });
}

/** Takes a user out of their group; the role the group gave stays. */
export function tirarDoGrupo(sessao: Sessao, uid: string): Promise<void> {
  return updateItem(sessao, COLECOES.usuarios, uid, { grupoId: null });
}

/** Sets one member's role to the group's level. */
export function corrigirPapel(sessao: Sessao, uid: string, nivel: NivelAcesso): Promise<void> {
  return updateItem(sessao, COLECOES.usuarios, uid, { role: nivel });
}
