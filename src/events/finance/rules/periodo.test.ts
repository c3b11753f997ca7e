/*
 * Checks the figures of a finance period, its comparison badge and its ledger text against
 * hand-computed amounts in cents. Events and presences indexed by agruparPorEvento go into
 * numerosDoPeriodo together with two day bounds, and the tests read totals, payables, receivables,
 * lines and the preceding period from the one result. Those tests share the same events and index,
 * so changing a fixture shifts several expected sums at once.
 */
import { describe, expect, it } from 'vitest';
import type { Vaga } from '../../data/eventos';
import { agruparPorEvento } from '../../rules/numeros';
import { numerosDoPeriodo, seloVsAnterior, textoRazao, type EventoPeriodo, type PresencaPeriodo } from './periodo';

/**
 * The quantity of 10 is far above the presences in the fixtures, so revenue computed from openings
 * instead of people present would miss the expected sums.
 */
const vaga = (funcao: string, cobradoCentavos: number, extra: Partial<Vaga> = {}): Vaga => ({ funcao, quantidade: 10, diariaCentavos: 10000, cobradoCentavos, refeicaoCentavos: 0, comissaoCentavos: 0, ...extra });
const evento = (id: string, data: string, extra: Partial<EventoPeriodo> = {}): EventoPeriodo => ({ id, data, status: 'Encerrado', localNome: 'Casa Azul', vagas: [vaga('Vigilante', 25000), vaga('ASG', 0)], ...extra });
/**
 * Keep n to a single digit: it is placed in the minutes of the entry time after a fixed zero.
 */
const presenca = (eventoId: string, n: number, extra: Partial<PresencaPeriodo> = {}): PresencaPeriodo => ({
  id: `${eventoId}_p${n}`,
  eventoId,
  prestadorId: `p${n}`,
  prestadorNome: `Pessoa ${n}`,
  cpf: '',
  funcao: 'Vigilante',
  diariaCentavos: 10000,
  entradaEm: `2026-03-01T21:0${n}:00.000Z`,
  saidaEm: '2026-03-02T05:00:00.000Z',
  pagamento: 'pendente',
  ...extra,
});

describe('numerosDoPeriodo', () => {
  // "fora" falls one day after the period. "ant" lies in the days before it and is cancelled, yet
  // still feeds the comparison.
  const eventos = [
    evento('a', '2026-03-05', { assinaturaLocal: { nome: 'Gerente' } as EventoPeriodo['assinaturaLocal'], encerradoEm: '2026-03-06T06:00:00.000Z', materiais: [{ nome: 'rádio', quantidade: 2, custoUnitCentavos: 1500 }] }),
    evento('b', '2026-03-20', { localNome: 'Casa Azul', nome: 'Baile' }),
    evento('c', '2026-03-10', { localNome: 'Bar Verde', status: 'Cancelado' }),
    evento('fora', '2026-04-01'),
    evento('ant', '2026-02-10', { status: 'Cancelado' }),
  ];
  // b_p3 has no exit and b_p4 no rate, which gives one withheld amount and one pending row worth
  // 0.
  const idx = agruparPorEvento([
    presenca('a', 1, { data: '2026-03-05', pagamento: 'pago' }),
    presenca('a', 2, { data: '2026-03-05', funcao: 'ASG', diariaCentavos: 8000, pagamento: 'em_remessa' }),
    presenca('b', 3, { data: '2026-03-20', saidaEm: null }),
    presenca('b', 4, { data: '2026-03-20', diariaCentavos: undefined }),
    presenca('fora', 5, { data: '2026-04-01' }),
    presenca('ant', 6, { data: '2026-02-10' }),
  ]);

  it('sums every event dated in the period, cancelled ones included, with its payables and receivables', () => {
    const n = numerosDoPeriodo(eventos, idx, '2026-03-01', '2026-03-31');
    // Revenue is three Vigilante presences at 25000, with the ASG one charged at 0. Cost is 10000
    // + 8000 + 10000 + 0, materials are 2 × 1500, and the margin is 75000 − 28000 − 3000 = 44000.
    expect(n.total).toMatchObject({ receita: 75000, custo: 28000, materiais: 3000, margem: 44000, pessoas: 4, eventos: 3 });
    expect(n.total.pctMargem).toBeCloseTo(58.667, 2);
    // Costs by function leave materials out, so they add up to 28000, whereas the venue costs
    // below include them and reach 31000.
    expect(n.total.porFuncao).toEqual([
      { funcao: 'Vigilante', qtd: 3, fat: 75000, custo: 20000 },
      { funcao: 'ASG', qtd: 1, fat: 0, custo: 8000 },
    ]);
    // the two "Casa Azul" events share a line; the cancelled venue has nothing and comes last
    expect(n.total.porLocal).toEqual([
      { localNome: 'Casa Azul', fat: 75000, custo: 31000, eventos: 2 },
      { localNome: 'Bar Verde', fat: 0, custo: 0, eventos: 1 },
    ]);
    // The four states add up to the cost of the presences, without materials.
    expect(n.aPagar).toEqual({ pago: 10000, emRemessa: 8000, pendente: 0, retido: 10000, total: 28000 });
    // Event a, signed and closed, gives the released 25000; event b, with neither mark, gives the
    // pending 50000.
    expect([n.receberLiberado, n.receberPendente]).toEqual([25000, 50000]);
    // Newest day first. Event a costs 18000 in rates plus 3000 in materials. Event b has the
    // status "Encerrado" but no closing time, and its closed flag is false.
    expect(n.eventosLinhas.map((l) => [l.data, l.nome, l.pessoas, l.receita, l.custo, l.margem, l.assinado, l.encerrado])).toEqual([
      ['2026-03-20', 'Baile', 2, 50000, 10000, 40000, false, false],
      ['2026-03-10', '', 0, 0, 0, 0, false, false],
      ['2026-03-05', '', 2, 25000, 21000, 4000, true, true],
    ]);
    expect(n.diarias.map((d) => [d.presenca.id, d.situacao, d.valor])).toEqual([
      ['b_p3', 'retido', 10000],
      ['b_p4', 'pendente', 0],
      ['a_p1', 'pago', 10000],
      ['a_p2', 'em_remessa', 8000],
    ]);
    // The 31 days ending on the eve of March 1st: 3 in January and 28 in February.
    expect(n.anterior).toEqual({ inicio: '2026-01-29', fim: '2026-02-28', dias: 31, receita: 25000, custo: 10000, materiais: 0, pessoas: 1, margem: 15000 });
  });

  // The preceding stretch has the same number of days, not the same calendar month. February 30th
  // must give null, although a lenient date parser could roll it over into March.
  it.each([
    ['a month', '2026-03-01', '2026-03-31', { inicio: '2026-01-29', fim: '2026-02-28', dias: 31 }],
    ['the first day of a month', '2026-03-01', '2026-03-01', { inicio: '2026-02-28', fim: '2026-02-28', dias: 1 }],
    ['a month of a leap year', '2028-03-01', '2028-03-31', { inicio: '2028-01-30', fim: '2028-02-29', dias: 31 }],
    ['"Até" before "De"', '2026-03-10', '2026-03-01', null],
    ['a day that does not exist', '2026-02-30', '2026-03-10', null],
    ['an empty bound', '2026-03-01', '', null],
  ])('compares %s with the days before it', (_, inicio, fim, esperado) => {
    const n = numerosDoPeriodo(eventos, idx, inicio, fim);
    if (esperado === null) expect(n.anterior).toBeNull();
    else expect(n.anterior).toMatchObject(esperado);
  });

  it('has no event, no figure and no comparison when "Até" is before "De"', () => {
    const n = numerosDoPeriodo(eventos, idx, '2026-03-31', '2026-03-01');
    // The margin percentage must be 0 here, not the NaN that dividing zero by zero would give.
    expect([n.total.eventos, n.total.receita, n.total.pctMargem, n.diarias.length, n.anterior]).toEqual([0, 0, 0, 0, null]);
  });
});

