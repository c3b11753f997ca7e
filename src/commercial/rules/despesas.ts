/** The payables form and list: categories, the refusal of a new expense and the list order. */
import { textoParaCentavos } from '../../core/rules/formatacao';

export const CATEGORIAS_DESPESA = ['Insumos/Materiais', 'Manutenção', 'Transporte', 'Impostos/Taxas'] as const;
export type CategoriaDespesa = (typeof CATEGORIAS_DESPESA)[number];

export interface FormDespesa {
  postoId: string;
  categoria: string;
  descricao: string;
  valor: string;
  dataCompetencia: string;
}

export const FORM_DESPESA_VAZIO: FormDespesa = { postoId: '', categoria: '', descricao: '', valor: '', dataCompetencia: '' };

/**
 * The expense to create from the form, or the refusal: a post, a positive amount and a day
 * are needed. The description is trimmed (spaces only store an empty one).
 */
export function despesaDoForm(f: FormDespesa): { erro: string } | { despesa: { postoId: string; categoria: string; descricao: string; valorCentavos: number; dataCompetencia: string; status: 'Pendente' } } {
  const valorCentavos = textoParaCentavos(f.valor);
  if (!f.postoId || valorCentavos <= 0 || !f.dataCompetencia) return { erro: 'Preencha posto, valor e competência.' };
  return { despesa: { postoId: f.postoId, categoria: f.categoria, descricao: f.descricao.trim(), valorCentavos, dataCompetencia: f.dataCompetencia, status: 'Pendente' } };
}

/** Latest day first, compared as text; a missing day last; equal days keep their order. */
export function ordenarDespesas<T extends { dataCompetencia?: string | null }>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => {
    const x = a.dataCompetencia ?? '';
    const y = b.dataCompetencia ?? '';
    return x === y ? 0 : x < y ? 1 : -1;
  });
}
