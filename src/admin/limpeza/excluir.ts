/**
 * Deleting the selected employee records, one after the other in the order of selection,
 * each through the audited data layer (the audit trail keeps what was deleted). Only the
 * employee document goes: schedules, punches and every other record that points to it stay.
 */
import type { Sessao } from '../../core/auth/sessao';
import { deleteItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { gravarNoPrazo } from '../../shell/kit/useEdicaoRegistro';

export interface ExclusaoCadastros {
  removidos: number;
  /** the failure that stopped the run, or null */
  erro: unknown;
}

export async function excluirCadastros(sessao: Sessao, ids: readonly string[], apagar: (id: string) => Promise<void> = (id) => deleteItem(sessao, COLECOES.funcionarios, id)): Promise<ExclusaoCadastros> {
  let removidos = 0;
  for (const id of ids) {
    try {
      await gravarNoPrazo(() => apagar(id));
    } catch (erro) {
      return { removidos, erro };
    }
    removidos++;
  }
  return { removidos, erro: null };
}
