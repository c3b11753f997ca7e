/*
 * Pins the rules of the company form with plain values, so it needs neither a screen nor a
 * database. It covers the logo's size limit, the refusals, the trip from stored record to form and
 * back to record, and the employee count per company.
 */
import { describe, expect, it } from 'vitest';
import { mascaraCnpj } from '../../../core/rules/formatacao';
import { contarColaboradores, EMPRESA_VAZIA, formDaEmpresa, LOGO_MAX_BYTES, logoAceita, recusaDaEmpresa, registroDaEmpresa } from './empresas';

describe('logoAceita', () => {
  // The limit is inclusive: 300000 bytes pass and 300001 do not. Zero passes because only the
  // upper bound is checked.
  it.each([
    [LOGO_MAX_BYTES, true],
    [LOGO_MAX_BYTES + 1, false],
    [0, true],
  ])('%i bytes → %s', (bytes, aceita) => {
    expect(logoAceita(bytes)).toBe(aceita);
  });
});

describe('recusaDaEmpresa', () => {
  it.each([
    ['a name of spaces', { ...EMPRESA_VAZIA, nome: '   ', cnpj: '12' }, 'Informe a razão social.'],
    ['a CNPJ of spaces', { ...EMPRESA_VAZIA, nome: 'ACME', cnpj: '  ' }, 'Informe o CNPJ.'],
    ['an imported company without CNPJ', formDaEmpresa({ nome: 'ACME' }), 'Informe o CNPJ.'],
    ['a CNPJ of a few digits', { ...EMPRESA_VAZIA, nome: 'ACME', cnpj: '12.3' }, null],
  ])('%s', (_caso, form, esperado) => {
    expect(recusaDaEmpresa(form)).toBe(esperado);
  });
});

describe('the form and the record', () => {
  it('a company without ativo fills the form as active and is saved active, trimmed', () => {
    // The mask keeps the first 14 digits and drops the letters and what follows them. The spaces
    // around the name survive in the form and go only when the record is built.
    const form = formDaEmpresa({ nome: ' ACME ', cnpj: mascaraCnpj('12345678000190abc99') });
    expect(form).toEqual({ nome: ' ACME ', cnpj: '12.345.678/0001-90', endereco: '', logoDataUrl: '', ativo: true });
    expect(registroDaEmpresa(form)).toEqual({ nome: 'ACME', cnpj: '12.345.678/0001-90', endereco: '', logoDataUrl: '', ativo: true });
    expect(formDaEmpresa({ nome: 'X', ativo: false }).ativo).toBe(false);
  });

  it('counts employees of any status per company', () => {
    // The missing and the empty empresaId add no entry. A Map spreads in insertion order, so 'a'
    // must come first here.
    const m = contarColaboradores([{ empresaId: 'a' }, { empresaId: 'a' }, { empresaId: 'b' }, {}, { empresaId: '' }]);
    expect([...m]).toEqual([['a', 2], ['b', 1]]);
  });
});
