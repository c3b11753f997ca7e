/**
 * The rules of the PPE deliveries: the validity of a delivery, the record written, and the
 * filters and texts of the delivery history.
 */
import { buscaCombina } from '../../../shell/kit/rules/buscaCombina';
import type { EntregaEpi } from '../../data/entregasEpi';
import type { Funcionario } from '../../data/funcionarios';

/** What the deliveries read of a stock item. */
export interface ItemEstoqueLido {
  id: string;
  nome?: string;
}

/**
 * Six calendar months after `agora` on the local calendar, same day and time of day; a day the
 * target month lacks carries over into the next month.
 * @example validadeEpi(new Date(2025, 7, 31, 10)) // 3 March 2026, 10:00 local, as ISO text
 */
export function validadeEpi(agora: Date): string {
  const d = new Date(agora.getTime());
  d.setMonth(d.getMonth() + 6);
  return d.toISOString();
}

/** The delivery written for the employee and item chosen, at `agora`. */
export function registroDaEntrega(funcionarioId: string, itemId: string, item: ItemEstoqueLido | undefined, agora: Date): Omit<EntregaEpi, 'id' | 'criadoEm' | 'atualizadoEm'> {
  return { funcionarioId, itemId, nomeItem: item?.nome || 'Item', validade: validadeEpi(agora), status: 'Entregue' };
}

/** The history's filters. */
export interface FiltrosEntregas {
  busca: string;
  /** a `nomeItem`, or empty text for all */
  item: string;
}

/** The distinct non-empty item names of all deliveries, sorted. */
export function itensEntregues(entregas: readonly Pick<EntregaEpi, 'nomeItem'>[]): string[] {
  return [...new Set(entregas.map((e) => e.nomeItem).filter((n): n is string => typeof n === 'string' && n !== ''))].sort();
}

/** The employee's name on a delivery row, "Colaborador" once the record is gone. */
export function nomeNaEntrega(e: Pick<EntregaEpi, 'funcionarioId'>, pessoasPorId: ReadonlyMap<string, Pick<Funcionario, 'nome'>>): string {
  return pessoasPorId.get(e.funcionarioId)?.nome ?? 'Colaborador';
}

/**
 * The deliveries of the chosen item whose employee name, registration number and item name
 * hold every word of the search, in their order.
 */
export function filtrarEntregas<E extends Pick<EntregaEpi, 'funcionarioId' | 'nomeItem'>>(
  entregas: readonly E[],
  filtros: FiltrosEntregas,
  pessoasPorId: ReadonlyMap<string, Partial<Pick<Funcionario, 'nome' | 'matricula'>>>,
): E[] {
  return entregas.filter((e) => {
    if (filtros.item !== '' && e.nomeItem !== filtros.item) return false;
    const p = pessoasPorId.get(e.funcionarioId);
    return buscaCombina(filtros.busca, p?.nome, p?.matricula, e.nomeItem);
  });
}

/** The empty history's text. */
export function mensagemSemEntregas(total: number): string {
  return total === 0 ? 'Nenhuma entrega registrada.' : 'Nada encontrado com esses filtros.';
}
