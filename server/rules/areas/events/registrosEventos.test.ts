/** The writers of the event registers: contractors, venues, price rows and the events settings. */
import { describe, expect, it } from 'vitest';
import { pessoa, regrasSobre, tablet, type Dados } from '../../fixture';
import type { Quem } from '../../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { listar, escrever } = regrasSobre(DADOS);
const P = pessoa;

const QUEM: [string, Quem][] = [
  ['Admin', P('adm')],
  ['Financeiro', P('fin')],
  ['Operacional', P('ope')],
  ['RH', P('rh')],
  ['Colaborador', P('col')],
  ['Cliente', P('cli')],
  ['sem perfil', P('ninguem')],
  ['tablet', tablet()],
  ['outra organização', P('beto')],
];

describe('event contractors', () => {
  const C = 'orgs/org-a/eventos_clientes/c9';
  const REG = { nome: 'Arena', status: 'Ativo' };
  const ESCREVEM = ['Admin', 'Financeiro', 'Operacional'];
  it.each(QUEM)('%s: list, create, update, delete', (nome, quem) => {
    const escreve = ESCREVEM.includes(nome);
    expect([
      listar(quem, 'orgs/org-a/eventos_clientes'),
      escrever(quem, C, null, REG),
      escrever(quem, C, REG, { ...REG, nome: 'Arena 2' }),
      escrever(quem, C, REG, null),
    ]).toEqual([escreve || nome === 'RH', escreve, escreve, escreve]);
  });
});

describe('config/eventos', () => {
  const C = 'orgs/org-a/config/eventos';
  const ANTES = { funcoes: ['Vigilante'], bloquearCnvVencida: true };
  const ESCREVEM = ['Admin', 'Operacional'];
  it.each(QUEM)('%s: roles and texts, the CNV switch, a CNV as text, a field of nobody', (nome, quem) => {
    const escreve = ESCREVEM.includes(nome);
    expect([
      escrever(quem, C, ANTES, { ...ANTES, funcoes: ['ASG'], cadastroTitulo: 'Oi', camposCadastro: [] }),
      escrever(quem, C, ANTES, { ...ANTES, bloquearCnvVencida: false, cnvAlteradaPor: 'Ana', cnvAlteradaEm: '2026-01-01T00:00:00.000Z' }),
      escrever(quem, C, ANTES, { ...ANTES, bloquearCnvVencida: 'nao' }),
      escrever(quem, C, null, { bloquearCnvVencida: 0 }),
      escrever(quem, C, ANTES, { ...ANTES, outroCampo: 1 }),
    ]).toEqual([escreve, escreve, false, false, false]);
  });
});

describe('venues and price rows', () => {
  const L = 'orgs/org-a/eventos_locais/l9';
  const P9 = 'orgs/org-a/eventos_precos/p9';
  const CERCA = { lat: -22.906, lng: -43.172, raioM: 150, bloquearFora: false };
  const LOCAL = { nome: 'Clube', geo: CERCA, status: 'Ativo' };
  const PRECO = { funcao: 'Vigilante', rotulo: '', diariaCentavos: 15000, cobradoCentavos: 25000, clienteId: null, ativo: true };
  const locais = ['Admin', 'Financeiro', 'Operacional'];
  const precos = ['Admin', 'Financeiro'];
  it.each(QUEM)('%s: a venue, a link, a price row, its toggle', (nome, quem) => {
    expect([
      escrever(quem, L, null, LOCAL),
      escrever(quem, L, LOCAL, { ...LOCAL, clienteId: 'c1', clienteNome: 'Arena' }),
      escrever(quem, P9, null, PRECO),
      escrever(quem, P9, PRECO, { ...PRECO, ativo: false }),
    ]).toEqual([locais.includes(nome), locais.includes(nome), precos.includes(nome), precos.includes(nome)]);
  });

  it.each([
    ['latitude 95', { ...CERCA, lat: 95 }],
    ['longitude -181', { ...CERCA, lng: -181 }],
    ['0, 0', { ...CERCA, lat: 0, lng: 0 }],
    ['a radius of 10', { ...CERCA, raioM: 10 }],
    ['a lock as text', { ...CERCA, bloquearFora: 'sim' }],
    ['a latitude as text', { ...CERCA, lat: '-22' }],
  ])('an Operacional cannot store a fence at %s', (_caso, geo) => {
    expect([escrever(P('ope'), L, null, { ...LOCAL, geo }), escrever(P('ope'), L, LOCAL, { ...LOCAL, geo })]).toEqual([false, false]);
  });

  it('takes a venue without a fence, and refuses a field outside the form', () => {
    expect([escrever(P('ope'), L, null, { ...LOCAL, geo: null }), escrever(P('ope'), L, LOCAL, { ...LOCAL, segredo: 1 }), escrever(P('fin'), P9, PRECO, { ...PRECO, outro: 1 })]).toEqual([true, false, false]);
  });

  it.each([
    ['a Colaborador', P('col')],
    ['a Cliente', P('cli')],
  ])('%s lists neither venues, price rows nor contractors', (_q, quem) => {
    expect(['eventos_locais', 'eventos_precos', 'eventos_clientes'].map((c) => listar(quem, `orgs/org-a/${c}`))).toEqual([false, false, false]);
  });
});
