/** The patrols: routes, runs and the justifications of missed points. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, tablet, type Dados, type LinhaPolitica } from '../../fixture';
import type { Quem } from '../../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/vig': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/caio': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/rondas_execucoes/doC1': { rondaId: 'r1', iniciadaPorUid: 'vig', funcionarioId: 'f1', clienteId: 'c1' },
  'orgs/org-a/rondas_execucoes/doC2': { rondaId: 'r2', iniciadaPorUid: 'vig', funcionarioId: 'f1', clienteId: 'c2' },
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

describe('a client-portal login', () => {
  // each record of its own client c1 and of another client c2
  it.each(['rondas', 'rondas_execucoes', 'rondas_justificativas'])('reads the %s of its own client only, by document or by a query on its client', (colecao) => {
    const c = `orgs/org-a/${colecao}`;
    const { ler: lerAqui, listar: listarAqui } = regrasSobre({ ...DADOS, [`${c}/doC1`]: { rondaId: 'r1', clienteId: 'c1' }, [`${c}/doC2`]: { rondaId: 'r2', clienteId: 'c2' } });
    expect([lerAqui(P('cli'), `${c}/doC1`), lerAqui(P('cli'), `${c}/doC2`), listarAqui(P('cli'), c, { clienteId: 'c1' }), listarAqui(P('cli'), c, { clienteId: 'c2' }), listarAqui(P('cli'), c)]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it('writes no route, run or justification', () => {
    const c = 'orgs/org-a/rondas_execucoes';
    expect([
      escrever(P('cli'), 'orgs/org-a/rondas/n1', null, { nome: 'x', clienteId: 'c1' }),
      escrever(P('cli'), `${c}/n1`, null, { rondaId: 'r1', iniciadaPorUid: 'cli', clienteId: 'c1' }),
      escrever(P('cli'), 'orgs/org-a/rondas_justificativas/j1', null, { porUid: 'cli', texto: 'x', clienteId: 'c1' }),
    ]).toEqual([false, false, false]);
  });
});

describe('a profile linked to an employee files runs of that employee only', () => {
  const RUN = { rondaId: 'r1', iniciadaPorUid: 'caio', funcionarioId: 'f1' };
  it.each<[string, JsonObjeto | null, JsonObjeto, boolean]>([
    ['starts one for its own employee', null, RUN, true],
    ['starts one naming another employee', null, { ...RUN, funcionarioId: 'f2' }, false],
    ['hands its run to another employee', RUN, { ...RUN, funcionarioId: 'f2' }, false],
  ])('%s', (_caso, antes, depois, esperado) => {
    expect(escrever(P('caio'), 'orgs/org-a/rondas_execucoes/e9', antes, depois)).toBe(esperado);
  });
});

describe('the policy of the patrol records', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['rondas', { guardado: { nome: 'Noite', clienteId: 'c1', postoId: 'p1' }, mudanca: { nome: 'Madrugada' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the run x1 is the linked Colaborador's (employee f1, client c1); each caller starts one in its own name
    // prettier-ignore
    ['rondas_execucoes', { guardado: { rondaId: 'r1', iniciadaPorUid: 'colv', funcionarioId: 'f1', clienteId: 'c1' }, novo: (q) => ({ rondaId: 'r1', iniciadaPorUid: q.uid, funcionarioId: 'f1', clienteId: 'c1' }), mudanca: { passagens: [] } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x x x x x -', ColaboradorSemVinculo: 'x x x x - -', CelularDoPosto: 'x x x x - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['rondas_justificativas', { guardado: { porUid: 'colv', rondaId: 'r1', clienteId: 'c1', texto: 'x' }, novo: (q) => ({ porUid: q.uid, rondaId: 'r1', clienteId: 'c1', texto: 'x' }), mudanca: { texto: 'y' } }, {
      Admin: 'x x x x - x', RH: 'x x x x - -', Financeiro: 'x x x x - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: 'x x x x x -', ColaboradorSemVinculo: 'x x x x - -', CelularDoPosto: 'x x x x - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (nome, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, nome.split(' ')[0]!, linha)).toEqual(esperado);
  });
});
