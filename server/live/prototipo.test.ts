/**
 * A field named `__proto__` (or `constructor`, `prototype`) would set the prototype of the
 * map being decoded, and the checks would read inherited fields the store never keeps. Each
 * write below got past the field checks that way; now each is refused before any check runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { pedidosWs, type Pedido } from '../testes/pedidosWs';

const ORG = 'org-proto';
let amb: Ambiente;
const conexoes = pedidosWs(() => amb.servidor.porta);
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

beforeAll(async () => {
  amb = await abrirAmbiente();
  for (const role of ['RH', 'Operacional', 'Colaborador', 'Admin']) {
    const email = `${role.toLowerCase()}@proto.test`;
    uids[role] = await amb.pessoa(email, 'senha-proto-1', ORG, role);
    tokens[role] = await amb.token(email, 'senha-proto-1');
  }
  amb.servidor.loja.gravarAgora({
    escritas: [
      { tipo: 'set', caminho: `orgs/${ORG}/pontos/p1`, dados: { funcionarioId: 'f1', metodo: 'facial', data: 'x', dataOriginal: 'x', nsr: 1, hash: 'h' } },
      { tipo: 'set', caminho: `orgs/${ORG}/funcionarios/fl1`, dados: { nome: 'Ana', vinculo: 'Freelancer' } },
      { tipo: 'set', caminho: `orgs/${ORG}/logs/l1`, dados: { acao: 'x', autorUid: 'alguem' } },
    ],
  });
});
afterAll(async () => {
  conexoes.fechar();
  await amb?.fechar();
});

/** A write frame whose data holds the given JSON text verbatim (so `__proto__` stays a key). */
function gravar(id: string, escrita: string): Pedido {
  return JSON.parse(`{"t":"gravar","id":"${id}","escritas":[${escrita}]}`) as Pedido;
}

describe('forbidden field names in live writes', () => {
  it.each([
    ['RH strips the method, employee and first instant of a punch', 'RH', `{"tipo":"set","caminho":"orgs/${ORG}/pontos/p1","dados":{"data":"y","__proto__":{"funcionarioId":"f1","metodo":"facial","dataOriginal":"x","nsr":1,"hash":"h"}}}`],
    ['Operacional turns a freelancer into an employee', 'Operacional', `{"tipo":"set","caminho":"orgs/${ORG}/funcionarios/fl1","dados":{"nome":"Ana","vinculo":"CLT","__proto__":{"vinculo":"Freelancer"}}}`],
    ['Colaborador writes its profile without a role', 'Colaborador', `{"tipo":"set","caminho":"orgs/${ORG}/usuarios/UID","dados":{"uid":"UID","orgId":"${ORG}","ativo":true,"__proto__":{"role":"Colaborador"}}}`],
    ['a log entry loses its author', 'Admin', `{"tipo":"set","caminho":"orgs/${ORG}/logs/l2","dados":{"acao":"y","__proto__":{"autorUid":"UID"}}}`],
    ['a map inside a list', 'Admin', `{"tipo":"set","caminho":"orgs/${ORG}/logs/l3","dados":{"itens":[{"constructor":{"a":1}}]}}`],
    ['a field path of an update', 'Admin', `{"tipo":"update","caminho":"orgs/${ORG}/logs/l1","campos":{"prototype.x":1}}`],
    ['an array transform', 'Admin', `{"tipo":"update","caminho":"orgs/${ORG}/logs/l1","campos":{"tags":{"\\u0001fv":"arrayUnion","v":[{"__proto__":{}}]}}}`],
  ])('%s: invalid-argument, nothing stored', async (_caso, role, escrita) => {
    const antes = amb.servidor.banco.prepare('SELECT colecao, id, dados, versao FROM docs ORDER BY colecao, id').all();
    const r = await conexoes.responder(tokens[role]!, gravar(`g-${role}-${Math.random()}`, escrita.replaceAll('UID', uids[role]!)));
    expect(r).toMatchObject({ t: 'recusada', codigo: 'invalid-argument' });
    expect(amb.servidor.banco.prepare('SELECT colecao, id, dados, versao FROM docs ORDER BY colecao, id').all()).toEqual(antes);
  });
});

describe('forbidden field names over HTTP', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('a function payload holding %s is refused', async (chave) => {
    const r = await amb.funcao('geocodificar', null, tokens.Admin, `{"data":{"a":{"${chave}":{"x":1}}}}`);
    expect(r.status).toBe(400);
    expect(r.corpo).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
