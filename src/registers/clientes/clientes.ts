/** Writes of the clients, all through the audited data layer. */
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECAO_CLIENTES } from '../data/clientes';
import { registroDoCliente, type FormCliente } from './rules/clientes';

/** Creates the client (no id) or updates it; an update of a client deleted meanwhile fails. */
export async function gravarCliente(form: FormCliente, id: string | null): Promise<void> {
  const registro = registroDoCliente(form);
  if (id) await updateItem(COLECAO_CLIENTES, id, { ...registro });
  else await addItem(COLECAO_CLIENTES, { ...registro });
}

/** Deletes the client alone; its posts keep pointing at the missing id. */
export function apagarCliente(id: string): Promise<void> {
  return deleteItem(COLECAO_CLIENTES, id);
}
