/**
 * The named conditions that tie a record to the caller's own values, for each kind of list
 * filter: `==`, `in` (up to 30 values) and `array-contains`/`array-contains-any`.
 */
import { describe, expect, it } from 'vitest';
import type { ConsultaJson, Filtro } from '../../src/core/backend/consulta';
import type { Json, JsonObjeto } from '../../src/core/backend/valores';
import { campoDoChamador, campoEntreOsDoChamador, doPerfil, listaComODoChamador, mudaAcessoDeOutros, mudaIdentidade, type Alvo, type Condicao } from './condicoes';
import { comPapel } from './condicoes';
import { contexto, pessoa, type Dados } from './fixture';

/**
 * Stored documents keyed by full path. `sup` is an active profile linked to `f1` with posts `p1`
 * and `p2`; `vazio` is active with an empty list of posts. Record `d1` matches `sup` by both
 * `postoId` and `equipe`, `d2` by neither. There is no `orgs/org-a` record here, and
 * `organizacaoSuspensa` counts a missing one as not suspended.
 */
const DADOS: Dados = {
  'orgs/org-a/usuarios/sup': { role: 'Colaborador', ativo: true, funcionarioId: 'f1', postosIds: ['p1', 'p2'] },
  'orgs/org-a/usuarios/vazio': { role: 'Colaborador', ativo: true, postosIds: [] },
  'orgs/org-a/x/d1': { postoId: 'p1', equipe: ['f1', 'f9'] },
  'orgs/org-a/x/d2': { postoId: 'p3', equipe: ['f9'] },
};

/**
 * With `id` and `m` null a condition takes its query branch: it judges the filters alone and reads
 * no record of `x`, so the answer depends on what the query could return, not on what is stored.
 */
const lista = (filtros: readonly Filtro[]): Alvo => ({ orgId: 'org-a', colecao: 'x', id: null, consulta: { colecao: 'orgs/org-a/x', filtros: [...filtros], ordens: [] } satisfies ConsultaJson, m: null });
/**
 * With an id and no change, `guardado` reads `orgs/org-a/x/{id}` through the reader, so the stored
 * fields decide.
 */
const documento = (id: string): Alvo => ({ orgId: 'org-a', colecao: 'x', id, consulta: null, m: null });
const f = (campo: string, op: Filtro['op'], valor: Json): Filtro => ({ campo, op, valor });
/**
 * `muitos(30)` is `p1` and 29 times `p2`. The repeats count, since `listaDentro` checks the length
 * of the list and not its distinct values; every value belongs to `sup`, so 31 can fail only by
 * size.
 */
const muitos = (n: number, primeiro = 'p1') => [primeiro, ...Array.from({ length: n - 1 }, () => 'p2')];

const dosPostos: Condicao = campoEntreOsDoChamador('postoId', doPerfil('postosIds'));
/**
 * `funcionarioId` is one text, which `valoresValidos` wraps as `['f1']` before comparing.
 */
const daEquipe: Condicao = listaComODoChamador('equipe', doPerfil('funcionarioId'));
/**
 * Takes the caller's values from `postosIds` so that there are two of them, which an accepted
 * `array-contains-any` of several values needs.
 */
const daEquipeDosPostos: Condicao = listaComODoChamador('equipe', doPerfil('postosIds'));
/**
 * The field and the profile value need not be of the same kind: only equality counts, so here
 * `postoId` has to be `f1`.
 */
const doFuncionario: Condicao = campoDoChamador('postoId', doPerfil('funcionarioId'));

