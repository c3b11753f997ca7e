/*
 * Pins down the pure rules behind the posts screen and the operational sheet, with plain values
 * and no rendering or database. The first group follows a post from stored record to form and back
 * to the fields written, the second takes its staff from one shared list of schedules, and the
 * third checks months, durations, time bounds and the geofence text. The time zone cases pass no
 * zone, so they depend on the organisation's default being São Paulo.
 */
import { describe, expect, it } from 'vitest';
import type { Escala } from '../../data/escalas';
import {
  contarEscaladosPorPosto,
  duracao,
  equipeDoPosto,
  formDoPosto,
  iniciais,
  intervaloLocal,
  marcacoesDoPeriodo,
  mesParaTexto,
  moverMes,
  recusaDoPosto,
  registroDoPosto,
  textoCerca,
} from './postos';

/**
 * `funcionarioId` derives from the schedule's id, so the two "Ana" schedules below carry different
 * person ids; the staff rules read only post, status and name.
 */
const escala = (id: string, postoId: string, status: Escala['status'], funcionarioNome?: string): Escala => ({ id, funcionarioId: `f-${id}`, postoId, status, funcionarioNome });

describe('post form', () => {
  it.each([
    [{ nome: ' ', clienteId: 'c1' }, 'Informe o nome do posto.'],
    [{ nome: 'Portaria', clienteId: '' }, 'Vincule o posto a um cliente.'],
    [{ nome: 'Portaria', clienteId: 'c1' }, null],
  ])('refuses %j with %j', (campos, recusa) => {
    expect(recusaDoPosto({ status: 'Ativo', geo: null, ...campos })).toBe(recusa);
  });

  it('writes the trimmed name, the client, the status and the geofence or null', () => {
    const geo = { lat: -22.9, lng: -47.06, raioM: 150, bloquearFora: true };
    expect(registroDoPosto({ nome: ' Portaria Norte ', clienteId: 'c1', status: 'Ativo', geo })).toEqual({ nome: 'Portaria Norte', clienteId: 'c1', status: 'Ativo', geo });
    expect(registroDoPosto({ nome: 'P', clienteId: 'c1', status: 'Inativo', geo: null }).geo).toBeNull();
  });

  it('opens a stored post without a usable geofence as having none', () => {
    // NaN passes a `typeof` number test, so this case holds only because of the `Number.isFinite`
    // check.
    expect(formDoPosto({ nome: 'P', clienteId: 'c', geo: { lat: Number.NaN, lng: 1, raioM: 100, bloquearFora: false } }).geo).toBeNull();
    expect(formDoPosto({}).status).toBe('Ativo');
  });
});

describe('staff of a post', () => {
  const escalas = [escala('1', 'p1', 'Ativo', 'Bruno'), escala('2', 'p1', 'Ativo', 'Ana'), escala('3', 'p1', 'Inativo', 'Caio'), escala('4', 'p2', 'Ativo'), escala('5', 'p1', 'Ativo', 'Ana')];

  it('lists the active schedules by name, a person with two schedules twice', () => {
    // Schedules 2 and 5 tie on "Ana" and keep their input order, because `sort` is stable; 1 is
    // Bruno, and 3 is inactive.
    expect(equipeDoPosto(escalas, 'p1').map((e) => e.id)).toEqual(['2', '5', '1']);
  });

  it('counts only active schedules', () => {
    expect(Object.fromEntries(contarEscaladosPorPosto(escalas))).toEqual({ p1: 3, p2: 1 });
  });

  it.each([
    ['ana maria souza', 'AM'],
    ['Caio', 'C'],
    [undefined, '?'],
  ])('initials of %j are %j', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });
});

describe('operational sheet values', () => {
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-03', 1, '2025-04'],
  ] as const)('%s moved by %i is %s', (mes, passo, esperado) => {
    expect(moverMes(mes, passo)).toBe(esperado);
    expect(mesParaTexto(esperado)).toBe(`${esperado.slice(5)}/${esperado.slice(0, 4)}`);
  });

  it.each([
    [485, false, '8h05'],
    [-75, false, '-1h15'],
    [0, true, '+0h00'],
    [750, true, '+12h30'],
    [-75, true, '-1h15'],
  ])('duration %i (sign %s) is %s', (min, sinal, esperado) => {
    expect(duracao(min, sinal)).toBe(esperado);
  });

  it('bounds a local month and a local day by their UTC instants (São Paulo, UTC-3)', () => {
    // Midnight in São Paulo is 03:00 UTC, and `ate` is the first instant after the period.
    expect(intervaloLocal('2025-03')).toEqual({ de: '2025-03-01T03:00:00.000Z', ate: '2025-04-01T03:00:00.000Z' });
    expect(intervaloLocal('2025-03-31')).toEqual({ de: '2025-03-31T03:00:00.000Z', ate: '2025-04-01T03:00:00.000Z' });
  });

  it('takes a punch by its local day, across midnight UTC', () => {
    // The first punch is 23:30 on 31 March locally, so it belongs to March; the last is 23:59 on
    // 28 February, so it drops out.
    const marcacoes = [{ data: '2025-04-01T02:30:00.000Z' }, { data: '2025-03-01T03:00:00.000Z' }, { data: '2025-03-01T02:59:00.000Z' }];
    expect(marcacoesDoPeriodo(marcacoes, '2025-03').map((m) => m.data)).toEqual(['2025-03-01T03:00:00.000Z', '2025-04-01T02:30:00.000Z']);
  });

  it.each([
    [null, '—'],
    [{ lat: 1, lng: 2, raioM: 100, bloquearFora: false }, '100m'],
    [{ lat: 1, lng: 2, raioM: 250, bloquearFora: true }, '250m · bloqueia'],
  ])('geofence column of %j is %j', (geo, texto) => {
    expect(textoCerca(geo)).toBe(texto);
  });
});
