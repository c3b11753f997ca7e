/*
 * Pins down two pure rules of the clean-up on small hand-written stores: which records count as
 * demo data, and in what order and batches they are deleted. The classification cases add or
 * replace one collection at a time over a shared base that pairs demo records with the company's
 * own, so each shows both what is taken and what is left. The batching case feeds its groups in an
 * unsuitable order, with a cap small enough to force splits.
 */
import { describe, expect, it } from 'vitest';
import { classificarDemo, commitsDeExclusao, type DocDemo, type GrupoDemo } from './demo';

/** A store of the demo client c1 with its post p1 and the fictitious employee f1, beside the company's own c0, p0 and f0. */
const BASE: Record<string, DocDemo[]> = {
  clientes: [
    { id: 'c0', nome: 'Cliente Real', cnpj: '33.333.333/0001-77' },
    { id: 'c1', nome: 'Condomínio', cnpj: '11.111.111/0001-99' },
  ],
  postos: [
    { id: 'p0', nome: 'Portaria Real', clienteId: 'c0' },
    { id: 'p1', nome: 'Portaria Demo', clienteId: 'c1' },
  ],
  funcionarios: [
    { id: 'f0', nome: 'Ana Real', cpf: '123.456.789-01' },
    { id: 'f1', nome: 'Carlos Demo', cpf: '111.222.333-05' },
  ],
};

/**
 * A collection in `extra` replaces the one in `BASE` rather than adding to it, which is why the
 * employee cases spread `BASE.funcionarios` first. The answer maps each collection to its listed
 * ids.
 */
const linhas = (extra: Record<string, DocDemo[]>) => Object.fromEntries(classificarDemo({ ...BASE, ...extra }).map((g) => [g.colecao, g.ids]));

describe('classificarDemo', () => {
  // None of these records is tagged: c1 and f1 are known by their CNPJ and CPF, and p1 points to
  // c1 through `clienteId`.
  it('finds the fingerprinted clients, posts and employees with their names, in the table order', () => {
    expect(classificarDemo(BASE)).toEqual([
      { colecao: 'clientes', rotulo: 'Clientes (demo)', ids: ['c1'], nomes: ['Condomínio'] },
      { colecao: 'postos', rotulo: 'Postos dos clientes demo', ids: ['p1'], nomes: ['Portaria Demo'] },
      { colecao: 'funcionarios', rotulo: 'Colaboradores fictícios', ids: ['f1'], nomes: ['Carlos Demo'] },
    ]);
  });

  // Each row gives the case, the collection, its records and the ids expected. Among the
  // schedules, e1 is listed for its employee f1 and e2 for its post p1, while e0 links to neither
  // and stays. One link is enough.
  it.each<[string, string, DocDemo[], string[] | undefined]>([
    ['a CPF with two digits after "-0"', 'funcionarios', [...BASE.funcionarios!, { id: 'f2', cpf: '111.222.333-055' }], ['f1']],
    ['a tagged employee of any CPF', 'funcionarios', [...BASE.funcionarios!, { id: 'f2', cpf: '987.654.321-00', demo: true }], ['f1', 'f2']],
    ['schedules of a demo employee or on a demo post', 'escalas', [{ id: 'e0', funcionarioId: 'f0', postoId: 'p0' }, { id: 'e1', funcionarioId: 'f1', postoId: 'p0' }, { id: 'e2', funcionarioId: 'f0', postoId: 'p1' }], ['e1', 'e2']],
    ['face records a user made for a demo employee', 'biometria', [{ id: 'b0', funcionarioId: 'f0' }, { id: 'b1', funcionarioId: 'f1' }], ['b1']],
    ['the punches of a demo employee', 'pontos', [{ id: 'k0', funcionarioId: 'f0' }, { id: 'k1', funcionarioId: 'f1' }], ['k1']],
    ['the notice with the title alone', 'avisos', [{ id: 'a0', titulo: 'Reunião geral', mensagem: 'Pauta: férias.' }], undefined],
    ['the notice with its title and message', 'avisos', [{ id: 'a1', titulo: 'Reunião geral', mensagem: 'Alinhamento operacional nesta sexta às 9h.' }], ['a1']],
    [
      'stock named like the scenario, with and without its quantity',
      'estoque',
      [{ id: 's0', nome: 'Luva de Borracha', quantidade: 7 }, { id: 's1', nome: 'Uniforme (Camisa G)', quantidade: 8 }, { id: 's2', nome: 'Uniforme (Camisa G)' }],
      ['s1'],
    ],
    // the access rules keep a user's invoice, expense, audit or ticket: only the tagged ones go
    ['invoices of a demo client', 'faturas', [{ id: 'v0', clienteId: 'c1' }, { id: 'v1', clienteId: 'c1', demo: true }], ['v1']],
    ['tickets on a demo post', 'chamados', [{ id: 't0', postoId: 'p1' }, { id: 't1', postoId: 'p0', demo: true }], ['t1']],
  ])('%s', (_caso, colecao, docs, esperado) => {
    // A collection with no demo record gets no group at all, so its lookup gives `undefined`, not
    // an empty array.
    expect(linhas({ [colecao]: docs })[colecao]).toEqual(esperado);
  });
});

describe('commitsDeExclusao', () => {
  // Seven records with a cap of 3 make commits of 3, 3 and 1. The clients come first in the input
  // and last in the output.
  it('deletes dependants first and parents last, in commits of at most the cap', () => {
    const grupos: GrupoDemo[] = [
      { colecao: 'clientes', rotulo: '', ids: ['c1'] },
      { colecao: 'funcionarios', rotulo: '', ids: ['f1', 'f2'] },
      { colecao: 'pontos', rotulo: '', ids: ['k1', 'k2', 'k3'] },
      { colecao: 'postos', rotulo: '', ids: ['p1'] },
    ];
    // A commit may span collections: the two employees leave room for one more, so the post joins
    // them and the client is left for the last commit.
    expect(commitsDeExclusao(grupos, 3).map((c) => c.map((e) => `${e.colecao}/${e.id}`))).toEqual([
      ['pontos/k1', 'pontos/k2', 'pontos/k3'],
      ['funcionarios/f1', 'funcionarios/f2', 'postos/p1'],
      ['clientes/c1'],
    ]);
  });
});
