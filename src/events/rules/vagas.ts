/**
 * The vacancy lines of the event editor: the price table offered for the chosen venue (its
 * contractor's own rows, then the standard rows of the other functions), the quantity a
 * price row sets, a line's function choice, the fixed-post reservations and the note under
 * the budget line. Pure.
 */
import type { EventoPreco, Material, PrestadorEvento, Vaga } from '../data/eventos';
import { orcamentoDasVagas } from './numeros';
import { vagaPadrao } from './editor';

const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const ordemLocal = new Intl.Collator('pt-BR');

/** The whole part of a typed quantity, at least 0; "2,7" and "2.7" are 2, unreadable is 0. */
export function quantidadeInteira(v: string | number | null | undefined): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export const precosAtivos = <P extends Pick<EventoPreco, 'ativo'>>(precos: readonly P[]): P[] => precos.filter((p) => p.ativo !== false);

export interface TabelaDePrecos<P> {
  proprios: P[];
  padrao: P[];
}

/** The own rows of the contractor and the standard rows of the functions without one, each by function order then label. */
export function tabelaDePrecos<P extends EventoPreco>(precos: readonly P[], clienteId: string | null | undefined, funcoes: readonly string[]): TabelaDePrecos<P> {
  const ativos = precosAtivos(precos);
  const pos = (f: string) => {
    const i = funcoes.indexOf(f);
    return i < 0 ? funcoes.length : i;
  };
  const ordenar = (l: P[]) => l.sort((a, b) => pos(a.funcao) - pos(b.funcao) || ordemLocal.compare(a.rotulo ?? '', b.rotulo ?? ''));
  const proprios = clienteId ? ativos.filter((p) => p.clienteId === clienteId) : [];
  const comProprio = new Set(proprios.map((p) => p.funcao));
  const padrao = ativos.filter((p) => !p.clienteId && !comProprio.has(p.funcao));
  return { proprios: ordenar(proprios), padrao: ordenar(padrao) };
}

/** A function's price: its first own row, else its first active standard row in stored order. */
export function precoDaFuncao<P extends EventoPreco>(funcao: string, precos: readonly P[], clienteId: string | null | undefined, funcoes: readonly string[]): P | null {
  const proprio = tabelaDePrecos(precos, clienteId, funcoes).proprios.find((p) => p.funcao === funcao);
  return proprio ?? precosAtivos(precos).find((p) => !p.clienteId && p.funcao === funcao) ?? null;
}

const daLinha = (v: Vaga, p: Pick<EventoPreco, 'funcao' | 'diariaCentavos'>) => v.funcao === p.funcao && n0(v.diariaCentavos) === n0(p.diariaCentavos);

/** The quantity a price row shows: its line's (same function and pay), else 0. */
export const quantidadeDoPreco = (vagas: readonly Vaga[], p: Pick<EventoPreco, 'funcao' | 'diariaCentavos'>): number => vagas.find((v) => daLinha(v, p))?.quantidade ?? 0;

/**
 * The lines after setting a price row's quantity: its line takes the quantity and the row's
 * charge, meal and commission, or leaves at 0; without a line, a quantity above 0 removes
 * the unpriced lines and appends the row's line.
 */
export function definirVagasDaTabela(vagas: readonly Vaga[], p: EventoPreco, quantidade: string | number): Vaga[] {
  const q = quantidadeInteira(quantidade);
  const i = vagas.findIndex((v) => daLinha(v, p));
  if (i >= 0) {
    if (q === 0) return vagas.filter((_, j) => j !== i);
    return vagas.map((v, j) => (j === i ? { ...v, quantidade: q, cobradoCentavos: n0(p.cobradoCentavos), refeicaoCentavos: n0(p.refeicaoCentavos), comissaoCentavos: n0(p.comissaoCentavos) } : v));
  }
  if (q === 0) return [...vagas];
  return [
    ...vagas.filter((v) => n0(v.diariaCentavos) !== 0 || n0(v.cobradoCentavos) !== 0),
    { funcao: p.funcao, quantidade: q, diariaCentavos: n0(p.diariaCentavos), cobradoCentavos: n0(p.cobradoCentavos), refeicaoCentavos: n0(p.refeicaoCentavos), comissaoCentavos: n0(p.comissaoCentavos) },
  ];
}

const valoresDoPreco = (p: EventoPreco) => ({ diariaCentavos: n0(p.diariaCentavos), cobradoCentavos: n0(p.cobradoCentavos), refeicaoCentavos: n0(p.refeicaoCentavos), comissaoCentavos: n0(p.comissaoCentavos) });

/** A line given another function: with that function's price, its four amounts too. */
export const linhaComFuncao = (v: Vaga, funcao: string, preco: EventoPreco | null): Vaga => ({ ...v, funcao, ...(preco ? valoresDoPreco(preco) : {}) });

/** "+ Adicionar função": a "Vigilante" line at its price, else the default line. */
export const novaLinha = (precoVigilante: EventoPreco | null): Vaga => (precoVigilante ? { funcao: 'Vigilante', quantidade: 1, ...valoresDoPreco(precoVigilante) } : vagaPadrao());

/** Reserves the provider on the line, or frees them; no new reservation once the line is full. */
export function alternarReserva(v: Vaga, p: Pick<PrestadorEvento, 'id' | 'nome'>): Vaga {
  const reservados = v.reservadaPara ?? [];
  if (reservados.some((r) => r.prestadorId === p.id)) return { ...v, reservadaPara: reservados.filter((r) => r.prestadorId !== p.id) };
  if (reservados.length >= n0(v.quantidade)) return v;
  return { ...v, reservadaPara: [...reservados, { prestadorId: p.id, nome: p.nome }] };
}

/** The note under the budget line when the cost holds more than the lines' rates, or null. */
export function notaDoOrcamento(vagas: readonly Vaga[], materiais: readonly Material[], reais: (c: number) => string): string | null {
  const o = orcamentoDasVagas(vagas, materiais);
  const diarias = vagas.reduce((s, v) => s + n0(v.quantidade) * n0(v.diariaCentavos), 0);
  if (o.custoPessoal <= diarias && o.custoMateriais <= 0) return null;
  return `O custo já inclui refeição/comissão por pessoa${o.custoMateriais > 0 ? ` e ${reais(o.custoMateriais)} de materiais` : ''}.`;
}
