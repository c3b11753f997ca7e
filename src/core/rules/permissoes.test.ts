import { afterEach, describe, expect, it } from 'vitest';
import { ITENS_DO_MENU, MENU } from './menu';
import { definirModulosContratados } from './modulosContratados';
import { mesclarPermissoes, modulosDoPapel, mostrarNoMenu, PAPEIS, podeAcessar, primeiroModulo, temAcao, type Papel, type Permissoes } from './permissoes';

afterEach(() => definirModulosContratados(null));

/** The labels of the menu items the user sees. */
function visiveis(papel: Papel, permissoes: Permissoes | null, dono = false): string[] {
  return MENU.flatMap((g) => g.items)
    .filter((i) => mostrarNoMenu(i, papel, permissoes, dono))
    .map((i) => i.label);
}

describe('mesclarPermissoes', () => {
  it.each<[string, Permissoes | null, Permissoes | null, ReturnType<typeof mesclarPermissoes>]>([
    ['neither record', null, null, undefined],
    [
      "the user's non-empty lists win, the group fills the empty ones",
      { modulos: ['ponto'], empresasPermitidas: [] },
      { modulos: ['dashboard'], empresasPermitidas: ['e1'], postosPermitidos: ['p1'] },
      { modulos: ['ponto'], acoes: {}, empresasPermitidas: ['e1'], papeisExtras: [], postosPermitidos: ['p1'] },
    ],
    [
      "an empty action map of the user leaves the group's",
      { acoes: {} },
      { acoes: { exportar: true } },
      { modulos: [], acoes: { exportar: true }, empresasPermitidas: [], papeisExtras: [], postosPermitidos: [] },
    ],
    [
      "the user's action map wins whole",
      { acoes: { editar: true }, crachasWhatsapp: ['x'] },
      { acoes: { exportar: true } },
      { modulos: [], acoes: { editar: true }, empresasPermitidas: [], papeisExtras: [], postosPermitidos: [] },
    ],
  ])('%s', (_caso, usuario, grupo, esperado) => {
    expect(mesclarPermissoes(usuario, grupo)).toEqual(esperado);
  });
});

describe('mostrarNoMenu', () => {
  it.each<[string, Papel, Permissoes | null, string[], string[]]>([
    ['RH without a list', 'RH', null, ['Colaboradores'], ['Contas a Receber']],
    ['Financeiro without a list', 'Financeiro', null, ['Contas a Receber'], ['Minhas Faturas']],
    ['Cliente without a list', 'Cliente', null, ['Minhas Faturas'], ['Contas a Receber', 'Minha Equipe no Mapa (ao vivo)']],
    ['Cliente granted faturas', 'Cliente', { modulos: ['faturas'] }, ['Minhas Faturas'], ['Contas a Receber', 'Dashboard']],
    // no faturas item names RH, so every item of the key shows
    ['RH granted faturas', 'RH', { modulos: ['faturas'] }, ['Minhas Faturas', 'Contas a Receber'], ['Colaboradores']],
    ['Admin not owner', 'Admin', { modulos: ['saas-clientes'] }, [], ['Painel do Dono']],
  ])('%s', (_caso, papel, permissoes, vistos, ocultos) => {
    const labels = visiveis(papel, permissoes);
    for (const l of vistos) expect(labels).toContain(l);
    for (const l of ocultos) expect(labels).not.toContain(l);
  });

  it('shows the owner-only item to the system owner', () => {
    expect(visiveis('Admin', null, true)).toContain('Painel do Dono');
    expect(visiveis('Admin', null)).not.toContain('Painel do Dono');
  });
});

