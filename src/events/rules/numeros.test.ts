import { describe, expect, it } from 'vitest';
import type { Escalado, Evento, EventoPresenca, Vaga } from '../data/eventos';
import {
  custoPrevistoDoEvento,
  diariaDaPresenca,
  diariaDoEscalado,
  estatisticasDoPrestador,
  extratoDoMes,
  formatarData,
  formatarHora,
  formatarMoeda,
  numerosDoEvento,
  orcamentoDasVagas,
  resumoConfirmacoes,
  statusPagamento,
} from './numeros';

const vaga = (funcao: string, quantidade: number, extra: Partial<Vaga> = {}): Vaga => ({ funcao, quantidade, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 2000, comissaoCentavos: 1000, ...extra });
const escalado = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: `Pessoa ${prestadorId}`, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado', ...extra });
let hora = 0;
const presenca = (prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca => ({
  id: `ev_${prestadorId}`,
  eventoId: 'ev',
  localNome: 'Clube',
  data: '2025-03-08',
  clienteId: null,
  prestadorId,
  prestadorNome: prestadorId,
  cpf: '',
  funcao: 'Vigilante',
  diariaCentavos: 15000,
  entradaEm: `2025-03-08T2${hora++ % 10}:00:00.000Z`,
  pagamento: 'pendente',
  ...extra,
});
const evento = (extra: Partial<Evento> = {}): Evento => ({
  id: 'ev',
  nome: '',
  localId: 'l1',
  localNome: 'Clube',
  clienteId: null,
  data: '2025-03-08',
  horaChegada: '',
  horaInicio: '22:00',
  horaFim: '04:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [],
  escalados: [],
  status: 'Planejado',
  ...extra,
});

describe('numerosDoEvento: billing presences against vacancies', () => {
  it('fills a line in check-in order and bills the people beyond it at that line', () => {
    const n = numerosDoEvento(evento({ vagas: [vaga('Vigilante', 2)] }), [presenca('a'), presenca('b'), presenca('c')]);
    expect(n.vagas).toEqual({ ofertadas: 2, preenchidas: 2, vazias: 0, receitaPerdida: 0 });
    expect([n.receita, n.custoDiarias, n.custoRefeicao, n.custoComissao, n.custo]).toEqual([75000, 45000, 6000, 3000, 54000]);
  });

  it('takes the lines of one function in order, by check-in and not by list order', () => {
    const e = evento({ vagas: [vaga('Vigilante', 2, { cobradoCentavos: 100 }), vaga('Vigilante', 1, { cobradoCentavos: 7 })] });
    const tarde = presenca('x', { entradaEm: '2025-03-08T23:59:00.000Z' });
    const n = numerosDoEvento(e, [tarde, presenca('a', { entradaEm: '2025-03-08T21:00:00.000Z' }), presenca('b', { entradaEm: '2025-03-08T21:05:00.000Z' })]);
    expect(n.receita).toBe(207);
    expect(n.vagas.vazias).toBe(0);
  });

  it('bills nothing for a function without a line but still counts its rate; empty places lose revenue', () => {
    const n = numerosDoEvento(evento({ vagas: [vaga('ASG', 2)] }), [presenca('a', { funcao: 'Bombeiro', diariaCentavos: 30000 })]);
    expect([n.receita, n.custoDiarias, n.custoRefeicao, n.custoComissao]).toEqual([0, 30000, 0, 0]);
    expect(n.vagas).toEqual({ ofertadas: 2, preenchidas: 0, vazias: 2, receitaPerdida: 50000 });
  });

  it('counts every roster entry, refused and replaced ones among the missing', () => {
    const e = evento({ escalados: [escalado('a'), escalado('b'), escalado('r', { confirmacao: 'recusado' }), escalado('s', { substituidoPorNome: 'Zé' })] });
    const n = numerosDoEvento(e, [presenca('a', { saidaEm: '2025-03-09T07:00:00.000Z' }), presenca('b')]);
    expect(n.escalados).toBe(4);
    expect(n.faltantes.map((f) => f.prestadorId)).toEqual(['r', 's']);
    expect([n.dentro, n.semSaida, n.concluidos, n.pctPresenca, n.pctSaida]).toEqual([1, 1, 1, 50, 50]);
  });

  it('reads the presences from an index by event too, and passes 100 % presence', () => {
    const e = evento({ escalados: [escalado('a'), escalado('b')] });
    const idx = new Map([['ev', [presenca('a'), presenca('b'), presenca('c')]]]);
    expect(numerosDoEvento(e, idx).pctPresenca).toBe(150);
    expect(numerosDoEvento(e, new Map()).ps).toEqual([]);
  });

  it('works out materials, forecast and margin', () => {
    const e = evento({ vagas: [vaga('Vigilante', 3)], materiais: [{ nome: 'Rádio', quantidade: 2, custoUnitCentavos: 1500 }] });
    const n = numerosDoEvento(e, [presenca('a')]);
    expect([n.materiais, n.previsto, n.margem]).toEqual([3000, 75000, 25000 - 18000 - 3000]);
  });
});

describe('custoPrevistoDoEvento', () => {
  it('costs the entries, the empty places and meal and commission for max(places, entries)', () => {
    const e = evento({ vagas: [vaga('Vigilante', 3)], escalados: [escalado('a', { diariaCentavos: 20000 }), escalado('b', { diariaCentavos: 0 })] });
    // a at 200, b at the line's 150, one empty place at 150, 3 × (20 + 10)
    expect(custoPrevistoDoEvento(e)).toEqual({ custoPessoal: 20000 + 15000 + 15000 + 9000, custoMateriais: 0, total: 59000, escaladosSemDiaria: 0 });
  });

  it('counts an entry at 0 on a line at 0, and an entry of a function without a line', () => {
    const e = evento({ vagas: [vaga('Vigilante', 1, { diariaCentavos: 0, refeicaoCentavos: 0, comissaoCentavos: 0 })], escalados: [escalado('a', { diariaCentavos: 0 }), escalado('b', { funcao: 'ASG', diariaCentavos: 0 }), escalado('c', { funcao: 'ASG', diariaCentavos: 9000 })] });
    expect(custoPrevistoDoEvento(e)).toMatchObject({ custoPessoal: 9000, escaladosSemDiaria: 2 });
  });

  it('counts each entry once when two lines share a function', () => {
    const e = evento({ vagas: [vaga('Vigilante', 1, { refeicaoCentavos: 0, comissaoCentavos: 0 }), vaga('Vigilante', 1, { diariaCentavos: 9000, refeicaoCentavos: 0, comissaoCentavos: 0 })], escalados: [escalado('a', { diariaCentavos: 0 })] });
    expect(custoPrevistoDoEvento(e)).toMatchObject({ custoPessoal: 15000 + 9000, escaladosSemDiaria: 0 });
  });
});

describe('confirmations, budget and rates', () => {
  it('summarises the answers against the places', () => {
    const e = evento({ vagas: [vaga('Vigilante', 4)], escalados: [escalado('a'), escalado('b', { confirmacao: 'recusado' }), escalado('c', { confirmacao: 'convidado' })] });
    expect(resumoConfirmacoes(e)).toEqual({ confirmados: 1, recusados: 1, semResposta: 1, total: 3, pct: (1 / 3) * 100, vagas: 4, vagasAbertas: 3 });
    expect(resumoConfirmacoes(evento()).pct).toBe(0);
  });

  it('budgets the lines and their materials', () => {
    expect(orcamentoDasVagas([vaga('Vigilante', 2)], [{ nome: 'x', quantidade: 1, custoUnitCentavos: 1000 }])).toEqual({ receita: 50000, custoPessoal: 36000, custoMateriais: 1000, custoTotal: 37000, margem: 13000, pct: 26 });
    expect(orcamentoDasVagas([]).pct).toBe(0);
  });

  it.each([
    [{ diariaCentavos: 18000 }, { diariaPadraoCentavos: 12000 }, 18000],
    [{ diariaCentavos: 0 }, { diariaPadraoCentavos: 12000 }, 12000],
    [null, null, 0],
  ])('a new roster entry gets the line’s rate, else the provider’s: %j %j → %i', (linha, prestador, esperado) => {
    expect(diariaDoEscalado(linha, prestador)).toBe(esperado);
  });

  it('a presence gets the roster rate, else the first line of its function, else the provider default', () => {
    const e = evento({ vagas: [vaga('ASG', 1, { diariaCentavos: 9000 }), vaga('ASG', 1, { diariaCentavos: 5000 })] });
    expect([
      diariaDaPresenca(e, { diariaPadraoCentavos: 100 }, { diariaCentavos: 11000 }, 'ASG'),
      diariaDaPresenca(e, { diariaPadraoCentavos: 100 }, { diariaCentavos: 0 }, 'ASG'),
      diariaDaPresenca(e, { diariaPadraoCentavos: 100 }, null, 'Vigilante'),
      diariaDaPresenca(e, null, null, 'Vigilante'),
    ]).toEqual([11000, 9000, 100, 0]);
  });

  it.each([
    [{ pagamento: 'pago' as const }, 'pago'],
    [{ pagamento: 'em_remessa' as const, saidaEm: 'x' }, 'em_remessa'],
    [{ pagamento: 'pendente' as const }, 'retido'],
    [{ pagamento: 'pendente' as const, saidaJustificada: 'Saiu sem bater' }, 'pendente'],
  ])('payment situation of %j is %s', (p, esperado) => {
    expect(statusPagamento(p)).toBe(esperado);
  });
});

describe('a provider’s statistics and monthly statement', () => {
  const passado = (id: string, data: string, extra: Partial<Evento> = {}) => evento({ id, data, localNome: `Local ${id}`, escalados: [escalado('p')], ...extra });
  const eventos = [
    passado('e1', '2025-03-01'),
    passado('e2', '2025-03-05', { escalados: [escalado('p', { confirmacao: 'recusado', funcao: 'ASG' })] }),
    passado('e3', '2025-03-06', { status: 'Cancelado' }),
    passado('e4', '2025-03-20'),
  ];
  const presencas = [presenca('p', { eventoId: 'e1', data: '2025-03-01', localNome: 'Local e1', diariaCentavos: 15000, pagamento: 'pago', saidaEm: 'x' }), presenca('p', { eventoId: 'e9', data: '2025-03-02', localNome: 'Extra', foraDaEscala: true, diariaCentavos: 10000 })];

  it('counts charged rosters (not cancelled, closed or past, refused ones too) and attendance', () => {
    expect(estatisticasDoPrestador('p', eventos, presencas, '2025-03-10')).toEqual({
      escalasCobradas: 2,
      compareceu: 1,
      faltou: 1,
      taxaComparecimento: 50,
      vezesExtra: 1,
      totalGanhoCentavos: 25000,
      ultimoTrabalho: '2025-03-02',
      totalTrabalhos: 2,
      saidasNaoRegistradas: 1,
    });
    expect(estatisticasDoPrestador('ninguem', eventos, presencas, '2025-03-10').taxaComparecimento).toBeNull();
  });

  it('lists the month’s work and absences by day, with what is paid and due', () => {
    const x = extratoDoMes('p', '2025-03', eventos, presencas, '2025-03-10');
    expect(x.linhas.map((l) => [l.data, l.tipo, l.funcao, l.diariaCentavos])).toEqual([
      ['2025-03-01', 'trabalhou', 'Vigilante', 15000],
      ['2025-03-02', 'trabalhou', 'Vigilante', 10000],
      ['2025-03-05', 'faltou', 'ASG', 0],
    ]);
    expect([x.trabalhadas, x.faltas, x.extras, x.semSaida, x.totalCentavos, x.pagoCentavos, x.aReceberCentavos, x.taxaMes]).toEqual([2, 1, 1, 1, 25000, 15000, 10000, 50]);
  });
});

describe('formatting', () => {
  it('shows money, times and days as the screens do', () => {
    expect(formatarMoeda(null)).toBe(formatarMoeda(0));
    expect(formatarMoeda(123456)).toMatch(/^R\$\s1\.234,56$/);
    expect([formatarHora(null), formatarHora(''), formatarHora('2025-03-09T00:05:00.000Z')]).toEqual(['—', '—', '21:05']);
    expect([formatarData('2025-03-09'), formatarData(''), formatarData(undefined)]).toEqual(['09/03/2025', '', '']);
  });
});
