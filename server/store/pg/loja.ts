/**
 * The document store over a PostgreSQL that several server nodes share.
 *
 * Each node keeps a copy of the documents in an SQLite database of its own (./copia),
 * brought up to date from the shared change feed in version order (./feed): reads and
 * queries answer from the copy at once, with the same query engine and indexes as the
 * embedded store, and listeners are told of every change from the feed, whichever node
 * wrote it (the writer too), per document in order, with no gap and no repeat.
 *
 * Commits are worked out on the node over its copy, then sent in batches, one database call
 * per batch (./envio, ./lote; `tarvo_lote` in ./esquema): every document the commit read to
 * work itself out (its targets, what its access rules read) goes along with the version it
 * was read at and is compared inside the database's transaction like a precondition; a
 * collection the rules queried must not have changed since the copy's version. When the copy
 * was behind, the commit is worked out again once the copy has caught up (./atrasadas), so no
 * stale copy decides a commit. Applied commit ids live in the shared database: a commit
 * resent through another node is answered as a repeat. The batch's transaction waits for the
 * disk before it lets the counter go, so whatever a node reads or hears of is there to stay;
 * its items are answered once this node's copy holds the batch (taken from the batch's own
 * answer when the copy held everything before it, else through the feed), so a writer's own
 * copy holds its commit before the commit is answered, and nothing answered or told to a
 * listener is lost if the database crashes. Other nodes take the batch from its notice,
 * signed with the key the nodes share (./aviso), when it carries the changes.
 *
 * A node that restarts takes its copy up at the version it holds and reads the feed from
 * there before it serves. A node that fell behind what the feed still holds (it was away
 * longer than the feed is kept) reads the whole store again (./recarga) and tells
 * `aoRecomecar`'s listeners, whose live connections close so their clients listen again. A
 * collection a commit's rules queried is checked against its row of last version written
 * (`tarvo_colecoes`), so a query costs one row, not a read of the collection.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DocRemoto } from '../../../src/core/backend/protocolo';
import { validarCaminhoDocumento } from '../../../src/core/backend/valores';
import type { Loja, Mudanca, OuvinteCommit } from '../tipos';
import { aquecer } from './aquecimento';
import { abrirCopia } from './copia';
import { criarEnvio } from './envio';
import { criarEsquema } from './esquema';
import { chaveAvisos } from './aviso';
import { abrirLeituraFeed } from './feed';
import { criarPendentes } from './pendentes';
import { prepararCopia } from './recarga';

export interface OpcoesLojaPg {
  /** `postgres://…` of the shared database. */
  url: string;
  /** Where this node keeps its copy (an SQLite file, made again at will), kept across restarts; default in memory. */
  copia?: string;
  /** How often the feed is read even without a notice (ms). */
  intervaloLeituraMs?: number;
  /** How long the feed keeps a change (ms); a node away longer reads the whole store again. */
  guardaFeedMs?: number;
  /** Connections this node opens for its commits and reads of the feed. */
  conexoes?: number;
  /**
   * The secret the nodes share (their sign-in secret): the key of the notices that carry a
   * batch's changes. Without it this node signs with a key of its own, and the notices of
   * other nodes make it read the feed.
   */
  segredo?: Uint8Array;
  /** Tests: awaited once a batch's answer is back, before its items wait for the copy (where a test kills the database). */
  depoisDaResposta?: () => Promise<void>;
}

/** Connections a node opens for its commits and reads of the feed, unless told otherwise. */
export const CONEXOES_PADRAO = 4;

export async function abrirLojaPg(o: OpcoesLojaPg): Promise<Loja> {
  const conexoes = o.conexoes ?? CONEXOES_PADRAO;
  // the connections stay open while idle: a new one's first batch plans every statement of
  // the batch function, some under the counter's lock (about 10 ms, every node's batches
  // waiting), and one closed after a quiet spell was opened again at the next busy moment
  const pool = new pg.Pool({
    connectionString: o.url,
    max: conexoes,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 0,
  });
  // a connection lost while idle is dropped by the pool; the next call opens another
  pool.on('error', () => undefined);

  await criarEsquema(pool);
  await aquecer(pool, conexoes);

  const copia = abrirCopia(o.copia);
  /** This node's name for this start, in the rows its reads of the feed bump. */
  const no = randomBytes(8).toString('hex');
  const chave = chaveAvisos(o.segredo);
  const ouvintes = new Set<OuvinteCommit>();
  const recomecos = new Set<() => void>();
  let fechamento: Promise<void> | null = null;

  function avisar(mudancas: Mudanca[]): void {
    if (mudancas.length === 0) return;
    for (const ouvinte of ouvintes) {
      try {
        ouvinte(mudancas);
      } catch (erro) {
        console.error('[loja] ouvinte de commit falhou', erro);
      }
    }
  }

  function recomecar(): void {
    for (const ouvinte of recomecos) {
      try {
        ouvinte();
      } catch (erro) {
        console.error('[loja] ouvinte de recomeço falhou', erro);
      }
    }
  }

  await prepararCopia(pool, copia);
  const pendentes = criarPendentes(copia);
  const feed = await abrirLeituraFeed({
    url: o.url,
    pool,
    copia,
    escritoAqui: pendentes.escritoAqui,
    chaveAvisos: chave,
    avisar,
    recomecar,
    intervaloLeituraMs: o.intervaloLeituraMs ?? 200,
    guardaFeedMs: o.guardaFeedMs ?? 10 * 60_000,
  });
  // a copy taken up where it stood is brought up to the counter before the node serves from it
  await feed.emDia();
  const envio = criarEnvio(pool, copia, pendentes, feed, no, chave, o.depoisDaResposta);

  return {
    versaoAtual: () => copia.versao(),
    ler(caminho) {
      validarCaminhoDocumento(caminho);
      const d = copia.ler(caminho);
      return { caminho, dados: d.dados, versao: d.versao };
    },
    lerDados: (caminho) => copia.ler(caminho).dados,
    consultar: (q): DocRemoto[] => copia.consultar(q),
    colecoesDasOrganizacoes: (nome) => copia.colecoesDasOrganizacoes(nome),
    gravar: (p) => envio.gravar(p),
    gravarAgora: (p) => envio.gravar(p),
    aoGravar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
    aoRecomecar(ouvinte) {
      recomecos.add(ouvinte);
      return () => recomecos.delete(ouvinte);
    },
    fechar() {
      fechamento ??= (async () => {
        await envio.fechar();
        await feed.fechar();
        await pool.end();
        await copia.fechar();
      })();
      return fechamento;
    },
  };
}
