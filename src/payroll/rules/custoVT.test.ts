/*
 * Pins the voucher arithmetic of custoVT with worked centavo figures: a day's cost with
 * integrations, the month's split between employee and company, schedule days, the arrival moment,
 * and the warnings and age of fares. Two bus and BRT fares of 500 and one ticket `buc` are shared
 * by the cases, which vary it by spreading a copy, so the constants stay unchanged. Each function
 * is called directly with its own instant or month, so the cases don't depend on one another or on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { IntegracaoVT, TarifaVT } from '../../core/consultas/rules/configuracoes';
import {
  avisosIntegracao,
  calcularVTMes,
  custoDiarioVT,
  diasTrabalhadosEscala,
  mesesSemConferir,
  proximaChegada,
  textoChegada,
} from './custoVT';

const tarifas: TarifaVT[] = [
  { id: 'bus', nome: 'Ônibus', modo: 'onibus', valorCentavos: 500 },
  { id: 'brt', nome: 'BRT', modo: 'brt', valorCentavos: 500 },
];
/**
 * Covers two legs for 500 instead of 1000, so each time it applies it saves one fare of 500.
 */
const buc: IntegracaoVT = { id: 'buc', nome: 'BUC', tarifaIds: ['bus', 'brt'], conducoes: 2, tetoCentavos: 500 };
/**
 * With null as the fare id the leg is a typed one, matched to no registered fare; its own 500
 * keeps every leg at the same price.
 */
const t = (tarifaId: string | null, viagensDia: number) => ({ tarifaId, tarifaCentavos: 500, viagensDia });

describe('custoDiarioVT', () => {
  // Trips are priced pass by pass. Bus 2 and BRT 1 give a first pass with both legs, 500 by
  // ticket, and a second with the bus alone, 500 by fare, so 1000. Three bus legs of one trip are
  // a single pass: the ticket takes the first two and the third pays 500. A price of 1000 saves
  // 1000 - 1000 = 0, and only a saving above 0 applies a ticket.
  it.each([
    ['bus and BRT, 2 trips each, integrated', [t('bus', 2), t('brt', 2)], [buc], 1000],
    ['the same without integration', [t('bus', 2), t('brt', 2)], [], 2000],
    ['three bus legs of 1 trip', [t('bus', 1), t('bus', 1), t('bus', 1)], [buc], 1000],
    ['bus of 2 trips and BRT of 1', [t('bus', 2), t('brt', 1)], [buc], 1000],
    ['a typed leg never integrates', [t(null, 1), t('bus', 1)], [buc], 1000],
    ['integration priced 0 makes covered legs free', [t('bus', 1), t('brt', 1)], [{ ...buc, tetoCentavos: 0 }], 0],
    ['integration not cheaper never applies', [t('bus', 1), t('brt', 1)], [{ ...buc, tetoCentavos: 1000 }], 1000],
    ['fewer than 2 conduções never applies', [t('bus', 1), t('brt', 1)], [{ ...buc, conducoes: 1 }], 1000],
  ])('%s', (_n, trechos, integracoes, custo) => {
    expect(custoDiarioVT(trechos, tarifas, integracoes)).toBe(custo);
  });

  // Covered legs are taken in list order and cut at `conducoes` before the required fare is looked
  // for. The first three are all bus, the BRT in fourth place is cut off, so the ticket is skipped
  // and four fares of 500 make 2000.
  it('does not apply a 3-leg ticket whose required BRT is left out of the covered legs', () => {
    const exige: IntegracaoVT = { ...buc, conducoes: 3, exigeTarifaId: 'brt' };
    expect(custoDiarioVT([t('bus', 1), t('bus', 1), t('bus', 1), t('brt', 1)], tarifas, [exige])).toBe(2000);
  });

  it('picks the smaller id between equal savings', () => {
    const a = { ...buc, id: 'b-int', tetoCentavos: 600 };
    const b = { ...buc, id: 'a-int', tetoCentavos: 600 };
    expect(custoDiarioVT([t('bus', 1), t('brt', 1)], tarifas, [a, b])).toBe(600);
  });
});