// A query passes only when its filters keep every result to the caller's values. `in ['p1', 'p3']`
// could return `d2`, so one foreign value refuses the whole list. The empty list needs its own
// length check, because `every` is true on no values. A `not-in` filter is not looked at, so it
// counts as no filter.
describe('a field among the caller’s values', () => {
  it.each<[string, Alvo, boolean]>([
    ['== one of them', lista([f('postoId', '==', 'p2')]), true],
    ['== another', lista([f('postoId', '==', 'p3')]), false],
    ['in some of them', lista([f('postoId', 'in', ['p1', 'p2'])]), true],
    ['in 30 of them', lista([f('postoId', 'in', muitos(30))]), true],
    ['in 31', lista([f('postoId', 'in', muitos(31))]), false],
    ['in with one not theirs', lista([f('postoId', 'in', ['p1', 'p3'])]), false],
    ['in an empty list', lista([f('postoId', 'in', [])]), false],
    ['not-in them', lista([f('postoId', 'not-in', ['p3'])]), false],
    ['no filter', lista([]), false],
    ['a filter on another field', lista([f('outro', 'in', ['p1'])]), false],
    ['a stored record of one of them', documento('d1'), true],
    ['a stored record of another', documento('d2'), false],
    ['a missing record', documento('d9'), false],
  ])('%s', (_caso, alvo, esperado) => {
    expect(dosPostos(contexto(pessoa('sup'), DADOS), alvo)).toBe(esperado);
  });

  it('a caller without values passes nothing', () => {
    // Two ways to have no values: `vazio` has an empty list, and `ninguem` has no profile, so
    // `doPerfil` gives undefined. Both stop at the empty check, before the filter or `d1` is
    // compared.
    expect([dosPostos(contexto(pessoa('vazio'), DADOS), lista([f('postoId', 'in', ['p1'])])), dosPostos(contexto(pessoa('ninguem'), DADOS), documento('d1'))]).toEqual([false, false]);
  });

  it('the one-value condition takes an in of that value alone', () => {
    const ctx = contexto(pessoa('sup'), DADOS);
    // The caller's only value is `f1`; `f2` in the second list fails the check that every value is
    // theirs.
    expect([doFuncionario(ctx, lista([f('postoId', 'in', ['f1'])])), doFuncionario(ctx, lista([f('postoId', 'in', ['f1', 'f2'])]))]).toEqual([true, false]);
  });

  it('a write keeps the field among them on both sides', () => {
    const ctx = contexto(pessoa('sup'), DADOS);
    // When `m` is set, the condition compares its two sides and does not read the stored record.
    // So a `p3` in `antes` is refused although `d1` holds `p1` in the data.
    const w = (antes: Json, depois: Json) =>
      dosPostos(ctx, { orgId: 'org-a', colecao: 'x', id: 'd1', consulta: null, m: { caminho: 'orgs/org-a/x/d1', colecao: 'orgs/org-a/x', id: 'd1', antes: { postoId: antes }, depois: { postoId: depois }, versao: 1 } });
    // Moving between two own posts passes; `p1` to `p3` hands the record away and `p3` to `p1`
    // takes someone else's.
    expect([w('p1', 'p2'), w('p1', 'p3'), w('p3', 'p1')]).toEqual([true, false, false]);
  });
});

// A stored list needs just one value in common, so `d1` passes with `['f1', 'f9']`. The same two
// values in `array-contains-any` are refused, since that query would also return `d2`, which holds
// only `f9`.
describe('a list field holding the caller’s value', () => {
  it.each<[string, Condicao, Alvo, boolean]>([
    ['array-contains its value', daEquipe, lista([f('equipe', 'array-contains', 'f1')]), true],
    ['array-contains another', daEquipe, lista([f('equipe', 'array-contains', 'f9')]), false],
    ['array-contains-any of its value', daEquipe, lista([f('equipe', 'array-contains-any', ['f1'])]), true],
    ['array-contains-any with another too', daEquipe, lista([f('equipe', 'array-contains-any', ['f1', 'f9'])]), false],
    ['array-contains-any of its values', daEquipeDosPostos, lista([f('equipe', 'array-contains-any', ['p1', 'p2'])]), true],
    ['array-contains-any of 31', daEquipeDosPostos, lista([f('equipe', 'array-contains-any', muitos(31))]), false],
    ['== on the list field', daEquipe, lista([f('equipe', '==', 'f1')]), false],
    ['no filter', daEquipe, lista([]), false],
    ['a stored record that holds it', daEquipe, documento('d1'), true],
    ['a stored record that does not', daEquipe, documento('d2'), false],
  ])('%s', (_caso, c, alvo, esperado) => {
    expect(c(contexto(pessoa('sup'), DADOS), alvo)).toBe(esperado);
  });
});

describe('roles in conditions', () => {
  // The check is made by the type checker: the directive below is itself an error once the
  // misspelt role compiles. At run time `comPapel` accepts any text.
  it('are the roles a profile may hold: a misspelt one does not compile', () => {
    // @ts-expect-error "Adimn" is no role
    const errado = comPapel('Adimn');
    expect(errado.name).toBe('comPapel(Adimn)');
  });
});

