/** Writes of the group companies, all through the audited data layer. */
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECAO_EMPRESAS } from '../../core/empresa/EmpresaProvider';
import { registroDaEmpresa, type FormEmpresa } from './rules/empresas';

/** Creates the company (no id) or updates it; an update of a company deleted meanwhile fails. */
export async function gravarEmpresa(form: FormEmpresa, id: string | null): Promise<void> {
  const registro = registroDaEmpresa(form);
  if (id) await updateItem(COLECAO_EMPRESAS, id, { ...registro });
  else await addItem(COLECAO_EMPRESAS, { ...registro });
}

export function apagarEmpresa(id: string): Promise<void> {
  return deleteItem(COLECAO_EMPRESAS, id);
}
