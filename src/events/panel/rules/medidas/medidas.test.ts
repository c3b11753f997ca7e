/*
 * Checks the measures of the management tab against small hand-made events whose totals can be
 * worked out on paper. Fixture builders fill in a complete event, place, roster entry or presence,
 * and each test overrides only the fields it is about. The presences usually pass through
 * `agruparPorEvento`, which gives the index that the measures read together with the events and a
 * period. Measures that must tell a finished event from a coming one also take a clock, and those
 * that read hours take a zone, so the expected values do not hang on the day or the device of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { Escalado, Evento, EventoPresenca, Vaga } from '../../../data/eventos';
import { agruparPorEvento } from '../../../rules/numeros';
import { melhorDiaDaSemana, porDiaDaSemana } from './diasDaSemana';
import { funilDaOperacao } from './funil';
import { insightsDoPeriodo } from './insights';
import { linhasPorEvento } from './linhasPorEvento';
import { lucroPorCasa, lucroPorFuncao, type LinhaDeMargem } from './margens';
import { agoraDoPainel, periodoAnterior, periodoDoAtalho, type Periodo, type RelogioPainel } from './periodos';
import { indiceDeProva } from './prova';
import { faltososDoRanking, rankingPrestadores } from './ranking';
import { eventoRealizado } from './realizacao';
import { RESUMO_VAZIO, resumoDoPeriodo, variacaoPercentual, type ResumoDoPeriodo } from './resumo';
import { janelaDaNoite, ritmoPorHora } from './ritmo';
import { serieDiaria } from './serieDiaria';
import { serieMensal } from './serieMensal';

const FUSO = 'America/Sao_Paulo';
/**
 * The default place charges 20000 and pays 10000, so one presence of the same function brings a
 * profit of 10000. Changing these amounts shifts the expected money in most of the tests below.
 */
const vaga = (funcao: string, quantidade: number, extra: Partial<Vaga> = {}): Vaga => ({ funcao, quantidade, diariaCentavos: 10000, cobradoCentavos: 20000, refeicaoCentavos: 0, comissaoCentavos: 0, ...extra });
const escalado = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: `Pessoa ${prestadorId}`, funcao: 'Vigilante', diariaCentavos: 10000, confirmacao: 'confirmado', ...extra });
/**
 * There are no places and nobody on the roster by default. A test that checks revenue has to add a
 * `vaga` for the function of its presences, and one that checks absences has to add `escalados`.
 */
const evento = (id: string, data: string, extra: Partial<Evento> = {}): Evento => ({
  id,
  nome: `Show ${id}`,
  localId: 'l1',
  localNome: 'Casa Azul',
  clienteId: null,
  data,
  horaChegada: '',
  horaInicio: '20:00',
  horaFim: '23:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [],
  escalados: [],
  status: 'Planejado',
  ...extra,
});
/**
 * The punches are 20:00 and midnight in `FUSO`, so a default presence is closed and its pay is not
 * held. Tests pass `saidaEm: null` to leave it open. The event is found through `eventoId`, which
 * is why `data` can stay empty.
 */
