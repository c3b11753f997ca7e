/**
 * Through the real server: a commit never vouches for itself (the rights come from the
 * store as it was before it), and a precondition tells nothing about a path the caller may
 * not reach.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MensagemServidor } from '../../src/core/backend/protocolo';
import { type Pedido, usarPessoasConectadas } from '../testes/pedidosWs';

const { amb, tokens, uids, conexoes } = usarPessoasConectadas([
  ['colab', 'org-a', 'Colaborador'],
  ['adm', 'org-a', 'Admin'],
  ['beto', 'org-b', 'Admin'],
]);

beforeAll(async () => {
  // the collaborator sits in a group that does not exist
  amb.servidor.loja.gravarAgora({
    escritas: [
      { tipo: 'update', caminho: `orgs/org-a/usuarios/${uids.colab}`, campos: { grupoId: 'fantasma' } },
      { tipo: 'set', caminho: 'orgs/org-b/usuarios/segredo', dados: { role: 'Admin', ativo: true } },
    ],
  });
});

const responder = (quem: string, pedido: Pedido): Promise<MensagemServidor> => conexoes.responder(tokens[quem]!, pedido);
const codigo = (r: MensagemServidor) => ('codigo' in r ? r.codigo : undefined);
const GRUPO_ADMIN = { tipo: 'set' as const, caminho: 'orgs/org-a/grupos/fantasma', dados: { nome: 'Eu', permissoes: { papeisExtras: ['Admin'] } } };

describe('a commit does not vouch for itself', () => {
  it('a Colaborador rewriting its own group into Admin is refused, alone or with the write it wanted', async () => {
    const sozinho = await responder('colab', { t: 'gravar', id: 'g1', escritas: [GRUPO_ADMIN] });
    const junto = await responder('colab', {
      t: 'gravar',
      id: 'g2',
      escritas: [GRUPO_ADMIN, { tipo: 'set', caminho: 'orgs/org-a/biometria/b1', dados: { funcionarioId: 'f1', descritor: [0.1] } }],
    });
    expect([sozinho.t, codigo(sozinho), junto.t, codigo(junto)]).toEqual(['recusada', 'permission-denied', 'recusada', 'permission-denied']);
    expect(amb.servidor.loja.lerDados('orgs/org-a/grupos/fantasma')).toBeNull();
    expect(amb.servidor.loja.lerDados('orgs/org-a/biometria/b1')).toBeNull();
  });

  it('and so it still reads no profile and writes no face record after', async () => {
    const lista = await responder('colab', { t: 'ouvir', id: 1, alvo: { consulta: { colecao: 'orgs/org-a/usuarios', filtros: [], ordens: [] } } });
    const rosto = await responder('colab', { t: 'gravar', id: 'g3', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/biometria/b2', dados: { funcionarioId: 'f1' } }] });
    expect([codigo(lista), codigo(rosto)]).toEqual(['permission-denied', 'permission-denied']);
  });

  it('a first profile created in the same commit lends no rights to its other writes', async () => {
    const novo = await amb.servidor.contas.criarConta({ email: 'novo@org-c.com', senha: 'senha-novo-123' });
    const token = await amb.token('novo@org-c.com', 'senha-novo-123');
    const r = await conexoes.responder(token, {
      t: 'gravar',
      id: 'n1',
      escritas: [
        { tipo: 'set', caminho: `orgs/default-org/usuarios/${novo.uid}`, dados: { uid: novo.uid, role: 'Colaborador', ativo: false } },
        { tipo: 'set', caminho: 'orgs/default-org/logs/l1', dados: { quemUid: novo.uid } },
      ],
    });
    expect([r.t, codigo(r)]).toEqual(['recusada', 'permission-denied']);
  });
});

describe('write preconditions', () => {
  const escrita = { tipo: 'set' as const, caminho: 'orgs/org-b/config/eventos', dados: { a: 1 } };
  it.each([
    ['a document that exists', 'orgs/org-b/usuarios/segredo'],
    ['a document that does not', 'orgs/org-b/usuarios/ninguem'],
  ])("on another organisation's path answer permission-denied for %s", async (_caso, caminho) => {
    const r = await responder('adm', { t: 'gravar', id: `p-${caminho}`, escritas: [{ ...escrita, caminho: 'orgs/org-a/config/eventos' }], precondicoes: [{ caminho, versao: 0 }] });
    expect([r.t, codigo(r)]).toEqual(['recusada', 'permission-denied']);
  });

  it.each([
    ['that exists', 'orgs/org-b/usuarios/segredo'],
    ['that does not', 'orgs/org-b/usuarios/ninguem'],
  ])("an update of another organisation's document %s answers permission-denied", async (_caso, caminho) => {
    const r = await responder('adm', { t: 'gravar', id: `u-${caminho}`, escritas: [{ tipo: 'update', caminho, campos: { nome: 'x' } }] });
    expect([r.t, codigo(r)]).toEqual(['recusada', 'permission-denied']);
  });

  it('an update of a missing document of its own organisation still answers not-found', async () => {
    const r = await responder('adm', { t: 'gravar', id: 'u-propria', escritas: [{ tipo: 'update', caminho: 'orgs/org-a/clientes/ninguem', campos: { nome: 'x' } }] });
    expect([r.t, codigo(r)]).toEqual(['recusada', 'not-found']);
  });

  it('on a written path of another organisation too, before any version check', async () => {
    const r = await responder('adm', { t: 'gravar', id: 'p-escrita', escritas: [escrita], precondicoes: [{ caminho: escrita.caminho, versao: 99 }] });
    expect([r.t, codigo(r)]).toEqual(['recusada', 'permission-denied']);
  });

  it('on a path the caller reaches still abort a stale transaction', async () => {
    const r = await responder('adm', {
      t: 'gravar',
      id: 'p-propria',
      escritas: [{ tipo: 'set', caminho: 'orgs/org-a/config/layout', dados: { a: 1 } }],
      precondicoes: [{ caminho: `orgs/org-a/usuarios/${uids.colab}`, versao: 0 }],
    });
    expect([r.t, codigo(r)]).toEqual(['recusada', 'aborted']);
  });
});
