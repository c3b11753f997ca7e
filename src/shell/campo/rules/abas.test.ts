/*
 * Checks the rules behind the field app's bottom bar: the tab table, the tabs a role gets, the
 * role used when a sign-in has none, the condition for device services and the tab an address
 * belongs to. The functions take plain values, so nothing is rendered. The one shared state is the
 * contracted-modules setting, which affects `abasPermitidas` without being one of its arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definirModulosContratados } from '../../../core/rules/modulosContratados';
import { type Papel, type Permissoes } from '../../../core/rules/permissoes';
import { ABAS_CAMPO, abaDaRota, abasPermitidas, papelDoCampo, temServicosDePessoa } from './abas';

// Puts the setting back after each test; a leftover `['funcionarios']` would empty the tabs of a
// later Colaborador case.
afterEach(() => definirModulosContratados(null));

const rotulos = (papel: Papel, permissoes: Pick<Permissoes, 'modulos'> | null, dono = false) =>
  abasPermitidas(papel, permissoes, dono).map((a) => a.label);

describe('ABAS_CAMPO', () => {
  it('lists the nine tabs in bar order, each with an icon of its own', () => {
    expect(ABAS_CAMPO.map((a) => [a.key, a.label])).toEqual([
      ['campo', 'Início'],
      ['ponto', 'Ponto'],
      ['minha-ronda', 'Ronda'],
      ['minha-rota', 'Rota'],
      ['mensagens', 'Mensagens'],
      ['tarefas', 'Tarefas'],
      ['vistoria-frota', 'Vistoria'],
      ['evento-checkin', 'Check-in'],
      ['eventos', 'Eventos'],
    ]);
    // Two tabs sharing an icon would shrink the set to eight against nine entries.
    expect(new Set(ABAS_CAMPO.map((a) => a.icone)).size).toBe(ABAS_CAMPO.length);
  });
});

describe('abasPermitidas', () => {
  // `ponto` brings Mensagens along although the list does not name it; `eventos` in the last row
  // does not.
  it.each<[string, Papel, Pick<Permissoes, 'modulos'> | null, string[]]>([
    ['a worker whose list holds only ponto', 'Colaborador', { modulos: ['ponto'] }, ['Ponto', 'Mensagens']],
    ['a Colaborador without a module list', 'Colaborador', null, ['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas']],
    ['an Operacional without a module list', 'Operacional', null, ['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas', 'Vistoria', 'Check-in', 'Eventos']],
    ['a list of office keys only', 'Colaborador', { modulos: ['funcionarios', 'eventos'] }, ['Eventos']],
  ])('%s', (_caso, papel, permissoes, esperado) => {
    expect(rotulos(papel, permissoes)).toEqual(esperado);
  });

  it('drops the tabs of modules the organisation does not contract, mensagens following any field key', () => {
    definirModulosContratados(['ponto', 'funcionarios']);
    expect(rotulos('Colaborador', null)).toEqual(['Ponto', 'Mensagens']);
  });

  it('lets a system owner past the contracted modules, still following the module list', () => {
    definirModulosContratados(['funcionarios']);
    expect(rotulos('Colaborador', null, true)).toEqual(['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas']);
    expect(rotulos('Colaborador', { modulos: ['ponto'] }, true)).toEqual(['Ponto', 'Mensagens']);
    // Same contract and role as the first expectation, but without the owner flag: no tab is left,
    // so the flag alone accounts for the six.
    expect(rotulos('Colaborador', null, false)).toEqual([]);
  });
});

describe('papelDoCampo and temServicosDePessoa', () => {
  it.each<[Papel | null | undefined, Papel]>([
    [null, 'Colaborador'],
    [undefined, 'Colaborador'],
    ['Operacional', 'Operacional'],
    ['Dispositivo', 'Dispositivo'],
  ])('role %s works as %s', (role, papel) => {
    expect(papelDoCampo(role)).toBe(papel);
  });

  it.each<[boolean, Papel, boolean]>([
    [true, 'Colaborador', true],
    [true, 'Admin', true],
    [true, 'Dispositivo', false],
    [false, 'Colaborador', false],
  ])('profile %s with role %s: device services of a person %s', (temPerfil, papel, esperado) => {
    expect(temServicosDePessoa(temPerfil, papel)).toBe(esperado);
  });
});

describe('abaDaRota', () => {
  // `/app` has no segment and `/app/` an empty one, and both fall back to `campo`. Deeper segments
  // or a trailing slash do not change the tab.
  it.each([
    ['/app', 'campo'],
    ['/app/', 'campo'],
    ['/app/ponto', 'ponto'],
    ['/app/minha-ronda/abc/def', 'minha-ronda'],
    ['/app/eventos/', 'eventos'],
  ])('%s is on the tab %s', (caminho, aba) => {
    expect(abaDaRota(caminho)).toBe(aba);
  });
});
