/**
 * Live connections held by gateway processes: what a client sees is what it saw with the
 * main process holding its socket, and a gateway that dies loses nothing that was
 * acknowledged and applies nothing twice.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { MensagemServidor } from '../../src/core/backend/protocolo';
import { TAMANHO_MAXIMO_MENSAGEM } from '../../src/core/backend/protocolo';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';

const ORG = 'org-portoes';
const SENHA = 'senha-portoes-1';
let amb: Ambiente;
let token: string;
const abertos: WebSocket[] = [];

interface Cliente {
  ws: WebSocket;
  recebidas: MensagemServidor[];
  esperar(teste: (m: MensagemServidor) => boolean): Promise<MensagemServidor>;
  fechou: Promise<number>;
}

async function conectar(entrar = true): Promise<Cliente> {
  const ws = new WebSocket(`ws://127.0.0.1:${amb.servidor.porta}/ws`);
  abertos.push(ws);
  const recebidas: MensagemServidor[] = [];
  const esperando = new Set<() => void>();
  ws.on('message', (b) => {
    recebidas.push(JSON.parse(b.toString()) as MensagemServidor);
    for (const f of esperando) f();
  });
  const fechou = new Promise<number>((ok) => ws.on('close', (codigo) => ok(codigo)));
  await new Promise<void>((ok, falha) => ws.once('open', () => ok()).once('error', falha));
  let lidas = 0;
  const esperar = async (teste: (m: MensagemServidor) => boolean) => {
    for (;;) {
      const i = recebidas.findIndex((m, k) => k >= lidas && teste(m));
      if (i >= 0) {
        lidas = i + 1;
        return recebidas[i]!;
      }
      if (ws.readyState !== ws.OPEN) throw new Error('fechou sem a resposta');
      await new Promise<void>((ok) => {
        const f = () => {
          esperando.delete(f);
          ok();
        };
        esperando.add(f);
        ws.once('close', f);
      });
    }
  };
  if (entrar) {
    ws.send(JSON.stringify({ t: 'auth', token }));
    await esperar((m) => m.t === 'auth');
  }
  return { ws, recebidas, esperar, fechou };
}

const gravar = (id: string, caminho: string, dados: Record<string, unknown>) => JSON.stringify({ t: 'gravar', id, escritas: [{ tipo: 'set', caminho, dados }] });

/** A client's text frame (masked, as clients must send them), of less than 126 bytes. */
function quadroMascarado(texto: string): Buffer {
  const dados = Buffer.from(texto);
  const mascara = randomBytes(4);
  return Buffer.concat([Buffer.from([0x81, 0x80 | dados.length]), mascara, dados.map((b, i) => b ^ mascara[i % 4]!)]);
}

