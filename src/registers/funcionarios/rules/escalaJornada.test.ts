import { describe, expect, it } from 'vitest';
import { alternarDispositivo, dicaDeFolga, explicacaoDaTrava, legendaDoDispositivo, rotuloDoPosto } from './escalaJornada';
import { TIPOS_JORNADA_FICHA } from './ficha';

const clientes = new Map([['c1', { nome: 'Alfa Condomínios' }]]);
const postos = new Map([['p1', { nome: 'Portaria Norte' }]]);

describe('dicaDeFolga', () => {
  it('gives every offered pattern but 12x36 its hint', () => {
    expect(TIPOS_JORNADA_FICHA.map((t) => [t, dicaDeFolga(t)])).toEqual([
      ['12x36', null],
      ['6x1', 'Folga aos domingos'],
      ['5x2', 'Folga aos sábados e domingos'],
      ['44h semanais', 'Folga aos sábados e domingos'],
      ['Escala Especial', 'Folgas lançadas manualmente'],
    ]);
  });
});

describe('alternarDispositivo', () => {
  it('adds a device not chosen and removes one chosen, keeping the others in order', () => {
    expect(alternarDispositivo(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(alternarDispositivo(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  it('keeps a chosen id whose device no longer exists when another is toggled', () => {
    expect(alternarDispositivo(['apagado'], 'd1')).toEqual(['apagado', 'd1']);
  });
});

describe('captions', () => {
  it.each<[string, { clienteId?: string | null; postoId?: string | null }, string]>([
    ['client and post', { clienteId: 'c1', postoId: 'p1' }, 'Alfa Condomínios · Portaria Norte'],
    ['client only', { clienteId: 'c1', postoId: null }, 'Alfa Condomínios'],
    ['unknown client on a post', { clienteId: 'x', postoId: 'p1' }, '— · Portaria Norte'],
    ['neither', {}, '—'],
  ])('a device with %s', (_caso, d, texto) => {
    expect(legendaDoDispositivo({ id: 'd', ...d }, clientes, postos)).toBe(texto);
  });

  it('names a post with its client, or "Sem cliente"', () => {
    expect(rotuloDoPosto({ nome: 'Portaria Norte', clienteId: 'c1' }, clientes)).toBe('Portaria Norte — Alfa Condomínios');
    expect(rotuloDoPosto({ nome: 'Guarita', clienteId: 'sumiu' }, clientes)).toBe('Guarita — Sem cliente');
  });

  it('explains the lock by the number chosen', () => {
    expect(explicacaoDaTrava(0)).toMatch(/^Nada marcado/);
    expect(explicacaoDaTrava(2)).toBe('Trava ligada: só bate ponto nos 2 dispositivo(s) marcados — em mais nenhum.');
  });
});
