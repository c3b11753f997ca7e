/**
 * Live connections under stress, through the gateways as the server runs them: clients that
 * stop reading or vanish are ended by the ping, a gateway that stops is taken out of the
 * turn and restarted, what waits for it in the main process stays bounded, and every
 * listener comes back to the stored state.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { MensagemServidor } from '../../src/core/backend/protocolo';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { PULSO_PORTAO_MS, PULSOS_PERDIDOS_REINICIO } from './portoes';
import { excedentes } from './vigia';

const ORG = 'org-vigia';
const SENHA = 'senha-vigia-1';
const PING_MS = 1000;
const FILA_BYTES = 1024 * 1024;
let amb: Ambiente;
let token: string;
const abertos: WebSocket[] = [];
const filhos: ChildProcess[] = [];
let encerrando = false;

const url = () => `ws://127.0.0.1:${amb.servidor.porta}/ws`;
const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const colecao = `orgs/${ORG}/funcionarios`;

async function esperarAte(condicao: () => boolean, ms: number, o_que: string): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error(`${o_que}: não veio em ${ms} ms`);
    await pausa(20);
  }
}

/** A client signed in; `ouvir` listens to the collection. Answers with the messages it read. */
async function conectar(
  ouvir = false,
  prazoMs = 10_000,
): Promise<{ ws: WebSocket; recebidas: MensagemServidor[] }> {
  const ws = new WebSocket(url());
  abertos.push(ws);
  const recebidas: MensagemServidor[] = [];
  ws.on('message', (b) => recebidas.push(JSON.parse(b.toString()) as MensagemServidor));
  ws.on('error', () => undefined);
  await new Promise<void>((ok, falha) => {
    const t = setTimeout(() => falha(new Error('a conexão não abriu a tempo')), prazoMs);
    ws.once('open', () => (clearTimeout(t), ok()));
    ws.once('close', () => (clearTimeout(t), falha(new Error('a conexão fechou antes de abrir'))));
  });
  ws.send(JSON.stringify({ t: 'auth', token }));
  await esperarAte(() => recebidas.some((m) => m.t === 'auth'), prazoMs, 'auth');
  if (ouvir) {
    ws.send(
      JSON.stringify({
        t: 'ouvir',
        id: 1,
        alvo: { consulta: { colecao, filtros: [], ordens: [] } },
      }),
    );
    await esperarAte(() => recebidas.some((m) => m.t === 'inicio'), prazoMs, 'inicio');
  }
  return { ws, recebidas };
}