describe('seloVsAnterior', () => {
  // The change is relative to the earlier value: from 100000 to −50000 is a fall of 150%. No
  // change counts as a rise of 0%, and a zero or negative base gives no badge.
  it.each([
    [125000, 100000, { texto: '▲ 25% vs anterior', cor: '#059669' }],
    [80000, 100000, { texto: '▼ 20% vs anterior', cor: '#dc2626' }],
    [100000, 100000, { texto: '▲ 0% vs anterior', cor: '#059669' }],
    [-50000, 100000, { texto: '▼ 150% vs anterior', cor: '#dc2626' }],
    [100000, 0, null],
    [100000, -20000, null],
  ])('%i against %i', (atual, anterior, esperado) => {
    expect(seloVsAnterior(atual, anterior)).toEqual(esperado);
  });
});

describe('the ledger', () => {
  // The venue name contains quotes to exercise the escaping, and "as const" keeps the situation a
  // literal type instead of a plain string.
  const diaria = (prestadorNome: string, valor: number, extra: Partial<PresencaPeriodo> = {}) => ({
    presenca: presenca('a', 1, { data: '2026-03-05', prestadorNome, cpf: '529.982.247-25', ...extra }),
    situacao: 'em_remessa' as const,
    valor,
    eventoLocalNome: 'Casa "Azul"',
  });

  it('writes the header, quoted cells, reais with a comma and names that cannot run as formulas', () => {
    expect(textoRazao([])).toBe('Data;Evento;Prestador;CPF;Funcao;Valor;Situacao');
    // Quotes inside a cell are doubled, and an apostrophe before "=" makes a spreadsheet read the
    // name as text. 123450 cents become "1234,50" with no thousands separator, and a missing CPF
    // still leaves a quoted empty cell. Comparing the split lines also rules out a trailing line
    // break.
    expect(textoRazao([diaria('=SOMA(A1)', 15000), diaria('Ana', 123450, { cpf: undefined })]).split('\n')).toEqual([
      'Data;Evento;Prestador;CPF;Funcao;Valor;Situacao',
      '"2026-03-05";"Casa ""Azul""";"\'=SOMA(A1)";"529.982.247-25";"Vigilante";"150,00";"em_remessa"',
      '"2026-03-05";"Casa ""Azul""";"Ana";"";"Vigilante";"1234,50";"em_remessa"',
    ]);
  });
});
