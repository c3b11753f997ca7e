import { describe, expect, it } from 'vitest';
import {
  dispositivosReservados,
  estaOnline,
  FILTRO_VAZIO,
  minutosDesde,
  ordenarAparelhos,
  passaNoFiltro,
  textoVistoHa,
  type Dispositivo,
  type FiltroDispositivos,
} from './dispositivos';

const AGORA = Date.parse('2026-03-10T12:00:00.000Z');
const ha = (ms: number) => new Date(AGORA - ms).toISOString();
const MIN = 60_000;

describe('time since last seen', () => {
  it.each<[string, string | null, string, boolean]>([
    ['never', null, '—', false],
    ['1 min 59 s', ha(MIN + 59_000), 'agora', true],
    ['5 min 59 s', ha(5 * MIN + 59_000), 'há 5 min', true],
    ['6 min', ha(6 * MIN), 'há 6 min', false],
    ['59 min', ha(59 * MIN), 'há 59 min', false],
    ['119 min', ha(119 * MIN), 'há 1h', false],
    ['47 h', ha(47 * 60 * MIN), 'há 1d', false],
    ['in the future', ha(-10 * MIN), 'agora', true],
  ])('%s', (_, visto, texto, online) => {
    expect(textoVistoHa(visto, AGORA)).toBe(texto);
    expect(estaOnline(minutosDesde(visto, AGORA))).toBe(online);
  });
});

it('orders installations by last seen, those never seen last', () => {
  const l = [{ id: 'a' }, { id: 'b', ultimoAcesso: ha(MIN) }, { id: 'c', ultimoAcesso: ha(0) }];
  expect(ordenarAparelhos(l).map((a) => a.id)).toEqual(['c', 'b', 'a']);
});

it('a device reserved in an inactive schedule only is not reserved', () => {
  const r = dispositivosReservados([
    { status: 'Inativo', dispositivosPermitidos: ['x'] },
    { status: 'Ativo', dispositivosPermitidos: ['y'] },
  ]);
  expect([r.has('x'), r.has('y')]).toEqual([false, true]);
});

describe('passaNoFiltro', () => {
  const reservados = new Set(['r']);
  const coletivo: Dispositivo = { id: 'c', nome: 'Portaria', deviceId: 'AB2CD', clienteId: 'k', ativo: true };
  const preso: Dispositivo = { id: 'r', nome: 'Tablet', clienteId: 'k', postoId: 'p', ativo: false };
  it.each<[string, Partial<FiltroDispositivos>, Dispositivo, boolean]>([
    ['text matches the ID, ignoring case', { texto: 'ab2' }, coletivo, true],
    ['collective', { tipo: 'coletivo' }, coletivo, true],
    ['a reserved device with a post is not collective', { tipo: 'coletivo' }, preso, false],
    ['…but matches "preso a um posto"', { tipo: 'posto' }, preso, true],
    ['…and "pessoal"', { tipo: 'reservado' }, preso, true],
    ['inactive', { situacao: 'inativos' }, preso, true],
    ['active excludes ativo false', { situacao: 'ativos' }, preso, false],
    ['other client', { clienteId: 'z' }, coletivo, false],
  ])('%s', (_, f, d, esperado) => {
    expect(passaNoFiltro(d, { ...FILTRO_VAZIO, ...f }, reservados)).toBe(esperado);
  });
});
