/** The patrols: routes, runs and the justifications of missed points. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { pessoa, regrasSobre, tablet, type Dados } from '../fixture';
import type { Quem } from '../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/vig': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/caio': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/dispositivos/D1': { ativo: true },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { listar, escrever } = regrasSobre(DADOS);
const P = pessoa;

describe('routes', () => {
  it.each<[string, Quem, boolean, boolean]>([
    ['an Admin', P('adm'), true, true],
    ['Operacional', P('ope'), true, true],
    ['RH', P('rh'), true, false],
    ['a Colaborador', P('vig'), true, false],
    ['a paired tablet', tablet(), false, false],
    ['an Admin of a second organisation', P('beto'), false, false],
  ])('%s: reads %s, writes %s', (_quem, quem, le, escreve) => {
    expect(listar(quem, 'orgs/org-a/rondas')).toBe(le);
    expect([escrever(quem, 'orgs/org-a/rondas/r1', null, { nome: 'Noite' }), escrever(quem, 'orgs/org-a/rondas/r1', { nome: 'Noite' }, null)]).toEqual([escreve, escreve]);
  });
});

describe('runs', () => {
  const RUN = { rondaId: 'r1', iniciadaPorUid: 'vig', funcionarioId: 'f1' };
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a member starts a run as itself', P('vig'), null, RUN, true],
    ['a member starts one in another name', P('vig'), null, { ...RUN, iniciadaPorUid: 'caio' }, false],
    ['the account that started it updates it', P('vig'), RUN, { ...RUN, pontos: 3 }, true],
    ['the linked employee updates it', P('caio'), RUN, { ...RUN, pontos: 3 }, true],
    ['another member updates it', P('cli'), RUN, { ...RUN, pontos: 3 }, false],
    ['the office updates it', P('rh'), RUN, { ...RUN, pontos: 3 }, true],
    ['nobody hands it to another account', P('vig'), RUN, { ...RUN, iniciadaPorUid: 'caio' }, false],
    ['the account that started it deletes it', P('vig'), RUN, null, false],
    ['the office deletes it', P('ope'), RUN, null, true],
    ['an Admin of a second organisation', P('beto'), null, { ...RUN, iniciadaPorUid: 'beto' }, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/rondas_execucoes/e1', antes, depois)).toBe(esperado);
  });

  it('are listed by every member (a guard judges a round by its colleagues\' runs too), never by a second organisation', () => {
    const c = 'orgs/org-a/rondas_execucoes';
    expect([listar(P('ope'), c), listar(P('vig'), c), listar(P('caio'), c, { funcionarioId: 'f1' }), listar(P('beto'), c)]).toEqual([true, true, true, false]);
  });
});

describe('justifications', () => {
  const J = { porUid: 'vig', texto: 'Portão trancado' };
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a member writes its own', P('vig'), null, J, true],
    ['a member writes one in another name', P('vig'), null, { ...J, porUid: 'caio' }, false],
    ['a member rewrites another’s', P('caio'), J, { ...J, texto: 'x' }, false],
    ['its author deletes it', P('vig'), J, null, false],
    ['an Admin deletes it', P('adm'), J, null, true],
    ['an Admin of a second organisation', P('beto'), null, { ...J, porUid: 'beto' }, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/rondas_justificativas/j1', antes, depois)).toBe(esperado);
  });
});
