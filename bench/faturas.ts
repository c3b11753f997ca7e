/**
 * The receivables rules at the size of a large organisation: the months a generation creates
 * for 500 contracts × 12 months against 6,000 invoices already there, and what the
 * receivables page computes on every redraw over 10,000 invoices (the four cards, the aging
 * and the first table page of the "Em aberto" chip). Medians of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { competenciasAGerar } from '../src/commercial/rules/fatura';
import { agingCarteira, cartoesReceber, passaNoFiltro } from '../src/commercial/rules/receber';

export interface ResultadoFaturas {
  gerarMs: number;
  paginaMs: number;
}

const CONTRATOS = 500;
const FATURAS_EXISTENTES = 6000;
const FATURAS_PAGINA = 10_000;
const RODADAS = 5;
const HOJE = '2026-06-15';
const STATUS = ['Prevista', 'Emitida', 'Paga', 'Cancelada', 'Aberto', 'Pago'];

function mediana(fn: () => unknown): number {
  fn();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    fn();
    tempos.push(performance.now() - t0);
  }
  return tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!;
}

const dia = (i: number) => `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;

export function medirFaturas(): ResultadoFaturas {
  const contratos = Array.from({ length: CONTRATOS }, (_, i) => ({ id: `k${i}`, vigenciaInicio: dia(i) }));
  // twelve months of half the contracts exist already
  const existentes = Array.from({ length: FATURAS_EXISTENTES }, (_, i) => ({ contratoId: `k${i % (CONTRATOS / 2)}`, competencia: `2026-${String((Math.floor(i / 250) % 12) + 1).padStart(2, '0')}` }));
  const gerarMs = mediana(() => {
    let n = 0;
    for (const c of contratos) n += competenciasAGerar(c, existentes, 12).length;
    return n;
  });

  const faturas = Array.from({ length: FATURAS_PAGINA }, (_, i) => ({
    id: `f${i}`,
    clienteId: `c${i % 300}`,
    valorCentavos: 10_000 + i,
    valorPagoCentavos: i % 3 === 0 ? 10_500 + i : undefined,
    dataVencimento: dia(i * 7),
    dataPagamento: i % 3 === 0 ? dia(i) : undefined,
    status: STATUS[i % STATUS.length],
  }));
  const paginaMs = mediana(() => {
    const cartoes = cartoesReceber(faturas, HOJE);
    const aging = agingCarteira(faturas, HOJE);
    const primeira = faturas.filter((f) => passaNoFiltro(f, 'aberto', HOJE)).slice(0, 10);
    return [cartoes, aging, primeira];
  });
  return { gerarMs, paginaMs };
}
