/** Writes of the clients, all through the audited data layer. */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { registroDoCliente, type FormCliente } from './rules/clientes';
import { COLECOES } from '../../core/vocabulario';

/** Creates the client (no id) or updates it; an update of a client deleted meanwhile fails. */
export async function gravarCliente(sessao: Sessao, form: FormCliente, id: string | null): Promise<void> {
  const registro = registroDoCliente(form);
  if (id) await updateItem(sessao, COLECOES.clientes, id, { ...registro });
  else await addItem(sessao, COLECOES.clientes, { ...registro });
}

/** Deletes the client alone; its posts keep pointing at the missing id. */
export function apagarCliente(sessao: Sessao, id: string): Promise<void> {
  return deleteItem(sessao, COLECOES.clientes, id);
}
