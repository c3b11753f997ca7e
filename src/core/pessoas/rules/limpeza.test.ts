/*
 * Checks the name classification, suspect list, completeness score and duplicate grouping of
 * employee records, from single values up to whole lists. The rules build on each other:
 * normalised text feeds the classification, the classification feeds the suspect list and keeps
 * numbers out of the name groups, and the completeness score picks which duplicate to keep.
 * Expected lists are compared in full, so a change in sort order fails here as much as a change in
 * membership.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  classificarNome,
  completudeCadastro,
  EXPLICACOES_SUSPEITO,
  gruposDuplicados,
  normalizarBusca,
  suspeitosImportacao,
  type PessoaCadastro,
} from './limpeza';

/**
 * `nome` is `unknown` so that a case can pass a number, as an imported cell might hold. `campos`
 * is spread last and so overrides the earlier values.
 */
const pessoa = (
  id: string,
  nome: unknown,
  campos: Partial<PessoaCadastro> = {},
): PessoaCadastro => ({
  id,
  nome,
  ...campos,
});

describe('normalizarBusca', () => {
  it.each([
    ['  João   DA\tConceição\n', 'joao da conceicao'],
    ['ÉBANO', 'ebano'],
    [123, '123'],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (valor, esperado) => {
    expect(normalizarBusca(valor)).toBe(esperado);
  });
});

describe('classificarNome', () => {
  // The order of the checks decides several rows. '.-/' has no digit, yet its characters all fit
  // the number pattern, which is tested first. 'Nome da empresa e cpf' holds nothing but header
  // words and prepositions, but its five words exceed the limit of four. 'Da' is a lone
  // preposition: truncation needs two words, so its two letters make it 'curto'. 'Totalino'
  // escapes the total pattern because a letter follows 'total'.
  it.each([
    ['12345', 'numero'],
    ['123.456.789-00', 'numero'],
    ['01/02', 'numero'],
    ['.-/', 'numero'],
    [4711, 'numero'],
    ['', 'curto'],
    ['   ', 'curto'],
    [null, 'curto'],
    ['TOTAL GERAL', 'totalizador'],
    ['total', 'totalizador'],
    ['Soma: 12 pessoas', 'totalizador'],
    ['Subtotal-Setor', 'totalizador'],
    ['Qtde de funcionários', 'totalizador'],
    ['Nome do funcionário', 'cabecalho'],
    ['MATRÍCULA CPF', 'cabecalho'],
    ['Nome da empresa e cpf', null],
    ['Jo', 'curto'],
    ['???', 'curto'],
    ['Li 5', 'curto'],
    ['Maria da', 'truncado'],
    ['José Carlos dos', 'truncado'],
    ['Maria Souza', null],
    ['Totalino Ribeiro', null],
    ['Nome', 'cabecalho'],
    ['Da', 'curto'],
    ['Empresa Limpeza Ltda', null],
  ])('%j is %j', (nome, classe) => {
    expect(classificarNome(nome)).toBe(classe);
  });
});

describe('suspeitosImportacao', () => {
  it('gives the reason and its fixed text, sorted by reason then name', () => {
    // Records b and d also lack identifying data, but the class of the name takes precedence over
    // `sem_dados`.
    const lista = suspeitosImportacao([
      pessoa('a', 'Zuleica Prado', { cpf: '111' }),
      pessoa('b', 'TOTAL'),
      pessoa('c', 'Maria da', { cpf: '222' }),
      pessoa('d', 12345),
      pessoa('e', 'Ana Lima'),
      pessoa('f', 'Bruno da', { cargo: 'Vigia' }),
    ]);
    // Bruno comes before Maria although the input has them the other way round: both are
    // 'truncado', so the name breaks the tie.
    expect(lista.map((s) => [s.id, s.nome, s.motivo])).toEqual([
      ['d', '12345', 'numero'],
      ['e', 'Ana Lima', 'sem_dados'],
      ['b', 'TOTAL', 'totalizador'],
      ['f', 'Bruno da', 'truncado'],
      ['c', 'Maria da', 'truncado'],
    ]);
    expect(lista[1].explicacao).toBe(
      'Só tem o nome: sem CPF, cargo, setor ou posto. Costuma ser sobra de importação.',
    );
    expect(lista.every((s) => s.explicacao === EXPLICACOES_SUSPEITO[s.motivo])).toBe(true);
  });

  it.each(['cpf', 'cargo', 'setor', 'matricula', 'admissao', 'tel'] as const)(
    'a clean name with only %s filled is not a suspect',
    (campo) => {
      expect(suspeitosImportacao([pessoa('a', 'Ana Lima', { [campo]: 'x' })])).toEqual([]);
    },
  );

  // The e-mail is not among the identifying fields, and the CPF of two blanks counts as empty, so
  // neither saves the record.
  it('a bare name is sem_dados even when it has a post or other fields', () => {
    // the post lives on a schedule and does not save a record with no identifying data
    const comPosto = {
      ...pessoa('a', 'Ana Lima', { email: 'ana@x.com', cpf: '  ' }),
      postoId: 'p1',
    };
    const lista = suspeitosImportacao([comPosto]);
    expect(lista.map((s) => s.motivo)).toEqual(['sem_dados']);
  });
});

describe('completudeCadastro', () => {
  it('counts the filled fields; 0, the empty text and nothing count as empty', () => {
    expect(completudeCadastro(pessoa('a', 'Ana'))).toBe(0);
    // CPF and phone make the 2; the zero salary, the empty bank and the null account add nothing.
    expect(
      completudeCadastro(
        pessoa('a', 'Ana', { cpf: '111', salarioCentavos: 0, banco: '', conta: null, tel: '9' }),
      ),
    ).toBe(2);
    const cheio = Object.fromEntries(
      [
        'cpf',
        'rg',
        'pis',
        'matricula',
        'cargo',
        'setor',
        'admissao',
        'tel',
        'email',
        'dataNasc',
        'salarioCentavos',
        'fotoUrl',
        'banco',
        'conta',
      ].map((c) => [c, 1]),
    );
    // `id`, `nome` and `status` are filled as well, yet the score stays at 14 because they are not
    // counted fields.
    expect(completudeCadastro({ ...cheio, id: 'a', nome: 'Ana', status: 'Ativo' })).toBe(14);
  });
});

describe('gruposDuplicados', () => {
  it('groups CPFs by their digits, in the order each CPF first occurs', () => {
    const a = pessoa('a', 'Ana Lima', { cpf: '123.456.789-01' });
    const b = pessoa('b', 'Bruno Reis', { cpf: '987.654.321-00' });
    const c = pessoa('c', 'Ana Maria Lima', { cpf: '12345678901' });
    const d = pessoa('d', 'Bruno R.', { cpf: '98765432100' });
    // These two share the same ten digits, one short of a full CPF, so they must not form a group.
    // Their names differ after 'Caio', which rules out a name group too.
    const curto1 = pessoa('e', 'Caio Dias', { cpf: '1234567890' });
    const curto2 = pessoa('f', 'Caio Nunes', { cpf: '123.456.789-0' });
    const grupos = gruposDuplicados([a, b, c, d, curto1, curto2]);
    expect(grupos.map((g) => [g.tipo, g.chave, g.membros.map((m) => m.id)])).toEqual([
      ['cpf', '12345678901', ['a', 'c']],
      ['cpf', '98765432100', ['b', 'd']],
    ]);
  });

  it('keys a name group by the normalised two-word name, the shortest first', () => {
    // Sorting by length puts 'jose silva' (b, then d) ahead of 'jose silva santos' (a), hence the
    // member order b, d, a. 'jose silvano' stays out because a continuation must start with the
    // base name plus a space. 'Maria' has one word and cannot start a group, so it does not draw
    // in 'Maria Souza'.
    const grupos = gruposDuplicados([
      pessoa('a', 'JOSÉ  Silva Santos'),
      pessoa('b', 'Jose Silva'),
      pessoa('c', 'José Silvano'),
      pessoa('d', 'josé silva'),
      pessoa('e', 'Maria'),
      pessoa('f', 'Maria Souza'),
    ]);
    expect(grupos.map((g) => [g.tipo, g.chave, g.membros.map((m) => m.id)])).toEqual([
      ['nome', 'jose silva', ['b', 'd', 'a']],
    ]);
  });

  it('takes CPF members out of the name groups and never groups numbers as names', () => {
    // 'Ana Lima Costa' continues 'Ana Lima', but both records of that name already belong to the
    // CPF group, leaving c without a partner. The two '12 34' records are equal two-word names and
    // would group if the 'numero' class did not exclude them.
    const grupos = gruposDuplicados([
      pessoa('a', 'Ana Lima', { cpf: '11111111111' }),
      pessoa('b', 'Ana Lima', { cpf: '111.111.111-11' }),
      pessoa('c', 'Ana Lima Costa'),
      pessoa('d', '12 34'),
      pessoa('e', '12 34'),
    ]);
    expect(grupos.map((g) => [g.tipo, g.membros.map((m) => m.id)])).toEqual([['cpf', ['a', 'b']]]);
  });

  // In the second case both records score 1, so the 14-letter name beats the 8-letter one. In the
  // third everything ties: the sort is stable and a later member must be strictly better to
  // replace the current choice, so the first stays.
  it.each([
    [
      'the more complete record',
      [pessoa('a', 'Ana Lima Costa'), pessoa('b', 'Ana Lima', { cpf: '1', tel: '2' })],
      'b',
    ],
    [
      'with equal counts, the longer name',
      [pessoa('a', 'Ana Lima', { tel: '1' }), pessoa('b', 'Ana Lima Costa', { cpf: '2' })],
      'b',
    ],
    [
      'with names of equal length too, the earlier one',
      [pessoa('a', 'ANA LIMA'), pessoa('b', 'Ana Lima')],
      'a',
    ],
  ])('suggests keeping %s', (_caso, membros, id) => {
    expect(gruposDuplicados(membros).map((g) => g.sugeridoManterId)).toEqual([id]);
  });

  // `toBe` compares identity, so a copied record would fail. The type check on `extra` holds at
  // compile time: the group must keep the caller's own record type.
  it('hands back the caller records themselves', () => {
    const a = { ...pessoa('a', 'Ana Lima'), extra: 1 };
    const b = { ...pessoa('b', 'Ana Lima'), extra: 2 };
    const [grupo] = gruposDuplicados([a, b]);
    expect(grupo.membros[1]).toBe(b);
    expectTypeOf(grupo.membros[0].extra).toEqualTypeOf<number>();
  });
});
