/**
 * Several nodes over one PostgreSQL: what one writes reaches the listeners of another in
 * order, once; a node killed mid-stream loses nothing it acknowledged and its commits resent
 * through another node are applied once; a database killed mid-stream and brought back
 * loses no acknowledged write and leaves no gap in what the listeners hear.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compilarConsulta } from '../../../src/core/backend/consulta';
import { ErroBackend, type Escrita } from '../../../src/core/backend/valores';
import { abrirPostgres, type PostgresDeTeste } from '../../testes/postgres';
import type { Loja, Mudanca, PedidoCommit, ResultadoCommit } from '../tipos';
import { abrirLojaPg } from './loja';
import { zerarBanco } from './testes';

const RAIZ = path.resolve(import.meta.dirname, '../../..');
const somar = (caminho: string): Escrita => ({ tipo: 'set', caminho, merge: true, dados: { n: { '\u0001fv': 'increment', n: 1 } } });

let banco: PostgresDeTeste;
const abertas: Loja[] = [];
const filhos: ChildProcess[] = [];

async function no(): Promise<Loja> {
  const l = await abrirLojaPg({ url: banco.url });
  abertas.push(l);
  return l;
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ate(condicao: () => boolean, prazoMs: number, oQue: string): Promise<void> {
  const fim = Date.now() + prazoMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${oQue}`);
    await espera(10);
  }
}

/** As a client's queue does: the same commit, under the same id, until the store answers it. */
async function gravarAteConfirmar(loja: Loja, p: PedidoCommit): Promise<ResultadoCommit> {
  for (;;) {
    try {
      return await loja.gravar(p);
    } catch (e) {
      if (!(e instanceof ErroBackend && e.code === 'unavailable')) throw e;
      await espera(50);
    }
  }
}

beforeAll(async () => {
  banco = await abrirPostgres();
}, 60_000);

afterEach(async () => {
  for (const f of filhos.splice(0)) if (f.exitCode === null && f.signalCode === null) f.kill('SIGKILL');
  for (const l of abertas.splice(0)) await l.fechar().catch(() => undefined);
  await zerarBanco(banco.url);
});

afterAll(async () => {
  await banco?.fechar();
});

