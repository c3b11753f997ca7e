/** Writes of the service posts, all through the audited data layer. */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { registroDoPosto, type FormPosto } from './rules/postos';
import { COLECOES } from '../../core/vocabulario';

/** Creates the post (no id) or updates it; `geo` is written as the form holds it, null for none. */
export async function gravarPosto(sessao: Sessao, form: FormPosto, id: string | null): Promise<void> {
  const registro = registroDoPosto(form);
  if (id) await updateItem(sessao, COLECOES.postos, id, { ...registro });
  else await addItem(sessao, COLECOES.postos, { ...registro });
}

/** Deletes the post alone; its schedules, punches and occurrences keep the missing id. */
export function apagarPosto(sessao: Sessao, id: string): Promise<void> {
  return deleteItem(sessao, COLECOES.postos, id);
}
