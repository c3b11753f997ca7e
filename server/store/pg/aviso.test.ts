/**
 * A batch's notice carries its changes, signed with the key the nodes share: the nodes take
 * the batch from it (the writer from its own answer) without reading the feed, and a notice
 * any other login to the database sends is never taken as a change.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { abrirPostgres, type PostgresDeTeste } from '../../testes/postgres';
import type { Loja } from '../tipos';
import { abrirAviso, chaveAvisos } from './aviso';
import { abrirLojaPg } from './loja';

let banco: PostgresDeTeste;
const abertas: Loja[] = [];

beforeAll(async () => {
  banco = await abrirPostgres();
}, 60_000);

afterAll(async () => {
  for (const l of abertas) await l.fechar().catch(() => undefined);
  await banco?.fechar();
});

async function ate(condicao: () => boolean, prazoMs: number, oQue: string): Promise<void> {
  const fim = Date.now() + prazoMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${oQue}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

it('delivers a batch to the other node from its signed notice with the feed unreadable, and takes no change from a notice signed otherwise', async () => {
  const segredo = randomBytes(48);
  const n1 = await abrirLojaPg({ url: banco.url, segredo });
  const n2 = await abrirLojaPg({ url: banco.url, segredo });
  abertas.push(n1, n2);
  const ouvidas: string[] = [];
  n2.aoGravar((ms) => ouvidas.push(...ms.map((m) => `${m.caminho}@${m.versao}`)));
  const c = await banco.cliente();
  const avisos: string[] = [];
  c.on('notification', (n) => avisos.push(n.payload ?? ''));
  await c.query('LISTEN tarvo_feed');
  // the feed's read fails from now on, on every node
  await c.query('ALTER FUNCTION tarvo_ler_feed_firme(bigint, bigint) RENAME TO tarvo_ler_feed_firme_fora');
  try {
    const r = await n1.gravar({ id: 'a1', uid: 'u', escritas: [{ tipo: 'set', caminho: 'orgs/a/itens/x', dados: { n: 1 } }] });
    await ate(() => n2.lerDados('orgs/a/itens/x')?.n === 1, 5000, 'o nó 2 tomar o lote do aviso');
    expect(ouvidas).toEqual([`orgs/a/itens/x@${r.versao}`]);
    // the notice as the database sent it: signed with the nodes' key, the change in it
    await ate(() => avisos.length === 1, 5000, 'o aviso chegar');
    const corpo = abrirAviso(avisos[0], chaveAvisos(segredo));
    expect(JSON.parse(corpo ?? 'null')).toMatchObject({ i: r.versao - 1, v: r.versao, l: [[r.versao, 'orgs/a/itens', 'x', '{"n":1}']] });
    expect(abrirAviso(avisos[0], chaveAvisos(randomBytes(48)))).toBeNull();

    // a notice of the next version, with a change, unsigned or signed with another key
    const falso = JSON.stringify({ i: r.versao, v: r.versao + 1, n: 'falso', l: [[r.versao + 1, 'orgs/a/perfis', 'intruso', '{"papel":"Admin"}']] });
    const assinado = (k: Buffer) => createHmac('sha256', chaveAvisos(k).chave).update(falso).digest('hex') + falso;
    for (const texto of [falso, `${'0'.repeat(64)}${falso}`, assinado(randomBytes(48))]) await c.query('SELECT pg_notify($1, $2)', ['tarvo_feed', texto]);
    await new Promise((r) => setTimeout(r, 300));
    expect([n2.lerDados('orgs/a/perfis/intruso'), n2.versaoAtual(), ouvidas.length]).toEqual([null, r.versao, 1]);
  } finally {
    await c.query('ALTER FUNCTION tarvo_ler_feed_firme_fora(bigint, bigint) RENAME TO tarvo_ler_feed_firme');
    await c.end();
  }
  // with the feed back, the nodes go on from the store as it is
  const r2 = await n2.gravar({ id: 'a2', uid: 'u', escritas: [{ tipo: 'set', caminho: 'orgs/a/itens/y', dados: { n: 2 } }] });
  await ate(() => n1.versaoAtual() >= r2.versao, 5000, 'o nó 1 ver o commit do nó 2');
  expect([n1.lerDados('orgs/a/itens/y'), n1.lerDados('orgs/a/perfis/intruso')]).toEqual([{ n: 2 }, null]);
  // changes too large for a notice: it says the version alone, and the other node reads the feed
  const grande = { texto: 'x'.repeat(10_000) };
  const r3 = await n1.gravar({ id: 'a3', uid: 'u', escritas: [{ tipo: 'set', caminho: 'orgs/a/itens/grande', dados: grande }] });
  await ate(() => n2.versaoAtual() >= r3.versao, 5000, 'o nó 2 ler o documento grande do feed');
  expect(n2.lerDados('orgs/a/itens/grande')).toEqual(grande);
});
