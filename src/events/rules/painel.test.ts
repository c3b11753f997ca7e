import { describe, expect, it } from 'vitest';
import type { Evento } from '../data/eventos';
import { agendaDe, casaComBusca, historicoDe, nomesComResto, tempoTrabalhado } from './painel';

const HOJE = '2026-05-02';
type E = Pick<Evento, 'id' | 'data' | 'localNome' | 'status'> & Partial<Pick<Evento, 'nome' | 'encerradoEm'>>;
const ev = (id: string, data: string, campos: Partial<E> = {}): E => ({ id, data, localNome: 'Casa', status: 'Planejado', ...campos });
const ids = (l: readonly E[]) => l.map((e) => e.id);

describe('the agenda and the history', () => {
  // already sorted by day, the latest first; a and b share a day in this store order
  const ordenados = [ev('amanha', '2026-05-03', { encerradoEm: '2026-05-02T10:00:00Z' }), ev('a', HOJE), ev('b', HOJE), ev('passado', '2026-04-30'), ev('semDia', '')];

  it('lists today and later as upcoming, the earliest first and a day reversed from the store, and the rest as past', () => {
    const { proximos, passados } = agendaDe(ordenados, HOJE, '');
    expect(ids(proximos)).toEqual(['b', 'a', 'amanha']);
    expect(ids(passados)).toEqual(['passado', 'semDia']);
  });

  it("keeps today's event out of the history until closed, and takes a future event closed early", () => {
    expect(ids(historicoDe(ordenados, HOJE, ''))).toEqual(['amanha', 'passado', 'semDia']);
    expect(ids(historicoDe([ev('a', HOJE, { encerradoEm: '2026-05-02T23:00:00Z' })], HOJE, ''))).toEqual(['a']);
  });

  it.each<[string, string, boolean]>([
    ['day and month as DD/MM, any year', '02/05', true],
    ['without accents', 'sao joao', true],
    ['upper case, spaces around', '  ARRAIÁ ', true],
    ['another day', '03/05', false],
  ])('search: %s', (_caso, busca, acha) => {
    expect(casaComBusca(ev('x', '2024-05-02', { localNome: 'Clube São João', nome: 'Arraiá' }), busca)).toBe(acha);
  });
});

describe('the texts of the card and the dialogs', () => {
  it.each<[number, string]>([
    [6, 'n1 · n2 · n3 · n4 · n5 · n6'],
    [8, 'n1 · n2 · n3 · n4 · n5 · n6 e mais 2'],
  ])('%i names', (n, texto) => {
    expect(nomesComResto(Array.from({ length: n }, (_, i) => `n${i + 1}`))).toBe(texto);
  });

  it('writes the worked time across midnight as hours and two-digit minutes', () => {
    expect(tempoTrabalhado('2026-05-02T22:00:00', '2026-05-03T05:07:00')).toBe('7h07');
    expect(tempoTrabalhado('2026-05-02T22:00:00', null)).toBe('');
  });
});
