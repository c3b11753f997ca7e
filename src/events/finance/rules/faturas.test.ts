/*
 * Pins the billing rules with fixed data, from the choice of billable events through items,
 * totals, number and due day to the summary cards. Presences are indexed by event id and passed in
 * beside the events, and today is always a literal, so no result depends on the clock. Amounts are
 * whole centavos and days are YYYY-MM-DD texts. Most cases sit on a boundary, where a small change
 * in a comparison or a rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorEvento } from '../../rules/numeros';
import {
  diasDeAtrasoFatura,
  eventosFaturaveis,
  itensDaFatura,
  numeroFatura,
  registroDaFatura,
  resumoFaturas,
  situacaoFatura,
  somarDias,
  totaisFatura,
  valorPorExtensoFatura,
  valorRecebido,
  type EventoFatura,
  type EventoFaturamento,
} from './faturas';

describe('valorPorExtensoFatura', () => {
  // After "mil" the word "e" appears only when the last three digits are below 100: 105000 is R$
  // 1.050, "mil e cinquenta", but 120000 is R$ 1.200, "mil duzentos". From one million on, it also
  // comes before whole thousands, as in 250000000. The singular is kept for exactly one real or
  // one centavo.
  it.each<[number, string]>([
    [0, 'zero reais'],
    [1, 'zero reais e um centavo'],
    [100, 'um real'],
    [10000, 'cem reais'],
    [12150, 'cento e vinte e um reais e cinquenta centavos'],
    [100000, 'mil reais'],
    [100100, 'mil e um reais'],
    [105000, 'mil e cinquenta reais'],
    [120000, 'mil duzentos reais'],
    [210000, 'dois mil cem reais'],
    [2110121, 'vinte e um mil cento e um reais e vinte e um centavos'],
    [99999999, 'novecentos e noventa e nove mil novecentos e noventa e nove reais e noventa e nove centavos'],
    [100000000, 'um milhão de reais'],
    [100000050, 'um milhão de reais e cinquenta centavos'],
    [250000000, 'dois milhões e quinhentos mil reais'],
    [100005000, 'um milhão e cinquenta reais'],
    [123456700, 'um milhão duzentos e trinta e quatro mil quinhentos e sessenta e sete reais'],
  ])('%i → %s', (centavos, texto) => {
    expect(valorPorExtensoFatura(centavos)).toBe(texto);
  });
});

/** A closed event of contractor `c1` with one vacancy line of Vigilante at R$ 250 and `n` presences. */
const evento = (id: string, data: string, n: number, extra: Partial<EventoFaturamento> = {}) => ({
  ev: { id, data, status: 'Encerrado', clienteId: 'c1', localNome: 'Arena', nome: '', vagas: [{ funcao: 'Vigilante', quantidade: 10, cobradoCentavos: 25000, diariaCentavos: 15000 }], escalados: [], ...extra } as EventoFaturamento,
  ps: Array.from({ length: n }, (_, i) => ({ eventoId: id, prestadorId: `p${i}`, funcao: 'Vigilante', entradaEm: `${data}T22:0${i}:00.000Z` })),
});

