import { describe, expect, it } from 'vitest';
import { ERRO_ORDEM_DIAS, ERRO_PERIODO_LONGO, periodoTurnoNoite, pontosNoPeriodo, primeiroDiaDoHistorico, validarPeriodoRastro } from './rastro';

const local = (dia: string, hora: string) => {
  const [a, m, d] = dia.split('-').map(Number);
  const [h, mi, s] = hora.split(':').map(Number);
  return new Date(a!, m! - 1, d!, h!, mi!, s ?? 0).toISOString();
};

describe('validarPeriodoRastro', () => {
  it.each<[string, string, string | null]>([
    ['2026-01-01', '2026-01-31', null],
    ['2026-01-01', '2026-02-01', ERRO_PERIODO_LONGO],
    ['2026-12-05', '2026-12-05', null],
    ['2026-12-05', '2026-12-04', ERRO_ORDEM_DIAS],
  ])('%s to %s', (de, ate, erro) => expect(validarPeriodoRastro(de, ate)).toBe(erro));

  it('names the history of 30 days', () => expect(ERRO_PERIODO_LONGO).toBe('O histórico guarda 30 dias — escolha um período menor.'));
});

describe('pontosNoPeriodo', () => {
  it('keeps the default day whole, 23:59:30 included, and drops points of the day outside the times', () => {
    const pontos = [
      { em: local('2026-12-05', '23:59:30') },
      { em: local('2026-12-05', '00:00:00') },
      { em: local('2026-12-06', '00:00:00') },
    ];
    expect(pontosNoPeriodo(pontos, { deDia: '2026-12-05', deHora: '00:00', ateDia: '2026-12-05', ateHora: '23:59' })).toEqual([pontos[1], pontos[0]]);
    expect(pontosNoPeriodo(pontos, { deDia: '2026-12-05', deHora: '08:00', ateDia: '2026-12-05', ateHora: '18:00' })).toEqual([]);
  });

  it('the night shift pressed at 22:30 runs from yesterday 18:00 to today 06:00:59', () => {
    const p = periodoTurnoNoite(new Date(2026, 11, 6, 22, 30));
    expect(p).toEqual({ deDia: '2026-12-05', deHora: '18:00', ateDia: '2026-12-06', ateHora: '06:00' });
    const pontos = ['2026-12-05 17:59:59', '2026-12-05 18:00:00', '2026-12-06 06:00:59', '2026-12-06 06:01:00'].map((t) => ({ em: local(t.slice(0, 10), t.slice(11)) }));
    expect(pontosNoPeriodo(pontos, p)).toEqual([pontos[1], pontos[2]]);
  });

  it('offers history from the UTC day 30 days before now', () => {
    expect(primeiroDiaDoHistorico(Date.parse('2026-12-31T01:00:00Z'))).toBe('2026-12-01');
  });
});
