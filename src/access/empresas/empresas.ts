/** Writes of the group companies, all through the audited data layer. */
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { registroDaEmpresa, type FormEmpresa } from './rules/empresas';
import { COLECOES } from '../../core/vocabulario';

/** Creates the company (no id) or updates it; an update of a company deleted meanwhile fails. */
export async function gravarEmpresa(form: FormEmpresa, id: string | null): Promise<void> {
  const registro = registroDaEmpresa(form);
  if (id) await updateItem(COLECOES.empresas, id, { ...registro });
  else await addItem(COLECOES.empresas, { ...registro });
}

export function apagarEmpresa(id: string): Promise<void> {
  return deleteItem(COLECOES.empresas, id);
}