describe('eventosFaturaveis', () => {
  // Listed out of date order to show the sorting. Four entries each miss one condition:
  // 'sem-receita' has no presences, 'aberto' is not closed, 'outra-casa' belongs to another
  // contractor and 'fora' lies one day past the period.
  const casos = [
    evento('e3', '2026-03-20', 1, { assinaturaLocal: { nome: 'Gerente' } as EventoFaturamento['assinaturaLocal'] }),
    evento('e1', '2026-03-05', 2),
    evento('sem-receita', '2026-03-06', 0),
    evento('aberto', '2026-03-07', 1, { status: 'Em andamento' }),
    evento('outra-casa', '2026-03-08', 1, { clienteId: 'c2' }),
    evento('fora', '2026-04-01', 1),
    evento('e2', '2026-03-10', 1),
    evento('e4', '2026-03-11', 1),
  ];
  const eventos = casos.map((c) => c.ev);
  const idx = agruparPorEvento(casos.flatMap((c) => c.ps));
  // A cancelled invoice frees its event, so e1 can be billed again, while a draft holds e4 just as
  // a paid one holds e2.
  const faturas = [
    { numero: '2026/0001', status: 'cancelada', eventoIds: ['e1'] },
    { numero: '2026/0002', status: 'paga', eventoIds: ['e2'] },
    { numero: '2026/0003', status: 'rascunho', eventoIds: ['e4'] },
  ] as const satisfies readonly Pick<EventoFatura, 'numero' | 'status' | 'eventoIds'>[];

  it('lists the closed events of the contractor in the period that bill something, by date, with the invoice that holds each', () => {
    // The copy of `eventoIds` is for the types: `as const` makes the list readonly, and the
    // function expects a mutable array.
    const r = eventosFaturaveis(eventos, idx, faturas.map((f) => ({ ...f, eventoIds: [...f.eventoIds] })), 'c1', { de: '2026-03-01', ate: '2026-03-31' });
    // Each presence bills 25000, so e1 with two people gives 50000. Events already on an invoice
    // stay in the list and carry its number; only e3 has a signature.
    expect(r.map((x) => [x.evento.id, x.valorCentavos, x.pessoas, x.comAceite, x.faturaNumero])).toEqual([
      ['e1', 50000, 2, false, null],
      ['e2', 25000, 1, false, '2026/0002'],
      ['e4', 25000, 1, false, '2026/0003'],
      ['e3', 25000, 1, true, null],
    ]);
    // An empty contractor id returns at once, before any event is looked at.
    expect(eventosFaturaveis(eventos, idx, [], '', { de: '2026-03-01', ate: '2026-03-31' })).toEqual([]);
  });

  it('makes one item per function that billed, events by date, with a rounded unit price', () => {
    // Two lines of one function at different prices become a single item: 2 × 10001 + 10000 =
    // 30002, and 30002 / 3 = 10000.67 rounds to 10001. The total stays exact, so it need not equal
    // quantity times unit price.
    const tres = { ...evento('x', '2026-03-02', 3).ev, nome: 'Show', vagas: [{ funcao: 'Vigilante', quantidade: 2, cobradoCentavos: 10001, diariaCentavos: 1 }, { funcao: 'Vigilante', quantidade: 1, cobradoCentavos: 10000, diariaCentavos: 1 }] } as EventoFaturamento;
    // The extra person works in a function that has no vacancy line, bills nothing and so yields
    // no item.
    const ps = [...evento('x', '2026-03-02', 3).ps, { eventoId: 'x', prestadorId: 'q', funcao: 'Sem linha', entradaEm: '2026-03-02T23:00:00.000Z' }];
    const itens = itensDaFatura([eventos[1]!, tres], agruparPorEvento([...casos[1]!.ps, ...ps]));
    expect(itens).toEqual([
      { eventoId: 'x', eventoNome: 'Arena · Show', data: '2026-03-02', descricao: 'Vigilante', quantidade: 3, unitarioCentavos: 10001, totalCentavos: 30002 },
      { eventoId: 'e1', eventoNome: 'Arena', data: '2026-03-05', descricao: 'Vigilante', quantidade: 2, unitarioCentavos: 25000, totalCentavos: 50000 },
    ]);
  });
});

describe('registroDaFatura', () => {
  it('takes the period and month from the earliest and latest events, names an unknown contractor "Casa" and a blank note null', () => {
    // The later event is passed first, so the period is right only after sorting. Just one of the
    // two is signed, which is enough to set `semAceite`.
    const [a, b] = [evento('a', '2026-03-20', 1, { assinaturaLocal: { nome: 'G' } as EventoFaturamento['assinaturaLocal'] }), evento('b', '2026-02-27', 2)];
    const r = registroDaFatura({ clienteId: 'c1', clienteNome: null, eventos: [a.ev, b.ev], descontoCentavos: 0, acrescimoCentavos: 0, prazo: 'abc', observacao: '  ' }, agruparPorEvento([...a.ps, ...b.ps]), '2026-03-21');
    // Three presences at 25000 make 75000. The term 'abc' counts as 0 days, so the invoice falls
    // due on the day of issue.
    expect(r).toMatchObject({ clienteNome: 'Casa', competencia: '2026-02', periodoDe: '2026-02-27', periodoAte: '2026-03-20', eventoIds: ['b', 'a'], totalCentavos: 75000, dataVencimento: '2026-03-21', semAceite: true, observacao: null, status: 'emitida' });
  });
});

