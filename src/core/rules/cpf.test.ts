import { describe, expect, it } from 'vitest';
import { cpfValido } from './cpf';

describe('cpfValido', () => {
  it.each([
    ['123.456.789-09', true],
    ['12345678909', true],
    ['123.456.789-00', false],
    ['00000000000', false],
    ['1234567890', false],
    ['123.456.789-091', false],
  ])('CPF %s valid: %s', (cpf, ok) => expect(cpfValido(cpf)).toBe(ok));
});
