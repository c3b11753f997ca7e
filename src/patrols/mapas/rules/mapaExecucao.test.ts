import { describe, expect, it } from 'vitest';
import { caminhoPercorrido, estadosDosPontos, iconeDeslocamento } from './mapaExecucao';

const p = (id: string, ordem: number) => ({ id, nome: id, lat: -23, lng: -46, raioM: 30, ordem });
const pontos = [p('b', 2), p('a', 1), p('c', 3)];

describe('execution map', () => {
  it.each([
    [[], [], { a: 'proximo', b: 'pendente', c: 'pendente' }],
    [['a'], [], { a: 'feito', b: 'proximo', c: 'pendente' }],
    [['a'], ['a'], { a: 'incompleto', b: 'proximo', c: 'pendente' }],
    [['a', 'b', 'c'], [], { a: 'feito', b: 'feito', c: 'feito' }],
  ])('passes %o, incomplete %o', (passados, incompletos, esperado) => {
    const exec = { passagens: passados.map((id) => ({ checkpointId: id, em: '' })) };
    expect(Object.fromEntries(estadosDosPontos(pontos, exec, incompletos))).toEqual(esperado);
  });

  it('ignores a one-point trail for the passes, leaves out unknown positions and adds the current one only while running', () => {
    const passagens = [
      { checkpointId: 'b', em: '2', lat: -23.2, lng: -46.2 },
      { checkpointId: 'a', em: '1', lat: -23.1, lng: -46.1 },
      { checkpointId: 'c', em: '3', lat: 0, lng: 0 },
    ];
    const exec = { trilha: [{ lat: -23, lng: -46 }], passagens, ultimaPosicao: { lat: -23.3, lng: -46.3 } };
    expect(caminhoPercorrido({ ...exec, status: 'em_andamento' })).toEqual([[-23.1, -46.1], [-23.2, -46.2], [-23.3, -46.3]]);
    expect(caminhoPercorrido({ ...exec, status: 'concluida' })).toHaveLength(2);
  });

  it.each([['moto', '🏍️'], [undefined, '🚶'], ['carro', '🚗']])('means %s shows %s', (m, e) => expect(iconeDeslocamento(m)).toBe(e));
});