describe('podeAcessar', () => {
  it.each<[string, Papel, string, Permissoes | null, boolean]>([
    ['a module list of [ponto] opens ponto', 'Operacional', 'ponto', { modulos: ['ponto'] }, true],
    ['a field key opens mensagens', 'Operacional', 'mensagens', { modulos: ['ponto'] }, true],
    ['a module list closes even dashboard', 'Operacional', 'dashboard', { modulos: ['ponto'] }, false],
    ['the list decides whatever the role', 'Operacional', 'funcionarios', { modulos: ['funcionarios'] }, true],
    ['granted-only closed to a Cliente without it', 'Cliente', 'portal-equipe', null, false],
    ['granted-only open to a Cliente granted it', 'Cliente', 'portal-equipe', { modulos: ['portal-equipe'] }, true],
    ['granted-only open to an Admin', 'Admin', 'portal-equipe', null, true],
    ['owner-only closed to an Admin', 'Admin', 'saas-clientes', { modulos: ['saas-clientes'] }, false],
    ['a key no item carries, Admin', 'Admin', 'tela-nova', null, true],
    ['a key no item carries, RH', 'RH', 'tela-nova', null, false],
    ['a key no item carries, granted', 'RH', 'tela-nova', { modulos: ['tela-nova'] }, true],
    ['a role among the key roles', 'Cliente', 'faturas', null, true],
    ['a role outside the key roles', 'Colaborador', 'faturas', null, false],
  ])('%s', (_caso, papel, key, permissoes, esperado) => {
    expect(podeAcessar(papel, key, permissoes)).toBe(esperado);
  });

  it('closes a key the organisation does not contract, also with a list naming it', () => {
    definirModulosContratados(['ponto']);
    expect(podeAcessar('RH', 'tela-nova', { modulos: ['tela-nova'] })).toBe(false);
  });
});

describe('primeiroModulo', () => {
  it.each<[Papel, Permissoes | null, string | undefined]>([
    ['Operacional', { modulos: ['ponto'] }, 'ponto'],
    ['RH', null, 'dashboard'],
    ['Dispositivo', null, 'relogio-ponto'],
    ['Cliente', { modulos: ['nenhum-item'] }, undefined],
  ])('%s with %j lands on %s', (papel, permissoes, key) => {
    expect(primeiroModulo(papel, permissoes)).toBe(key);
  });
});

describe('temAcao', () => {
  it.each<[Papel | null, Permissoes | null, boolean]>([
    ['RH', null, true],
    ['Financeiro', null, true],
    ['Colaborador', null, false],
    ['Cliente', null, false],
    [null, null, false],
    ['Admin', mesclarPermissoes({ modulos: ['ponto'] }, null)!, false],
    ['Colaborador', { acoes: { excluir: true } }, true],
    ['Admin', { acoes: { excluir: false, editar: true } }, false],
  ])('%s with %j: excluir is %s', (papel, permissoes, esperado) => {
    expect(temAcao(papel, 'excluir', permissoes)).toBe(esperado);
  });
});

describe('modulosDoPapel', () => {
  it('gives the keys a role opens without a module list, in menu order', () => {
    expect(modulosDoPapel('Colaborador')).toEqual(['dashboard', 'ponto', 'campo', 'mensagens', 'minha-ronda', 'minha-rota', 'meu-holerite', 'meus-atestados', 'tarefas']);
    expect(modulosDoPapel('Cliente')).not.toContain('portal-equipe');
    expect(modulosDoPapel('Admin')).toContain('portal-equipe');
    expect(modulosDoPapel('Admin')).not.toContain('saas-clientes');
  });

  // the role's keys written as an own list take nothing away, on the routes and in the sidebar
  const chaves = [...new Set(ITENS_DO_MENU.map((i) => i.key))];
  it.each(PAPEIS.map((p) => [p]))('%s as a list of its own opens exactly what the role opens', (papel) => {
    const lista = { modulos: modulosDoPapel(papel) };
    expect(chaves.filter((k) => podeAcessar(papel, k, lista))).toEqual(chaves.filter((k) => podeAcessar(papel, k, null)));
    if (papel !== 'Admin') expect(ITENS_DO_MENU.filter((i) => mostrarNoMenu(i, papel, lista))).toEqual(ITENS_DO_MENU.filter((i) => mostrarNoMenu(i, papel, null)));
  });
});
