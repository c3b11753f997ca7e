/**
 * What a crash leaves behind: the real server runs as a child process, is killed with
 * SIGKILL in the middle of a stream of writes, and starts again on the same data folder.
 * Every write it had confirmed must be there, and a confirmed commit sent again after the
 * restart must not be applied twice.
 */
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { iniciarServidorLocal, type ServidorLocal } from '../e2e/harness';
import type { DocRemoto, MensagemServidor } from '../src/core/backend/protocolo';
import { PREFIXO_TS } from '../src/core/backend/valores';

const iniciados: ServidorLocal[] = [];

afterAll(async () => {
  for (const s of iniciados) await s.parar({ manterDados: true });
  for (const dir of new Set(iniciados.map((s) => s.dataDir))) await rm(dir, { recursive: true, force: true });
});

async function iniciar(env: Record<string, string> = {}): Promise<ServidorLocal> {
  const s = await iniciarServidorLocal(env);
  iniciados.push(s);
  return s;
}

interface Sessao {
  ws: WebSocket;
  uid: string;
  /** Every message from the server, in order. */
  recebidas: MensagemServidor[];
  esperar(teste: (m: MensagemServidor) => boolean): Promise<MensagemServidor>;
  aoReceber(f: (m: MensagemServidor) => void): void;
}

/** Signs in as the initial administrator over HTTP and opens an identified live connection. */
async function entrar(s: ServidorLocal): Promise<Sessao> {
  const base = `http://127.0.0.1:${s.port}`;
  const r = await fetch(`${base}/auth/entrar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: s.emailAdmin, senha: s.senhaAdmin }),
  });
  expect(r.status).toBe(200);
  const { idToken, uid } = (await r.json()) as { idToken: string; uid: string };
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/ws`);
  const recebidas: MensagemServidor[] = [];
  const ouvintes = new Set<(m: MensagemServidor) => void>();
  ws.on('message', (bruto) => {
    const m = JSON.parse(bruto.toString()) as MensagemServidor;
    recebidas.push(m);
    for (const o of ouvintes) o(m);
  });
  ws.on('error', () => undefined);
  await new Promise<void>((ok, falha) => {
    ws.once('open', () => ok());
    ws.once('error', falha);
  });
  const sessao: Sessao = {
    ws,
    uid,
    recebidas,
    aoReceber: (f) => ouvintes.add(f),
    esperar: (teste) =>
      new Promise((ok, falha) => {
        const ja = recebidas.find(teste);
        if (ja) return ok(ja);
        const o = (m: MensagemServidor) => {
          if (!teste(m)) return;
          ouvintes.delete(o);
          ok(m);
        };
        ouvintes.add(o);
        ws.once('close', () => falha(new Error('a conexão fechou sem a resposta esperada')));
      }),
  };
  ws.send(JSON.stringify({ t: 'auth', token: idToken }));
  await sessao.esperar((m) => m.t === 'auth' && m.uid === uid);
  return sessao;
}

async function gravar(s: Sessao, id: string, escritas: unknown[]): Promise<MensagemServidor> {
  s.ws.send(JSON.stringify({ t: 'gravar', id, escritas }));
  return s.esperar((m) => (m.t === 'confirmada' || m.t === 'recusada') && m.id === id);
}

async function ler(s: Sessao, id: number, alvo: unknown): Promise<DocRemoto[]> {
  s.ws.send(JSON.stringify({ t: 'ler', id, alvo }));
  const m = await s.esperar((x) => (x.t === 'lido' || x.t === 'erro-ler') && x.id === id);
  if (m.t !== 'lido') throw new Error(`leitura recusada: ${JSON.stringify(m)}`);
  return m.docs;
}

/** The writes go to the installation's own organisation, where the server made the initial administrator's Admin profile. */
const ORG = 'default-org';

async function confirmarAdmin(s: Sessao): Promise<void> {
  const [perfil] = await ler(s, 0, { doc: `orgs/${ORG}/usuarios/${s.uid}` });
  expect(perfil?.dados).toMatchObject({ role: 'Admin', ativo: true });
}

