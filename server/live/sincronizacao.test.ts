/**
 * A listener opened while a commit still waits for the disk: its first answer already holds
 * that commit, so the change is not pushed to it again when the sync is done; a listener
 * opened before it gets the change exactly once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { MensagemServidor } from '../../src/core/backend/protocolo';
import { abrirLoja, type Loja } from '../store/loja';
import { criarServidorAoVivo, type ServidorAoVivo } from './ao-vivo';

let dir: string;
let loja: Loja;
let aoVivo: ServidorAoVivo;
let wss: WebSocketServer;
const clientes: WebSocket[] = [];

afterEach(async () => {
  for (const c of clientes.splice(0)) c.terminate();
  aoVivo.fechar();
  await new Promise((ok) => wss.close(ok));
  loja.fechar();
  rmSync(dir, { recursive: true, force: true });
});

async function cliente(porta: number): Promise<{ ws: WebSocket; recebidas: MensagemServidor[]; esperar: (t: (m: MensagemServidor) => boolean) => Promise<void> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${porta}`);
  clientes.push(ws);
  const recebidas: MensagemServidor[] = [];
  ws.on('message', (b) => recebidas.push(JSON.parse(b.toString()) as MensagemServidor));
  await new Promise((ok) => ws.once('open', ok));
  const esperar = async (t: (m: MensagemServidor) => boolean) => {
    const limite = Date.now() + 5000;
    while (!recebidas.some(t)) {
      if (Date.now() > limite) throw new Error(`sem a mensagem esperada; chegaram: ${JSON.stringify(recebidas)}`);
      await new Promise((ok) => setTimeout(ok, 5));
    }
  };
  // the stub below takes any token; the live layer only reads its expiry
  const parte = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  ws.send(JSON.stringify({ t: 'auth', token: `${parte({ alg: 'none' })}.${parte({ exp: Math.floor(Date.now() / 1000) + 3600 })}.x` }));
  await esperar((m) => m.t === 'auth');
  return { ws, recebidas, esperar };
}

it('pushes a change once to a listener opened before the sync and not at all to one opened during it', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-sinc-'));
  const pendentes: ((e: Error | null) => void)[] = [];
  loja = abrirLoja(path.join(dir, 'docs.sqlite'), { sincronizarArquivo: (_fd, pronto) => pendentes.push(pronto) });
  loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/o/usuarios/u1', dados: { uid: 'u1', role: 'Admin', ativo: true, nome: 'Ana' } }] });
  const tokens = { verificarToken: () => Promise.resolve({ uid: 'u1', email: 'ana@exemplo.test', anonima: false, claims: { orgId: 'o' } }) };
  aoVivo = criarServidorAoVivo(loja, tokens, { donos: new Set(), emailAdminInicial: '' });
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (ws) => aoVivo.conectar(ws));
  await new Promise((ok) => wss.once('listening', ok));
  const porta = (wss.address() as AddressInfo).port;

  const consulta = { colecao: 'orgs/o/funcionarios', filtros: [], ordens: [] };
  const antes = await cliente(porta);
  antes.ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { consulta } }));
  await antes.esperar((m) => m.t === 'inicio');

  const escritor = await cliente(porta);
  escritor.ws.send(JSON.stringify({ t: 'gravar', id: 'c1', escritas: [{ tipo: 'set', caminho: 'orgs/o/funcionarios/f1', dados: { nome: 'Bia' } }] }));
  while (pendentes.length === 0) await new Promise((ok) => setTimeout(ok, 5));

  const durante = await cliente(porta);
  durante.ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { consulta } }));
  durante.ws.send(JSON.stringify({ t: 'ouvir', id: 2, alvo: { doc: 'orgs/o/funcionarios/f1' } }));
  await durante.esperar((m) => m.t === 'inicio' && m.id === 2);
  expect(escritor.recebidas.some((m) => m.t === 'confirmada')).toBe(false);
  expect(durante.recebidas.filter((m) => m.t === 'inicio').map((m) => (m as { docs: unknown[] }).docs.length)).toEqual([1, 1]);

  pendentes[0](null);
  await escritor.esperar((m) => m.t === 'confirmada');
  await antes.esperar((m) => m.t === 'mudou');
  // a later change reaches both, so anything pushed for the first one would be in by now
  escritor.ws.send(JSON.stringify({ t: 'gravar', id: 'c2', escritas: [{ tipo: 'set', caminho: 'orgs/o/funcionarios/f2', dados: { nome: 'Caio' } }] }));
  while (pendentes.length < 2) await new Promise((ok) => setTimeout(ok, 5));
  pendentes[1](null);
  await durante.esperar((m) => m.t === 'mudou' && m.id === 1);
  await antes.esperar((m) => m.t === 'mudou' && (m as { mudancas: { doc?: { caminho: string } }[] }).mudancas[0].doc?.caminho === 'orgs/o/funcionarios/f2');

  const caminhos = (r: MensagemServidor[]) =>
    r.filter((m) => m.t === 'mudou').flatMap((m) => (m as { mudancas: { tipo: string; doc?: { caminho: string } }[] }).mudancas.map((x) => `${x.tipo} ${x.doc?.caminho}`));
  expect(caminhos(antes.recebidas)).toEqual(['added orgs/o/funcionarios/f1', 'added orgs/o/funcionarios/f2']);
  expect(caminhos(durante.recebidas)).toEqual(['added orgs/o/funcionarios/f2']);
});
