/*
 * Pins the time rules of `./tempo` to fixed instants: ends, exit release, operable days, automatic
 * closing, alerts and the panel figures. Three builders make an event, a roster entry and a
 * presence that fit together through the event id `ev`, and each case overrides just the fields it
 * is about. The default event runs from 22:00 to 04:00, so many cases cross midnight. Now and
 * today are passed in as arguments, so no clock is faked and a case must keep the two consistent
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { Escalado, Evento, EventoPresenca } from '../data/eventos';
import {
  alertasDoEvento,
  chamadaIniciada,
  eventoAtualDoTotem,
  eventoDeOntemAberto,
  eventoOperavelHoje,
  fimDoEvento,
  histogramaPorHora,
  instanteLocal,
  explicacaoDaLiberacao,
  liberacaoDaSaida,
  quandoLibera,
  podeEncerrarSozinho,
  previsaoDaSemana,
  resumoAoVivo,
} from './tempo';

// the tests run in America/Sao_Paulo (vitest.config.ts): local times below are São Paulo's
const local = (texto: string) => new Date(texto).getTime();
/**
 * `extra` is spread last, so a case can blank a default, as `horaFim: ''` does to get an event
 * without an end. With no places and no roster by default, the alerts about missing people and
 * exceeded places stay silent until a case adds them.
 */
const evento = (extra: Partial<Evento> = {}): Evento => ({
  id: 'ev',
  nome: '',
  localId: 'l1',
  localNome: 'Clube Náutico',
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
const escalado = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: `Ana ${prestadorId} Souza`, funcao: 'Vigilante', diariaCentavos: 100, confirmacao: 'confirmado', ...extra });
/**
 * Without `saidaEm` the person is still inside, so a case that needs an exit must add one. The id
 * is built from the person, and `eventoId` has to be overridden to attach the presence to another
 * event.
 */
