/*
 * Pins the pure rules behind the patrol run card: short duration text, the card's figures and the
 * order of the checkpoint strip. Small builders supply checkpoints and passes, and a fixed clock
 * is passed in as an argument, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Checkpoint, Passagem } from '../data/rondas';
import { figurasCartao, formatarDuracaoCurta, nosDaFaixa } from './cartaoExecucao';

const cp = (id: string, ordem: number): Checkpoint => ({ id, nome: id, lat: 0, lng: 0, raioM: 60, ordem });
/**
 * em takes short texts such as '1' because the strip sorts passes by comparing text, not parsed
 * dates.
 */
const passe = (checkpointId: string, em: string): Passagem => ({ checkpointId, nome: checkpointId, em, lat: 0, lng: 0, distanciaM: 0 });
const agora = new Date('2024-05-03T12:00:00.000Z');

describe('formatarDuracaoCurta', () => {
  // 59 and 60 sit on either side of the switch to hours; 65 checks that minutes keep two digits.
  it.each([
    [45, '45min'],
    [59, '59min'],
    [60, '1h00'],
    [65, '1h05'],
    [95, '1h35'],
    [125, '2h05'],
  ])('%i minutes read %s', (m, t) => expect(formatarDuracaoCurta(m)).toBe(t));
});

describe('figurasCartao', () => {
  it('counts distinct checkpoints: 3 passes over 2 of 4 give 50 %', () => {
    const f = figurasCartao({ passagens: [passe('a', '1'), passe('b', '2'), passe('a', '3')], totalCheckpoints: 4, iniciadaEm: agora.toISOString() }, undefined, agora);
    expect([f.passados, f.progresso, f.previstoMin]).toEqual([2, 50, null]);
  });

  // The night window computes 360 - 1320 = -960 and is clamped to 0; the day window gives 570 -
  // 480 = 90.
  it.each([
    ['a night window gives 0 planned', { horaInicio: '22:00', horaFim: '06:00' }, 0],
    ['a day window', { horaInicio: '08:00', horaFim: '09:30' }, 90],
    ['no end time', { horaInicio: '08:00' }, null],
  ])('%s', (_n, r, previsto) => expect(figurasCartao({ iniciadaEm: agora.toISOString() }, r, agora).previstoMin).toBe(previsto));

  // 08:00 to 10:05 is 125 minutes; the open run is measured from 11:30 to the fixed 12:00, giving
  // 30.
  it('measures a finished run and an open one up to now', () => {
    expect(figurasCartao({ iniciadaEm: '2024-05-03T08:00:00.000Z', finalizadaEm: '2024-05-03T10:05:00.000Z' }, undefined, agora).realMin).toBe(125);
    expect(figurasCartao({ iniciadaEm: '2024-05-03T11:30:00.000Z' }, undefined, agora).realMin).toBe(30);
  });
});

describe('nosDaFaixa', () => {
  // By time the passes are x, a, b, a. x has no checkpoint and drops out, both passes of a stay,
  // and c and d follow unvisited.
  it('lists passes in time order (one checkpoint twice), then the rest by order, skipping removed ones', () => {
    const nos = nosDaFaixa([cp('a', 1), cp('b', 2), cp('c', 3), cp('d', 4)], [passe('b', '2'), passe('a', '1'), passe('a', '3'), passe('x', '0')]);
    expect(nos.map((n) => `${n.checkpoint.id}${n.passagem ? '✓' : ''}`)).toEqual(['a✓', 'b✓', 'a✓', 'c', 'd']);
  });
});
