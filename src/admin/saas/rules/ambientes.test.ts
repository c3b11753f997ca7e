/*
 * Pins the wording and shape of what the owner panel's rules return, comparing whole objects so
 * that an added or lost field fails too. One group covers the form that creates an organisation,
 * one the sorted rows, one the licence fields and their notice. The functions under test are
 * called directly with literal values, so nothing has to be set up or run in order.
 */
import { describe, expect, it } from 'vitest';
import { slugAmbiente } from '../../../core/rules/configuracao';
import { avisoLicenca, camposDaLicenca, conferirNovoAmbiente, linhasDeAmbientes, NOME_AMBIENTE_ORIGINAL, type FormNovoAmbiente } from './ambientes';

/**
 * Valid on purpose, with stray spaces and capitals, so that a refusal below can come only from the
 * field a case overrides.
 */
const FORM: FormNovoAmbiente = { nome: ' Ação & Cia. Ltda ', orgId: slugAmbiente('Ação & Cia. Ltda'), adminNome: ' Carla ', adminEmail: ' Carla@Acao.COM ', adminSenha: ' ab12 ' };

describe('the new-organisation form', () => {
  it('gives the call its trimmed record, the e-mail in lower case and the password as typed', () => {
    expect(conferirNovoAmbiente(FORM)).toEqual({
      ok: true,
      pedido: { orgId: 'acao-cia-ltda', nome: 'Ação & Cia. Ltda', adminNome: 'Carla', adminEmail: 'carla@acao.com', adminSenha: ' ab12 ' },
    });
  });

  // The first case breaks two fields at once: the name is blank and the id is 'x', and the name's
  // message must win.
  it.each<[string, Partial<FormNovoAmbiente>, string]>([
    ['a blank name, before a bad id', { nome: '  ', orgId: 'x' }, 'Dê um nome à empresa cliente.'],
    ['an id of two characters', { orgId: 'ab' }, 'ID do ambiente inválido: use 3–30 letras minúsculas, números e hífen.'],
    ['an id beginning with a hyphen', { orgId: '-abc' }, 'ID do ambiente inválido: use 3–30 letras minúsculas, números e hífen.'],
    ['a name whose slug is cut right after a hyphen', { orgId: slugAmbiente(`${'a'.repeat(29)} b`) }, 'ID do ambiente inválido: use 3–30 letras minúsculas, números e hífen.'],
    ['a blank admin e-mail', { adminEmail: ' ' }, 'Informe o admin do cliente (nome e e-mail).'],
    ['a password of five characters', { adminSenha: 'ação!' }, 'Senha provisória: mínimo 6 caracteres.'],
  ])('refuses %s', (_caso, mudanca, erro) => {
    expect(conferirNovoAmbiente({ ...FORM, ...mudanca })).toEqual({ ok: false, erro });
  });
});

describe('the list of organisations', () => {
  it('always holds the default organisation, by name in the locale’s order, a missing name as empty', () => {
    const linhas = linhasDeAmbientes([{ id: 'zeta', nome: 'Zeta' }, { id: 'sem-nome' }, { id: 'agua', nome: 'Água Viva' }], 'default-org');
    // A missing name compares as '' and comes first; 'Água Viva' precedes the default
    // organisation's G and 'Zeta', whereas plain code-unit order would put 'Á' after 'Z'.
    expect(linhas.map((l) => l.id)).toEqual(['sem-nome', 'agua', 'default-org', 'zeta']);
    expect(linhas[2]).toEqual({ id: 'default-org', nome: NOME_AMBIENTE_ORIGINAL, ativo: true });
    // A stored document for the default organisation is kept as it is, suspended state included,
    // and no second row is added.
    expect(linhasDeAmbientes([{ id: 'default-org', nome: 'Matriz', ativo: false }], 'default-org')).toEqual([{ id: 'default-org', nome: 'Matriz', ativo: false }]);
  });
});

describe('the licence', () => {
  it('writes the icon names trimmed or null, whatever the state of the box, and its notice counts the keys', () => {
    expect(camposDaLicenca({ modulos: [], apkProprio: false, apkNomePonto: '  ', apkNomeCampo: ' Campo A ' })).toEqual({
      modulosContratados: [],
      apkProprio: false,
      apkNomePonto: null,
      apkNomeCampo: 'Campo A',
    });
    expect([avisoLicenca('Alfa', 0), avisoLicenca('Alfa', 2)]).toEqual([
      'Alfa: SOLUÇÃO COMPLETA — todos os módulos liberados.',
      'Alfa: 2 módulo(s) contratado(s) — o resto some para eles.',
    ]);
  });
});
