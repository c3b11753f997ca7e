/**
 * The writers of the event registers' venues and price rows: the roles of their menus, the
 * fields each write touches, and a venue's GPS fence only at a point someone can stand at.
 * The readers of these collections are the events area's; its entries take these writers.
 */
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { adminOuFinanceiro, comPapel, type Condicao, type EntradaColecao, novo, todas } from '../../condicoes';

/** The fields of a venue its form and the sheet import write. */
const CAMPOS_DO_LOCAL: readonly string[] = ['nome', 'endereco', 'clienteId', 'clienteNome', 'contatoNome', 'contatoTelefone', 'geo', 'status'];

/** The fields of a price row its dialog, its toggle and the sheet import write. */
const CAMPOS_DO_PRECO: readonly string[] = ['funcao', 'rotulo', 'diariaCentavos', 'cobradoCentavos', 'refeicaoCentavos', 'comissaoCentavos', 'clienteId', 'ativo'];

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** No fence, or one on the globe other than 0, 0, of at least 25 m, with a true-or-false lock. */
export function cercaAceita(geo: unknown): boolean {
  if (geo === undefined || geo === null) return true;
  if (typeof geo !== 'object' || Array.isArray(geo)) return false;
  const g = geo as JsonObjeto;
  if (!numero(g.lat) || !numero(g.lng) || Math.abs(g.lat) > 90 || Math.abs(g.lng) > 180) return false;
  if (g.lat === 0 && g.lng === 0) return false;
  return numero(g.raioM) && g.raioM >= 25 && typeof g.bloquearFora === 'boolean';
}

const daOperacao = comPapel('Admin', 'Operacional', 'Financeiro');
const localDaOperacao: Condicao = todas(daOperacao, novo((d) => cercaAceita(d.geo), 'cercaAceita'));

/** Who creates, updates and deletes venues. */
export const ESCRITA_LOCAIS: Pick<EntradaColecao, 'criar' | 'atualizar' | 'excluir'> = {
  criar: [localDaOperacao],
  atualizar: [{ se: localDaOperacao, campos: CAMPOS_DO_LOCAL }],
  excluir: [daOperacao],
};

/** Who creates, updates and deletes price rows. */
export const ESCRITA_PRECOS: Pick<EntradaColecao, 'criar' | 'atualizar' | 'excluir'> = {
  criar: [adminOuFinanceiro],
  atualizar: [{ se: adminOuFinanceiro, campos: CAMPOS_DO_PRECO }],
  excluir: [adminOuFinanceiro],
};
