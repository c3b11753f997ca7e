/*
 * Checks how employee records, schedules and posts are joined into picker options, and how a typed
 * search narrows those options. The builder tests start from raw records and cover the post
 * lookup, the status filter, the hidden names and the order. The filter tests use ready-made
 * options, so they do not depend on the builder.
 */
import { describe, expect, it } from 'vitest';
import type { PessoaCadastro } from './limpeza';
import {
  filtrarPessoaOpcoes,
  montarPessoaOpcoes,
  type EscalaDaPessoa,
  type OpcaoPessoa,
} from './opcoesPessoa';

/**
 * Status defaults to 'Ativo', so a case becomes inactive just by overriding it.
 */
const pessoa = (
  id: string,
  nome: string,
  campos: Partial<PessoaCadastro> = {},
): PessoaCadastro => ({
  id,
  nome,
  status: 'Ativo',
  ...campos,
});
const escala = (funcionarioId: string, postoId: string, status = 'Ativo'): EscalaDaPessoa => ({
  funcionarioId,
  postoId,
  status,
});
/**
 * The name doubles as the id, which keeps the options distinct as long as the names are.
 */
const opcao = (nome: string, detalhe: string | null = null): OpcaoPessoa => ({
  id: nome,
  nome,
  detalhe,
  setor: null,
  cargo: null,
  posto: null,
  inativo: false,
});

describe('montarPessoaOpcoes', () => {
  it('builds the detail from cargo, sector and post, and sorts by name', () => {
    // For f1 the schedules are tried in order: p9 is active but names no known post, p2 is known
    // but its schedule is inactive, so p1 supplies 'Shopping Centro'. The blank post id of f2
    // gives null.
    const opcoes = montarPessoaOpcoes(
      [
        pessoa('f1', 'Zélia Prado', { cargo: 'Vigilante', setor: 'Portaria', status: 'Férias' }),
        pessoa('f2', 'Ábner Lima', { setor: 'Limpeza' }),
        pessoa('f3', 'Bruno Reis', { cargo: '', setor: '' }),
      ],
      {
        escalas: [
          escala('f1', 'p9'),
          escala('f1', 'p2', 'Inativo'),
          escala('f1', 'p1'),
          escala('f2', ''),
        ],
        postos: [
          { id: 'p1', nome: 'Shopping Centro' },
          { id: 'p2', nome: 'Hospital' },
        ],
      },
    );
    // 'Ábner' leads because names are compared by Portuguese collation; plain code unit order
    // would put 'Á' after 'Z'.
    expect(opcoes).toEqual([
      {
        id: 'f2',
        nome: 'Ábner Lima',
        detalhe: 'Limpeza',
        setor: 'Limpeza',
        cargo: null,
        posto: null,
        inativo: false,
      },
      {
        id: 'f3',
        nome: 'Bruno Reis',
        detalhe: null,
        setor: null,
        cargo: null,
        posto: null,
        inativo: false,
      },
      {
        id: 'f1',
        nome: 'Zélia Prado',
        detalhe: 'Vigilante · Portaria · Shopping Centro',
        setor: 'Portaria',
        cargo: 'Vigilante',
        posto: 'Shopping Centro',
        inativo: true,
      },
    ]);
  });

  it('gives no post without schedules, even with the posts', () => {
    const [semEscalas] = montarPessoaOpcoes([pessoa('f1', 'Ana Lima')], {
      postos: [{ id: 'p1', nome: 'Centro' }],
    });
    expect(semEscalas.posto).toBeNull();
  });

  // Leaving the setting undefined must act like `true`. With `false`, people on leave go as well
  // as the dismissed, since the test is for 'Ativo' itself.
  it.each([
    [undefined, ['Ana Ativa', 'Bia Férias', 'Cid Afastado', 'Davi Desligado']],
    [true, ['Ana Ativa', 'Bia Férias', 'Cid Afastado', 'Davi Desligado']],
    [false, ['Ana Ativa']],
  ])('with incluirInativos %j keeps %j', (incluirInativos, nomes) => {
    const pessoas = [
      pessoa('1', 'Ana Ativa'),
      pessoa('2', 'Bia Férias', { status: 'Férias' }),
      pessoa('3', 'Cid Afastado', { status: 'Afastado' }),
      pessoa('4', 'Davi Desligado', { status: 'Desligado' }),
    ];
    expect(montarPessoaOpcoes(pessoas, { incluirInativos }).map((o) => o.nome)).toEqual(nomes);
  });

  it('leaves out numbers, totals and headers but keeps short and cut names', () => {
    // 'Jo' is classed 'curto' and 'Maria da' 'truncado'; both may still be real people, so they
    // remain selectable.
    const opcoes = montarPessoaOpcoes(
      ['123.456', 'TOTAL GERAL', 'Nome do funcionário', 'Jo', 'Maria da', 'Ana Lima'].map(
        (nome, i) => pessoa(String(i), nome),
      ),
    );
    expect(opcoes.map((o) => o.nome)).toEqual(['Ana Lima', 'Jo', 'Maria da']);
  });
});

describe('filtrarPessoaOpcoes', () => {
  const opcoes = [
    opcao('JOÃO Silva', 'Vigilante · Portaria'),
    opcao('Joana Vieira', 'Faxineira'),
    opcao('Paulo Viana'),
  ];

  // Each search word may match anywhere in the name or detail, even inside a word, and in any
  // order. 'fax ana' finds Joana through 'Faxineira' and the end of 'Joana'. 'vi' keeps João
  // because of 'Vigilante', while 'jo vig' drops Joana Vieira, whose text has 'vie' but no 'vig'.
  it.each([
    ['', ['JOÃO Silva', 'Joana Vieira', 'Paulo Viana']],
    ['   ', ['JOÃO Silva', 'Joana Vieira', 'Paulo Viana']],
    ['jo vig', ['JOÃO Silva']],
    ['JOAO  VIGI', ['JOÃO Silva']],
    ['vi', ['JOÃO Silva', 'Joana Vieira', 'Paulo Viana']],
    ['portaria silva', ['JOÃO Silva']],
    ['fax ana', ['Joana Vieira']],
    ['lo vi', ['Paulo Viana']],
    ['nobody', []],
  ])('%j keeps %j', (busca, nomes) => {
    expect(filtrarPessoaOpcoes(opcoes, busca).map((o) => o.nome)).toEqual(nomes);
  });
});