async function esperarAte(condicao: () => boolean, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error('a condição não veio a tempo');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

beforeAll(async () => {
  amb = await abrirAmbiente({ WS_PROCESSES: '2' });
  await amb.pessoa('portoes@teste.local', SENHA, ORG, 'Admin');
  token = await amb.token('portoes@teste.local', SENHA);
});
afterAll(async () => {
  for (const ws of abertos) ws.terminate();
  await amb?.fechar();
});

describe('connections held by gateway processes', () => {
  it('answers each connection in the order it wrote, and pushes to listeners on the other gateway', async () => {
    expect(amb.servidor.portoes?.processos()).toHaveLength(2);
    const ouvinte = await conectar();
    ouvinte.ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { consulta: { colecao: `orgs/${ORG}/funcionarios`, filtros: [], ordens: [] } } }));
    expect(await ouvinte.esperar((m) => m.t === 'inicio' || m.t === 'erro-ouvir')).toMatchObject({ t: 'inicio' });
    // connections go to the gateways in turn: these four are on both
    const escritores = await Promise.all([1, 2, 3, 4].map(() => conectar()));
    for (const [i, c] of escritores.entries()) for (let k = 0; k < 25; k++) c.ws.send(gravar(`c${i}-${k}`, `orgs/${ORG}/funcionarios/p${i}`, { k }));
    for (const [i, c] of escritores.entries()) {
      const respostas = () => c.recebidas.filter((m) => m.t === 'confirmada' || m.t === 'recusada');
      await esperarAte(() => respostas().length === 25);
      const versoes = respostas().map((m) => (m.t === 'confirmada' ? m.versao : -1));
      expect(versoes).toEqual([...versoes].sort((a, b) => a - b));
      expect(versoes[0]).toBeGreaterThan(0);
      expect(respostas().map((m) => (m as { id: string }).id)).toEqual(Array.from({ length: 25 }, (_, k) => `c${i}-${k}`));
    }
    await esperarAte(() => [0, 1, 2, 3].every((i) => ouvinte.recebidas.some((m) => m.t === 'mudou' && m.mudancas.some((x) => x.tipo !== 'removed' && x.doc.caminho === `orgs/${ORG}/funcionarios/p${i}` && x.doc.dados?.k === 24))));
    expect(amb.servidor.aoVivo.conexoes()).toBeGreaterThanOrEqual(5);
  });

  it("hears a client's first message even when it comes before the gateway has confirmed it took the socket", async () => {
    // with the gateways stopped the main process holds its copy of the handed-off socket;
    // a frame that arrives meanwhile must wait in the socket for the gateway, not be read here
    const pids = amb.servidor.portoes!.processos();
    const tcp = net.connect(amb.servidor.porta, '127.0.0.1');
    await new Promise<void>((ok) => tcp.once('connect', () => ok()));
    let recebido = '';
    tcp.on('data', (b: Buffer) => (recebido += b.toString('latin1')));
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    try {
      tcp.write(`GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${amb.servidor.porta}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
      await new Promise((ok) => setTimeout(ok, 300));
      tcp.write(quadroMascarado(JSON.stringify({ t: 'ler', id: 5, alvo: { doc: `orgs/${ORG}/funcionarios/nenhum` } })));
      await new Promise((ok) => setTimeout(ok, 300));
    } finally {
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    await esperarAte(() => recebido.includes('erro-ler'));
    expect(recebido).toMatch(/^HTTP\/1\.1 101 /);
    tcp.destroy();
  });

  it('refuses a binary message and closes a connection that sends more than the limit', async () => {
    const c = await conectar(false);
    c.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await c.esperar((m) => m.t === 'erro')).toMatchObject({ codigo: 'invalid-argument', mensagem: 'Mensagem malformada.' });
    c.ws.send('x'.repeat(TAMANHO_MAXIMO_MENSAGEM + 1));
    // 1009 when the client reads the gateway's close frame before its own write fails
    expect([1006, 1009]).toContain(await c.fechou);
    const outra = await conectar();
    outra.ws.send(JSON.stringify({ t: 'ler', id: 1, alvo: { doc: `orgs/${ORG}/funcionarios/nenhum` } }));
    expect(await outra.esperar((m) => m.t === 'lido')).toMatchObject({ docs: [{ dados: null }] });
  });

  it('a gateway killed: its connections close, its commits are applied once when resent, and it is started again', async () => {
    const antes = amb.servidor.portoes!.processos();
    const clientes = await Promise.all([1, 2].map(() => conectar()));
    const caminho = `orgs/${ORG}/funcionarios/unica`;
    clientes[0]!.ws.send(gravar('resend-1', caminho, { n: 1 }));
    const primeira = await clientes[0]!.esperar((m) => m.t === 'confirmada');
    const conexoesAntes = amb.servidor.aoVivo.conexoes();
    process.kill(antes[0]!, 'SIGKILL');
    const caidas = await Promise.race([Promise.any(clientes.map((c) => c.fechou)), new Promise<number>((ok) => setTimeout(() => ok(-1), 10_000))]);
    expect(caidas).toBe(1006);
    await esperarAte(() => amb.servidor.aoVivo.conexoes() < conexoesAntes);
    // the client did not learn of its answer, say, and sends the commit again on a new connection
    const nova = await conectar();
    nova.ws.send(gravar('resend-1', caminho, { n: 1 }));
    expect(await nova.esperar((m) => m.t === 'confirmada')).toMatchObject({ versao: (primeira as { versao: number }).versao });
    expect(amb.servidor.loja.ler(caminho).versao).toBe((primeira as { versao: number }).versao);
    await esperarAte(() => amb.servidor.portoes!.processos().length === 2 && !amb.servidor.portoes!.processos().includes(antes[0]!));
    const depois = await conectar();
    depois.ws.send(gravar('depois-1', `orgs/${ORG}/funcionarios/outra`, { n: 2 }));
    expect(await depois.esperar((m) => m.t === 'confirmada' || m.t === 'recusada')).toMatchObject({ t: 'confirmada' });
  });
});