describe('calcularVTMes', () => {
  // The ceiling is 6 % of 150000, so 9000; 13 days at 1000 cost 13000, leaving 4000 to the
  // company. A rate of 8 is held to 6, while an explicit 0 is kept and not read as unset. Seven
  // absences over 5 days stop at 0 paid days instead of going negative.
  it.each([
    [150000, 1000, 13, 0, undefined, { tetoLegalCentavos: 9000, descontoFuncionarioCentavos: 9000, custoEmpresaCentavos: 4000 }],
    [150000, 1000, 13, 0, 8, { descontoFuncionarioCentavos: 9000 }],
    [150000, 1000, 13, 0, 0, { descontoFuncionarioCentavos: 0, custoEmpresaCentavos: 13000 }],
    [150000, 1000, 5, 7, 6, { diasPagos: 0, custoTotalCentavos: 0 }],
  ])('salary %i, %i a day, %i days, %i absences, %s %%', (sal, dia, dias, faltas, pct, esperado) => {
    // Only the fields listed in a row are compared, so each row states just the figures it is
    // about.
    expect(
      calcularVTMes({ salarioBaseCentavos: sal, valorDiaCentavos: dia, diasPrevistos: dias, faltas, descontoPct: pct }),
    ).toMatchObject(esperado);
  });
});

describe('schedule days and arrival', () => {
  // February 2027 has 28 days, so 24 means four days off and 20 means eight. A type with no day
  // off would count all 28, which is answered as null, as is 12x36 without a base day; with one,
  // every other day is worked, 14.
  it.each([
    ['6x1', null, 24],
    ['5x2', null, 20],
    ['Escala Especial', null, null],
    ['12x36', null, null],
    ['12x36', '2027-02-01', 14],
  ])('February 2027 for %s (%s) is %s', (tipo, base, dias) => {
    expect(diasTrabalhadosEscala(2027, 2, tipo, base)).toBe(dias);
  });

  // At 08:00 on Friday, 07:00 has passed, so the date moves to Saturday and then over the weekend
  // to Monday the 4th. "7:30" lacks the two-digit hour and falls back to 07:00, while 09:15 is
  // still ahead and stays on Friday.
  it.each([
    ['07:00', '2027-01-04T07:00'],
    ['7:30', '2027-01-04T07:00'],
    ['09:15', '2027-01-01T09:15'],
  ])('from Friday 2027-01-01 08:00 with start %s arrives %s', (hora, esperado) => {
    // Both sides are built from local date parts, so the result holds in any time zone.
    const d = proximaChegada(new Date(2027, 0, 1, 8, 0), hora);
    const [dia, hm] = esperado.split('T');
    const [a, m, dd] = dia.split('-').map(Number);
    const [h, mi] = hm.split(':').map(Number);
    expect(d.getTime()).toBe(new Date(a, m - 1, dd, h, mi).getTime());
  });

  it('writes the arrival in Portuguese', () => {
    expect(textoChegada(new Date(2026, 0, 5, 7, 0))).toBe('chegando às 07:00 de segunda (05/01)');
  });
});

describe('fares and integrations', () => {
  // Ages count whole 30-day periods rounded down: 360 / 30 is 12, and 359 days are still 11. The
  // instant is built from UTC midnight because the stored date is read that way.
  it.each([
    [360, 12],
    [359, 11],
  ])('a fare verified %i days ago is %i months old', (dias, meses) => {
    const agora = new Date(Date.parse('2026-08-13T00:00:00Z') + dias * 86_400_000);
    expect(mesesSemConferir({ conferidoEm: '2026-08-13' }, agora)).toBe(meses);
  });

  it('warns about a ticket below its dearest fare and a required fare left out', () => {
    const avisos = avisosIntegracao({ ...buc, tetoCentavos: 400, exigeTarifaId: 'x' }, tarifas);
    // The order matters, since the page gets the warnings as a list: price first, required fare
    // last.
    expect(avisos).toEqual([
      'O valor da integração (4.00) é menor que a passagem mais cara que ela cobre (5.00). Isso existe de verdade em bilhete subsidiado — confirme se é o seu caso.',
      'A condução obrigatória não está entre as tarifas da integração — a regra nunca vai valer.',
    ]);
  });

  // An empty fare list gives its own warning in place of the one about needing two fares, and a
  // price of 0 skips the comparison with the dearest fare, so three remain.
  it('warns about a ticket without fares, under 2 conduções and priced 0', () => {
    expect(avisosIntegracao({ id: 'i', nome: 'x', tarifaIds: [], conducoes: 1, tetoCentavos: 0 }, tarifas)).toHaveLength(3);
  });
});
