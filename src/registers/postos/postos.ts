/** Writes of the service posts, all through the audited data layer. */
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECAO_POSTOS } from '../data/postos';
import { registroDoPosto, type FormPosto } from './rules/postos';

/** Creates the post (no id) or updates it; `geo` is written as the form holds it, null for none. */
export async function gravarPosto(form: FormPosto, id: string | null): Promise<void> {
  const registro = registroDoPosto(form);
  if (id) await updateItem(COLECAO_POSTOS, id, { ...registro });
  else await addItem(COLECAO_POSTOS, { ...registro });
}

/** Deletes the post alone; its schedules, punches and occurrences keep the missing id. */
export function apagarPosto(id: string): Promise<void> {
  return deleteItem(COLECAO_POSTOS, id);
}
