/*
 * Checks the validation of employee fields: which values pass, the exact message for each bad one,
 * and the calendar test for dates.
 */
import { describe, expect, it } from 'vitest';
import { diaDoCalendario, problemasDoCadastro } from './validacao';

describe('problemasDoCadastro', () => {
  it('finds nothing in a sound record or in empty fields', () => {
    // 2024 is a leap year, so 29 February is accepted here, while the same day in 2025 is refused
    // below.
    expect(problemasDoCadastro({ cpf: '529.982.247-25', dataNasc: '1990-02-28', admissao: '2024-02-29', horaEntrada: '07:00', email: 'ana@x.com.br' })).toEqual([]);
    expect(problemasDoCadastro({ cpf: '', dataNasc: ' ', email: undefined })).toEqual([]);
  });

  // Eleven equal digits satisfy the CPF check-digit arithmetic but must still be refused.
  // '529.982.247-24' differs from the valid number above in its last digit alone.
  it.each([
    [{ cpf: '123' }, 'cpf', 'CPF inválido (123) — confira os números'],
    [{ cpf: '111.111.111-11' }, 'cpf', 'CPF inválido (111.111.111-11) — confira os números'],
    [{ cpf: '529.982.247-24' }, 'cpf', 'CPF inválido (529.982.247-24) — confira os números'],
    [{ admissao: '2024-13-40' }, 'admissao', 'Data de admissão impossível (2024-13-40)'],
    [{ admissao: '2025-02-29' }, 'admissao', 'Data de admissão impossível (2025-02-29)'],
    [{ dataNasc: '31/02/1990' }, 'dataNasc', 'Data de nascimento impossível (31/02/1990)'],
    [{ horaEntrada: '25:00' }, 'horaEntrada', 'Horário de entrada inválido (25:00)'],
    [{ email: 'ana@x' }, 'email', 'E-mail inválido (ana@x)'],
  ])('%j: %s — %s', (registro, campo, texto) => {
    expect(problemasDoCadastro(registro)).toEqual([{ campo, texto }]);
  });

  // The e-mail is given first, yet the CPF problem is reported first.
  it('names every problem, in field order', () => {
    expect(problemasDoCadastro({ email: 'x', cpf: '1' }).map((p) => p.campo)).toEqual(['cpf', 'email']);
  });

  // '2024-1-05' is a real day, refused for its unpadded month.
  it.each([
    ['2024-02-29', true],
    ['1899-12-31', false],
    ['2024-04-31', false],
    ['2024-1-05', false],
  ])('%s is a day of the calendar: %s', (dia, sim) => expect(diaDoCalendario(dia)).toBe(sim));
});
