import { describe, expect, it } from 'vitest';
import type { StatusDia } from '../data/frequenciaAjustes';
import {
  bancoDeHoras,
  cargaPeloHorario,
  ehFolga,
  frequenciaDoMes,
  horaParaMinutos,
  inicioDoPonto,
  minutosAposHorario,
  somarMinutosHora,
  statusDeHoje,
  statusDoDia,
  toleranciasEfetivas,
  type JornadaFrequencia,
  type OcorrenciaLida,
  type OpcoesFrequencia,
} from './frequencia';
import type { MarcacaoLida } from './marcacao';

/** A local (São Paulo) instant as stored ISO text. */
const em = (diaHora: string): string => new Date(diaHora).toISOString();
const entrada = (diaHora: string): MarcacaoLida => ({ tipo: 'Entrada', data: em(diaHora) });
const saida = (diaHora: string): MarcacaoLida => ({ tipo: 'Saída', data: em(diaHora) });
const CINCO_X_DOIS: JornadaFrequencia = { tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' };
const diaDe = (f: ReturnType<typeof frequenciaDoMes>, data: string) => f.dias.find((d) => d.data === data);

describe('statusDeHoje with schedule 08:00, tolerance 5, threshold 10 and no entry', () => {
  it.each<[string, StatusDia, number]>([
    ['08:05', 'neutro', 0],
    ['08:06', 'atraso', 6],
    ['08:10', 'falta', 10],
  ])('at %s is %s with %i minutes late', (hora, status, atrasoMin) => {
    const r = statusDeHoje({ marcacoesDeHoje: [], jornada: CINCO_X_DOIS, agora: new Date(`2025-03-12T${hora}:00`) });
    expect([r.status, r.atrasoMin, r.horaEntrada]).toEqual([status, atrasoMin, undefined]);
  });

  it('shows the minutes late of an entry within the tolerance', () => {
    const r = statusDeHoje({ marcacoesDeHoje: [entrada('2025-03-12T08:04:00')], jornada: CINCO_X_DOIS, agora: new Date('2025-03-12T12:00:00') });
    expect(r).toEqual({ status: 'presente', atrasoMin: 4, horaEntrada: '08:04' });
  });
});

describe('frequenciaDoMes: first entry of a past working day', () => {
  it.each<[string, StatusDia]>([
    ['08:05:29', 'presente'],
    ['08:05:30', 'atraso'],
  ])('at %s is %s', (hora, status) => {
    const f = frequenciaDoMes({ marcacoes: [entrada(`2025-03-10T${hora}`)], ano: 2025, mes: 3, jornada: CINCO_X_DOIS, agora: new Date('2025-03-20T10:00:00') });
    expect(diaDe(f, '2025-03-10')?.status).toBe(status);
  });
});

describe('toleranciasEfetivas', () => {
  it.each<[string, JornadaFrequencia, Parameters<typeof toleranciasEfetivas>[1], number, number]>([
    ['defaults', {}, {}, 5, 10],
    ['schedule tolerance 15 with threshold 10', { toleranciaAtrasoMin: 15, minutosParaFalta: 10 }, {}, 9, 10],
    ['threshold 1', { minutosParaFalta: 1 }, {}, 0, 1],
    ['organisation values', {}, { toleranciaAtrasoMin: 7, minutosParaFalta: 30 }, 7, 30],
    ['schedule 0 does not fall back to the organisation', { minutosParaFalta: 0 }, { minutosParaFalta: 30 }, 5, 10],
    ['threshold above 120', { minutosParaFalta: 121 }, {}, 5, 10],
    ['negative tolerance', { toleranciaAtrasoMin: -1 }, { toleranciaAtrasoMin: 8 }, 5, 10],
    ['fractions kept', { toleranciaAtrasoMin: 2.5, minutosParaFalta: 3.5 }, {}, 2.5, 3.5],
  ])('%s', (_caso, jornada, opcoes, toleranciaMin, faltaMin) => {
    expect(toleranciasEfetivas(jornada, opcoes)).toEqual({ toleranciaMin, faltaMin });
  });
});

describe('statusDoDia', () => {
  const agora = new Date('2025-03-20T10:00:00');
  const falta22h30: OcorrenciaLida = { status: 'Falta', data: em('2025-03-11T22:30:00') };
  it.each<[string, string, MarcacaoLida[], OcorrenciaLida[], JornadaFrequencia, StatusDia | undefined, StatusDia]>([
    ['adjustment before pontoDesde', '2025-03-10', [], [], { ...CINCO_X_DOIS, pontoDesde: '2025-03-11' }, 'abono', 'neutro'],
    ['adjustment before admissao', '2025-03-10', [], [], { ...CINCO_X_DOIS, admissao: '2025-03-11' }, 'presente', 'neutro'],
    ['adjustment beats punches', '2025-03-10', [entrada('2025-03-10T08:00')], [], CINCO_X_DOIS, 'abono', 'abono'],
    ['adjustment beats a day off', '2025-03-09', [], [], CINCO_X_DOIS, 'falta', 'falta'],
    ['Sunday off without entry', '2025-03-09', [], [], CINCO_X_DOIS, undefined, 'folga'],
    ['Falta occurrence beats an entry', '2025-03-10', [entrada('2025-03-10T08:00')], [{ status: 'Falta', data: em('2025-03-10T09:00') }], CINCO_X_DOIS, undefined, 'falta'],
    ['Falta at 22:30 local counts that day (01:30 UTC next day)', '2025-03-11', [], [falta22h30], CINCO_X_DOIS, undefined, 'falta'],
    ['... and not on the next day', '2025-03-12', [entrada('2025-03-12T08:00')], [falta22h30], CINCO_X_DOIS, undefined, 'presente'],
    ['Falta wins over Atestado', '2025-03-10', [], [{ status: 'Atestado', data: '2025-03-10' }, { status: 'Falta', data: '2025-03-10' }], CINCO_X_DOIS, undefined, 'falta'],
    ['Atestado', '2025-03-10', [], [{ status: 'Atestado', data: '2025-03-10' }], CINCO_X_DOIS, undefined, 'atestado'],
    ['Não Coberto ignored', '2025-03-10', [entrada('2025-03-10T08:00')], [{ status: 'Não Coberto', data: '2025-03-10' }], CINCO_X_DOIS, undefined, 'presente'],
    ['occurrence without data falls nowhere', '2025-03-10', [entrada('2025-03-10T08:00')], [{ status: 'Falta' }], CINCO_X_DOIS, undefined, 'presente'],
    ['past working day without start time', '2025-03-10', [], [], { tipoJornada: '5x2' }, undefined, 'falta'],
    ['today without start time', '2025-03-20', [], [], { tipoJornada: '5x2' }, undefined, 'neutro'],
    ['future working day', '2025-03-21', [], [], CINCO_X_DOIS, undefined, 'neutro'],
    ['no pattern, no entry', '2025-03-10', [], [], {}, undefined, 'neutro'],
    ['no pattern, entry', '2025-03-10', [entrada('2025-03-10T11:00')], [], {}, undefined, 'presente'],
    ['only a Saída on a past day', '2025-03-10', [saida('2025-03-10T17:00')], [], CINCO_X_DOIS, undefined, 'falta'],
  ])('%s', (_caso, dia, marcacoes, ocorrencias, jornada, ajuste, esperado) => {
    expect(statusDoDia({ dia, marcacoesDoDia: marcacoes, ocorrencias, jornada, toleranciaMin: 5, faltaMin: 10, hoje: '2025-03-20', ajuste, agora })).toBe(esperado);
  });
});

describe('ehFolga', () => {
  it.each<[string, string | null | undefined, string, boolean]>([
    ['12x36', '2026-01-01', '2026-01-01', false],
    ['12x36', '2026-01-01', '2026-01-02', true],
    ['12x36', '2026-01-01', '2026-01-03', false],
    ['12x36', '2026-01-01', '2025-12-31', true],
    ['12x36', undefined, '2026-01-02', false],
    ['12x36', 'ontem', '2026-01-02', false],
    ['5x2', null, '2026-01-03', true],
    ['44h semanais', null, '2026-01-04', true],
    ['5x2', null, '2026-01-05', false],
    ['6x1', null, '2026-01-03', false],
    ['6x1', null, '2026-01-04', true],
    ['Escala Especial', null, '2026-01-04', false],
  ])('%s with base %s on %s is %s', (tipo, base, dia, folga) => {
    expect(ehFolga(new Date(`${dia}T12:00:00`), tipo, base)).toBe(folga);
  });
});

describe('cargaPeloHorario', () => {
  it.each<[string | undefined, string | undefined, number]>([
    ['08:00', '17:00', 480],
    ['07:00', '19:00', 660],
    ['19:00', '07:00', 660],
    ['08:00', '14:00', 360],
    ['08:00', '08:00', 0],
    [undefined, '17:00', 0],
    ['xx', '17:00', 0],
  ])('%s-%s gives %i', (a, b, min) => {
    expect(cargaPeloHorario(a, b)).toBe(min);
  });
});

describe('frequenciaDoMes', () => {
  const agora = new Date('2025-03-20T10:00:00');

  it('a 6x1 person who punches in on a Sunday is presente and charged one load', () => {
    const jornada: JornadaFrequencia = { tipoJornada: '6x1', pontoDesde: '2025-03-09', horaEntrada: '08:00' };
    const f = frequenciaDoMes({ marcacoes: [entrada('2025-03-09T08:00'), saida('2025-03-09T12:00')], ano: 2025, mes: 3, jornada, agora: new Date('2025-03-09T20:00') });
    expect(diaDe(f, '2025-03-09')).toEqual({ dia: 9, data: '2025-03-09', status: 'presente', trabalhadoMin: 240 });
    expect([f.presentes, f.cargaEsperadaMin, f.hoje]).toEqual([1, 440, 'presente']);
  });

  it('a night shift 19:00-07:00 credits its morning exit to the evening it began', () => {
    const jornada: JornadaFrequencia = { tipoJornada: 'Escala Especial', horaEntrada: '19:00', horaSaida: '07:00', pontoDesde: '2025-03-10' };
    const f = frequenciaDoMes({ marcacoes: [entrada('2025-03-10T19:00'), saida('2025-03-11T07:00')], ano: 2025, mes: 3, jornada, agora: new Date('2025-03-11T08:00') });
    expect(diaDe(f, '2025-03-10')).toMatchObject({ status: 'presente', trabalhadoMin: 720 });
    // the next morning is today, before its own 19:00 start
    expect(diaDe(f, '2025-03-11')).toMatchObject({ status: 'neutro', trabalhadoMin: 0 });
    // no lunch punched nor deducted: the whole span is worked, and the load stays the schedule's hours less the break
    expect([f.cargaEsperadaMin, f.saldoMin]).toEqual([660, 60]);
  });

  it.each<[string, MarcacaoLida[], OpcoesFrequencia, number]>([
    // the break not taken is an hour worked beyond the load, as the labour law pays it
    ['no lunch punched, no automatic lunch', [entrada('2025-03-10T08:00'), saida('2025-03-10T17:00')], {}, 60],
    ['no lunch punched, the automatic lunch', [entrada('2025-03-10T08:00'), saida('2025-03-10T17:00')], { almocoAutomatico: true }, 0],
    [
      'a punched lunch',
      [entrada('2025-03-10T08:00'), { tipo: 'Saída Almoço', data: em('2025-03-10T12:00') }, { tipo: 'Retorno Almoço', data: em('2025-03-10T13:00') }, saida('2025-03-10T17:00')],
      {},
      0,
    ],
    ['leaving an hour early without lunch', [entrada('2025-03-10T08:00'), saida('2025-03-10T16:00')], {}, 0],
    ['leaving an hour early, the automatic lunch', [entrada('2025-03-10T08:00'), saida('2025-03-10T16:00')], { almocoAutomatico: true }, -60],
  ])('a day worked to the 08:00-17:00 schedule with %s balances %i', (_caso, marcacoes, opcoes, saldo) => {
    const jornada: JornadaFrequencia = { tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', pontoDesde: '2025-03-10' };
    const f = frequenciaDoMes({ marcacoes, ano: 2025, mes: 3, jornada, opcoes, agora: new Date('2025-03-10T20:00') });
    expect(f.saldoMin).toBe(saldo);
  });

  it('a 5x2 month 08:00-17:00 without automatic lunch owes 8 h a working day, whatever was punched, and credits the span punched', () => {
    const jornada: JornadaFrequencia = { tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', pontoDesde: '2025-03-01' };
    // March 2025: 21 working days; the 10th worked without lunch, the 11th 09:00-13:00, the rest absent
    const marcacoes = [entrada('2025-03-10T08:00'), saida('2025-03-10T17:00'), entrada('2025-03-11T09:00'), saida('2025-03-11T13:00')];
    const f = frequenciaDoMes({ marcacoes, ano: 2025, mes: 3, jornada, opcoes: { almocoAutomatico: false }, agora: new Date('2025-04-01T12:00') });
    expect([diaDe(f, '2025-03-10'), diaDe(f, '2025-03-11')]).toMatchObject([
      { status: 'presente', trabalhadoMin: 540 },
      { status: 'atraso', trabalhadoMin: 240 },
    ]);
    expect([f.presentes + f.atrasos, f.faltas, f.folgas]).toEqual([2, 19, 10]);
    expect(f.cargaEsperadaMin).toBe(21 * 480);
    expect([f.horasTrabalhadasMin, f.saldoMin]).toEqual([540 + 240, 540 + 240 - 21 * 480]);
  });

  it.each<[string, JornadaFrequencia, number]>([
    ['12x36 without times falls back to 720', { tipoJornada: '12x36', diaBase: '2025-03-01' }, 720],
    ['times give the load', { tipoJornada: '12x36', diaBase: '2025-03-01', horaEntrada: '19:00', horaSaida: '07:00' }, 660],
  ])('%s', (_caso, jornada, carga) => {
    const f = frequenciaDoMes({ marcacoes: [], ano: 2025, mes: 3, jornada, ajustes: { '2025-03-05': 'falta' }, agora });
    expect(f.cargaEsperadaMin / f.faltas).toBe(carga);
  });

  it('counts, balance and hoje of a month', () => {
    const f = frequenciaDoMes({
      marcacoes: [entrada('2025-03-10T08:00'), saida('2025-03-10T17:00'), entrada('2025-03-11T08:20'), saida('2025-03-11T17:00')],
      ocorrencias: [{ status: 'Atestado', data: '2025-03-12' }],
      ano: 2025,
      mes: 3,
      jornada: { ...CINCO_X_DOIS, pontoDesde: '2025-03-10' },
      opcoes: { almocoAutomatico: true },
      ajustes: { '2025-03-13': 'abono', '2025-03-14': 'presente' },
      agora,
    });
    expect(f.dias).toHaveLength(31);
    // 17 to 19 are past absences; today at 10:00 is two hours past the start
    expect(f).toMatchObject({ presentes: 2, atrasos: 1, atestados: 1, abonos: 1, faltas: 4, hoje: 'falta' });
    expect(f.horasTrabalhadasMin).toBe(480 + 460);
    expect(f.cargaEsperadaMin).toBe(7 * 480);
    expect(f.saldoMin).toBe(940 - 7 * 480);
  });

  it('a month without today has hoje neutro', () => {
    expect(frequenciaDoMes({ marcacoes: [], ano: 2025, mes: 2, jornada: CINCO_X_DOIS, agora }).hoje).toBe('neutro');
  });
});

describe('a 12x36 night guard 19:00-07:00', () => {
  const GUARDA: JornadaFrequencia = { tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00', diaBase: '2025-03-01', admissao: '2025-01-01' };
  const agora = new Date('2025-04-01T12:00');
  /** Every shift of March 2025 (odd days), with a one-hour break after midnight. */
  function turnosDeMarco(entradaDe = (_dia: string) => '19:00', semSaida = ''): MarcacaoLida[] {
    const r: MarcacaoLida[] = [];
    for (let d = 1; d <= 31; d += 2) {
      const dia = `2025-03-${String(d).padStart(2, '0')}`;
      const manha = new Date(2025, 2, d + 1);
      const seguinte = `${manha.getFullYear()}-${String(manha.getMonth() + 1).padStart(2, '0')}-${String(manha.getDate()).padStart(2, '0')}`;
      r.push(entrada(`${dia}T${entradaDe(dia)}`));
      r.push({ tipo: 'Saída Almoço', data: em(`${seguinte}T01:00`) }, { tipo: 'Retorno Almoço', data: em(`${seguinte}T02:00`) });
      if (dia !== semSaida) r.push(saida(`${seguinte}T07:00`));
    }
    return r;
  }

  it('with every shift punched gives a balance of 0, the days off as folga', () => {
    const f = frequenciaDoMes({ marcacoes: turnosDeMarco(), ano: 2025, mes: 3, jornada: GUARDA, agora });
    expect(f).toMatchObject({ presentes: 16, folgas: 15, faltas: 0, saldoMin: 0, cargaEsperadaMin: 16 * 660 });
    // the last shift's exit falls on 1 April and still counts on 31 March
    expect(diaDe(f, '2025-03-31')).toMatchObject({ status: 'presente', trabalhadoMin: 660 });
  });

  it('the hour bank of that month is 0 as well', () => {
    expect(bancoDeHoras({ marcacoes: turnosDeMarco(), jornada: GUARDA, inicio: '2025-03', agora: new Date('2025-03-31T23:00') })).toBe(0);
  });

  it('an entry at 19:20 is late by 20 minutes', () => {
    const f = frequenciaDoMes({ marcacoes: turnosDeMarco((dia) => (dia === '2025-03-05' ? '19:20' : '19:00')), ano: 2025, mes: 3, jornada: GUARDA, agora });
    expect(diaDe(f, '2025-03-05')?.status).toBe('atraso');
    const hoje = statusDeHoje({ marcacoesDeHoje: [entrada('2025-03-05T19:20')], jornada: GUARDA, agora: new Date('2025-03-05T20:00') });
    expect([hoje.status, hoje.atrasoMin]).toEqual(['atraso', 20]);
    const madrugada = new Date('2025-03-06T02:00');
    const depois = statusDeHoje({ marcacoesDeHoje: [entrada('2025-03-05T19:20')], jornada: GUARDA, agora: madrugada });
    expect([depois.status, depois.atrasoMin]).toEqual(['atraso', 20]);
    const semEntrada = statusDeHoje({ marcacoesDeHoje: [], jornada: GUARDA, agora: madrugada });
    expect([semEntrada.status, semEntrada.atrasoMin]).toEqual(['falta', 420]);
  });

  it('an entry after midnight is late from the evening\'s start, on the evening\'s day', () => {
    const marcacoes = [entrada('2025-03-06T00:30'), saida('2025-03-06T07:00')];
    const f = frequenciaDoMes({ marcacoes, ano: 2025, mes: 3, jornada: GUARDA, agora });
    expect(diaDe(f, '2025-03-05')).toMatchObject({ status: 'atraso', trabalhadoMin: 390 });
    expect(diaDe(f, '2025-03-06')?.status).toBe('folga');
  });

  it('a missing exit on the morning after leaves that shift with the span before its break only, as on any day', () => {
    const f = frequenciaDoMes({ marcacoes: turnosDeMarco(undefined, '2025-03-09'), ano: 2025, mes: 3, jornada: GUARDA, agora });
    expect(diaDe(f, '2025-03-09')).toMatchObject({ status: 'presente', trabalhadoMin: 6 * 60 });
    expect(diaDe(f, '2025-03-10')?.status).toBe('folga');
    expect(f.saldoMin).toBe(-(660 - 360));
  });
});

describe('bancoDeHoras', () => {
  // one absence on the 15th of every month: each month's balance is one load of 480 below
  const ajustes: Record<string, StatusDia> = {};
  for (let ano = 2009; ano <= 2037; ano++) {
    for (let mes = 1; mes <= 12; mes++) ajustes[`${ano}-${String(mes).padStart(2, '0')}-15`] = 'falta';
  }
  const agora = new Date('2026-12-31T23:30:00');
  it.each<[string, string | undefined, number]>([
    ['default window January to December 2026', undefined, 12],
    ['start 2010-01 sums 120 months only', '2010-01', 120],
    ['start 2026-06', '2026-06', 7],
    ['start after the current month sums 120 months', '2027-01', 120],
    ['malformed start uses the default', '2026-13', 12],
  ])('%s', (_caso, inicio, meses) => {
    expect(bancoDeHoras({ marcacoes: [], ajustes, inicio, agora })).toBe(-480 * meses);
  });
});

describe('clock times', () => {
  it.each<[string | undefined, number, string]>([
    ['23:30', 45, '00:15'],
    ['00:10', -20, '23:50'],
    ['', 30, '00:30'],
    [undefined, 30, '00:30'],
    ['08:15', 262.5, '12:37'],
    ['08', 0, '08:00'],
    ['xx:10', 5, '--:--'],
  ])('somarMinutosHora(%j, %d) is %s', (hora, min, texto) => {
    expect(somarMinutosHora(hora, min)).toBe(texto);
  });

  it.each<[string | undefined, number | null]>([
    ['', null],
    [undefined, null],
    ['8', 480],
    ['07:30', 450],
    ['25:00', 1500],
    ['ab:00', null],
    ['07:xx', 420],
  ])('horaParaMinutos(%j) is %j', (hora, min) => {
    expect(horaParaMinutos(hora)).toBe(min);
  });

  it.each<[string, string, number]>([
    ['2025-03-10T08:05:29', '08:00', 5],
    ['2025-03-10T08:05:30', '08:00', 6],
    ['2025-03-10T07:50:00', '08:00', -10],
    ['2025-03-10T21:30:00', '21', 30],
    ['2025-03-10T08:00:00', 'xx', 0],
  ])('minutosAposHorario(%s, %s) is %i', (instante, hora, min) => {
    expect(minutosAposHorario(new Date(instante), hora)).toBe(min);
  });
});

describe('inicioDoPonto', () => {
  it.each<[Parameters<typeof inicioDoPonto>[0], string | undefined]>([
    [undefined, undefined],
    [{ pontoDesde: '2025-02-01', criadoEm: new Date('2025-01-01T12:00:00') }, '2025-02-01'],
    [{ criadoEm: { seconds: Date.UTC(2025, 0, 2, 1, 0) / 1000, nanoseconds: 0 } }, '2025-01-01'],
    [{ criadoEm: null }, undefined],
  ])('%j gives %j', (f, dia) => {
    expect(inicioDoPonto(f)).toBe(dia);
  });
});
