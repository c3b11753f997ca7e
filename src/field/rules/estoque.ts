/** The rules of the equipment and stock registers: adjustments, the low-stock mark and the filters. */
import { buscaCombina } from '../../shell/kit/rules/buscaCombina';
import type { Equipamento, ItemEstoque } from '../data/campo';

/** At or below this many units an item is low. */
export const ESTOQUE_BAIXO = 10;

/** The quantity after one unit up or down: a missing quantity counts as 0, and it never goes below 0. */
export function quantidadeAjustada(atual: unknown, delta: 1 | -1): number {
  const base = typeof atual === 'number' && Number.isFinite(atual) ? atual : 0;
  return Math.max(0, base + delta);
}

/** Whether the item is low on stock (a missing quantity is low). */
export function estoqueBaixo(i: Pick<ItemEstoque, 'quantidade'>): boolean {
  return (i.quantidade ?? 0) <= ESTOQUE_BAIXO;
}

/** The stock quantity filter: "baixo" (≤ 10), "zerado" or "" for all. */
export type FiltroQuantidade = '' | 'baixo' | 'zerado';

export function filtrarEstoque<T extends Pick<ItemEstoque, 'nome' | 'quantidade'>>(itens: readonly T[], busca: string, filtro: FiltroQuantidade): T[] {
  return itens.filter((i) => {
    const q = i.quantidade ?? 0;
    if (filtro === 'baixo' && q > ESTOQUE_BAIXO) return false;
    if (filtro === 'zerado' && q > 0) return false;
    return buscaCombina(busca, i.nome);
  });
}

/** The situation of a piece of equipment: one without a status is "Ativo". */
export const situacaoDe = (e: Pick<Equipamento, 'status'>) => e.status || 'Ativo';

export function filtrarEquipamentos<T extends Pick<Equipamento, 'nome' | 'numeroSerie' | 'status'>>(lista: readonly T[], busca: string, situacao: string): T[] {
  return lista.filter((e) => (!situacao || situacaoDe(e) === situacao) && buscaCombina(busca, e.nome, e.numeroSerie));
}

/** The stock quantity typed: a whole number from 0, else null. */
export function quantidadeDigitada(texto: string): number | null {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return null;
  return Number.parseInt(t, 10);
}