const presenca = (eventoId: string, prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca => ({
  id: `${eventoId}_${prestadorId}`,
  eventoId,
  localNome: 'Casa Azul',
  data: '',
  clienteId: null,
  prestadorId,
  prestadorNome: `Nome ${prestadorId}`,
  cpf: '',
  funcao: 'Vigilante',
  diariaCentavos: 10000,
  entradaEm: '2026-12-10T23:00:00.000Z',
  saidaEm: '2026-12-11T03:00:00.000Z',
  pagamento: 'pendente',
  ...extra,
});
const relogio = (hojeISO: string, agoraHHMM = '12:00'): RelogioPainel => ({ hojeISO, agoraHHMM });
const DEZ: Periodo = { de: '2026-12-01', ate: '2026-12-31' };
const NOV: Periodo = { de: '2026-11-01', ate: '2026-11-30' };
/**
 * A clock later than the December events of these tests, for cases where all of them must count as
 * happened.
 */
const DEPOIS = relogio('2027-01-10');

describe('periods and the clock', () => {
  // Both ends of a period are included, so 30 days ending on the 19th start 29 days earlier, on 20
  // November. The row for 31 March guards the step to the previous month: it goes through the
  // first of the month, because a plain "31 February" would overflow back into March.
  it.each([
    ['30', '2026-12-19', { de: '2026-11-20', ate: '2026-12-19' }],
    ['90', '2026-12-19', { de: '2026-09-21', ate: '2026-12-19' }],
    ['mes', '2026-12-19', { de: '2026-12-01', ate: '2026-12-31' }],
    ['mes', '2028-02-10', { de: '2028-02-01', ate: '2028-02-29' }],
    ['mesPassado', '2027-01-15', { de: '2026-12-01', ate: '2026-12-31' }],
    ['mesPassado', '2026-03-31', { de: '2026-02-01', ate: '2026-02-28' }],
  ] as const)('%s on %s', (id, hoje, periodo) => {
    expect(periodoDoAtalho(id, hoje)).toEqual(periodo);
  });

  // The compared period has the same length, not the same calendar month: December has 31 days, so
  // the one before it ends on 30 November and starts on 31 October.
  it.each([
    [{ de: '2026-12-01', ate: '2026-12-31' }, { de: '2026-10-31', ate: '2026-11-30' }],
    [{ de: '2026-03-01', ate: '2026-03-01' }, { de: '2026-02-28', ate: '2026-02-28' }],
    [{ de: '', ate: '2026-03-01' }, { de: '', ate: '' }],
  ])('the compared period of %j is %j', (p, anterior) => {
    expect(periodoAnterior(p)).toEqual(anterior);
  });

  it('reads today and the time in the given zone, not the device’s', () => {
    // At UTC−3 this instant is still 23:30 of the day before, so date and time must both come from
    // the zone.
    const instante = new Date('2026-12-20T02:30:00.000Z');
    expect([agoraDoPainel(instante, FUSO), agoraDoPainel(instante, 'UTC')]).toEqual([relogio('2026-12-19', '23:30'), relogio('2026-12-20', '02:30')]);
  });

  it.each([
    [null, 100],
    [0, 100],
    [80, 125],
    [100, -100],
  ])('variation against %s', (anterior, atual) => {
    // From 80 to 125 the result is 45 / 80 = 56.25%, and from 100 to −100 it is −200%. The null
    // row is passed on as 0, so it checks the same answer as a zero base.
    const esperado = anterior === null || anterior === 0 ? null : ((atual - anterior) / Math.abs(anterior)) * 100;
    expect(variacaoPercentual(atual, anterior ?? 0)).toBe(esperado);
  });
  it('variation of a negative base is measured against its size', () => {
    // Going from −100 to −50 is an improvement of 50 on a size of 100. Dividing by the signed base
    // would turn it into −50% and report a smaller loss as a fall.
    expect(variacaoPercentual(-50, -100)).toBe(50);
  });
});

describe('eventoRealizado', () => {
  // An event counts as happened one hour after its end, and the minute before it does not. An end
  // earlier than the start belongs to the next day, so 04:00 becomes 05:00 of the following date.
  // With no end time, the whole next day must pass. A closing instant or the closed status settles
  // it at once, whatever the hours say.
  it.each([
    ['22:00–23:00, 22:59', { horaInicio: '20:00', horaFim: '22:00' }, relogio('2026-12-10', '22:59'), false],
    ['22:00–23:00, 23:00', { horaInicio: '20:00', horaFim: '22:00' }, relogio('2026-12-10', '23:00'), true],
    ['22:00–04:00, 04:59 next day', { horaInicio: '22:00', horaFim: '04:00' }, relogio('2026-12-11', '04:59'), false],
    ['22:00–04:00, 05:00 next day', { horaInicio: '22:00', horaFim: '04:00' }, relogio('2026-12-11', '05:00'), true],
    ['no end, dated yesterday', { horaFim: '' }, relogio('2026-12-11', '23:59'), false],
    ['no end, dated the day before yesterday', { horaFim: '' }, relogio('2026-12-12', '00:00'), true],
    ['closed by instant before its end', { encerradoEm: '2026-12-10T21:00:00.000Z' }, relogio('2026-12-10', '21:00'), true],
    ['status closed, no end', { status: 'Encerrado' as const, horaFim: '' }, relogio('2026-12-10', '10:00'), true],
  ])('%s', (_caso, extra, r, esperado) => {
    expect(eventoRealizado(evento('e', '2026-12-10', extra), r)).toBe(esperado);
  });
});

describe('resumoDoPeriodo', () => {
  // Of three on the roster only p1 came. The replaced p2 and the refused p3 are the two absences,
  // and p4 worked without being on the roster.
  const passado = evento('a', '2026-12-05', {
    vagas: [vaga('Vigilante', 3)],
    escalados: [escalado('p1'), escalado('p2', { substituidoPorNome: 'Outro' }), escalado('p3', { confirmacao: 'recusado' })],
    materiais: [{ nome: 'rádio', quantidade: 2, custoUnitCentavos: 500 }],
  });
  // tonight, with people already in: money counts, absences, vacancies and materials do not
  const hojeANoite = evento('b', '2026-12-19', {
    horaInicio: '22:00',
    horaFim: '04:00',
    vagas: [vaga('Vigilante', 2)],
    escalados: [escalado('p1'), escalado('p9')],
    materiais: [{ nome: 'x', quantidade: 1, custoUnitCentavos: 999 }],
  });
  // Carries five places and, below, a presence of its own, so counting it anywhere would change
  // the totals.
  const cancelado = evento('c', '2026-12-06', { status: 'Cancelado', vagas: [vaga('Vigilante', 5)] });
  const presencas = [
    presenca('a', 'p1', { pagamento: 'pago' }),
    presenca('a', 'p4', { foraDaEscala: true, saidaEm: null }),
    presenca('b', 'p1', { saidaEm: null, diariaCentavos: 12000 }),
    presenca('c', 'p1'),
  ];
  const idx = agruparPorEvento(presencas);
  // At 23:00 the night event has started but ends at 04:00, so it is still a forecast even though
  // p1 is already in.
  const r = resumoDoPeriodo([passado, hojeANoite, cancelado], idx, DEZ, relogio('2026-12-19', '23:00'));

  it('adds every event’s money and payments, but only happened events’ absences, vacancies and materials', () => {
    // Three presences at 20000 give 60000. The costs are 10000 + 10000 + 12000 in daily rates plus
    // 2 × 500 in materials, which leaves 27000, or 45%. Both open check-outs are held: 10000 for
    // p4 and 12000 for p1 tonight. Attendance is one of three, while p4 still fills a place, so
    // only one of the three places is empty and 20000 is lost.
    expect(r).toEqual<ResumoDoPeriodo>({
      eventos: 2,
      diarias: 3,
      receita: 60000,
      custoDiarias: 32000,
      custoRefeicao: 0,
      custoComissao: 0,
      custoMateriais: 1000,
      custo: 33000,
      margem: 27000,
      margemPct: 45,
      margemPorDiaria: 9000,
      escalados: 3,
      faltas: 2,
      taxaComparecimento: (1 / 3) * 100,
      substituicoes: 1,
      foraDaEscala: 1,
      semCheckout: 2,
      vagasOfertadas: 3,
      vagasPreenchidas: 2,
      vagasVazias: 1,
      receitaPerdida: 20000,
      aPagar: 0,
      pago: 10000,
      retido: 22000,
      eventosPrevistos: 1,
      escaladosPrevistos: 2,
      vagasPrevistas: 2,
      receitaPrevista: 40000,
    });
  });

  it('a period without events, reversed or with an empty day gives the empty summary and nothing else', () => {
    for (const p of [NOV, { de: '2026-12-31', ate: '2026-12-01' }, { de: '', ate: '2026-12-31' }]) {
      const vazio = resumoDoPeriodo([passado, hojeANoite], idx, p, DEPOIS);
      expect(vazio).toEqual(RESUMO_VAZIO);
      // Compared with a profit of 27000, an empty period would read as a fall of 100%. The early
      // return on zero events keeps that from being shown.
      expect(insightsDoPeriodo(vazio, r, [], [])).toEqual([]);
      expect([lucroPorCasa([passado], idx, p), lucroPorFuncao([passado], idx, p), linhasPorEvento([passado], idx, p, DEPOIS)]).toEqual([[], [], []]);
    }
    // a day series needs a period with both days, in order
    expect([serieDiaria([passado], idx, { de: '2026-12-31', ate: '2026-12-01' }), serieDiaria([passado], idx, { de: '', ate: '2026-12-31' }), periodoAnterior({ de: '2026-12-01', ate: '' })]).toEqual([[], [], { de: '', ate: '' }]);
  });

  it('a cancelled event changes no measure', () => {
    const sem = [passado, hojeANoite];
    const com = [...sem, cancelado];
    const rl = relogio('2026-12-19', '23:00');
    // Both lists are read over the same index, which still holds the cancelled event's presence. A
    // measure that added up the index directly, without going through the events of the period,
    // would fail here.
    const todas = (es: Evento[]) => [
      resumoDoPeriodo(es, idx, DEZ, rl),
      lucroPorCasa(es, idx, DEZ),
      lucroPorFuncao(es, idx, DEZ),
      serieDiaria(es, idx, DEZ),
      porDiaDaSemana(es, idx, DEZ),
      funilDaOperacao(es, idx, DEZ, rl),
      indiceDeProva(es, idx, DEZ),
      ritmoPorHora(es, idx, DEZ, FUSO),
      rankingPrestadores(es, idx, DEZ, rl, []),
      linhasPorEvento(es, idx, DEZ, rl).map((l) => l.evento.id),
    ];
    expect(todas(com)).toEqual(todas(sem));
  });
});

describe('profit rows, series and ranking', () => {
  it('venues: a loss sorts last, ties keep first-met order; functions carry no materials', () => {
    // Azul keeps 20000 − 10000 − 1000 of materials = 9000. Verde has no id, so its name becomes
    // the key, and it loses 5000 by charging 5000 for a rate of 10000. The third event has neither
    // id nor name nor presences and lands at 0 between them.
    const eventos = [
      evento('a', '2026-12-02', { localId: 'l1', localNome: 'Azul', vagas: [vaga('Vigilante', 1)], materiais: [{ nome: 'm', quantidade: 1, custoUnitCentavos: 1000 }] }),
      evento('b', '2026-12-03', { localId: '', localNome: 'Verde', vagas: [vaga('ASG', 1, { cobradoCentavos: 5000 })] }),
      evento('c', '2026-12-04', { localId: '', localNome: '' }),
    ];
    const idx = agruparPorEvento([presenca('a', 'p1'), presenca('b', 'p2', { funcao: 'ASG' })]);
    const casas = lucroPorCasa(eventos, idx, DEZ);
    expect(casas.map((c) => [c.chave, c.nome, c.margem])).toEqual([
      ['l1', 'Azul', 9000],
      ['sem-local', 'Sem local', 0],
      ['Verde', 'Verde', -5000],
    ]);
    // Vigilante shows 10000 here against 9000 for its venue, the difference being the materials.
    // ASG loses 5000 on a revenue of 5000, hence −100%.
    expect(lucroPorFuncao(eventos, idx, DEZ).map((f) => [f.nome, f.custo, f.margem, f.margemPct])).toEqual([
      ['Vigilante', 10000, 10000, 50],
      ['ASG', 10000, -5000, -100],
    ]);
  });

  it('six months end in the current month, oldest first, with month labels', () => {
    // The events of 5 July and 30 June stand on either side of the window's first month, so an
    // error of one month would change the counts.
    const eventos = [evento('a', '2026-12-05', { vagas: [vaga('Vigilante', 1)] }), evento('b', '2026-07-05'), evento('c', '2026-06-30')];
    const s = serieMensal(eventos, [presenca('a', 'p1')], '2026-12-19', DEPOIS);
    expect(s.map((m) => m.rotulo)).toEqual(['jul/26', 'ago/26', 'set/26', 'out/26', 'nov/26', 'dez/26']);
    expect(s.map((m) => m.eventos)).toEqual([1, 0, 0, 0, 0, 1]);
    expect(s[5]).toMatchObject({ mes: '2026-12', diarias: 1, receita: 20000, custo: 10000, margem: 10000 });
  });

  it('ranking: a replaced entry is an absence, a refused one counts nothing there, an extra is fully reliable', () => {
    const ev = evento('a', '2026-12-05', {
      escalados: [escalado('p1'), escalado('p2', { substituidoPorNome: 'Extra' }), escalado('p3', { confirmacao: 'recusado' }), escalado('p5')],
    });
    const idx = agruparPorEvento([presenca('a', 'p1'), presenca('a', 'p4', { foraDaEscala: true })]);
    // The second event is dated after the clock, so p6 gets no row at all. The list of registered
    // people supplies the name for p1 and wins over the names in the presence and the roster.
    // Those without a registration fall back to the presence, as p4 does, or to the roster, as p2
    // does.
    const linhas = rankingPrestadores([ev, evento('futuro', '2026-12-30', { escalados: [escalado('p6')] })], idx, DEZ, relogio('2026-12-19'), [{ id: 'p1', nome: 'Ana Registrada' }]);
    expect(linhas.map((l) => [l.prestadorId, l.nome, l.diarias, l.escalado, l.faltas, l.confiabilidade])).toEqual([
      ['p1', 'Ana Registrada', 1, 1, 0, 100],
      ['p4', 'Nome p4', 1, 0, 0, 100],
      ['p2', 'Pessoa p2', 0, 1, 1, 0],
      ['p5', 'Pessoa p5', 0, 1, 1, 0],
    ]);
    // the summary's attendance counts the refused entry without presence as an absence
    expect(resumoDoPeriodo([ev], idx, DEZ, relogio('2026-12-19'))).toMatchObject({ escalados: 4, faltas: 3 });
  });

  it('day series: one row per day, at most 400, none reversed; weekdays Sunday first', () => {
    // Two places are contracted but one presence exists, so the day's revenue is 20000 and not
    // 40000. The second event has no presence, yet it still halves the average per event to 10000.
    // The date is a Sunday, which puts both in the first weekday row.
    const eventos = [evento('a', '2026-12-06', { vagas: [vaga('Vigilante', 2)] }), evento('b', '2026-12-06')];
    const idx = agruparPorEvento([presenca('a', 'p1')]);
    const dias = serieDiaria(eventos, idx, { de: '2026-12-05', ate: '2026-12-07' });
    expect(dias.map((d) => [d.rotulo, d.eventos, d.receita])).toEqual([
      ['05/12', 0, 0],
      ['06/12', 2, 20000],
      ['07/12', 0, 0],
    ]);
    // The span covers 730 days, so the length shows the cap and not the period.
    expect(serieDiaria(eventos, idx, { de: '2025-01-01', ate: '2026-12-31' })).toHaveLength(400);
    const semana = porDiaDaSemana(eventos, idx, DEZ);
    expect(semana.map((d) => d.rotulo)).toEqual(['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB']);
    expect(semana[0]).toMatchObject({ dia: 0, eventos: 2, receita: 20000, mediaPorEvento: 10000 });
  });

  it('event rows: latest first, ties in list order, absences only once happened', () => {
    const eventos = [evento('a', '2026-12-05', { escalados: [escalado('x')] }), evento('b', '2026-12-20', { escalados: [escalado('y')] }), evento('c', '2026-12-05')];
    // With an empty index everyone on a roster is missing. Event b still shows 0 because its day
    // is after the clock. Events a and c share a date and keep their order because the comparison
    // returns 0 and the sort is stable.
    const linhas = linhasPorEvento(eventos, new Map(), DEZ, relogio('2026-12-19'));
    expect(linhas.map((l) => [l.evento.id, l.faltas])).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 0],
    ]);
  });
});

