/*
 * Exercises how one person's record, schedules and organisation parameters become a working
 * pattern and options. The table cases go through `jornadaDe`, which keeps only the pattern; the
 * two single cases call the builder directly, to read the options or to hand in a chosen schedule.
 * The last table covers the lunch minutes alone.
 */
import { describe, expect, it } from 'vitest';
import { almocoEmMinutos, jornadaEOpcoesDaPessoa, type EscalaDaJornada } from './jornadaDaPessoa';

/**
 * The two dates differ by a day so that swapping admission and start of time-keeping would fail.
 */
const pessoa = { admissao: '2025-05-05', horaEntrada: '09:00', pontoDesde: '2025-05-06' };
const ativa = (extra: EscalaDaJornada): EscalaDaJornada => ({ funcionarioId: 'a', status: 'Ativo', ...extra });
const jornadaDe = (escalas: EscalaDaJornada[]) => jornadaEOpcoesDaPessoa({ funcionarioId: 'a', pessoa, escalas }).jornada;

describe('jornadaEOpcoesDaPessoa', () => {
  // With two active schedules, the 6x1 comes first but has no entry time, so the 5x2 at 08:00 is
  // picked; order decides only between equals.
  it.each<[string, EscalaDaJornada[], Record<string, unknown>]>([
    ['no schedule: the person\'s entry time and admission as day base', [], { horaEntrada: '09:00', diaBase: '2025-05-05' }],
    ['a 12x36 schedule with a null day base takes the admission', [ativa({ tipoJornada: '12x36', horaEntrada: '07:00', diaBase: null })], { diaBase: '2025-05-05', horaEntrada: '07:00' }],
    ['... and with an empty one alike', [ativa({ tipoJornada: '12x36', horaEntrada: '07:00', diaBase: '' })], { diaBase: '2025-05-05' }],
    ['a day base of its own stays', [ativa({ tipoJornada: '12x36', diaBase: '2025-06-02' })], { diaBase: '2025-06-02' }],
    ['an inactive schedule is not read', [{ funcionarioId: 'a', status: 'Inativo', tipoJornada: '6x1' }], { tipoJornada: undefined }],
    ['the active schedule with an entry time wins', [ativa({ tipoJornada: '6x1' }), ativa({ tipoJornada: '5x2', horaEntrada: '08:00' })], { tipoJornada: '5x2', horaEntrada: '08:00' }],
    ['another person\'s schedule is not read', [{ funcionarioId: 'b', status: 'Ativo', tipoJornada: '6x1' }], { tipoJornada: undefined }],
  ])('%s', (_caso, escalas, esperado) => {
    // Both dates come from the person, so they must hold in every row, whichever schedule is
    // chosen.
    expect(jornadaDe(escalas)).toMatchObject({ ...esperado, admissao: '2025-05-05', pontoDesde: '2025-05-06' });
  });

  it('gives the organisation\'s tolerances and the person\'s lunch as options', () => {
    const { opcoes } = jornadaEOpcoesDaPessoa({
      funcionarioId: 'a',
      pessoa: { almocoAutomatico: true, almocoAutomaticoMin: '45' },
      dp: { toleranciaAtrasoMin: 7, minutosParaFalta: 30 },
    });
    // The text '45' must arrive as the number 45.
    expect(opcoes).toEqual({ toleranciaAtrasoMin: 7, minutosParaFalta: 30, almocoAutomatico: true, almocoAutomaticoMin: 45 });
  });

  it('takes the schedule a screen chose, with that schedule\'s own start of time-keeping', () => {
    // "Encerrado" would be filtered out of `escalas`; passed as `escala` it skips that choice.
    // With no person given, its own `pontoDesde` applies.
    const escala = { funcionarioId: 'a', status: 'Encerrado', tipoJornada: '6x1', pontoDesde: '2025-07-01' };
    expect(jornadaEOpcoesDaPessoa({ funcionarioId: 'a', escala }).jornada).toMatchObject({ tipoJornada: '6x1', pontoDesde: '2025-07-01' });
  });
});

describe('almocoEmMinutos', () => {
  // Empty text counts as zero, while null, unreadable and negative values fall back to 60.
  it.each<[number | string | null | undefined, number]>([
    [30, 30],
    ['45', 45],
    ['', 0],
    [undefined, 60],
    [null, 60],
    ['abc', 60],
    [Number.NaN, 60],
    [-5, 60],
  ])('%s gives %i', (v, min) => {
    expect(almocoEmMinutos(v)).toBe(min);
  });
});