describe('after a crash', () => {
  it('keeps every write the server had confirmed', { timeout: 90_000 }, async () => {
    const primeiro = await iniciar();
    const s = await entrar(primeiro);
    await confirmarAdmin(s);

    const EM_VOO = 4;
    const MATAR_APOS = 150;
    const confirmadas = new Set<number>();
    let enviadas = 0;
    let morto = false;
    const recusadas: MensagemServidor[] = [];
    const enviar = () => {
      const i = enviadas++;
      s.ws.send(JSON.stringify({ t: 'gravar', id: `ponto-${i}`, escritas: [{ tipo: 'set', caminho: `orgs/${ORG}/pontos/p${i}`, dados: { i, metodo: 'manual' } }] }));
    };
    const fim = new Promise<void>((ok) => s.ws.once('close', () => ok()));
    s.aoReceber((m) => {
      if (m.t === 'recusada') recusadas.push(m);
      if (m.t !== 'confirmada' || !m.id.startsWith('ponto-')) return;
      // an answer already on its way when the process died still counts: the server sent it
      confirmadas.add(Number(m.id.slice('ponto-'.length)));
      if (morto) return;
      if (confirmadas.size === MATAR_APOS) {
        enviar();
        enviar();
        morto = true;
        primeiro.matar();
        return;
      }
      enviar();
    });
    for (let k = 0; k < EM_VOO; k++) enviar();
    await fim;
    expect(recusadas).toEqual([]);
    expect(confirmadas.size).toBeGreaterThanOrEqual(MATAR_APOS);

    const segundo = await iniciar({ DATA_DIR: primeiro.dataDir, BOOTSTRAP_ADMIN_PASSWORD: primeiro.senhaAdmin });
    const depois = await entrar(segundo);
    const docs = await ler(depois, 1, { consulta: { colecao: `orgs/${ORG}/pontos`, filtros: [], ordens: [] } });
    const presentes = new Map(docs.map((d) => [d.caminho, d.dados]));
    const faltando = [...confirmadas].filter((i) => !presentes.has(`orgs/${ORG}/pontos/p${i}`));
    expect(faltando).toEqual([]);
    for (const i of confirmadas) expect(presentes.get(`orgs/${ORG}/pontos/p${i}`)).toEqual({ i, metodo: 'manual', recebidoEm: expect.stringMatching(new RegExp(`^${PREFIXO_TS}`)) as unknown });
    // nothing appears that was never sent
    expect(docs.length).toBeLessThanOrEqual(enviadas);
    // the restarted server goes on taking writes
    expect((await gravar(depois, 'apos-reinicio', [{ tipo: 'set', caminho: `orgs/${ORG}/pontos/novo`, dados: { i: -1, metodo: 'manual' } }])).t).toBe('confirmada');
  });

  it('does not apply a confirmed commit again when it is resent after a restart', { timeout: 90_000 }, async () => {
    const primeiro = await iniciar();
    const s = await entrar(primeiro);
    await confirmarAdmin(s);
    const commit = [{ tipo: 'set', merge: true, caminho: `orgs/${ORG}/counters/x`, dados: { n: { '\u0001fv': 'increment', n: 1 } } }];
    const confirmacao = await gravar(s, 'contagem-1', commit);
    expect(confirmacao.t).toBe('confirmada');
    const fechou = new Promise<void>((ok) => s.ws.once('close', () => ok()));
    primeiro.matar();
    await fechou;

    const segundo = await iniciar({ DATA_DIR: primeiro.dataDir, BOOTSTRAP_ADMIN_PASSWORD: primeiro.senhaAdmin });
    const depois = await entrar(segundo);
    const reenvio = await gravar(depois, 'contagem-1', commit);
    expect(reenvio).toEqual(confirmacao);
    expect((await ler(depois, 1, { doc: `orgs/${ORG}/counters/x` }))[0].dados).toEqual({ n: 1 });
    // a new id is a new commit
    expect((await gravar(depois, 'contagem-2', commit)).t).toBe('confirmada');
    expect((await ler(depois, 2, { doc: `orgs/${ORG}/counters/x` }))[0].dados).toEqual({ n: 2 });
  });
});
