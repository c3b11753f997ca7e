import { describe, expect, it } from 'vitest';
import type { Checkpoint } from '../data/rondas';
import { alternarDia, comCheckpoint, comHorario, erroFormRonda, formRondaDe, formRondaVazio, raioDigitado, rondaDoForm, semCheckpoint, vistaDaRota } from './formularioRonda';

const cp = (id: string, ordem: number): Checkpoint => ({ id, nome: id, lat: 0, lng: 0, raioM: 60, ordem });
const form = (o: Partial<ReturnType<typeof formRondaVazio>> = {}) => ({ ...formRondaVazio(), nome: 'R', checkpoints: [cp('a', 1), cp('b', 2)], ...o });

describe('rondaDoForm', () => {
  it.each([
    ['duracaoMin', '0', 60],
    ['antecipacaoMin', '0', 10],
    ['atrasoMin', '0', 15],
    ['atrasoMin', '-5', -5],
    ['duracaoMin', 'abc', 60],
  ] as const)('%s typed %j stores %i', (campo, texto, esperado) => {
    const r = rondaDoForm(form({ [campo]: texto }), [], []);
    expect(campo === 'duracaoMin' ? r.duracaoMin : r.alertas?.[campo]).toBe(esperado);
  });

  it('takes the post client when none is chosen and keeps the window of an edited route', () => {
    const f = formRondaDe({ id: 'r', nome: ' Noite ', postoId: 'p1', horaInicio: '22:00', horaFim: '06:00', horarios: ['22:00', '06:00'], checkpoints: [cp('a', 1), cp('b', 2)] });
    const r = rondaDoForm(f, [{ id: 'p1', clienteId: 'c9' }], []);
    expect(r).toMatchObject({ nome: 'Noite', clienteId: 'c9', horaInicio: '22:00', horaFim: '06:00', horarios: ['06:00', '22:00'], funcionarioNome: null });
  });

  it.each([
    [{ nome: '  ' }, 'Dê um nome à ronda.'],
    [{ checkpoints: [cp('a', 1)] }, 'Marque pelo menos 2 checkpoints no mapa.'],
    [{}, null],
  ])('validates %j', (o, erro) => expect(erroFormRonda(form(o))).toBe(erro));
});

describe('list edits of the form', () => {
  it('adds times once and in order, and weekdays in switching order', () => {
    expect(comHorario(comHorario([], '07:00'), '07:00')).toEqual(['07:00']);
    expect(comHorario(comHorario([], '22:00'), '06:00')).toEqual(['06:00', '22:00']);
    expect(alternarDia(alternarDia([], 5), 1)).toEqual([5, 1]);
    expect(alternarDia([5, 1], 5)).toEqual([1]);
  });

  it('a click makes "Ponto n" with 60 m and 6 decimals, and two clicks in one millisecond get two ids', () => {
    const um = comCheckpoint([], -23.1234567, -46.7654321, 1000);
    const dois = comCheckpoint(um, -23.2, -46.2, 1000);
    expect(dois[0]).toEqual({ id: 'cp-1000', nome: 'Ponto 1', lat: -23.123457, lng: -46.765432, raioM: 60, ordem: 1 });
    expect(dois[1]).toMatchObject({ nome: 'Ponto 2', ordem: 2, raioM: 60 });
    expect(dois[1]!.id).not.toBe('cp-1000');
  });

  it('deleting checkpoint 2 of 4 renumbers the others, ids kept', () => {
    expect(semCheckpoint([cp('a', 1), cp('b', 2), cp('c', 3), cp('d', 4)], 'b').map((c) => `${c.id}${c.ordem}`)).toEqual(['a1', 'c2', 'd3']);
  });

  it.each([
    ['0', 60],
    ['', 60],
    ['10', 20],
    ['900', 900],
    ['120', 120],
  ])('radius %j stores %i', (t, r) => expect(raioDigitado(t)).toBe(r));
});

describe('vistaDaRota', () => {
  const postos = [
    { id: 'sem', clienteId: 'c1', geo: null },
    { id: 'zero', clienteId: 'c2', geo: { lat: 0, lng: 0 } },
    { id: 'doca', clienteId: 'c1', geo: { lat: -23.55, lng: -46.63 } },
  ];
  it.each([
    ['the first checkpoint', [{ lat: -22.9, lng: -43.2, ordem: 2 }, { lat: -22.8, lng: -43.1, ordem: 1 }], 'doca', '', [-22.8, -43.1]],
    ["the post's fence", [], 'doca', '', [-23.55, -46.63]],
    ["a fence of the post's client", [], 'sem', '', [-23.55, -46.63]],
    ["a fence of the route's client", [], '', 'c1', [-23.55, -46.63]],
    ['nothing for a fence at 0,0', [], 'zero', '', null],
    ['nothing without post or client', [], '', '', null],
  ])('opens on %s', (_caso, checkpoints, postoId, clienteId, centro) => {
    const v = vistaDaRota(checkpoints, postoId, clienteId, postos);
    expect(v && v.centro).toEqual(centro);
    if (v) expect(v.zoom).toBe(17);
  });
});
