/*
 * Checks what the closing sweep would write on a run, given its route and a clock: an update
 * object, or null when nothing should change. The cases share a 60-minute route and a start at
 * 08:00, and vary the passes, the stored status and the time passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Passagem } from '../data/rondas';
import { atualizacaoEncerramento, JUSTIFICATIVA_ENCERRAMENTO_AUTOMATICO } from './encerramento';

/**
 * Each pass gets its own checkpoint id, though completeness depends on how many passes there are.
 */
const passes = (n: number): Passagem[] => Array.from({ length: n }, (_, i) => ({ checkpointId: `c${i}`, nome: '', em: '', lat: 0, lng: 0, distanciaM: 0 }));
const inicio = new Date('2024-05-03T08:00:00-03:00').toISOString();
const ronda = { duracaoMin: 60 };
/**
 * The explicit offset matches the one in inicio, so elapsed time is the same in any machine's time
 * zone.
 */
const as = (hhmm: string) => new Date(`2024-05-03T${hhmm}:00-03:00`);

describe('atualizacaoEncerramento', () => {
  // The planned end is 09:00, yet at 09:10 the run is still left open; one minute later it closes.
  // This fixes the edge of the ten-minute tolerance.
  it('closes a 60-minute run with 3 of 4 passes after 09:10 as incomplete with the automatic text', () => {
    const e = { status: 'em_andamento', iniciadaEm: inicio, passagens: passes(3), totalCheckpoints: 4 };
    expect(atualizacaoEncerramento(e, ronda, as('09:10'))).toBeNull();
    expect(atualizacaoEncerramento(e, ronda, as('09:11'))).toEqual({ status: 'incompleta', finalizadaEm: as('09:11').toISOString(), justificativa: JUSTIFICATIVA_ENCERRAMENTO_AUTOMATICO });
  });

  // With 4 of 4 passes the exact match shows that the update carries no justification field, even
  // though the run has one.
  it('keeps an existing justification and closes a full run as done', () => {
    const e = { status: 'em_andamento', iniciadaEm: inicio, passagens: passes(3), totalCheckpoints: 4, justificativa: 'chuva' };
    expect(atualizacaoEncerramento(e, ronda, as('10:00'))).toMatchObject({ status: 'incompleta', justificativa: 'chuva' });
    expect(atualizacaoEncerramento({ ...e, passagens: passes(4) }, ronda, as('10:00'))).toEqual({ status: 'concluida', finalizadaEm: as('10:00').toISOString() });
  });

  // The first row has no start time: a full incomplete run is settled before the route or clock is
  // consulted. In the second, a missing total counts as not complete, so two passes still close as
  // incomplete.
  it.each([
    ['a full incomplete run becomes done and loses its text', { status: 'incompleta', passagens: passes(2), totalCheckpoints: 2 }, ronda, { status: 'concluida', justificativa: null }],
    ['a missing total is never reached', { status: 'em_andamento', iniciadaEm: inicio, passagens: passes(2) }, ronda, { status: 'incompleta' }],
    ['no route, nothing', { status: 'em_andamento', iniciadaEm: inicio, passagens: passes(1), totalCheckpoints: 4 }, undefined, null],
    ['automatic close switched off', { status: 'em_andamento', iniciadaEm: inicio, totalCheckpoints: 4 }, { duracaoMin: 60, encerrarAutomatico: false }, null],
  ])('%s', (_n, e, r, esperado) => {
    const got = atualizacaoEncerramento(e, r, as('12:00'));
    // Null is checked apart because toMatchObject needs an object; the other rows compare just the
    // listed fields, leaving finalizadaEm out.
    if (esperado === null) expect(got).toBeNull();
    else expect(got).toMatchObject(esperado);
  });
});
