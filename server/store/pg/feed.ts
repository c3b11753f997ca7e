/**
 * The copy kept up to the shared feed: read after each notice a batch sends and every so
 * often without one, always through the read that makes sure the log holds what it read on
 * disk, applied in version order and told to the listeners; a copy that fell behind what
 * the feed still holds reads the store again whole. Every node prunes the feed of what is
 * older than its guard.
 */
import pg from 'pg';
import { ErroBackend } from '../../../src/core/backend/valores';
import { GUARDA_IDS_APLICADOS_MS } from '../aplicadas';
import type { Mudanca } from '../tipos';
import { respostaFeed, SQL_FEED_FIRME, type Linha, type RespostaFeed } from './chamadas';
import type { Copia, EscritoAqui } from './copia';
import { CANAL_FEED } from './esquema';
import { recarregar } from './recarga';

/** Versions read from the feed in one statement, at most. */
const TRECHO_FEED = 5000;
/** Rows of `tarvo_firmeza` a node's reads of the feed take turns on (reads at once wait for none). */
const CHAVES_FIRMEZA = 4;
const INTERVALO_PODA_MS = 60_000;
const PODAS_POR_VARREDURA_IDS = 60;

export interface OpcoesFeed {
  url: string;
  pool: pg.Pool;
  copia: Copia;
  /** This node's name for this start, in the rows its reads of the feed bump. */
  no: string;
  escritoAqui: EscritoAqui;
  /** The changes of one version, in order. */
  avisar(mudancas: Mudanca[]): void;
  /** The copy was read again whole: listeners must start over. */
  recomecar(): void;
  intervaloLeituraMs: number;
  guardaFeedMs: number;
}

export interface LeituraFeed {
  /**
   * After a notice of version v (or a poll, without one): reads the feed unless the copy
   * holds v or a read under way brings it; while reads are under way, one read after them
   * serves everything asked for meanwhile.
   */
  lerFeed(v?: number): void;
  /**
   * Reads the feed until the copy holds version v, which this node's batch committed; throws
   * when the database lost it.
   */
  alcancar(v: number): Promise<void>;
  /**
   * Watches for the rows of this node's batch `nome` in the reads of the feed from now on
   * (what such a read brings is on the database's disk), until `largar`.
   */
  esperarLote(nome: string): { visto(): boolean; largar(): void };
  /** Reads the feed up to the counter as it stands now. */
  emDia(): Promise<void>;
  /** Stops reading: no notice, no poll; waits for the reads under way. */
  fechar(): Promise<void>;
}

