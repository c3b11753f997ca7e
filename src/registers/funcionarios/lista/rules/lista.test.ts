import { describe, expect, it } from 'vitest';
import type { Cliente } from '../../../data/clientes';
import type { Posto } from '../../../data/postos';
import {
  comLotacao,
  contarSuspeitos,
  docVencido,
  empresaDoCartao,
  empresasDaFaixa,
  FILTROS_INICIAIS,
  filtrarColaboradores,
  filtrosAtivos,
  seloFacial,
  valoresDistintos,
  type FiltrosLista,
  type FuncionarioDaLista,
} from './lista';

const posto = (id: string, clienteId: string, nome: string): Posto => ({ id, clienteId, nome, status: 'Ativo', geo: null });
const cliente = (id: string, nome: string): Cliente => ({ id, nome, cnpj: '', status: 'Ativo' });
const postos = new Map([
  ['p1', posto('p1', 'c1', 'Portaria Norte')],
  ['p2', posto('p2', 'c-apagado', 'Guarita')],
]);
const clientes = new Map([['c1', cliente('c1', 'Shopping Sul')]]);

const pessoas: FuncionarioDaLista[] = [
  { id: 'a', nome: 'Ana Souza Lima', status: 'Ativo', cargo: 'Vigilante', setor: 'Operação', matricula: '1001', empresaId: 'E1' },
  { id: 'b', nome: 'Bruno Reis', status: 'Desligado', cargo: 'Porteiro', empresaId: 'E1' },
  { id: 'c', nome: 'Célia Araújo', status: 'Ativo', cargo: 'ASG', setor: 'Limpeza', empresaId: 'E2' },
  { id: 'd', nome: 'Davi', status: 'Férias', empresaId: 'E1' },
];
const escalas = [
  { funcionarioId: 'a', status: 'Inativo' as const, postoId: 'p-antigo' },
  { funcionarioId: 'a', status: 'Ativo' as const, postoId: 'p1' },
  { funcionarioId: 'a', status: 'Ativo' as const, postoId: 'p2' },
  // post whose client was deleted
  { funcionarioId: 'c', status: 'Ativo' as const, postoId: 'p2' },
  // post deleted
  { funcionarioId: 'd', status: 'Ativo' as const, postoId: 'p-apagado' },
];
const lista = comLotacao(pessoas, escalas, postos, clientes);
const todos = () => true;

describe('comLotacao', () => {
  it('places a person at the first active schedule, and leaves the rest in reserve when a post or client is gone', () => {
    expect(lista.map((c) => [c.id, c.posto?.nome, c.cliente?.nome])).toEqual([
      ['a', 'Portaria Norte', 'Shopping Sul'],
      ['b', undefined, undefined],
      ['c', undefined, undefined],
      ['d', undefined, undefined],
    ]);
  });
});

describe('filtrarColaboradores', () => {
  const ids = (f: Partial<FiltrosLista>, pertence: (id: string | null | undefined) => boolean = todos) =>
    filtrarColaboradores(lista, { ...FILTROS_INICIAIS, status: '', ...f }, pertence).map((c) => c.id);

  it.each<[string, Partial<FiltrosLista>, string[]]>([
    ['initial status "Ativo" hides dismissed and on-leave people', { status: 'Ativo' }, ['a', 'c']],
    ['all statuses', {}, ['a', 'b', 'c', 'd']],
    ['words in any order, accents and case ignored, across name and client', { busca: 'SHOPPING  ana' }, ['a']],
    ['every word must occur', { busca: 'ana porteiro' }, []],
    ['accented name by plain text', { busca: 'celia araujo' }, ['c']],
    ['post name and registration are searched', { busca: 'norte 1001' }, ['a']],
    ['client filter', { clienteId: 'c1' }, ['a']],
    ['a person whose post lost its client matches no post filter', { postoId: 'p2' }, []],
    ['sector', { setor: 'Limpeza' }, ['c']],
    ['role', { cargo: 'Porteiro' }, ['b']],
  ])('%s', (_caso, filtros, esperado) => {
    expect(ids(filtros)).toEqual(esperado);
  });

  it('keeps only the companies the context shows', () => {
    expect(ids({}, (empresaId) => empresaId === 'E2')).toEqual(['c']);
  });
});

describe('filtrosAtivos', () => {
  it.each<[Partial<FiltrosLista>, boolean]>([
    [{}, false],
    [{ status: '' }, true],
    [{ status: 'Desligado' }, true],
    [{ busca: 'x' }, true],
    [{ cargo: 'ASG' }, true],
  ])('%o → %s', (f, esperado) => {
    expect(filtrosAtivos({ ...FILTROS_INICIAIS, ...f })).toBe(esperado);
  });
});

describe('docVencido', () => {
  it.each<[Partial<FuncionarioDaLista>, boolean]>([
    [{ status: 'Ativo', asoValidade: '2026-03-09' }, true],
    [{ status: 'Ativo', cnvValidade: '2026-03-10' }, false],
    [{ status: 'Ativo', asoValidade: '', reciclagemValidade: '2025-12-31' }, true],
    [{ status: 'Férias', asoValidade: '2020-01-01' }, false],
    [{ status: 'Ativo' }, false],
  ])('%o → %s', (f, esperado) => {
    expect(docVencido({ id: 'x', ...f }, '2026-03-10')).toBe(esperado);
  });
});

describe('card band', () => {
  it('uses the example companies, with their colours, when the organisation has none', () => {
    const faixa = empresasDaFaixa([]);
    expect(faixa.map((e) => e.nome)).toEqual([
      'Grupo Segurança Ltda',
      'Grupo Serviços e Limpeza',
      'Grupo Eventos e Apoio',
      'Grupo Facilities Manutenção',
    ]);
    expect(faixa.every((e) => e.classes)).toBe(true);
    expect(empresaDoCartao(faixa, 'EMP-03')?.nome).toBe('Grupo Eventos e Apoio');
    expect(empresaDoCartao(faixa, 'EMP-99')?.nome).toBe('Grupo Segurança Ltda');
  });

  it('takes the stored companies not switched off, and shows none without any', () => {
    const faixa = empresasDaFaixa([
      { id: 'x', nome: 'Antiga', ativo: false },
      { id: 'y', nome: 'Vigor Serviços' },
    ]);
    expect(faixa).toEqual([{ id: 'y', nome: 'Vigor Serviços' }]);
    expect(empresaDoCartao(empresasDaFaixa([{ id: 'x', nome: 'Antiga', ativo: false }]), 'x')).toBeUndefined();
  });
});

describe('valoresDistintos, seloFacial, contarSuspeitos', () => {
  it('lists sectors and roles once each, in plain character order', () => {
    expect(valoresDistintos([...pessoas, { id: 'e', cargo: 'ASG' }, { id: 'f', cargo: '' }], 'cargo')).toEqual([
      'ASG',
      'Porteiro',
      'Vigilante',
    ]);
  });

  it.each<[boolean, boolean | undefined, ReturnType<typeof seloFacial>]>([
    [true, false, 'cadastrada'],
    [false, true, 'pendente'],
    [false, undefined, null],
  ])('face record %s, face clock %s → %s', (tem, usa, esperado) => {
    expect(seloFacial(tem, usa)).toBe(esperado);
  });

  it('counts import leftovers among all records', () => {
    expect(contarSuspeitos([...pessoas, { id: 'n', nome: '12345' }, { id: 't', nome: 'TOTAL GERAL' }])).toBe(3);
  });
});
