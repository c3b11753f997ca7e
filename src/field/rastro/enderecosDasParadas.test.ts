import { describe, expect, it } from 'vitest';
import { enderecosDasParadas } from './enderecosDasParadas';

const paradas = Array.from({ length: 10 }, (_, i) => ({ lat: i, lng: i, deISO: '', ateISO: '', minutos: 10 }));

describe('the addresses of the trail report', () => {
  it('asks for the first 8 stops at once and keeps their answers in order', async () => {
    const pedidos: number[] = [];
    const r = await enderecosDasParadas(paradas, (lat) => (pedidos.push(lat), Promise.resolve(lat === 3 ? undefined : `Rua ${lat}`)), 50);
    expect(pedidos).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(r).toEqual(['Rua 0', 'Rua 1', 'Rua 2', undefined, 'Rua 4', 'Rua 5', 'Rua 6', 'Rua 7']);
  });

  it.each([
    ['one answer arrives too late', (lat: number) => new Promise<string | undefined>((ok) => setTimeout(() => ok('x'), lat === 5 ? 200 : 0))],
    ['one request fails', (lat: number) => (lat === 5 ? Promise.reject(new Error('x')) : Promise.resolve('x'))],
  ])('gives no address at all when %s', async (_caso, buscar) => {
    expect(await enderecosDasParadas(paradas, buscar, 50)).toEqual([]);
  });
});