describe('insightsDoPeriodo', () => {
  // A quiet starting point: full attendance, nothing lost, held or off the roster. Each insight in
  // a result therefore comes from the fields a test overrides.
  const base: ResumoDoPeriodo = { ...RESUMO_VAZIO, eventos: 1, receita: 100000, margem: 100000, taxaComparecimento: 100 };
  const titulos = (r: Partial<ResumoDoPeriodo>, anterior: Partial<ResumoDoPeriodo> = {}, casas: LinhaDeMargem[] = [], funcoes: LinhaDeMargem[] = []) =>
    insightsDoPeriodo({ ...base, ...r }, { ...RESUMO_VAZIO, ...anterior }, casas, funcoes).map((i) => `${i.tom}: ${i.titulo}`);
  // `margemPct` follows from the revenue of 10000, so a profit of 5000 is 50%. Tests of the tight
  // margin set it directly.
  const linha = (nome: string, margem: number, extra: Partial<LinhaDeMargem> = {}): LinhaDeMargem => ({ chave: nome, nome, eventos: 1, diarias: 1, receita: 10000, custo: 0, margem, margemPct: margem / 100, ...extra });

  it.each([
    ['a compared profit of 0 gives none', { margem: 100000 }, { margem: 0 }, []],
    ['a change of 4.9% gives none', { margem: 104900 }, { margem: 100000 }, []],
    ['a change of 5% gives one', { margem: 105000 }, { margem: 100000 }, ['bom: Lucro subiu 5%']],
    ['a fall is bad', { margem: 50000 }, { margem: 100000 }, ['ruim: Lucro caiu 50%']],
  ])('profit: %s', (_caso, r, anterior, esperado) => {
    expect(titulos(r, anterior)).toEqual(esperado);
  });

  it.each([
    ['lost revenue within 20% of profit warns', { receitaPerdida: 20000, margem: 100000 }, 'atencao'],
    ['above 20% is bad', { receitaPerdida: 20001, margem: 100000 }, 'ruim'],
    ['with no profit any loss is bad', { receitaPerdida: 1, margem: 0 }, 'ruim'],
  ])('%s', (_caso, r, tom) => {
    expect(insightsDoPeriodo({ ...base, ...r }, base, [], [])[0]!.tom).toBe(tom);
  });

  it('attendance, venues, tight function, held pay and extras, in that order', () => {
    // Profit equals the previous one, so no change is reported. Attendance of exactly 80 is below
    // 90 but not below 80, hence a warning. ASG has the worse margin, 1%, but only two `diarias`,
    // so Vigilante with three is the one named. The amount is written with a no-break space after
    // R$, which a plain space would not match.
    expect(
      titulos(
        { escalados: 10, faltas: 2, taxaComparecimento: 80, retido: 5000, semCheckout: 1, foraDaEscala: 2 },
        { margem: 100000 },
        [linha('Azul', 5000), linha('Verde', -100)],
        [linha('ASG', 100, { diarias: 2, margemPct: 1 }), linha('Vigilante', 50, { diarias: 3, margemPct: 14.9 })],
      ),
    ).toEqual([
      'atencao: Comparecimento em 80%',
      'ruim: Verde deu prejuízo',
      'bom: Azul é sua melhor casa',
      'atencao: Vigilante está com margem apertada',
      'atencao: R$\u00a050,00 retidos por falta de check-out',
      'atencao: 2 presença(s) fora da escala',
    ]);
  });

  it('a single venue with a loss is a loss, never the best venue; 15% is not tight', () => {
    // The one venue is both the first and the last row, and only the loss test holds for −1. A
    // margin of exactly 15 stays out because the comparison is strict.
    expect(titulos({}, { margem: 100000 }, [linha('Azul', -1)], [linha('ASG', 1, { diarias: 3, margemPct: 15 })])).toEqual(['ruim: Azul deu prejuízo']);
  });
});