export async function abrirLeituraFeed(o: OpcoesFeed): Promise<LeituraFeed> {
  const { pool, copia, no } = o;
  let fechada = false;
  /** This node's batches waiting to be seen on disk, by name: whether a read brought them. */
  const esperados = new Map<string, boolean>();

  /** Marks the batches waited for whose rows an answer brought (a batch's rows come together). */
  function verLotes(r: RespostaFeed): void {
    if (esperados.size === 0) return;
    let anterior: string | null = null;
    for (let i = 1; i < r.linhas.length; i++) {
      const nome = r.linhas[i][6];
      if (nome === null || nome === anterior) continue;
      anterior = nome;
      if (esperados.has(nome)) esperados.set(nome, true);
    }
  }

  /**
   * Applies what the feed answered after the copy's version, version by version, and tells
   * listeners. What came back from several reads at once overlaps: each answer holds every
   * change after the version it asked from, so what the copy already holds is skipped.
   */
  function aplicarFeed(r: RespostaFeed): 'ok' | 'atrasada' {
    if (r.p > copia.versao()) return 'atrasada';
    // nothing the copy does not hold (no change in the answer is past r.v)
    if (r.v <= copia.versao()) return 'ok';
    const porVersao = copia.aplicar(r, o.escritoAqui);
    for (const g of porVersao) o.avisar(g.filter((m) => m.antes !== null || m.depois !== null));
    return 'ok';
  }

  /** After a feed answer: a copy fallen behind the pruned feed starts over (once, whoever found it). */
  let recomeco: Promise<void> | null = null;
  async function absorver(r: RespostaFeed): Promise<void> {
    if (recomeco) await recomeco;
    if (aplicarFeed(r) === 'ok') return;
    recomeco ??= (async () => {
      console.warn(`[loja] esta cópia (versão ${copia.versao()}) ficou atrás do que o feed ainda guarda (${String(r.p)}): lendo a loja inteira de novo`);
      try {
        await recarregar(pool, copia, no);
      } finally {
        recomeco = null;
      }
      o.recomecar();
    })();
    await recomeco;
  }

  let leituras = 0;
  /** Reads the feed from the copy's version to the counter, a chunk at a time. */
  async function lerAteOContador(): Promise<void> {
    for (;;) {
      if (fechada) throw new ErroBackend('unavailable', 'A loja foi fechada.');
      const desde = copia.versao();
      // reads under way at once bump rows of their own, and do not wait for each other's
      const chave = `${no}:${leituras++ % CHAVES_FIRMEZA}`;
      // rows as arrays: each document's text comes as it is, decoded once
      const q = await pool.query<Linha>({
        ...SQL_FEED_FIRME,
        values: [chave, desde, desde + TRECHO_FEED],
        rowMode: 'array',
      });
      const r = respostaFeed(q.rows);
      verLotes(r);
      await absorver(r);
      if (r.c <= copia.versao()) return;
    }
  }

  /** The highest version known committed: from this node's batches' answers and from the notices. */
  let conhecida = 0;
  /**
   * Reads under way, each with the highest version known committed when it began: its
   * snapshot came after that commit, so it brings the copy at least that far.
   */
  interface Leitura {
    p: Promise<void>;
    cobre: number;
  }
  const emCurso = new Set<Leitura>();
  /** What was asked for while reads were under way: a notice's version, or a poll (whatever was written). */
  let pedida = 0;
  let pedidaSemVersao = false;

  function comecarLeitura(): Leitura {
    const l: Leitura = { cobre: conhecida, p: lerAteOContador() };
    emCurso.add(l);
    void l.p
      .catch(() => undefined)
      .then(() => {
        emCurso.delete(l);
        // what came in meanwhile gets one read after it, unless the copy or another read covers it
        if (pedida <= copia.versao()) pedida = 0;
        if (fechada || (!pedidaSemVersao && (pedida === 0 || leituraAte(pedida)))) return;
        pedidaSemVersao = false;
        pedida = 0;
        comecarLeitura();
      });
    return l;
  }

  /** A read under way that brings the copy to v, if there is one. */
  function leituraAte(v: number): Leitura | undefined {
    for (const l of emCurso) if (l.cobre >= v) return l;
    return undefined;
  }

  function lerFeed(v?: number): void {
    if (fechada) return;
    if (v !== undefined) {
      if (v > conhecida) conhecida = v;
      if (v <= copia.versao() || leituraAte(v)) return;
    }
    if (emCurso.size) {
      if (v === undefined) pedidaSemVersao = true;
      else if (v > pedida) pedida = v;
      return;
    }
    comecarLeitura();
  }

  /**
   * A read under way that began once v was known holds it, else one of its own begins now
   * beside the others (what two reads bring overlaps, and the copy skips what it holds),
   * so a commit does not wait for a read that cannot hold it. A read begun after the batch
   * was answered that does not bring v means the database lost it (it went down before
   * its log reached the disk): unavailable, and the callers resend under the same ids.
   */
  async function alcancar(v: number): Promise<void> {
    if (v > conhecida) conhecida = v;
    const sob = leituraAte(v);
    if (sob) await sob.p;
    // (a notice of a version the database lost may have made a read look as if it held v)
    if (copia.versao() < v) await comecarLeitura().p;
    if (copia.versao() < v) throw new ErroBackend('unavailable', 'O banco de dados perdeu o lote antes de guardá-lo em disco.');
  }

  let ouvinteNotificacoes: pg.Client | null = null;
  let esperaReconexao: NodeJS.Timeout | null = null;
  async function ouvirNotificacoes(): Promise<void> {
    if (fechada) return;
    const c = new pg.Client({ connectionString: o.url });
    const perdida = () => {
      if (ouvinteNotificacoes !== c) return;
      ouvinteNotificacoes = null;
      c.end().catch(() => undefined);
      if (!fechada) esperaReconexao = setTimeout(() => void ouvirNotificacoes(), 500);
    };
    c.on('error', perdida);
    c.on('end', perdida);
    c.on('notification', (n) => {
      const v = Number(n.payload);
      lerFeed(Number.isFinite(v) ? v : undefined);
    });
    ouvinteNotificacoes = c;
    try {
      await c.connect();
      await c.query(`LISTEN ${CANAL_FEED}`);
      // what was written while nobody listened
      lerFeed();
    } catch {
      perdida();
    }
  }
  await ouvirNotificacoes();
  const leituraPeriodica = setInterval(() => lerFeed(), o.intervaloLeituraMs);
  // pruning is the same statement whichever node runs it; a few nodes running it at once cost little
  // (the applied ids, kept for years, are looked over once an hour: finding the old ones
  // reads the recent ones' block ranges too)
  let podas = 0;
  const poda = setInterval(() => {
    const ids = ++podas % PODAS_POR_VARREDURA_IDS === 0 ? `${Math.round(GUARDA_IDS_APLICADOS_MS / 1000)} seconds` : null;
    pool.query('SELECT tarvo_podar_feed($1::interval, $2::interval)', [`${Math.round(o.guardaFeedMs / 1000)} seconds`, ids]).catch(() => undefined);
  }, INTERVALO_PODA_MS);
  poda.unref();

  return {
    lerFeed,
    alcancar,
    async emDia() {
      // the read the notices' listener began as it started, which goes to the counter
      const sob = [...emCurso];
      if (sob.length) await Promise.all(sob.map((l) => l.p));
      else await comecarLeitura().p;
    },
    esperarLote(nome) {
      esperados.set(nome, false);
      return { visto: () => esperados.get(nome) === true, largar: () => void esperados.delete(nome) };
    },
    async fechar() {
      fechada = true;
      clearInterval(leituraPeriodica);
      clearInterval(poda);
      if (esperaReconexao) clearTimeout(esperaReconexao);
      const c = ouvinteNotificacoes;
      ouvinteNotificacoes = null;
      await c?.end().catch(() => undefined);
      await Promise.all([...emCurso].map((l) => l.p.catch(() => undefined)));
    },
  };
}
