/**
 * What a person may change of their own profile, what a client-portal login sees of the
 * clients, and what a first profile of one's own may carry.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { ORG_PADRAO, pessoa, regrasSobre, type Dados } from '../../fixture';

const CLI = { nome: 'Portal', role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { postosPermitidos: ['p1'] } };
const COL = { nome: 'Caio', role: 'Colaborador', ativo: true, funcionarioId: 'f1', postoId: 'p1' };
const ADM = { nome: 'Ana', role: 'Admin', ativo: true, email: 'adm@x.com', loginUsuario: 'ana' };
const DADOS: Dados = {
  'orgs/org-a/usuarios/cli': CLI,
  'orgs/org-a/usuarios/col': COL,
  'orgs/org-a/usuarios/adm': ADM,
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/postos/p1': { nome: 'Portaria', clienteId: 'c1' },
  'orgs/org-a/postos/p2': { nome: 'Galpão', clienteId: 'c2' },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { ler, listar, escrever } = regrasSobre(DADOS);

describe('own-profile writes are limited to what a person changes of themselves', () => {
  it.each<[string, string, JsonObjeto, JsonObjeto, boolean]>([
    ['a Cliente changes its name', 'cli', CLI, { ...CLI, nome: 'Portal X' }, true],
    ['a Cliente re-points its client', 'cli', CLI, { ...CLI, clienteId: 'c2' }, false],
    ['a Cliente widens its posts', 'cli', CLI, { ...CLI, permissoes: { postosPermitidos: [] } }, false],
    ['a Colaborador re-points its employee', 'col', COL, { ...COL, funcionarioId: 'f2' }, false],
    ['a Colaborador becomes a post’s shared phone', 'col', COL, { ...COL, postoId: 'p2' }, false],
    ['a Colaborador drops its role', 'col', COL, Object.fromEntries(Object.entries(COL).filter(([c]) => c !== 'role')), false],
    ['a Colaborador adds a field of its own', 'col', COL, { ...COL, dispositivos: ['x'] }, false],
    ['a Colaborador changes its theme', 'col', COL, { ...COL, tema: 'escuro' }, true],
    ['an Admin re-points its own employee', 'adm', ADM, { ...ADM, funcionarioId: 'f9' }, true],
    ['an Admin changes its own login name', 'adm', ADM, { ...ADM, loginUsuario: 'ana2' }, false],
    ['an Admin changes its own e-mail', 'adm', ADM, { ...ADM, email: 'outro@x.com' }, false],
  ])('%s: %s', (_caso, uid, antes, depois, esperado) => {
    expect(escrever(pessoa(uid), `orgs/org-a/usuarios/${uid}`, antes, depois)).toBe(esperado);
  });

  it.each<[string, JsonObjeto]>([
    ['login name', { loginUsuario: 'caio.novo' }],
    ['e-mail', { email: 'caio@novo.com' }],
  ])("an Admin changes nobody's %s: only the login functions do", (_campo, campos) => {
    expect(escrever(pessoa('adm'), 'orgs/org-a/usuarios/col', COL, { ...COL, ...campos })).toBe(false);
  });

  it('an Admin deletes another profile but not its own', () => {
    expect([escrever(pessoa('adm'), 'orgs/org-a/usuarios/col', COL, null), escrever(pessoa('adm'), 'orgs/org-a/usuarios/adm', ADM, null)]).toEqual([true, false]);
  });
});

describe('a first profile of one’s own', () => {
  // a first sign-in that names no organisation lands in the installation's default one
  const ESPERA = { uid: 'novo', orgId: ORG_PADRAO, nome: 'Novo', email: 'novo@x.com', role: 'Colaborador', ativo: false };
  it.each<[string, JsonObjeto, boolean]>([
    ['waits for release', ESPERA, true],
    ['carries a login name', { ...ESPERA, loginUsuario: 'admin' }, false],
    ['carries a link to an employee', { ...ESPERA, funcionarioId: 'f1' }, false],
    ['carries a client', { ...ESPERA, clienteId: 'c1' }, false],
    ['names another e-mail', { ...ESPERA, email: 'chefe@x.com' }, false],
    ['makes itself active', { ...ESPERA, ativo: true }, false],
  ])('%s: %s', (_caso, depois, esperado) => {
    expect(escrever(pessoa('novo'), `orgs/${ORG_PADRAO}/usuarios/novo`, null, depois)).toBe(esperado);
  });

  it.each([
    ['an existing organisation other than the default', 'org-a'],
    ['an organisation not created yet', 'org-livre'],
  ])('waits in no organisation but the default: %s', (_caso, org) => {
    expect(escrever(pessoa('novo'), `orgs/${org}/usuarios/novo`, null, { ...ESPERA, orgId: org })).toBe(false);
  });

  it('an Admin creates another profile without a login name only', () => {
    const p = { nome: 'Bia', role: 'RH', ativo: true };
    expect([escrever(pessoa('adm'), 'orgs/org-a/usuarios/bia', null, p), escrever(pessoa('adm'), 'orgs/org-a/usuarios/bia', null, { ...p, loginUsuario: 'bia' })]).toEqual([true, false]);
  });
});

describe('a client-portal login sees its own client and its posts', () => {
  it.each<[string, () => boolean, boolean]>([
    ['reads its own client', () => ler(pessoa('cli'), 'orgs/org-a/clientes/c1'), true],
    ['reads another client', () => ler(pessoa('cli'), 'orgs/org-a/clientes/c2'), false],
    ['lists every client', () => listar(pessoa('cli'), 'orgs/org-a/clientes'), false],
    ['lists its own client by id', () => listar(pessoa('cli'), 'orgs/org-a/clientes', { __name__: 'c1' }), true],
    ["reads its client's post", () => ler(pessoa('cli'), 'orgs/org-a/postos/p1'), true],
    ["reads another client's post", () => ler(pessoa('cli'), 'orgs/org-a/postos/p2'), false],
    ["lists its client's posts", () => listar(pessoa('cli'), 'orgs/org-a/postos', { clienteId: 'c1' }), true],
    ['lists every post', () => listar(pessoa('cli'), 'orgs/org-a/postos'), false],
    ['reads a staff position', () => ler(pessoa('cli'), 'orgs/org-a/equipe_localizacoes/col'), false],
    ['lists a staff trail', () => listar(pessoa('cli'), 'orgs/org-a/equipe_rastro', { uid: 'col' }), false],
    ['reads an employee', () => ler(pessoa('cli'), 'orgs/org-a/funcionarios/f1'), false],
    ['(the office still lists every client)', () => listar(pessoa('fin'), 'orgs/org-a/clientes'), true],
    ['(a second organisation reads none)', () => ler(pessoa('beto'), 'orgs/org-a/clientes/c1'), false],
  ])('%s', (_caso, pedido, esperado) => {
    expect(pedido()).toBe(esperado);
  });
});