describe('funnel, proof and the night', () => {
  it('without contracted places the first step shows 0% and the rest go against the roster', () => {
    const ev = evento('a', '2026-12-05', { escalados: [escalado('p1'), escalado('p2'), escalado('p3'), escalado('p4')] });
    const idx = agruparPorEvento([presenca('a', 'p1', { pagamento: 'pago' }), presenca('a', 'p2', { saidaEm: null })]);
    // The roster of four becomes the base, so two present are 50%. The open check-out of p2 leaves
    // one closed, 25%.
    expect(funilDaOperacao([ev], idx, DEZ, DEPOIS).map((d) => [d.chave, d.valor, d.pctDoTopo])).toEqual([
      ['contratadas', 0, 0],
      ['escalados', 4, 100],
      ['presentes', 2, 50],
      ['fechadas', 1, 25],
      ['pagas', 1, 25],
    ]);
  });

  it('proof: pillars by presence, the bank pillar by paid rates, null with nothing to measure', () => {
    const ev = evento('a', '2026-12-05');
    const idx = agruparPorEvento([
      presenca('a', 'p1', { entradaGeo: { lat: 1, lng: 1 }, pagamento: 'pago', pagamentoConfirmadoPeloBanco: true }),
      presenca('a', 'p2', { checkinPorCpf: true, fotoSuspeita: true, pagamento: 'pago' }),
      presenca('a', 'p3', { checkinPorCpf: true, saidaEm: null }),
    ]);
    const prova = indiceDeProva([ev], idx, DEZ);
    // The failed photo of p2 costs the identity pillar one of three presences, and the open exit
    // of p3 does the same to the second pillar. The bank pillar divides by the two paid presences
    // instead of all three, so p3 does not lower it. The plain mean of 67, 67, 33 and 50 is 54.25,
    // which rounds to the 54 expected below.
    expect(prova.pilares.map((p) => [p.chave, p.pct, p.detalhe])).toEqual([
      ['identidade', 67, '1 pelo rosto · 2 por CPF com foto · 1 foto(s) reprovada(s)'],
      ['jornada', 67, 'entrada E saída registradas (ou saída justificada)'],
      ['gps', 33, 'GPS gravado no momento do check-in'],
      ['banco', 50, '1 de 2 paga(s) com baixa vinda do arquivo do banco'],
    ]);
    expect(prova.indice).toBe(54);
    // With no presences there is nothing to divide by, and null keeps "not measured" apart from a
    // real 0%.
    const nada = indiceDeProva([ev], new Map(), DEZ);
    expect([nada.indice, nada.pilares.map((p) => p.pct), nada.pilares[3]!.detalhe]).toEqual([null, [null, null, null, null], 'nenhuma diária paga no período ainda']);
  });

  it('a check-in at 23:30 and a check-out at 01:10 fall in 23h and 1h, noon first', () => {
    const ev = evento('a', '2026-12-05');
    // Both instants fall on 6 December in UTC, and the check-out does so in the zone too. They
    // still count for the event of the 5th, because the period is tested on the event's date and
    // not on the punches.
    const idx = agruparPorEvento([presenca('a', 'p1', { entradaEm: '2026-12-06T02:30:00.000Z', saidaEm: '2026-12-06T04:10:00.000Z' })]);
    const horas = ritmoPorHora([ev], idx, DEZ, FUSO);
    expect(horas[0]!.rotulo).toBe('12h');
    expect(horas.filter((h) => h.entradas + h.saidas > 0).map((h) => [h.rotulo, h.entradas, h.saidas])).toEqual([
      ['23h', 1, 0],
      ['1h', 0, 1],
    ]);
    // Starting at noon keeps one night in a single run: 23h is row 11 and midnight follows as row
    // 12.
    expect(horas.map((h) => h.rotulo).slice(11, 14)).toEqual(['23h', '0h', '1h']);
  });
});

