/**
 * Three server nodes over one PostgreSQL, as a deployment runs them (child processes on
 * ports of their own, one token secret): 1,000 writes through node 1 reach a document
 * listener and a query listener on node 2 over its live connection, every change once and
 * in version order; each node keeps its copy in its data folder.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { abrirNos, SENHA_ADMIN_NOS, type Nos } from '../../testes/nos';
import { abrirPostgres, type PostgresDeTeste } from '../../testes/postgres';

const COLECAO = 'orgs/default-org/clientes';
let banco: PostgresDeTeste;
let nos: Nos;

beforeAll(async () => {
  banco = await abrirPostgres();
  nos = await abrirNos(3, banco.url);
}, 90_000);

afterAll(async () => {
  await nos?.fechar();
  await banco?.fechar();
});

interface Mensagem {
  t: string;
  id?: number | string;
  mudancas?: { tipo: string; caminho?: string; doc?: { caminho: string; dados: Record<string, unknown>; versao: number } }[];
}

/** A live connection of node `no`, signed in; what it receives is kept in order. */
async function conexao(no: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${nos.nos[no]!.porta}/ws`);
  const recebidas: Mensagem[] = [];
  ws.on('message', (b) => recebidas.push(JSON.parse(b.toString()) as Mensagem));
  await new Promise<void>((ok, falha) => ws.once('open', () => ok()).once('error', falha));
  const esperar = async (f: (m: Mensagem) => boolean, prazoMs = 20_000) => {
    const fim = Date.now() + prazoMs;
    while (!recebidas.some(f)) {
      if (Date.now() > fim) throw new Error('mensagem não chegou');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const enviar = (m: unknown) => ws.send(JSON.stringify(m));
  enviar({ t: 'auth', token });
  await esperar((m) => m.t === 'auth');
  return { ws, recebidas, esperar, enviar };
}

it('delivers 1,000 writes through node 1 to the document and query listeners of node 2, in order, once', async () => {
  const r = await fetch(`${nos.nos[0]!.url}/auth/entrar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@tarvo.local', senha: SENHA_ADMIN_NOS }),
  });
  const { idToken } = (await r.json()) as { idToken: string };
  const escritor = await conexao(0, idToken);
  const ouvinte = await conexao(1, idToken);
  ouvinte.enviar({ t: 'ouvir', id: 1, alvo: { doc: `${COLECAO}/contador` } });
  ouvinte.enviar({ t: 'ouvir', id: 2, alvo: { consulta: { colecao: COLECAO, filtros: [{ campo: 'ativo', op: '==', valor: true }], ordens: [] } } });
  await ouvinte.esperar((m) => m.t === 'inicio' && m.id === 2);
  // many in flight at once, some of them on the same document
  for (let i = 0; i < 1000; i++) {
    const dados = i % 2 === 0 ? { ativo: true, nome: 'Contador', n: i / 2 + 1 } : { ativo: true, nome: `Cliente ${i % 40}`, i };
    escritor.enviar({ t: 'gravar', id: `w${i}`, escritas: [{ tipo: 'set', caminho: `${COLECAO}/${i % 2 === 0 ? 'contador' : `c${i % 40}`}`, dados }] });
  }
  await escritor.esperar((m) => m.t === 'confirmada' && m.id === 'w999');
  expect(escritor.recebidas.filter((m) => m.t === 'confirmada')).toHaveLength(1000);
  const mudancas = (id: number) => ouvinte.recebidas.filter((m) => m.t === 'mudou' && m.id === id).flatMap((m) => m.mudancas ?? []);
  await ouvinte.esperar(() => mudancas(1).some((x) => x.doc?.dados.n === 500));
  await ouvinte.esperar(() => mudancas(2).length >= 1000);
  expect(mudancas(1).map((x) => x.doc?.dados.n)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
  const daConsulta = mudancas(2);
  expect(daConsulta).toHaveLength(1000);
  const versoes = daConsulta.map((x) => x.doc!.versao);
  expect(versoes.every((v, k) => k === 0 || v > versoes[k - 1]!)).toBe(true);
  escritor.ws.close();
  ouvinte.ws.close();
  // node 2's copy, on disk in its own folder, at the version it last told
  const copia = new Database(path.join(nos.nos[1]!.dataDir, 'copia.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const versao = Number(copia.prepare<[], string>("SELECT valor FROM meta WHERE chave = 'versao'").pluck().get());
    expect(versao).toBeGreaterThanOrEqual(versoes[versoes.length - 1]!);
  } finally {
    copia.close();
  }
}, 60_000);
