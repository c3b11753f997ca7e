/** Access rules of the device services' collections, over a fake reader of profiles. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { podeEscrever, podeLer, type ContextoRegra, type Quem } from './regras';

const PERFIS: Record<string, JsonObjeto> = {
  'orgs/org-a/usuarios/ana': { role: 'Colaborador', ativo: true },
  'orgs/org-b/usuarios/bia': { role: 'Admin', ativo: true },
  'orgs/org-a/dispositivos/D1': { nome: 'Portaria', ativo: true },
  'orgs/org-a/dispositivos/D2': { nome: 'Recepção', ativo: false },
  'orgs/org-b/dispositivos/D1': { nome: 'Portaria B', ativo: true },
};
const pessoa = (uid: string): Quem => ({ uid, email: `${uid}@x.com`, anonima: false, claims: {} });
const tablet = (orgId: string, dispositivoId = 'D1'): Quem => ({
  uid: 't1',
  email: null,
  anonima: true,
  claims: { orgId, deviceRole: 'Dispositivo', dispositivoId, tipoDispositivo: 'ponto' },
});
const ctx = (quem: Quem): ContextoRegra => ({ quem, config: { donos: new Set(), emailAdminInicial: '' }, leitor: { ler: (c) => PERFIS[c] ?? null } });
const escrever = (quem: Quem, caminho: string, antes: JsonObjeto | null, depois: JsonObjeto | null) => {
  const segs = caminho.split('/');
  return podeEscrever(ctx(quem), { caminho, colecao: segs.slice(0, -1).join('/'), id: segs.at(-1)!, antes, depois, versao: 1 });
};

const SEGREDO = 'f'.repeat(72);
const ANA = pessoa('ana');
const BIA = pessoa('bia');

describe('a member of a second organisation is refused', () => {
  it.each<[string, JsonObjeto]>([
    ['aparelhos/i1', { usuarioUid: 'bia' }],
    ['aparelhos_segredos/i9', { segredo: SEGREDO }],
    ['equipe_localizacoes/bia', { uid: 'bia', lat: 1, lng: 2 }],
    ['equipe_rastro/bia_1', { uid: 'bia', lat: 1, lng: 2 }],
    ['equipe_avisos/ana', { texto: 'oi', lidoEm: null }],
    ['equipe_pings/ana', { em: 'x', atendidoEm: null }],
    ['dispositivos/D1', { nome: 'Portaria', ativo: true }],
  ])('%s', (doc, dados) => {
    const caminho = `orgs/org-a/${doc}`;
    expect(podeLer(ctx(BIA), caminho, 'get')).toBe(false);
    expect(podeLer(ctx(BIA), caminho.split('/').slice(0, 3).join('/'), 'list')).toBe(false);
    expect(escrever(BIA, caminho, null, dados)).toBe(false);
    expect(escrever(tablet('org-b'), caminho, null, dados)).toBe(false);
  });
});

describe('aparelhos_segredos', () => {
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a new installation writes its secret', ANA, 'i1', null, { segredo: SEGREDO }, true],
    ['a paired tablet of the organisation too', tablet('org-a'), 'i2', null, { segredo: SEGREDO }, true],
    ['the same secret again changes nothing', ANA, 'i1', { segredo: SEGREDO }, { segredo: SEGREDO }, true],
    ['another secret over an existing one', ANA, 'i1', { segredo: SEGREDO }, { segredo: 'e'.repeat(72) }, false],
    ['a deletion', ANA, 'i1', { segredo: SEGREDO }, null, false],
    ['the id of installations without storage', ANA, 'sem-storage', null, { segredo: SEGREDO }, false],
    ['a short secret', ANA, 'i1', null, { segredo: 'abc' }, false],
    ['extra fields', ANA, 'i1', null, { segredo: SEGREDO, uid: 'ana' }, false],
  ])('%s', (_caso, quem, id, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/aparelhos_segredos/${id}`, antes, depois)).toBe(esperado);
  });

  it('is read by no client, members included', () => {
    expect(podeLer(ctx(ANA), 'orgs/org-a/aparelhos_segredos/i1', 'get')).toBe(false);
    expect(podeLer(ctx(ANA), 'orgs/org-a/aparelhos_segredos', 'list')).toBe(false);
  });
});

describe('aparelhos from a paired tablet', () => {
  it.each<[string, JsonObjeto | null, JsonObjeto, boolean]>([
    ['registers itself', null, { usuarioUid: 't1', tipo: 'relogio' }, true],
    ['clears an update request', { atualizar: true }, { atualizar: false }, true],
    ['cannot lift its own block', { bloqueado: true }, { bloqueado: false }, false],
    ['cannot ask itself for an update', { atualizar: false }, { atualizar: true }, false],
  ])('%s', (_caso, antes, depois, esperado) => {
    expect(escrever(tablet('org-a'), 'orgs/org-a/aparelhos/i7', antes, depois)).toBe(esperado);
  });

  it('reads its own document but lists nothing', () => {
    expect(podeLer(ctx(tablet('org-a')), 'orgs/org-a/aparelhos/i7', 'get')).toBe(true);
    expect(podeLer(ctx(tablet('org-a')), 'orgs/org-a/aparelhos', 'list')).toBe(false);
  });
});

describe('team positions', () => {
  it.each<[string, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['own latest position', 'equipe_localizacoes/ana', null, { uid: 'ana' }, true],
    ["someone else's position", 'equipe_localizacoes/caio', null, { uid: 'caio' }, false],
    ["removing someone's marker", 'equipe_localizacoes/caio', { uid: 'caio' }, null, true],
    ['own trail point', 'equipe_rastro/ana_1700000000000', null, { uid: 'ana' }, true],
    ["someone else's trail point", 'equipe_rastro/caio_1', null, { uid: 'caio' }, false],
    ['rewriting a trail point', 'equipe_rastro/ana_1', { uid: 'ana', lat: 1 }, { uid: 'ana', lat: 2 }, false],
  ])('%s', (_caso, doc, antes, depois, esperado) => {
    expect(escrever(ANA, `orgs/org-a/${doc}`, antes, depois)).toBe(esperado);
  });
});

describe('a paired tablet reaches its organisation only while its pairing record stands', () => {
  // [case, device id of the claims]: D1 stands, D2 is deactivated, D9 was removed
  it.each([
    ['removed', 'D9'],
    ['deactivated', 'D2'],
  ])('refused once its record is %s', (_caso, id) => {
    const t = tablet('org-a', id);
    expect(podeLer(ctx(t), 'orgs/org-a/aparelhos/i7', 'get')).toBe(false);
    expect(podeLer(ctx(t), `orgs/org-a/dispositivos/${id}`, 'get')).toBe(false);
    expect(escrever(t, 'orgs/org-a/aparelhos/i7', null, { usuarioUid: 't1' })).toBe(false);
    expect(escrever(t, 'orgs/org-a/aparelhos_segredos/i7', null, { segredo: SEGREDO })).toBe(false);
  });

  it('reads its own record and nothing else of the registry', () => {
    const t = tablet('org-a');
    expect(podeLer(ctx(t), 'orgs/org-a/dispositivos/D1', 'get')).toBe(true);
    expect(podeLer(ctx(t), 'orgs/org-a/dispositivos/D2', 'get')).toBe(false);
    expect(podeLer(ctx(t), 'orgs/org-a/dispositivos', 'list')).toBe(false);
    expect(escrever(t, 'orgs/org-a/dispositivos/D1', { ativo: true }, { ativo: true, nome: 'x' })).toBe(false);
    expect(escrever(t, 'orgs/org-a/dispositivos/D1', { ativo: true }, null)).toBe(false);
  });

  it.each(['usuarios/t1', 'funcionarios/f1', 'pontos/p1', 'equipe_localizacoes/t1'])('is refused elsewhere: %s', (doc) => {
    expect(podeLer(ctx(tablet('org-a')), `orgs/org-a/${doc}`, 'get')).toBe(false);
    expect(escrever(tablet('org-a'), `orgs/org-a/${doc}`, null, { uid: 't1' })).toBe(false);
  });

  it('an anonymous sign-in without device claims reaches nothing', () => {
    const anonimo: Quem = { uid: 'x', email: null, anonima: true, claims: { orgId: 'org-a' } };
    expect(podeLer(ctx(anonimo), 'orgs/org-a/aparelhos/i7', 'get')).toBe(false);
    expect(escrever(anonimo, 'orgs/org-a/aparelhos/i7', null, { usuarioUid: 'x' })).toBe(false);
  });

  it('the office keeps the records', () => {
    expect(escrever(ANA, 'orgs/org-a/dispositivos/D3', null, { nome: 'Nova', ativo: true })).toBe(true);
    expect(podeLer(ctx(ANA), 'orgs/org-a/dispositivos', 'list')).toBe(true);
  });
});