// A list counts as changed only when an entry of `antes` is gone from `depois`, so `['fila']`
// growing to `['fila', 'uid:u1']` gives false. Any other value counts when it differs, including
// one set to null. A removed record has no `depois`, so its fields count as lost.
describe('mudaAcessoDeOutros', () => {
  it.each<[string, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a conversation that lost a badge', 'wa_conversas', { visivelPara: ['fila'] }, { visivelPara: ['grupo:g1'] }, true],
    ['a conversation whose badges only grew', 'wa_conversas', { visivelPara: ['fila'] }, { visivelPara: ['fila', 'uid:u1'] }, false],
    ['a new conversation', 'wa_conversas', null, { visivelPara: ['fila'] }, false],
    ['a conversation removed', 'wa_conversas', { visivelPara: ['fila'] }, null, true],
    ['another field of a conversation', 'wa_conversas', { visivelPara: ['fila'], naoLidas: 1 }, { visivelPara: ['fila'], naoLidas: 0 }, false],
    ['a field of that name elsewhere', 'clientes', { visivelPara: ['a'] }, { visivelPara: [] }, false],
    ['an event moved to another venue', 'eventos', { localId: 'l1', nome: 'Show' }, { localId: 'l2', nome: 'Show' }, true],
    ['an event removed', 'eventos', { localId: 'l1' }, null, true],
    ['an event renamed', 'eventos', { localId: 'l1', nome: 'Show' }, { localId: 'l1', nome: 'Feira' }, false],
    ['a post passed to another client', 'postos', { clienteId: 'cA', nome: 'Portaria' }, { clienteId: 'cB', nome: 'Portaria' }, true],
    ['a post renamed', 'postos', { clienteId: 'cA', nome: 'Portaria' }, { clienteId: 'cA', nome: 'Guarita' }, false],
    ['a checklist taken from its client', 'checklists', { clienteId: 'cA' }, { clienteId: null }, true],
  ])('%s → %s', (_caso, colecao, antes, depois, esperado) => {
    expect(mudaAcessoDeOutros(colecao, antes, depois)).toBe(esperado);
  });
});

// Unlike `mudaAcessoDeOutros`, a created record counts here. `permissoes` is compared as a whole,
// so dropping one flag inside `acoes` is enough, while fields outside the collection's list, such
// as `bateria` or `visto`, are ignored.
describe('mudaIdentidade', () => {
  it.each<[string, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ["a phone's heartbeat on its installation", 'aparelhos', { usuarioUid: 'u1', bateria: 80 }, { usuarioUid: 'u1', bateria: 79, ultimoAcesso: 'agora' }, false],
    ['an installation that changed hands', 'aparelhos', { usuarioUid: 'u1', bateria: 80 }, { usuarioUid: 'u2', bateria: 80 }, true],
    ['a new installation', 'aparelhos', null, { usuarioUid: 'u1' }, true],
    ['an installation removed', 'aparelhos', { usuarioUid: 'u1' }, null, true],
    ["a profile's name", 'usuarios', { ativo: true, role: 'Colaborador', nome: 'Ana' }, { ativo: true, role: 'Colaborador', nome: 'Ana Maria' }, false],
    ['a profile disabled', 'usuarios', { ativo: true, role: 'Colaborador' }, { ativo: false, role: 'Colaborador' }, true],
    ['a profile given another role', 'usuarios', { ativo: true, role: 'Colaborador' }, { ativo: true, role: 'RH' }, true],
    ["a profile's action flag", 'usuarios', { ativo: true, permissoes: { acoes: { pontoCelular: true } } }, { ativo: true, permissoes: { acoes: {} } }, true],
    ['a profile moved to a group', 'usuarios', { ativo: true }, { ativo: true, grupoId: 'g1' }, true],
    ['a profile linked to another employee', 'usuarios', { ativo: true, funcionarioId: 'f1' }, { ativo: true, funcionarioId: 'f2' }, true],
    ['a group lost an extra role', 'grupos', { nome: 'G', permissoes: { papeisExtras: ['RH'] } }, { nome: 'G', permissoes: { papeisExtras: [] } }, true],
    ["a group's name", 'grupos', { nome: 'G', permissoes: { papeisExtras: ['RH'] } }, { nome: 'Grupo', permissoes: { papeisExtras: ['RH'] } }, false],
    ['a tablet switched off', 'dispositivos', { ativo: true, nome: 'Porta' }, { ativo: false, nome: 'Porta' }, true],
    ['a door moved to another venue', 'dispositivos', { ativo: true, tipo: 'eventos', eventoLocalId: 'l1' }, { ativo: true, tipo: 'eventos', eventoLocalId: 'l2' }, true],
    ["a tablet's last contact", 'dispositivos', { ativo: true, visto: 1 }, { ativo: true, visto: 2 }, false],
    ['a record of another collection', 'funcionarios', { ativo: true }, { ativo: false }, false],
  ])('%s → %s', (_caso, colecao, antes, depois, esperado) => {
    expect(mudaIdentidade(colecao, antes, depois)).toBe(esperado);
  });
});