describe('what the tab picks out', () => {
  const ev = evento('a', '2026-12-05');
  // Each instant becomes one person's check-in. With no check-out, the busy hours are exactly the
  // ones listed.
  const horasCom = (...instantes: string[]) => ritmoPorHora([ev], agruparPorEvento(instantes.map((entradaEm, i) => presenca('a', `p${i}`, { entradaEm, saidaEm: null }))), DEZ, FUSO);
  // The window adds one row on each side of the busy hours. Nothing stands before 12h, so that
  // case cannot gain a row at the start.
  it.each([
    ['check-ins only at 22h give 21h to 23h', ['2026-12-06T01:10:00.000Z', '2026-12-06T01:50:00.000Z'], ['21h', '22h', '23h']],
    ['a busy 12h, the first row, leaves two rows', ['2026-12-05T15:30:00.000Z'], ['12h', '13h']],
    ['no punches, no window', [], []],
  ])('%s', (_caso, instantes, rotulos) => {
    expect(janelaDaNoite(horasCom(...instantes)).map((h) => h.rotulo)).toEqual(rotulos);
  });

  it('the best weekday is the first with the largest revenue, none when all are zero', () => {
    // Without events the seven weekday rows still exist with zero revenue, which lets the test
    // write revenue into two of them. Rows 2 and 4 then tie at 5, and the earlier one wins.
    const semana = porDiaDaSemana([], new Map(), DEZ);
    expect(melhorDiaDaSemana(semana)).toBeNull();
    semana[2]!.receita = 5;
    semana[4]!.receita = 5;
    expect(melhorDiaDaSemana(semana)?.rotulo).toBe('TER');
  });

  it('absentees: most absences first, ranking order on ties, five at most', () => {
    const linha = (id: string, faltas: number) => ({ prestadorId: id, nome: id, diarias: 0, escalado: faltas, faltas, confiabilidade: 0 });
    // c with 3 and f with 2 come first. Four people tie at 1, and only a, d and e fit within the
    // five, so g is cut.
    const ranking = [linha('a', 1), linha('b', 0), linha('c', 3), linha('d', 1), linha('e', 1), linha('f', 2), linha('g', 1)];
    expect(faltososDoRanking(ranking).map((r) => r.prestadorId)).toEqual(['c', 'f', 'a', 'd', 'e']);
  });
});
