/**
 * The copy kept up to the shared feed: taken from a batch's notice when it carries the
 * batch's changes and the copy holds every version before them, else read from the feed
 * after the notice (and every so often without one); applied in version order and told to
 * the listeners. What a notice or a read brings is on the database's disk (each batch waits
 * for it). A copy that fell behind what the feed still holds reads the store again whole.
 * Every node prunes the feed of what is older than its guard.
 */
import pg from 'pg';
import { ErroBackend } from '../../../src/core/backend/valores';
import { GUARDA_IDS_APLICADOS_MS } from '../aplicadas';
import type { Mudanca } from '../tipos';
import { abrirAviso, type ChaveAvisos } from './aviso';
import { respostaFeed, SQL_FEED_FIRME, type Linha, type RespostaFeed } from './chamadas';
import type { Copia, EscritoAqui } from './copia';
import { CANAL_FEED } from './esquema';
import { recarregar } from './recarga';

/** Versions read from the feed in one statement, at most. */
const TRECHO_FEED = 5000;
const INTERVALO_PODA_MS = 60_000;
const PODAS_POR_VARREDURA_IDS = 60;

export interface OpcoesFeed {
  url: string;
  pool: pg.Pool;
  copia: Copia;
  /** The key a notice that carries changes must be signed with. */
  chaveAvisos: ChaveAvisos;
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
   * This node's batch `nome`, answered: the changes it applied (versions i + 1 to v, as rows
   * of the feed) go into the copy at once when it holds every version up to i.
   */
  tomarLote(i: number, v: number, linhas: Linha[]): void;
  /** Reads the feed up to the counter as it stands now. */
  emDia(): Promise<void>;
  /** Stops reading: no notice, no poll; waits for the reads under way. */
  fechar(): Promise<void>;
}

/** A batch's notice as the batch function writes it (see ./esquema), before it is checked. */
interface Aviso {
  i?: unknown;
  v?: unknown;
  n?: unknown;
  l?: unknown;
}

export async function abrirLeituraFeed(o: OpcoesFeed): Promise<LeituraFeed> {
  const { pool, copia } = o;
  let fechada = false;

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
        await recarregar(pool, copia);
      } finally {
        recomeco = null;
      }
      o.recomecar();
    })();
    await recomeco;
  }

  /** Reads the feed from the copy's version to the counter, a chunk at a time. */
  async function lerAteOContador(): Promise<void> {
    for (;;) {
      if (fechada) throw new ErroBackend('unavailable', 'A loja foi fechada.');
      const desde = copia.versao();
      // rows as arrays: each document's text comes as it is, decoded once
      const q = await pool.query<Linha>({
        ...SQL_FEED_FIRME,
        values: [desde, desde + TRECHO_FEED],
        rowMode: 'array',
      });
      const r = respostaFeed(q.rows);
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
    if (copia.versao() < v) await comecarLeitura().p;
    if (copia.versao() < v) throw new ErroBackend('unavailable', 'O banco de dados perdeu o lote antes de guardá-lo em disco.');
  }

  /**
   * A batch's changes, versions i + 1 to v, into the copy when it holds every version up to
   * i and starts over from nothing meanwhile; true once the copy holds v.
   */
  function tomar(i: number, v: number, linhas: Linha[]): boolean {
    if (v > conhecida) conhecida = v;
    if (v <= copia.versao()) return true;
    if (fechada || recomeco || copia.versao() < i) return false;
    const r: RespostaFeed = { v, c: v, p: 0, linhas: [[String(v), null, null, null, String(v), '0', null], ...linhas] };
    try {
      aplicarFeed(r);
    } catch (e) {
      // the copy could not take it: a read of the feed goes the way of every read
      console.error('[loja] a cópia não aplicou um lote', e);
      return false;
    }
    return true;
  }

  /**
   * A batch's notice: its changes when they came with it, else a read of the feed up to it;
   * one not signed with the nodes' key, a read of the feed as it stands.
   */
  function aoAviso(texto: string | undefined): void {
    const corpo = texto ? abrirAviso(texto, o.chaveAvisos) : null;
    let aviso: Aviso | null = null;
    try {
      aviso = corpo ? (JSON.parse(corpo) as Aviso) : null;
    } catch {
      aviso = null;
    }
    const v = Number(aviso?.v);
    if (!aviso || !Number.isSafeInteger(v)) return lerFeed();
    const l = aviso.l;
    if ((l === null || Array.isArray(l)) && typeof aviso.n === 'string' && Number.isSafeInteger(aviso.i)) {
      const nome = aviso.n;
      const linhas = (l ?? []).map((x: unknown): Linha => {
        const [ver, colecao, id, dados] = x as [number, string, string, string | null];
        return [String(ver), colecao, id, dados, null, null, nome];
      });
      if (tomar(aviso.i as number, v, linhas)) return;
    }
    lerFeed(v);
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
    c.on('notification', (n) => aoAviso(n.payload));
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
    tomarLote(i, v, linhas) {
      tomar(i, v, linhas);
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