/** A listener in a process of its own, which the test can stop. */
async function ouvinteEmProcesso(): Promise<ChildProcess> {
  const codigo = `
    const { WebSocket } = require('ws');
    const ws = new WebSocket(${JSON.stringify(url())});
    ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token: ${JSON.stringify(token)} })));
    ws.on('message', (b) => {
      const m = JSON.parse(b.toString());
      if (m.t === 'auth') ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { consulta: { colecao: ${JSON.stringify(colecao)}, filtros: [], ordens: [] } } }));
      if (m.t === 'inicio') console.log('pronto');
    });`;
  const filho = spawn(process.execPath, ['-e', codigo], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  filhos.push(filho);
  await new Promise<void>((ok, falha) => {
    filho.stdout!.on('data', (b: Buffer) => b.toString().includes('pronto') && ok());
    filho.once('exit', () => falha(new Error('o ouvinte saiu antes de ficar pronto')));
  });
  return filho;
}

/** Writes a document of about 2 KB every 50 ms until stopped; answers how many were confirmed of how many sent. */
function escritor(ws: WebSocket, recebidas: MensagemServidor[]) {
  let n = 0;
  const t = setInterval(() => {
    n++;
    ws.send(
      JSON.stringify({
        t: 'gravar',
        id: `e${n}`,
        escritas: [
          { tipo: 'set', caminho: `${colecao}/escrito`, dados: { n, texto: 'x'.repeat(2000) } },
        ],
      }),
    );
  }, 50);
  return {
    parar: () => clearInterval(t),
    contas: () => ({
      enviadas: n,
      confirmadas: recebidas.filter((m) => m.t === 'confirmada').length,
    }),
  };
}

/** A client that never reads and one whose process is stopped are ended within two ping intervals, while a writer goes on. */
async function congeladosEncerrados(): Promise<void> {
  const leitor = await conectar(true);
  const congelado = await conectar(true);
  const parado = await ouvinteEmProcesso();
  const e = await conectar();
  const escrita = escritor(e.ws, e.recebidas);
  try {
    await pausa(200);
    const antes = amb.servidor.aoVivo.conexoes();
    congelado.ws.pause();
    parado.kill('SIGSTOP');
    const desde = Date.now();
    await esperarAte(
      () => amb.servidor.aoVivo.conexoes() === antes - 2,
      2 * PING_MS + 1500,
      'o fim das duas conexões',
    );
    expect(Date.now() - desde).toBeLessThanOrEqual(2 * PING_MS + 500);
    await pausa(300);
    escrita.parar();
    const { enviadas } = escrita.contas();
    await esperarAte(
      () => escrita.contas().confirmadas === enviadas,
      5000,
      'as confirmações do escritor',
    );
    expect([leitor.ws.readyState, e.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    await esperarAte(
      () =>
        leitor.recebidas.some(
          (m) =>
            m.t === 'mudou' &&
            m.mudancas.some((x) => x.tipo !== 'removed' && x.doc.dados?.n === enviadas),
        ),
      5000,
      'a última escrita no leitor',
    );
  } finally {
    escrita.parar();
  }
}

beforeAll(async () => {
  amb = await abrirAmbiente({
    WS_PING_SECONDS: String(PING_MS / 1000),
    WS_GATEWAY_QUEUE_BYTES: String(FILA_BYTES),
  });
  await amb.pessoa('vigia@teste.local', SENHA, ORG, 'Admin');
  token = await amb.token('vigia@teste.local', SENHA);
});
afterAll(async () => {
  encerrando = true;
  for (const ws of abertos) ws.terminate();
  for (const f of filhos) {
    f.kill('SIGCONT');
    f.kill('SIGKILL');
  }
  await amb?.fechar();
});

describe('the unsent-data budget', () => {
  it.each<[string, number[], number, number[]]>([
    ['under the budget', [10, 20, 30], 60, []],
    ['the largest first, until under it', [10, 50, 30, 40], 60, [1, 3]],
    ['one holding it all', [5, 200, 5], 60, [1]],
  ])('%s', (_caso, tamanhos, orcamento, fim) => {
    expect(excedentes(tamanhos, orcamento)).toEqual(fim);
  });
});

describe('liveness under stress', () => {
  it('ends a client that never reads and one whose process is stopped within two ping intervals, while a writer goes on', () =>
    congeladosEncerrados());

  it('a gateway stopped with SIGSTOP gets no new connection after a few heartbeats, and is started again; none handed to it is left hanging', async () => {
    const [alvo] = amb.servidor.portoes!.processos();
    process.kill(alvo!, 'SIGSTOP');
    // made before a heartbeat is missed: some go to the stopped gateway, one behind another
    const cedo = [1, 2, 3, 4].map(
      () =>
        new Promise<string>((ok) => {
          const ws = new WebSocket(url());
          abertos.push(ws);
          ws.on('error', () => undefined);
          ws.once('open', () => ok('aberta'));
          ws.once('close', () => ok('fechada'));
        }),
    );
    try {
      await pausa(2 * PULSO_PORTAO_MS + 200);
      // in turn, these would go to both gateways: each opens at once, so none went to the stopped one
      for (let i = 0; i < 4; i++) await conectar(false, 1000);
      await esperarAte(
        () =>
          amb.servidor.portoes!.processos().length === 2 &&
          !amb.servidor.portoes!.processos().includes(alvo!),
        (PULSOS_PERDIDOS_REINICIO + 4) * PULSO_PORTAO_MS,
        'o portão parado reiniciado',
      );
      const prazo = new Promise<string>((ok) => setTimeout(() => ok('sem resposta'), 3000));
      expect(await Promise.all(cedo.map((c) => Promise.race([c, prazo])))).not.toContain(
        'sem resposta',
      );
    } finally {
      try {
        process.kill(alvo!, 'SIGCONT');
      } catch {
        // already gone: it was killed and replaced
      }
    }
    expect(amb.linhas.some((l) => /não responde há \d+ pulsos/.test(l))).toBe(true);
    await conectar(true, 2000);
  });

  it('what waits for a stopped gateway stays under its limit, and every listener comes back to the stored state', async () => {
    const caminho = `${colecao}/grande`;
    // listeners that reconnect and listen again when dropped, as the app's client does
    type Ouvinte = { atual: Awaited<ReturnType<typeof conectar>>; quedas: number };
    const acompanhar = (o: Ouvinte) =>
      o.atual.ws.once('close', () => {
        o.quedas++;
        const ligar = (): void => {
          if (encerrando) return;
          conectar(true).then(
            (c) => {
              o.atual = c;
              acompanhar(o);
            },
            () => void setTimeout(ligar, 100),
          );
        };
        ligar();
      });
    const ouvintes = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const o: Ouvinte = { atual: await conectar(true), quedas: 0 };
        acompanhar(o);
        return o;
      }),
    );
    const ultimoVisto = (o: Ouvinte) => {
      let n = -1;
      for (const m of o.atual.recebidas) {
        const docs =
          m.t === 'inicio'
            ? m.docs
            : m.t === 'mudou'
              ? m.mudancas.flatMap((x) => (x.tipo === 'removed' ? [] : [x.doc]))
              : [];
        for (const d of docs)
          if (d.caminho === caminho && typeof d.dados?.n === 'number') n = d.dados.n;
      }
      return n;
    };
    const [alvo] = amb.servidor.portoes!.processos();
    process.kill(alvo!, 'SIGSTOP');
    let maximo = 0;
    const medir = setInterval(
      () => (maximo = Math.max(maximo, ...amb.servidor.portoes!.esperando())),
      5,
    );
    const texto = 'y'.repeat(100 * 1024);
    let n = 0;
    try {
      // about 100 KB to each of the four listeners 40 times a second, for a second
      for (; n < 40; n++) {
        await amb.servidor.loja.gravar({
          escritas: [{ tipo: 'set', caminho, dados: { n, texto } }],
        });
        await pausa(25);
      }
    } finally {
      clearInterval(medir);
      try {
        process.kill(alvo!, 'SIGCONT');
      } catch {
        // killed for what waited for it
      }
    }
    // a batch handed over may pass the limit before it is looked at, by one batch at most
    expect(maximo).toBeGreaterThan(0);
    expect(maximo).toBeLessThan(FILA_BYTES + 4 * (texto.length + 1024));
    expect(amb.linhas.some((l) => /por receber \(limite 1 MiB\)/.test(l))).toBe(true);
    await esperarAte(
      () => ouvintes.every((o) => ultimoVisto(o) === n - 1),
      10_000,
      'todos os ouvintes no estado gravado',
    );
    expect(ouvintes.some((o) => o.quedas > 0)).toBe(true);
  });
});

describe('without gateways', () => {
  let comPortoes: { amb: Ambiente; token: string };
  let semPortoes: Ambiente;
  beforeAll(async () => {
    comPortoes = { amb, token };
    semPortoes = await abrirAmbiente({
      WS_PROCESSES: '0',
      WS_PING_SECONDS: String(PING_MS / 1000),
    });
    await semPortoes.pessoa('vigia@teste.local', SENHA, ORG, 'Admin');
    amb = semPortoes;
    token = await semPortoes.token('vigia@teste.local', SENHA);
  });
  afterAll(async () => {
    ({ amb, token } = comPortoes);
    await semPortoes?.fechar();
  });

  it('the main process ends the same clients of its own connections', async () => {
    expect(amb.servidor.portoes).toBeNull();
    await congeladosEncerrados();
  });
});