const presenca = (prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca => ({
  id: `ev_${prestadorId}`,
  eventoId: 'ev',
  localNome: '',
  data: '2025-03-08',
  clienteId: null,
  prestadorId,
  prestadorNome: prestadorId,
  cpf: '',
  funcao: 'Vigilante',
  diariaCentavos: 100,
  entradaEm: new Date('2025-03-08T22:10:00-03:00').toISOString(),
  pagamento: 'pendente',
  ...extra,
});

describe('end and exit release', () => {
  // Row by row: 04:00 is before 22:00, so the end moves to the next day and the release is 30
  // minutes earlier. Equal times move the end (at or before the start) but not the release
  // (strictly before). A release at 21:00 moves to the next day even though the event ends at
  // 23:30 the same night. Without a start nothing moves.
  it.each([
    ['22:00', '04:00', '', '2025-03-09T04:00:00-03:00', '2025-03-09T03:30:00-03:00'],
    ['22:00', '22:00', '22:00', '2025-03-09T22:00:00-03:00', '2025-03-08T22:00:00-03:00'],
    ['22:00', '23:30', '21:00', '2025-03-08T23:30:00-03:00', '2025-03-09T21:00:00-03:00'],
    ['', '18:00', '', '2025-03-08T18:00:00-03:00', '2025-03-08T17:30:00-03:00'],
  ])('start %s, end %s, release %s', (horaInicio, horaFim, horaLiberaSaida, fim, libera) => {
    const e = evento({ horaInicio, horaFim, horaLiberaSaida });
    expect(fimDoEvento(e)).toBe(local(fim));
    // One millisecond either side of the boundary: the release instant itself already counts as
    // released.
    expect(liberacaoDaSaida(e, local(libera) - 1)).toEqual({ liberado: false, liberaEmMs: local(libera) });
    expect(liberacaoDaSaida(e, local(libera)).liberado).toBe(true);
  });

  // The date appears whenever the two local calendar days differ, in either direction: 23:30 is
  // only an hour and a half before 01:00, yet it is written with 08/03.
  it.each([
    ['the same day', '2025-03-08T18:00', '2025-03-08T23:00', 'às 23:00'],
    ['the next day', '2025-03-08T18:00', '2025-03-09T02:00', 'em 09/03 às 02:00'],
    ['a day before', '2025-03-09T01:00', '2025-03-08T23:30', 'em 08/03 às 23:30'],
  ])('says when the check-out opens, with the date when it is not %s', (_caso, agora, libera, texto) => {
    expect(quandoLibera(local(libera), local(agora))).toBe(texto);
  });

  it('explains a release time before the start as the next day, with its date', () => {
    expect(explicacaoDaLiberacao({ data: '2025-03-08', horaInicio: '20:00', horaLiberaSaida: '02:00' })).toBe(
      'Libera check-out às 02:00 é antes do início (20:00): vale para a madrugada seguinte, 09/03.',
    );
    // There is no note when the release is not before the start, nor when there is no start to
    // compare it with.
    expect([explicacaoDaLiberacao({ data: '2025-03-08', horaInicio: '20:00', horaLiberaSaida: '23:00' }), explicacaoDaLiberacao({ data: '2025-03-08', horaLiberaSaida: '02:00' })]).toEqual([null, null]);
  });

  it('without an end there is no end, and with neither end nor release every exit is released', () => {
    const e = evento({ horaFim: '', horaLiberaSaida: '' });
    expect(fimDoEvento(e)).toBeNull();
    // With no release instant to compare against, the answer does not depend on now, hence the 0.
    expect(liberacaoDaSaida(e, 0)).toEqual({ liberado: true, liberaEmMs: null });
    expect(fimDoEvento(evento({ data: '', horaFim: '04:00' }))).toBeNull();
    // A time that is not HH:MM gives null, just like a missing day, instead of an invalid number.
    expect(fimDoEvento(evento({ horaFim: '4h' }))).toBeNull();
  });

  it('reads the clock in a given zone whatever the device’s', () => {
    // São Paulo is three hours behind UTC on this date, so 04:00 there is 07:00Z. In the last case
    // Manaus is four behind and the default event ends the next day, giving 08:00Z on 09/03.
    expect(instanteLocal('2025-03-09', '04:00', 0, 'America/Sao_Paulo')).toBe(Date.parse('2025-03-09T07:00:00.000Z'));
    expect(instanteLocal('2025-03-09', '04:00', 0, 'UTC')).toBe(Date.parse('2025-03-09T04:00:00.000Z'));
    expect(fimDoEvento(evento(), 'America/Manaus')).toBe(Date.parse('2025-03-09T08:00:00.000Z'));
  });
});

describe('operable today', () => {
  // An event stays operable for one day after its own: that of 08/03 still is on 09/03 but not on
  // 10/03. Cancelling, closing or a future day rules it out, and the overnight mark needs an
  // operable event of another day.
  it.each([
    ['2025-03-08', 'Planejado', undefined, '2025-03-08', true, false],
    ['2025-03-08', 'Em andamento', undefined, '2025-03-09', true, true],
    ['2025-03-08', 'Planejado', undefined, '2025-03-10', false, false],
    ['2025-03-08', 'Cancelado', undefined, '2025-03-08', false, false],
    ['2025-03-08', 'Planejado', '2025-03-09T05:00:00.000Z', '2025-03-08', false, false],
    ['2025-03-09', 'Planejado', undefined, '2025-03-08', false, false],
  ] as const)('event of %s (%s, closed %s) on %s: operable %s, overnight %s', (data, status, encerradoEm, hoje, operavel, ontem) => {
    const e = evento({ data, status, encerradoEm });
    expect(eventoOperavelHoje(e, hoje)).toBe(operavel);
    expect(eventoDeOntemAberto(e, hoje)).toBe(ontem);
  });

  it('counts absences once the call time has passed', () => {
    // The call minute itself counts as passed. Without any call time today's event never starts
    // its call, a past day always has, and a closed event counts as called even when its day is
    // still ahead.
    expect([
      chamadaIniciada(evento({ horaChegada: '21:30' }), '2025-03-08', '21:29'),
      chamadaIniciada(evento({ horaChegada: '21:30' }), '2025-03-08', '21:30'),
      chamadaIniciada(evento({ horaChegada: '', horaInicio: '' }), '2025-03-08', '23:59'),
      chamadaIniciada(evento(), '2025-03-09', '00:01'),
      chamadaIniciada(evento(), '2025-03-07', '23:00'),
      chamadaIniciada(evento({ data: '2025-03-09', encerradoEm: 'x' }), '2025-03-08', '00:00'),
    ]).toEqual([false, true, false, true, false, true]);
  });
});

describe('the door tablet’s current event', () => {
  it('prefers today’s event once yesterday’s has ended more than the tolerance ago', () => {
    // Both events are operable on 09/03, so the score has to decide; a lone candidate would be
    // returned without scoring.
    const ontem = evento({ id: 'ontem', data: '2025-03-08', horaInicio: '20:00', horaFim: '02:00' });
    const hoje = evento({ id: 'hoje', data: '2025-03-09', horaInicio: '06:00', horaChegada: '05:00', horaFim: '14:00' });
    // 04:00: yesterday's ended 2 h ago (1 point), today's call is in an hour (2 points)
    expect(eventoAtualDoTotem([ontem, hoje], local('2025-03-09T04:00:00-03:00'), '2025-03-09')?.id).toBe('hoje');
    // 02:30: yesterday's still within the hour after its end and called (3 points)
    expect(eventoAtualDoTotem([ontem, hoje], local('2025-03-09T02:30:00-03:00'), '2025-03-09')?.id).toBe('ontem');
  });

  it('leaves out cancelled and closed events and settles ties by day, start, then id', () => {
    // Both score 3 at 11:00, having no end to be past and their call behind them, and share day
    // and start. `b` is listed first, so getting `a` shows that the id settles it and not the
    // input order.
    const a = evento({ id: 'b', data: '2025-03-09', horaInicio: '10:00', horaFim: '' });
    const b = evento({ id: 'a', data: '2025-03-09', horaInicio: '10:00', horaFim: '' });
    const c = evento({ id: 'c', data: '2025-03-09', status: 'Cancelado' });
    expect(eventoAtualDoTotem([a, b, c], local('2025-03-09T11:00:00-03:00'), '2025-03-09')?.id).toBe('a');
    expect(eventoAtualDoTotem([c], 0, '2025-03-09')).toBeNull();
  });
});

describe('closing by itself', () => {
  // The end falls at 04:00 on 09/03, between the two instants below. `r` refused and never gets a
  // presence, so closing early depends on `r` being left out of the active roster.
  const e = evento({ escalados: [escalado('a'), escalado('b'), escalado('r', { confirmacao: 'recusado' })] });
  const antesDoFim = local('2025-03-09T01:00:00-03:00');
  const depoisDoFim = local('2025-03-09T05:00:00-03:00');
  const saiu = { saidaEm: 'x' };

  it('closes once everyone active came and left, a refused entry not counted', () => {
    expect(podeEncerrarSozinho(e, [presenca('a', saiu), presenca('b', saiu)], antesDoFim, '2025-03-09')).toBe(true);
  });

  it('waits for the end while a rostered person never came, and never with an exit open', () => {
    expect(podeEncerrarSozinho(e, [presenca('a', saiu)], antesDoFim, '2025-03-09')).toBe(false);
    expect(podeEncerrarSozinho(e, [presenca('a', saiu)], depoisDoFim, '2025-03-09')).toBe(true);
    expect(podeEncerrarSozinho(e, [presenca('a', saiu), presenca('b')], depoisDoFim, '2025-03-09')).toBe(false);
    // An event nobody came to does not close by itself, even after its end.
    expect(podeEncerrarSozinho(e, [], depoisDoFim, '2025-03-09')).toBe(false);
    // Without an end the day decides: 08/03 is before 09/03, so it closes although `z` never came
    // and now is 0. A justified exit serves as well as a registered one.
    expect(podeEncerrarSozinho(evento({ horaFim: '', escalados: [escalado('z')] }), [presenca('a', { saidaJustificada: 'ok' })], 0, '2025-03-09')).toBe(true);
  });
});

describe('live alerts and summary', () => {
  const e = evento({ vagas: [{ funcao: 'Vigilante', quantidade: 1, diariaCentavos: 1, cobradoCentavos: 1 }], escalados: ['a', 'b', 'c', 'd', 'e'].map((x) => escalado(x)) });

  it('names the missing by first name, warns of open exits after the end and of people over the places', () => {
    // Neither person is on the roster, so all five rostered are missing. Only `x` is still inside
    // and flagged as outside the roster, and two distinct people on one place make one too many.
    const ps = [presenca('x', { foraDaEscala: true }), presenca('y', { saidaEm: 'z' })];
    const alertas = alertasDoEvento(e, ps, local('2025-03-09T05:00:00-03:00'));
    expect(alertas.map((a) => [a.tipo, a.qtd])).toEqual([
      ['sem_checkout_apos_fim', 1],
      ['faltas_apos_inicio', 5],
      ['extras_fora_da_escala', 1],
      ['acima_das_vagas', 1],
    ]);
    // At most three names are listed, and the ellipsis shows that more are missing.
    expect(alertas[1]!.detalhe).toBe('5 escalado(s) ainda não chegaram: Ana, Ana, Ana…');
    expect(alertas[0]!.eventoNome).toBe('Clube Náutico');
  });

  it('says nobody came once the start has passed, and nothing for a cancelled event', () => {
    // The start is inclusive: 22:00 raises the alert, 21:59 does not. The empty roster keeps the
    // alert about missing people out.
    expect(alertasDoEvento(evento(), [], local('2025-03-08T22:00:00-03:00')).map((a) => a.tipo)).toEqual(['nada_apos_inicio']);
    expect(alertasDoEvento(evento(), [], local('2025-03-08T21:59:00-03:00'))).toEqual([]);
    expect(alertasDoEvento(evento({ status: 'Cancelado' }), [], local('2025-03-09T05:00:00-03:00'))).toEqual([]);
  });

  it('sums today’s operable events, an overnight one included, alerts by size', () => {
    const hoje = evento({ id: 'h', data: '2025-03-09', horaInicio: '', horaFim: '' });
    // `e` is yesterday's and still counts, `velho` is too old. `a` and `c` are inside, `b` has
    // left: three check-ins, one check-out.
    const r = resumoAoVivo([e, hoje, evento({ id: 'velho', data: '2025-03-01' })], [presenca('a'), presenca('b', { saidaEm: 'x' }), presenca('c', { eventoId: 'h' })], local('2025-03-09T01:00:00-03:00'), '2025-03-09');
    expect([r.emOperacao, r.dentroAgora, r.checkinsHoje, r.checkoutsHoje]).toEqual([2, 2, 3, 1]);
    // Comparing with a sorted copy fixes the order of the sizes, not which alerts appear.
    expect(r.alertas.map((a) => a.qtd)).toEqual([...r.alertas.map((a) => a.qtd)].sort((x, y) => y - x));
  });
});

describe('week forecast and hourly histogram', () => {
  it('gives one entry a day from today, cancelled events left out', () => {
    const semana = previsaoDaSemana([evento({ data: '2025-03-10', vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 100, cobradoCentavos: 300 }], escalados: [escalado('a')] }), evento({ id: 'x', data: '2025-03-10', status: 'Cancelado' })], [], '2025-03-08');
    expect(semana.map((d) => d.data)).toEqual(['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14']);
    // Revenue is two places at 300. The cost of 200 covers both places at 100, although just one
    // is filled.
    expect(semana[2]).toMatchObject({ vagasTotal: 2, escaladosTotal: 1, confirmadosTotal: 1, receitaPrevistaCentavos: 600, custoPrevistoCentavos: 200, escaladosSemDiaria: 0 });
    expect(semana[2]!.eventos).toHaveLength(1);
  });

  it('buckets check-ins and check-outs by local hour from the earliest', () => {
    // Stored instants are in UTC, where 21:10 becomes 00:10 of the next day, so the labels below
    // hold only if hours are read locally.
    const em = (t: string) => new Date(`2025-03-08T${t}:00-03:00`).toISOString();
    const ps = [presenca('a', { entradaEm: em('21:10') }), presenca('b', { entradaEm: em('23:50'), saidaEm: new Date('2025-03-09T02:15:00-03:00').toISOString() })];
    // Hours without movement between the first and last instant keep their bucket, and the order
    // follows time, so 0h comes after 23h.
    expect(histogramaPorHora(evento(), ps)).toEqual([
      { rotulo: '21h', entradas: 1, saidas: 0 },
      { rotulo: '22h', entradas: 0, saidas: 0 },
      { rotulo: '23h', entradas: 1, saidas: 0 },
      { rotulo: '0h', entradas: 0, saidas: 0 },
      { rotulo: '1h', entradas: 0, saidas: 0 },
      { rotulo: '2h', entradas: 0, saidas: 1 },
    ]);
    expect(histogramaPorHora(evento(), [])).toEqual([]);
  });
});
