import { describe, expect, it } from 'vitest';
import { amostrasParaGravar, candidatosDe, lerAmostras } from './biometria';

const v = (x: number) => Array.from({ length: 128 }, () => x);

describe('learned samples', () => {
  it('round-trip through the stored form', () => {
    expect(lerAmostras(amostrasParaGravar([v(1), v(2)]))).toEqual([v(1), v(2)]);
  });
  it.each([
    ['absent', undefined, []],
    ['a bare list', [v(1)], [v(1)]],
    ['junk entries', [null, { x: 1 }, { descriptor: v(3) }], [v(3)]],
  ])('%s', (_, campo, esperado) => expect(lerAmostras(campo)).toEqual(esperado));
});

describe('candidatosDe', () => {
  it('keeps active records with a 128-number main vector only', () => {
    const c = candidatosDe([
      { id: '1', funcionarioId: 'a', nome: 'A', ativo: true, descriptor: v(0) },
      { id: '2', funcionarioId: 'b', nome: 'B', ativo: false, descriptor: v(0) },
      { id: '3', funcionarioId: 'c', nome: 'C', ativo: true, descriptor: v(0).slice(0, 64) },
    ]);
    expect(c.map((x) => x.funcionarioId)).toEqual(['a']);
  });
});