describe('totaisFatura', () => {
  const mil = [{ totalCentavos: 100000 }];
  // The numbers are the discount and surcharge as typed, then the expected subtotal, discount,
  // surcharge and total. In the third row the negative surcharge lowers the discount's cap to
  // 100000 − 20000 = 80000 but is itself recorded as 0, which leaves 20000.
  it.each<[string, number, number, [number, number, number, number]]>([
    ['a discount above the subtotal', 150000, 0, [100000, 100000, 0, 0]],
    ['a negative discount', -5000, 0, [100000, 0, 0, 100000]],
    ['a negative surcharge', 100000, -20000, [100000, 80000, 0, 20000]],
    ['both', 1000, 500, [100000, 1000, 500, 99500]],
  ])('%s', (_caso, d, a, esperado) => {
    const t = totaisFatura(mil, d, a);
    expect([t.subtotalCentavos, t.descontoCentavos, t.acrescimoCentavos, t.totalCentavos]).toEqual(esperado);
  });
});

describe('number, due day and situation', () => {
  it('numbers after the largest of the year, a suffix that is no number counting 0, restarting each year', () => {
    const f = [{ numero: '2026/0007' }, { numero: '2026/abc' }, { numero: '2025/0042' }];
    // For 2026 the largest sequence is 7, giving 0008; a last number of 12 outranks it and gives
    // 0013. Four digits are a minimum, so 9999 is followed by 10000.
    expect([numeroFatura(f, 2026), numeroFatura(f, 2027), numeroFatura(f, 2026, 12), numeroFatura([{ numero: '2026/9999' }], 2026)]).toEqual(['2026/0008', '2027/0001', '2026/0013', '2026/10000']);
  });

  // February 2026 has 28 days, so ten days from the 20th end on 2 March. A term typed as text is
  // converted, and a negative one counts as 0.
  it.each<[unknown, string]>([
    [30, '2026-03-22'],
    ['abc', '2026-02-20'],
    [-5, '2026-02-20'],
    ['10', '2026-03-02'],
  ])('a term of %s from 2026-02-20 is due %s', (n, dia) => {
    expect(somarDias('2026-02-20', n)).toBe(dia);
  });

  it('tells the situation and the days overdue', () => {
    const f = (status: EventoFatura['status'], dataVencimento: string) => ({ status, dataVencimento });
    const hoje = '2026-03-10';
    // Due today is not yet overdue, a missing due day counts as still to come, and the last three
    // keep their own status despite a due day long past.
    const casos = [f('emitida', '2026-03-10'), f('emitida', '2026-03-09'), f('emitida', '2026-03-11'), f('emitida', ''), f('paga', '2026-01-01'), f('cancelada', '2026-01-01'), f('rascunho', '2026-01-01')];
    expect(casos.map((x) => [situacaoFatura(x, hoje), diasDeAtrasoFatura(x, hoje)])).toEqual([
      ['vence_hoje', 0],
      ['vencida', 1],
      ['a_vencer', 0],
      ['a_vencer', 0],
      ['paga', 0],
      ['cancelada', 0],
      ['rascunho', 0],
    ]);
    // across the change to daylight saving time the days stay whole
    expect(diasDeAtrasoFatura(f('emitida', '2018-10-01'), '2018-11-10')).toBe(40);
  });

  it('sums the cards', () => {
    const f = (status: EventoFatura['status'], dataVencimento: string, totalCentavos: number, valorPagoCentavos?: number) => ({ status, dataVencimento, totalCentavos, valorPagoCentavos });
    const r = resumoFaturas(
      [f('emitida', '2026-03-20', 1000), f('emitida', '2026-03-01', 200), f('paga', '2026-03-01', 500, 450), f('paga', '2026-03-01', 70), f('cancelada', '2026-03-01', 9), f('rascunho', '2026-03-01', 9)],
      [{ valorCentavos: 300, jaFaturado: false }, { valorCentavos: 800, jaFaturado: true }],
      '2026-03-10',
    );
    // The open sum 1000 + 200 includes the overdue 200, which is also shown on its own. Received
    // is 450 + 70: the amount actually paid where recorded, else the invoice total. Only the event
    // not yet invoiced counts as unbilled.
    expect(r).toEqual({ emAbertoCentavos: 1200, vencidoCentavos: 200, recebidoCentavos: 520, naoCobradoCentavos: 300 });
  });

  // A dot followed by three digits separates thousands ('1.500' is R$ 1.500), while one followed
  // by two digits marks the centavos ('1234.50'). Zero, a negative amount and text without a
  // number all give null.
  it.each<[string, number | null]>([
    ['1234,5', 123450],
    ['1234.50', 123450],
    ['1.234,50', 123450],
    ['1.500', 150000],
    ['R$ 2.000', 200000],
    ['0', null],
    ['-5,00', null],
    ['abc', null],
  ])('a receipt typed %s records %s', (texto, valor) => {
    expect(valorRecebido(texto)).toBe(valor);
  });
});
