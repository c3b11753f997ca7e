/** Access rules of the device services' and the team's collections, over a fake store. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, tablet, type Dados, type LinhaPolitica } from '../../fixture';
import type { Quem } from '../../regras';
import { ENTRADAS_EQUIPE } from '../field/equipe';

const DADOS: Dados = {
  'orgs/org-a/usuarios/ana': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-b/usuarios/bia': { role: 'Admin', ativo: true },
  'orgs/org-a/dispositivos/D1': { nome: 'Portaria', ativo: true },
  'orgs/org-a/dispositivos/D2': { nome: 'Recepção', ativo: false },
  'orgs/org-b/dispositivos/D1': { nome: 'Portaria B', ativo: true },
  'orgs/org-a/aparelhos/i1': { usuarioUid: 'ana', tipo: 'campo' },
  'orgs/org-a/aparelhos/i2': { usuarioUid: 't1', tipo: 'relogio' },
  'orgs/org-a/aparelhos/i3': { usuarioUid: 'caio', tipo: 'campo' },
};
const { ler, listar, listarIds, escrever } = regrasSobre(DADOS);

const SEGREDO = 'f'.repeat(72);
const ANA = pessoa('ana');
const OPE = pessoa('ope');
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
    expect(ler(BIA, caminho)).toBe(false);
    expect(listar(BIA, caminho.split('/').slice(0, 3).join('/'))).toBe(false);
    expect(escrever(BIA, caminho, null, dados)).toBe(false);
    expect(escrever(tablet('org-b'), caminho, null, dados)).toBe(false);
  });
});

describe('aparelhos_segredos', () => {
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['an installation writes its secret', ANA, 'i1', null, { segredo: SEGREDO }, true],
    ['a paired tablet of the organisation too', tablet(), 'i2', null, { segredo: SEGREDO }, true],
    ['the same secret again changes nothing', ANA, 'i1', { segredo: SEGREDO }, { segredo: SEGREDO }, true],
    ["the secret of someone else's installation", ANA, 'i3', null, { segredo: SEGREDO }, false],
    ['the secret of an installation not registered', ANA, 'i9', null, { segredo: SEGREDO }, false],
    ['another secret over an existing one', ANA, 'i1', { segredo: SEGREDO }, { segredo: 'e'.repeat(72) }, false],
    ['a deletion', ANA, 'i1', { segredo: SEGREDO }, null, false],
    ['the id of installations without storage', ANA, 'sem-storage', null, { segredo: SEGREDO }, false],
    ['a short secret', ANA, 'i1', null, { segredo: 'abc' }, false],
    ['extra fields', ANA, 'i1', null, { segredo: SEGREDO, uid: 'ana' }, false],
  ])('%s', (_caso, quem, id, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/aparelhos_segredos/${id}`, antes, depois)).toBe(esperado);
  });

  it('is read by no client, members included', () => {
    expect(ler(OPE, 'orgs/org-a/aparelhos_segredos/i1')).toBe(false);
    expect(listar(OPE, 'orgs/org-a/aparelhos_segredos')).toBe(false);
  });
});

describe('aparelhos: an installation names the account signed in on it', () => {
  const REG = { usuarioUid: 'ana', tipo: 'campo' };
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a member registers its installation', ANA, 'i7', null, REG, true],
    ['a member registers one naming someone else', ANA, 'i7', null, { ...REG, usuarioUid: 'caio' }, false],
    // its positions would land on the taker: only the office moves an installation between accounts
    ['a member takes over an installation that names another account', ANA, 'i3', DADOS['orgs/org-a/aparelhos/i3'], { ...REG }, false],
    ['a member hands an installation to someone else', ANA, 'i1', REG, { ...REG, usuarioUid: 'caio' }, false],
    ['a member writes its battery', ANA, 'i1', REG, { ...REG, bateria: 40 }, true],
    ['a member lifts its own block', ANA, 'i1', { ...REG, bloqueado: true }, REG, false],
    ['a member names its installation', ANA, 'i1', REG, { ...REG, apelido: 'Meu' }, false],
    ['a member rewrites its last battery reminder', ANA, 'i1', { ...REG, ultimoAlertaBateria: { pct: 10, em: 'x' } }, { ...REG, ultimoAlertaBateria: null }, false],
    ['a member writes its battery past a reminder', ANA, 'i1', { ...REG, ultimoAlertaBateria: { pct: 10, em: 'x' } }, { ...REG, ultimoAlertaBateria: { pct: 10, em: 'x' }, bateria: 9 }, true],
    ['a member clears an update request', ANA, 'i1', { ...REG, atualizar: true }, { ...REG, atualizar: false }, true],
    ['a member asks itself for an update', ANA, 'i1', REG, { ...REG, atualizar: true }, false],
    ['the office blocks an installation', OPE, 'i1', REG, { ...REG, bloqueado: true }, true],
    ['the office names it and asks for an update', pessoa('fin'), 'i1', REG, { ...REG, apelido: 'Portaria', atualizar: true, atualizarVersaoBase: '1.2' }, true],
    ['the office rewrites who uses it', OPE, 'i1', REG, { ...REG, usuarioUid: 'ope', bloqueado: true }, false],
    ['the office removes an entry', OPE, 'i1', REG, null, true],
    ['a member removes its entry', ANA, 'i1', REG, null, false],
  ])('%s', (_caso, quem, id, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/aparelhos/${id}`, antes, depois)).toBe(esperado);
  });

  it.each<[string, Quem, string, boolean]>([
    ['a member reads its own entry', ANA, 'i1', true],
    ['a member reads an entry not yet registered', ANA, 'i9', true],
    ["a member reads someone else's entry", ANA, 'i3', false],
    ['the office reads any entry', OPE, 'i3', true],
    ['a client-portal login reads one', pessoa('cli'), 'i3', false],
  ])('%s', (_caso, quem, id, esperado) => {
    expect(ler(quem, `orgs/org-a/aparelhos/${id}`)).toBe(esperado);
  });

  it('is listed by the office only', () => {
    expect([listar(OPE, 'orgs/org-a/aparelhos'), listar(ANA, 'orgs/org-a/aparelhos'), listar(tablet(), 'orgs/org-a/aparelhos')]).toEqual([true, false, false]);
  });
});

describe('aparelhos from a paired tablet', () => {
  const REG = { usuarioUid: 't1', tipo: 'relogio' };
  it.each<[string, JsonObjeto | null, JsonObjeto, boolean]>([
    ['registers itself', null, REG, true],
    ['clears an update request', { ...REG, atualizar: true }, { ...REG, atualizar: false }, true],
    ['cannot lift its own block', { ...REG, bloqueado: true }, { ...REG, bloqueado: false }, false],
    ['cannot ask itself for an update', { ...REG, atualizar: false }, { ...REG, atualizar: true }, false],
  ])('%s', (_caso, antes, depois, esperado) => {
    expect(escrever(tablet(), 'orgs/org-a/aparelhos/i7', antes, depois)).toBe(esperado);
  });

  it('reads its own document', () => {
    expect(ler(tablet(), 'orgs/org-a/aparelhos/i2')).toBe(true);
    expect(ler(tablet(), 'orgs/org-a/aparelhos/i1')).toBe(false);
  });
});

describe('team positions and trails', () => {
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['own latest position', ANA, 'equipe_localizacoes/ana', null, { uid: 'ana' }, true],
    ["someone else's position", ANA, 'equipe_localizacoes/caio', null, { uid: 'caio' }, false],
    ["own position under someone else's id", ANA, 'equipe_localizacoes/caio', null, { uid: 'ana' }, false],
    ["the office removes someone's marker", OPE, 'equipe_localizacoes/caio', { uid: 'caio' }, null, true],
    ["a member removes someone's marker", ANA, 'equipe_localizacoes/caio', { uid: 'caio' }, null, false],
    ['own trail point', ANA, 'equipe_rastro/ana_1700000000000', null, { uid: 'ana' }, true],
    ["someone else's trail point", ANA, 'equipe_rastro/caio_1', null, { uid: 'caio' }, false],
    ['rewriting a trail point', ANA, 'equipe_rastro/ana_1', { uid: 'ana', lat: 1 }, { uid: 'ana', lat: 2 }, false],
  ])('%s', (_caso, quem, doc, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/${doc}`, antes, depois)).toBe(esperado);
  });

  it.each<[string, Quem, boolean, boolean, boolean]>([
    // [who, reads a position, lists positions, lists own trail]
    ['the office', OPE, true, true, true],
    ['the person', ANA, true, false, true],
    ['a client-portal login', pessoa('cli'), false, false, false],
    ['a paired tablet', tablet(), false, false, false],
  ])('%s: reads ana’s position %s, lists all %s, lists ana’s trail %s', (_quem, quem, leProprio, lista, rastro) => {
    expect(ler(quem, 'orgs/org-a/equipe_localizacoes/ana')).toBe(leProprio);
    expect(listar(quem, 'orgs/org-a/equipe_localizacoes')).toBe(lista);
    expect(listar(quem, 'orgs/org-a/equipe_rastro', { uid: 'ana' })).toBe(rastro);
  });

  it("a member lists nobody else's trail", () => {
    expect([listar(ANA, 'orgs/org-a/equipe_rastro'), listar(ANA, 'orgs/org-a/equipe_rastro', { uid: 'caio' })]).toEqual([false, false]);
  });
});

describe('central alerts and pings', () => {
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['the office sends an alert', OPE, 'equipe_avisos/ana', null, { texto: 'Volte', lidoEm: null }, true],
    ['a member sends one', ANA, 'equipe_avisos/caio', null, { texto: 'Volte', lidoEm: null }, false],
    ['the person marks it read', ANA, 'equipe_avisos/ana', { texto: 'Volte', lidoEm: null }, { texto: 'Volte', lidoEm: 'agora' }, true],
    ['the person rewrites its text', ANA, 'equipe_avisos/ana', { texto: 'Volte', lidoEm: null }, { texto: 'Fique', lidoEm: 'agora' }, false],
    ["someone else marks it read", ANA, 'equipe_avisos/caio', { texto: 'Volte', lidoEm: null }, { texto: 'Volte', lidoEm: 'agora' }, false],
    ['the office pings', OPE, 'equipe_pings/ana', null, { em: 'x', atendidoEm: null }, true],
    ['a member pings', ANA, 'equipe_pings/caio', null, { em: 'x', atendidoEm: null }, false],
    ['the person answers the ping', ANA, 'equipe_pings/ana', { em: 'x', atendidoEm: null }, { em: 'x', atendidoEm: 'agora' }, true],
    ['the person moves the ping', ANA, 'equipe_pings/ana', { em: 'x', atendidoEm: null }, { em: 'y', atendidoEm: null }, false],
    ['a member deletes one', ANA, 'equipe_pings/ana', { em: 'x' }, null, false],
  ])('%s', (_caso, quem, doc, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/${doc}`, antes, depois)).toBe(esperado);
  });

  it('are read by the office and by the person they are for', () => {
    expect([ler(OPE, 'orgs/org-a/equipe_avisos/caio'), ler(ANA, 'orgs/org-a/equipe_avisos/ana'), ler(ANA, 'orgs/org-a/equipe_avisos/caio')]).toEqual([true, true, false]);
    expect([ler(OPE, 'orgs/org-a/equipe_pings/caio'), ler(ANA, 'orgs/org-a/equipe_pings/ana'), ler(ANA, 'orgs/org-a/equipe_pings/caio')]).toEqual([true, true, false]);
  });
});

describe('a paired tablet reaches its organisation only while its pairing record stands', () => {
  // [case, device id of the claims]: D1 stands, D2 is deactivated, D9 was removed
  it.each([
    ['removed', 'D9'],
    ['deactivated', 'D2'],
  ])('refused once its record is %s', (_caso, id) => {
    const t = tablet('org-a', id);
    expect(ler(t, 'orgs/org-a/aparelhos/i2')).toBe(false);
    expect(ler(t, `orgs/org-a/dispositivos/${id}`)).toBe(false);
    expect(ler(t, 'orgs/org-a/pontos/p1')).toBe(false);
    expect(escrever(t, 'orgs/org-a/aparelhos/i7', null, { usuarioUid: 't1' })).toBe(false);
    expect(escrever(t, 'orgs/org-a/aparelhos_segredos/i2', null, { segredo: SEGREDO })).toBe(false);
  });

  it('reads its own pairing record only (a list answers that one) and writes none', () => {
    const t = tablet();
    expect([ler(t, 'orgs/org-a/dispositivos/D1'), ler(t, 'orgs/org-a/dispositivos/D2'), listarIds(t, 'orgs/org-a/dispositivos')]).toEqual([true, false, ['D1']]);
    expect([listarIds(t, 'orgs/org-a/dispositivos', { deviceId: 'X' }), listarIds(OPE, 'orgs/org-a/dispositivos')]).toEqual([[], ['D1', 'D2']]);
    expect(escrever(t, 'orgs/org-a/dispositivos/D1', { ativo: true }, { ativo: true, nome: 'x' })).toBe(false);
    expect(escrever(t, 'orgs/org-a/dispositivos/D1', { ativo: true }, null)).toBe(false);
  });

  it.each(['usuarios/t1', 'funcionarios/f1', 'clientes/c1', 'equipe_localizacoes/t1', 'grupos/g1', 'config/eventos'])('is refused elsewhere: %s', (doc) => {
    expect(ler(tablet(), `orgs/org-a/${doc}`)).toBe(false);
    expect(escrever(tablet(), `orgs/org-a/${doc}`, null, { uid: 't1' })).toBe(false);
  });

  it('an anonymous sign-in without device claims reaches nothing', () => {
    const anonimo: Quem = { uid: 'x', email: null, anonima: true, claims: { orgId: 'org-a' } };
    expect(ler(anonimo, 'orgs/org-a/aparelhos/i7')).toBe(false);
    expect(escrever(anonimo, 'orgs/org-a/aparelhos/i7', null, { usuarioUid: 'x' })).toBe(false);
  });

  it.each<[string, Quem, boolean, boolean]>([
    ['Operacional', OPE, true, true],
    ['Financeiro', pessoa('fin'), true, false],
    ['a Colaborador', ANA, false, false],
    ['a Cliente', pessoa('cli'), false, false],
  ])('the office keeps the records: %s reads %s, writes %s', (_quem, quem, le, escreve) => {
    expect(listar(quem, 'orgs/org-a/dispositivos')).toBe(le);
    expect([
      escrever(quem, 'orgs/org-a/dispositivos/D3', null, { nome: 'Nova', ativo: true }),
      escrever(quem, 'orgs/org-a/dispositivos/D1', { ativo: true }, { ativo: false }),
      escrever(quem, 'orgs/org-a/dispositivos/D1', { ativo: true }, null),
    ]).toEqual([escreve, escreve, escreve]);
  });
});

describe('a device record after its creation', () => {
  // a time clock D1 and an event door E1 at venue l1; another kind or venue is another device
  const RELOGIO = { nome: 'Portaria', clienteId: 'c1', postoId: null, deviceId: 'PT4K9', codigo: 'AB2CD3', ativo: true };
  const PORTA = { nome: 'Porta', tipo: 'eventos', eventoLocalId: 'l1', eventoLocalNome: 'Clube', clienteId: 'c1', deviceId: 'EV2NT', codigo: 'QW3ER4', ativo: true };
  const { escrever: gravar } = regrasSobre({ ...PERFIS_DA_TABELA, 'orgs/org-a/usuarios/cliAdm': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Admin'] } } });
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['Operacional renames a time clock', OPE, RELOGIO, { ...RELOGIO, nome: 'Recepção' }, true],
    ['Operacional locks it to a post', OPE, RELOGIO, { ...RELOGIO, postoId: 'p1' }, true],
    ['Operacional gives it a new code', OPE, RELOGIO, { ...RELOGIO, codigo: 'ZX9CV8' }, true],
    ['Operacional blocks a door', OPE, PORTA, { ...PORTA, ativo: false }, true],
    ['Operacional turns a time clock into a door of another venue', OPE, RELOGIO, { ...RELOGIO, tipo: 'eventos', eventoLocalId: 'l2' }, false],
    ['Operacional moves a door to another venue', OPE, PORTA, { ...PORTA, eventoLocalId: 'l2', eventoLocalNome: 'Arena' }, false],
    ['an Admin turns a door into a time clock', pessoa('adm'), PORTA, { ...PORTA, tipo: null }, false],
    ['an Admin changes its device ID', pessoa('adm'), RELOGIO, { ...RELOGIO, deviceId: 'ZZ2ZZ' }, false],
    ["an Admin hands it to another client", pessoa('adm'), RELOGIO, { ...RELOGIO, clienteId: 'c2' }, false],
    ['Operacional creates a time clock', OPE, null, RELOGIO, true],
    ['Operacional creates a door', OPE, null, PORTA, true],
    ['Operacional creates a device of an unknown kind', OPE, null, { ...RELOGIO, tipo: 'ponto-web' }, false],
    ['Operacional creates one with a field of its own', OPE, null, { ...RELOGIO, pareadoPor: 'ope' }, false],
    ['a Cliente holding Admin from its group renames one', pessoa('cliAdm'), RELOGIO, { ...RELOGIO, nome: 'x' }, false],
    ['a Cliente holding Admin from its group creates one', pessoa('cliAdm'), null, RELOGIO, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(gravar(quem, 'orgs/org-a/dispositivos/X1', antes, depois)).toBe(esperado);
  });
});

describe('the policy of the device records', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused, "p" only its own documents)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // the entry x1 names the linked Colaborador's account; each caller registers one in its own name
    // prettier-ignore
    ['aparelhos', { guardado: { usuarioUid: 'colv', tipo: 'campo' }, novo: (q) => ({ usuarioUid: q.uid, tipo: 'campo' }), mudanca: { ultimoAcesso: '2026-01-05T10:00:00.000Z' } }, {
      Admin: 'x x x x - x', RH: 'x x x x - x', Financeiro: 'x x x x - x', Operacional: 'x x x x - x',
      ColaboradorVinculado: 'x - - x x -', ColaboradorSemVinculo: '- - - x - -', CelularDoPosto: '- - - x - -', Cliente: '- - - x - -',
      Aguardando: '- - - - - -', Relogio: '- - - x - -', Porta: '- - - x - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['aparelhos_segredos', { id: 'colv-i', guardado: { segredo: 'f'.repeat(40) }, idNovo: () => 'colv-i', mudanca: { segredo: 'e'.repeat(40) } }, {
      Admin: '- - - - - -', RH: '- - - - - -', Financeiro: '- - - - - -', Operacional: '- - - - - -',
      ColaboradorVinculado: '- - - x - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['dispositivos', { guardado: { nome: 'Outro', deviceId: 'ZZ2ZZ', codigo: 'AB2CD3', ativo: true }, mudanca: { nome: 'Portaria' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (colecao, linha, esperado) => {
    const dados = { ...PERFIS_DA_TABELA, 'orgs/org-a/aparelhos/colv-i': { usuarioUid: 'colv', tipo: 'campo' } };
    expect(politica(dados, colecao, linha)).toEqual(esperado);
  });
});

describe("the policy of the team's live records", () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  const TABELA: [string, LinhaPolitica, Record<string, string>][] = [
    // the record is the linked Colaborador's (under its uid); each caller writes its own, and the
    // live map's central (Admin, Operacional, RH) removes anyone's marker
    // prettier-ignore
    ['equipe_localizacoes', { id: 'colv', idNovo: (q) => q.uid, guardado: { uid: 'colv', lat: 1, lng: 2 }, novo: (q) => ({ uid: q.uid, lat: 1, lng: 2 }), mudanca: { lat: 3 } }, {
      Admin: 'x x x x - x', RH: 'x x x x - x', Financeiro: 'x x x x - -', Operacional: 'x x x x - x',
      ColaboradorVinculado: 'x - - x x x', ColaboradorSemVinculo: '- - - x - -', CelularDoPosto: '- - - x - -', Cliente: '- - - x - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['equipe_rastro', { id: 'colv_1', idNovo: (q) => `${q.uid}_1`, guardado: { uid: 'colv', lat: 1, lng: 2 }, novo: (q) => ({ uid: q.uid, lat: 1, lng: 2 }), mudanca: { lat: 3 } }, {
      Admin: 'x x x x - -', RH: 'x x x x - -', Financeiro: 'x x x x - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: 'x - - x - -', ColaboradorSemVinculo: '- - - x - -', CelularDoPosto: '- - - x - -', Cliente: '- - - x - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // sent by the live map's central (Admin, Operacional, RH); read back by the person it is for
    // prettier-ignore
    ['equipe_avisos', { id: 'colv', guardado: { texto: 'Volte', lidoEm: null }, mudanca: { lidoEm: '2026-01-05T10:00:00.000Z' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x - - - x -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // asked by the live map's central (Admin, Operacional, RH); answered by the person it is for
    // prettier-ignore
    ['equipe_pings', { id: 'colv', guardado: { em: 'x', atendidoEm: null }, mudanca: { atendidoEm: '2026-01-05T10:00:00.000Z' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x - - - x -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ];
  it.each(TABELA)('%s', (nome, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, nome.split(' ')[0]!, linha)).toEqual(esperado);
  });

  it('covers every collection of the team\'s live records', () => {
    expect(new Set(TABELA.map(([nome]) => nome.split(' ')[0]))).toEqual(new Set(Object.keys(ENTRADAS_EQUIPE)));
  });
});
