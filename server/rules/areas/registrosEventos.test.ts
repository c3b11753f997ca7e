/** The writers of the event registers: contractors, venues, price rows and the events settings. */
import { describe, expect, it } from 'vitest';
import { pessoa, regrasSobre, tablet, type Dados } from '../fixture';
import type { Quem } from '../regras';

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
