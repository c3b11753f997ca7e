/** Writes of the group companies, all through the audited data layer. */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { registroDaEmpresa, type FormEmpresa } from './rules/empresas';
import { COLECOES } from '../../core/vocabulario';

/** Creates the company (no id) or updates it; an update of a company deleted meanwhile fails. */
export async function gravarEmpresa(sessao: Sessao, form: FormEmpresa, id: string | null): Promise<void> {
  const registro = registroDaEmpresa(form);
  if (id) await updateItem(sessao, COLECOES.empresas, id, { ...registro });
  else await addItem(sessao, COLECOES.empresas, { ...registro });
}

export function apagarEmpresa(sessao: Sessao, id: string): Promise<void> {
  return deleteItem(sessao, COLECOES.empresas, id);
}
