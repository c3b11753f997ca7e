/*
 * Checks the texts and lists made for the registry page against fixed values: the invitation, the
 * order and wording of stopped registrations, and the choice of authorisers. The cases pass object
 * literals straight to the functions and compare what comes back, so they share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { enderecoDoCadastro } from '../data/prestadores';
import { autorizadoresDoRegistro, linhasDoBloqueio, mensagemDoCadastro, ordenarBloqueios } from './paineis';

describe('the self-registration invitation', () => {
  it('is eight lines with the link on the fourth', () => {
    const linhas = mensagemDoCadastro(enderecoDoCadastro('http://127.0.0.1:5173', 'org-a', 'abc123abc123abc123')).split('\n');
    expect(linhas).toHaveLength(8);
    expect([linhas[0], linhas[3], linhas[7]]).toEqual(['📋 *CADASTRO DA EQUIPE DE EVENTOS*', 'http://127.0.0.1:5173/cadastro/org-a/abc123abc123abc123', '_Quem já tem cadastro completo não precisa refazer._']);
  });
});

describe('the stopped registrations', () => {
  it('lists the latest attempt first, those without one last', () => {
    // Both times are ISO texts in the same UTC form, so their order as text is also their order in
    // time.
    const bs = [{ id: 'a', ultimaTentativaEm: '2025-03-01T10:00:00Z' }, { id: 'b' }, { id: 'c', ultimaTentativaEm: '2025-03-08T10:00:00Z' }];
    expect(ordenarBloqueios(bs).map((b) => b.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    ['with every field', { id: 'x', nome: 'Rui', cpfMascarado: '123.***', telefone: '(11) 9', matchNome: 'Ana', distancia: 0.3, segundaDistancia: 0.41, tentativas: 2 }, 'Rui · 123.*** · (11) 9', 'Rosto bateu com Ana (distância 0.300 · 2º mais parecido 0.410) · 2 tentativa(s) · última —'],
    ['without the optional ones', { id: 'x', nome: 'Rui', cpfMascarado: '123.***', matchNome: '', distancia: 0.2 }, 'Rui · 123.***', 'Rosto bateu com cadastro existente (distância 0.200) · 1 tentativa(s) · última —'],
  ])('describes a block %s', (_caso, b, quem, match) => {
    // Neither case gives a last attempt, so both end in "—" and the result does not depend on the
    // machine's locale or time zone.
    expect(linhasDoBloqueio(b)).toEqual({ quem, match });
  });
});

it('the authorisers are the active providers with the flag, each with whether he has a face', () => {
  const ps = [
    { id: 'p1', nome: 'Ana', status: 'Ativo' as const, podeAutorizarSubstituicao: true },
    { id: 'p2', nome: 'Bia', status: 'Inativo' as const, podeAutorizarSubstituicao: true },
    { id: 'p3', nome: 'Caio', status: 'Ativo' as const, podeAutorizarSubstituicao: true, temBiometria: true },
    { id: 'p4', nome: 'Davi', status: 'Ativo' as const },
  ];
  // With no face records, temRosto rests on temBiometria alone: p1 gives false, p3 true. p2 drops
  // out by status, p4 because its flag is absent.
  expect(autorizadoresDoRegistro(ps, []).map((a) => [a.prestador.id, a.temRosto])).toEqual([
    ['p1', false],
    ['p3', true],
  ]);
});