describe('several nodes over one PostgreSQL', () => {
  it('delivers 1,000 writes through node 1 to the document and query listeners of node 2, in order, once', async () => {
    const [n1, n2, n3] = [await no(), await no(), await no()];
    const consulta = compilarConsulta({ colecao: 'orgs/a/posicoes', filtros: [{ campo: 'ativo', op: '==', valor: true }], ordens: [] });
    const doDoc: number[] = [];
    const daConsulta: Mudanca[] = [];
    const noTerceiro: number[] = [];
    n2.aoGravar((ms) => {
      for (const m of ms) {
        if (m.caminho === 'orgs/a/contadores/c') doDoc.push(m.depois?.n as number);
        if (m.colecao === 'orgs/a/posicoes' && [m.antes, m.depois].some((d) => d && consulta.coincide({ id: m.id, dados: d }))) daConsulta.push(m);
      }
    });
    n3.aoGravar((ms) => noTerceiro.push(...ms.map((m) => m.versao)));
    // many at once, so batches carry several commits, some of them on the same document
    const respostas = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        n1.gravar({
          id: `w${i}`,
          uid: 'u1',
          escritas: i % 2 === 0 ? [somar('orgs/a/contadores/c')] : [{ tipo: 'set', caminho: `orgs/a/posicoes/p${i % 50}`, dados: { ativo: i % 3 !== 0, i } }],
        }),
      ),
    );
    const ultima = Math.max(...respostas.map((r) => r.versao));
    await ate(() => n2.versaoAtual() >= ultima && n3.versaoAtual() >= ultima, 10_000, 'os outros nós alcançarem a última versão');
    expect(doDoc).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    // what a listener of the query must hear: each change of a document the query held or now holds
    const ativoAntes = new Map<number, boolean>();
    const esperadas: number[] = [];
    respostas.forEach((r, i) => {
      if (i % 2 === 0) return;
      const doc = i % 50;
      const agora = i % 3 !== 0;
      if (agora || ativoAntes.get(doc)) esperadas.push(r.versao);
      ativoAntes.set(doc, agora);
    });
    expect(daConsulta.map((m) => m.versao)).toEqual(esperadas);
    // every change once, in version order, on a third node too
    expect(noTerceiro).toEqual(respostas.map((r) => r.versao).sort((a, b) => a - b));
    expect(n2.consultar({ colecao: 'orgs/a/posicoes', filtros: [], ordens: [] })).toEqual(n1.consultar({ colecao: 'orgs/a/posicoes', filtros: [], ordens: [] }));
  });

  it('loses nothing a killed node acknowledged, and applies once what is resent through another node', async () => {
    const filho = spawn(process.execPath, ['--import', 'tsx', 'server/testes/noDaLoja.ts'], {
      cwd: RAIZ,
      env: { ...process.env, DATABASE_URL: banco.url },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    filhos.push(filho);
    const confirmadas = new Set<string>();
    let pronto = false;
    readline.createInterface({ input: filho.stdout! }).on('line', (l) => {
      if (l === 'pronto') pronto = true;
      const [t, id] = l.split(' ');
      if (t === 'ok') confirmadas.add(id);
    });
    await ate(() => pronto, 20_000, 'o nó 1 subir');
    const n2 = await no();
    const pedido = (i: number) => ({ id: `inc${i}`, uid: 'u1', escritas: [somar('orgs/a/contadores/c')] });
    const TOTAL = 3000;
    let enviados = 0;
    // a stream of increments, node 1 killed while many are in flight
    while (enviados < TOTAL && confirmadas.size < 400) {
      for (let k = 0; k < 50 && enviados < TOTAL; k++) filho.stdin!.write(`${JSON.stringify(pedido(enviados++))}\n`);
      await espera(2);
    }
    filho.kill('SIGKILL');
    await new Promise((r) => filho.once('exit', r));
    expect(confirmadas.size).toBeGreaterThan(0);
    expect(confirmadas.size).toBeLessThan(TOTAL);
    // the clients resend everything they hold no answer for, and what was answered too
    const respostas = await Promise.all(Array.from({ length: TOTAL }, (_, i) => gravarAteConfirmar(n2, pedido(i))));
    for (const [i, r] of respostas.entries()) if (confirmadas.has(`inc${i}`)) expect(r.repetida).toBe(true);
    expect(n2.lerDados('orgs/a/contadores/c')).toEqual({ n: TOTAL });
  });

  it('loses no acknowledged write when PostgreSQL is killed mid-stream, takes writes again soon after it returns, and leaves no gap in what listeners hear', async () => {
    const [n1, n2] = [await no(), await no()];
    const vistas: number[] = [];
    n2.aoGravar((ms) => vistas.push(...ms.map((m) => m.versao)));
    const confirmadas: { i: number; versao: number }[] = [];
    const erros: string[] = [];
    let parar = false;
    const escritor = (async () => {
      for (let i = 0; !parar; i++) {
        const r = await gravarAteConfirmar(n1, { id: `e${i}`, uid: 'u1', escritas: [{ tipo: 'set', caminho: `orgs/a/itens/i${i}`, dados: { i } }] }).catch((e: unknown) => {
          erros.push(String(e));
          return null;
        });
        if (r) confirmadas.push({ i, versao: r.versao });
      }
    })();
    await ate(() => confirmadas.length >= 200, 10_000, 'escritas antes da queda');
    await banco.matar();
    const naQueda = confirmadas.length;
    await espera(500);
    await banco.iniciar();
    const voltou = Date.now();
    await ate(() => confirmadas.length > naQueda + 50, 15_000, 'escritas aceitas depois da volta');
    const primeiraDepois = Date.now() - voltou;
    parar = true;
    await escritor;
    expect(erros).toEqual([]);
    expect(primeiraDepois).toBeLessThan(10_000);
    const ultima = confirmadas[confirmadas.length - 1].versao;
    await ate(() => n2.versaoAtual() >= ultima, 10_000, 'o nó 2 alcançar a última versão');
    for (const { i } of confirmadas) expect(n2.lerDados(`orgs/a/itens/i${i}`)).toEqual({ i });
    // strictly increasing, and every acknowledged version among them
    expect(vistas.every((v, k) => k === 0 || v > vistas[k - 1])).toBe(true);
    const vistasSet = new Set(vistas);
    expect(confirmadas.filter((c) => !vistasSet.has(c.versao))).toEqual([]);
  }, 60_000);
});
