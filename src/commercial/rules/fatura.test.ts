import { describe, expect, it } from 'vitest';
import {
  calcularEncargos,
  competenciasAGerar,
  fimSemMesesAGerar,
  diasEmAtraso,
  faixaAging,
  faturaEmAberto,
  faturaPaga,
  faturaVencida,
  numeroNovoContrato,
  vencimentoDaCompetencia,
} from './fatura';

const HOJE = '2025-03-31';

describe('status of an invoice', () => {
  it.each([
    ['Prevista', false, true],
    ['Emitida', false, true],
    ['Aberto', false, true],
    ['Paga', true, false],
    ['Pago', true, false],
    ['Cancelada', false, false],
    [undefined, false, true],
    ['Qualquer', false, true],
  ])('%s: paid %s, open %s', (status, paga, aberta) => {
    expect(faturaPaga({ status })).toBe(paga);
    expect(faturaEmAberto({ status })).toBe(aberta);
  });
});

describe('days late, overdue and aging', () => {
  it.each([
    // due day, status, days late, overdue, bucket
    [undefined, 'Emitida', 0, false, 'a_vencer'],
    ['', 'Emitida', 0, false, 'a_vencer'],
    ['2025-03-31', 'Emitida', 0, false, 'a_vencer'],
    ['2025-04-10', 'Emitida', -10, false, 'a_vencer'],
    ['2025-03-30', 'Emitida', 1, true, 'd1_15'],
    ['2025-03-16', 'Emitida', 15, true, 'd1_15'],
    ['2025-03-15', 'Emitida', 16, true, 'd16_30'],
    ['2025-03-01', 'Emitida', 30, true, 'd16_30'],
    ['2025-02-28', 'Emitida', 31, true, 'd31_60'],
    ['2025-01-30', 'Emitida', 60, true, 'd31_60'],
    ['2025-01-29', 'Emitida', 61, true, 'd60_mais'],
    // a forecast past its due day is open, hence overdue; a paid one is late but not overdue
    ['2025-03-20', 'Prevista', 11, true, 'd1_15'],
    ['2025-03-20', 'Paga', 11, false, 'd1_15'],
  ] as const)('due %s (%s): %i days', (dataVencimento, status, dias, vencida, faixa) => {
    const f = { dataVencimento, status };
    expect(diasEmAtraso(f, HOJE)).toBe(dias);
    expect(faturaVencida(f, HOJE)).toBe(vencida);
    expect(faixaAging(f, HOJE)).toBe(faixa);
  });

  it('counts one day across a clock change of 23 or 25 hours', () => {
    // Brazil's last daylight-saving change: clocks went back on 2019-02-17 (a 25-hour day)
    expect(diasEmAtraso({ dataVencimento: '2019-02-16' }, '2019-02-17')).toBe(1);
    expect(diasEmAtraso({ dataVencimento: '2019-02-16' }, '2019-02-18')).toBe(2);
    expect(diasEmAtraso({ dataVencimento: '2018-11-03' }, '2018-11-04')).toBe(1);
  });
});

describe('calcularEncargos', () => {
  it.each([
    [100_000, 10, 2_000, 333, 102_333],
    [85_000, 45, 1_700, 1_275, 87_975],
    [85_000, 0, 0, 0, 85_000],
    [85_000, -3, 0, 0, 85_000],
    // halves: the fine 0.5 rounds up; 300 × 15 days is 1.5 in exact terms, just under in floating point
    [25, 1, 1, 0, 26],
    [300, 15, 6, 1, 307],
  ])('%i centavos, %i days: fine %i, interest %i, total %i', (valor, dias, multa, juros, total) => {
    expect(calcularEncargos(valor, dias)).toEqual({ multaCentavos: multa, jurosCentavos: juros, totalCentavos: total });
  });

  it('takes other rates', () => {
    expect(calcularEncargos(100_000, 30, 0, 3)).toEqual({ multaCentavos: 0, jurosCentavos: 3_000, totalCentavos: 103_000 });
  });
});

describe('monthly generation', () => {
  const contrato = { id: 'c1', vigenciaInicio: '2025-11-20' };

  it('takes the start month and carries into the next years, with the due day on two digits', () => {
    expect(competenciasAGerar(contrato, [], 3)).toEqual(['2025-11', '2025-12', '2026-01']);
    expect(['2025-11', '2025-12', '2026-01'].map((c) => vencimentoDaCompetencia(c, 5))).toEqual(['2025-11-05', '2025-12-05', '2026-01-05']);
    expect(competenciasAGerar(contrato, [], 14).at(-1)).toBe('2026-12');
  });

  it('skips months this contract already has, cancelled ones included, and ignores other contracts', () => {
    const faturas = [
      { contratoId: 'c1', competencia: '2025-12' },
      { contratoId: 'c1', competencia: '2026-01' },
      { contratoId: 'c2', competencia: '2025-11' },
      { contratoId: null, competencia: '2025-11' },
    ];
    expect(competenciasAGerar(contrato, faturas, 3)).toEqual(['2025-11']);
    const todas = competenciasAGerar(contrato, [], 12).map((competencia) => ({ contratoId: 'c1', competencia }));
    expect(competenciasAGerar(contrato, todas, 12)).toEqual([]);
  });

  it.each([
    ['2026-03-15', ['2026-01', '2026-02', '2026-03']],
    ['2026-01-01', ['2026-01']],
    ['2025-12-31', []],
    ['', ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06']],
    [null, ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06']],
  ])('an end on %s charges its own month whole and no month wholly after it', (vigenciaFim, esperadas) => {
    const comFim = { id: 'c9', vigenciaInicio: '2026-01-20', vigenciaFim };
    expect(competenciasAGerar(comFim, [], 6)).toEqual(esperadas);
    expect(fimSemMesesAGerar(comFim, 6)).toBe(esperadas.length === 0);
  });

  it('a contract that ends on 15 March yields no April invoice, even with March already generated', () => {
    const contratoMarco = { id: 'c3', vigenciaInicio: '2026-02-01', vigenciaFim: '2026-03-15' };
    expect(competenciasAGerar(contratoMarco, [{ contratoId: 'c3', competencia: '2026-02' }], 12)).toEqual(['2026-03']);
    expect(competenciasAGerar(contratoMarco, [{ contratoId: 'c3', competencia: '2026-03' }, { contratoId: 'c3', competencia: '2026-02' }], 12)).toEqual([]);
    expect(fimSemMesesAGerar(contratoMarco, 12)).toBe(false);
  });

  it.each([0, -1, Number.NaN, 1.5])('a count of %s gives nothing', (n) => {
    expect(competenciasAGerar(contrato, [], n)).toEqual([]);
  });

  it('numbers contracts from CT-0001, in full past 9999', () => {
    expect([0, 11, 9_999].map(numeroNovoContrato)).toEqual(['CT-0001', 'CT-0012', 'CT-10000']);
  });
});
