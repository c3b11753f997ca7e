/**
 * What one commit in a collection the access conditions read costs the live layer of an
 * organisation of 1,000 phones, each holding its own profile, its own installation record
 * and the settings list (judged one document at a time): a phone's heartbeat on its
 * installation (battery, last access) beside a change of another person's role, which has to
 * re-check every listener of the organisation. In process, over a store on disk, with
 * stand-in sockets; the figure is the commit and its delivery, a median of the commits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Escrita } from '../src/core/backend/valores';
import { criarServidorAoVivo } from '../server/live/ao-vivo';
import { ESTADO, type CanalAoVivo } from '../server/live/canal';
import { abrirLoja } from '../server/store/loja';
import { ORG_BENCH } from './constantes';
import { percentil } from './estatistica';

export interface ResultadoReverificacao {
  /** median of a heartbeat commit, ms */
  batimentoMs: number;
  /** median of a commit changing another person's role, ms */
  papelMs: number;
  /** messages the phones received over the heartbeats (their own installation's changes) */
  mensagensBatimento: number;
}

const CELULARES = 1000;
const COMMITS = 200;

/** A socket that keeps what it is sent and lets the bench deliver client messages. */
function canalFalso(): CanalAoVivo & { entregar(m: object): void; recebidas: number } {
  const ouvintes: ((d: { toString(): string }, b: boolean) => void)[] = [];
  const canal = {
    readyState: ESTADO.ABERTO as number,
    bufferedAmount: 0,
    recebidas: 0,
    send() {
      canal.recebidas++;
    },
    close() {
      canal.readyState = ESTADO.FECHADO;
    },
    terminate() {
      canal.readyState = ESTADO.FECHADO;
    },
    on(evento: string, ouvinte: (...args: never[]) => unknown) {
      if (evento === 'message') ouvintes.push(ouvinte as (d: { toString(): string }, b: boolean) => void);
      return canal;
    },
    entregar(m: object) {
      const texto = JSON.stringify(m);
      for (const o of ouvintes) o({ toString: () => texto }, false);
    },
  };
  return canal;
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function medirReverificacao(): Promise<ResultadoReverificacao> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-reverif-'));
  const loja = abrirLoja(path.join(dir, 'reverif.sqlite'));
  const org = `orgs/${ORG_BENCH}`;
  const aoVivo = criarServidorAoVivo(
    loja,
    // the token is the uid: the stand-in accounts take any
    { verificarToken: (t) => Promise.resolve({ uid: t.split('.')[2]!, email: `${t.split('.')[2]!}@bench.test`, anonima: false, claims: {} }) },
    { donos: new Set(), emailAdminInicial: '' },
  );
  try {
    const escritas: Escrita[] = [
      { tipo: 'set', caminho: `${org}/usuarios/outro`, dados: { role: 'Colaborador', ativo: true, nome: 'Outra pessoa' } },
      { tipo: 'set', caminho: `${org}/config/ponto`, dados: { toleranciaMinutos: 10 } },
      { tipo: 'set', caminho: `${org}/config/empresa`, dados: { nome: 'Bench' } },
    ];
    for (let i = 0; i < CELULARES; i++) {
      escritas.push({ tipo: 'set', caminho: `${org}/usuarios/u${i}`, dados: { role: 'Colaborador', ativo: true, nome: `Vigilante ${i}`, funcionarioId: `f${i}` } });
      escritas.push({ tipo: 'set', caminho: `${org}/aparelhos/inst${i}`, dados: { tipo: 'campo', usuarioUid: `u${i}`, bateria: 80, carregando: false, ultimoAcesso: '2026-12-19T12:00:00.000Z' } });
    }
    for (let i = 0; i < escritas.length; i += 500) loja.gravarJa({ escritas: escritas.slice(i, i + 500) });

    // an unsigned token whose payload gives the expiry the live layer reads; its signature part names the uid
    const parte = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const cabecalho = parte({ alg: 'none' });
    const carga = parte({ exp: Math.floor(Date.now() / 1000) + 3600 });
    const canais = Array.from({ length: CELULARES }, () => canalFalso());
    canais.forEach((c, i) => {
      aoVivo.conectar(c);
      c.entregar({ t: 'auth', token: `${cabecalho}.${carga}.u${i}` });
    });
    await esperar(50);
    canais.forEach((c, i) => {
      c.entregar({ t: 'ouvir', id: 1, alvo: { doc: `${org}/usuarios/u${i}` } });
      c.entregar({ t: 'ouvir', id: 2, alvo: { doc: `${org}/aparelhos/inst${i}` } });
      c.entregar({ t: 'ouvir', id: 3, alvo: { consulta: { colecao: `${org}/config`, filtros: [], ordens: [] } } });
    });
    await esperar(50);

    const medir = (commit: (k: number) => Escrita[]): number => {
      const tempos: number[] = [];
      for (let k = 0; k < COMMITS; k++) {
        const t0 = performance.now();
        loja.gravarJa({ escritas: commit(k) });
        tempos.push(performance.now() - t0);
      }
      return percentil(tempos, 50);
    };
    const antes = canais.reduce((s, c) => s + c.recebidas, 0);
    const batimentoMs = medir((k) => [{ tipo: 'update', caminho: `${org}/aparelhos/inst${k % CELULARES}`, campos: { bateria: 50 + (k % 40), ultimoAcesso: new Date(Date.now() + k).toISOString() } }]);
    const mensagensBatimento = canais.reduce((s, c) => s + c.recebidas, 0) - antes;
    const papelMs = medir((k) => [{ tipo: 'update', caminho: `${org}/usuarios/outro`, campos: { role: k % 2 ? 'RH' : 'Colaborador' } }]);
    return { batimentoMs, papelMs, mensagensBatimento };
  } finally {
    aoVivo.fechar();
    loja.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
}
