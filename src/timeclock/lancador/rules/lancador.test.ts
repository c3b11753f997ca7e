import { describe, expect, it } from 'vitest';
import { linhaDoMetodo, marcacoesDeHoje, seloDoTipo } from './lancador';

const local = (diaHora: string) => new Date(diaHora).toISOString();

describe('launcher', () => {
  it('lists the punches of the local day only, newest first', () => {
    const pontos = [
      { id: 'a', data: local('2025-03-09T23:59:00') },
      { id: 'b', data: local('2025-03-10T00:01:00') },
      { id: 'c', data: local('2025-03-10T08:00:00') },
      { id: 'd' },
    ];
    expect(marcacoesDeHoje(pontos, '2025-03-10').map((p) => p.id)).toEqual(['c', 'b']);
  });

  it.each<[string, Parameters<typeof linhaDoMetodo>[0], string]>([
    ['facial with confidence', { id: '1', metodo: 'facial', confianca: 0.876 }, 'Reconhecimento facial • 88%'],
    ['manual', { id: '1', metodo: 'manual' }, 'manual'],
    ['no method', { id: '1' }, 'manual'],
  ])('method line: %s', (_, p, texto) => {
    expect(linhaDoMetodo(p)).toBe(texto);
  });

  it.each([
    ['Entrada', 'Ativo'],
    ['Saída Almoço', 'Concluído'],
    [undefined, null],
  ])('badge of %s', (tipo, selo) => {
    expect(seloDoTipo(tipo)).toBe(selo);
  });
});
