import { afterEach, describe, expect, it } from 'vitest';
import { definirModulosContratados, moduloContratado } from './modulosContratados';
import { podeAcessar } from './permissoes';

afterEach(() => definirModulosContratados(null));

describe('moduloContratado', () => {
  it.each([
    ['dashboard', true],
    ['mensagens', true],
    ['campo', true],
    ['funcionarios', true],
    ['faturas', false],
  ])('with [campo, funcionarios] contracted, %s is %s', (key, esperado) => {
    definirModulosContratados(['campo', 'funcionarios']);
    expect(moduloContratado(key)).toBe(esperado);
  });

  it('contracts everything with an empty list, and the owner ignores the list', () => {
    definirModulosContratados([]);
    expect(moduloContratado('faturas')).toBe(true);
    definirModulosContratados(['campo']);
    expect(podeAcessar('Admin', 'faturas', null)).toBe(false);
    expect(podeAcessar('Admin', 'faturas', null, true)).toBe(true);
  });
});
