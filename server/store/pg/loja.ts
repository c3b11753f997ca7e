/**
 * The document store over a PostgreSQL that several server nodes share.
 *
 * Each node keeps a copy of the documents in an SQLite database of its own (in memory by
 * default), brought up to date from the shared change feed in version order: reads and
 * queries answer from the copy at once, with the same query engine and indexes as the
 * embedded store, and listeners are told of every change from the feed, whichever node
 * wrote it (the writer too), per document in order, with no gap and no repeat.
 *
 * Commits are worked out on the node over its copy, then sent in batches, one database call
 * per batch (`tarvo_lote`): every document the commit read to work itself out (its targets,
 * what its access rules read) goes along with the version it was read at and is compared
 * inside the database's transaction like a precondition; a collection the rules queried
 * must not have changed since the copy's version. When the copy was behind, the commit is
 * worked out again once the copy has caught up, so no stale copy decides a commit. Applied
 * commit ids live in the shared database: a commit resent through another node is answered
 * as a repeat. The batch's transaction does not wait for the disk; its items are answered
 * once this node's copy has caught up past the batch through a read of the feed that made
 * sure the log holds what it read on disk (see ./esquema), so a writer's own copy holds its
 * commit before the commit is answered, and nothing answered or told to a listener is lost
 * if the database crashes.
 *
 * A node that fell behind what the feed still holds (it was away longer than the feed is
 * kept) reads the whole store again and tells `aoRecomecar`'s listeners.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { ConsultaJson } from '../../../src/core/backend/consulta';
import type { DocRemoto } from '../../../src/core/backend/protocolo';
import { ErroBackend, separarCaminho, timestampDeMillis, validarCaminhoDocumento, type JsonObjeto } from '../../../src/core/backend/valores';
import { GUARDA_IDS_APLICADOS_MS } from '../aplicadas';
import { calcularCommit } from '../commit';
import { criarColecoesDasOrganizacoes, criarConsultas } from '../indices';
import { congelar, criarRecentes } from '../recentes';
import type { Leitor, Loja, Mudanca, OuvinteCommit, PedidoCommit, ResultadoCommit } from '../tipos';
import { CANAL_FEED, ESQUEMA, VERSAO_ESQUEMA } from './esquema';

export interface OpcoesLojaPg {
  /** `postgres://…` of the shared database. */
  url: string;
  /** Where this node keeps its copy (an SQLite file, rebuilt at will); default in memory. */
  copia?: string;
  /** How often the feed is read even without a notice (ms). */
  intervaloLeituraMs?: number;
  /** How long the feed keeps a change (ms); a node away longer reads the whole store again. */
  guardaFeedMs?: number;
  /** Connections this node opens for its commits and reads of the feed. */
  conexoes?: number;
}

/** Times a commit is worked out again because the copy it was worked out on was behind. */
const TENTATIVAS_COPIA_ATRASADA = 25;
/**
 * From this many, a commit that only read documents (it queried no collection) goes alone
 * under the version counter's lock, worked out over them as the database holds them: on a
 * document another node writes one commit after the other, a commit that waited for its
 * copy to catch up before it went again came after that node's next commit every time, and
 * was given up as aborted.
 */
const TENTATIVAS_ANTES_DA_TRAVA = 3;
/** Versions read from the feed in one statement, at most. */
const TRECHO_FEED = 5000;
/** Versions of documents kept for the commit path, at most (then it starts over). */
const MAXIMO_VERSOES_RECENTES = 200_000;
/** Commits sent in one call, at most. */
const MAXIMO_LOTE = 2000;
const INTERVALO_PODA_MS = 60_000;
const PODAS_POR_VARREDURA_IDS = 60;
const CHAVE_BLOQUEIO_ESQUEMA = 4_7000_001;
/** Rows of `tarvo_firmeza` a node's reads of the feed take turns on (reads at once wait for none). */
const CHAVES_FIRMEZA = 4;

/** The batch function's call, a named statement (parsed once per connection). */
const SQL_LOTE = {
  name: 'tarvo_lote',
  text:
    'SELECT tarvo_lote($1, $2::jsonb, $3, $4::text[], $5::text[], $6::text[], $7::bigint[], $8::int[], $9::int[], $10::text[], $11::int[], ' +
    '$12::text[], $13::text[], $14::bigint[], $15::int[], $16::text[], $17::text[], $18::text[], $19::int[], $20::int[]) AS r',
};
const SQL_FEED_FIRME = { name: 'tarvo_ler_feed_firme', text: 'SELECT * FROM tarvo_ler_feed_firme($1, $2, $3)' };

/**
 * A row of the feed's answer, as `tarvo_ler_feed` gives it: the first (its collection null)
 * holds the version the answer holds every change up to, the counter and the pruned
 * version; each after it, one change in version order.
 */
type Linha = [versao: string, colecao: string | null, id: string | null, dados: string | null, contador: string | null, podado: string | null];
interface RespostaFeed {
  /** The feed holds every change up to this version. */
  v: number;
  /** The counter. */
  c: number;
  p: number;
  /** The changes: `linhas` from the second row on. */
  linhas: Linha[];
}

function respostaFeed(linhas: Linha[]): RespostaFeed {
  const [v, colecao, , , c, p] = linhas[0];
  if (colecao !== null || c === null || p === null) throw new Error('resposta do feed sem o cabeçalho');
  return { v: Number(v), c: Number(c), p: Number(p), linhas };
}
type Saida = { s: 'o'; v: number } | { s: 'r'; v: number; t: string } | { s: 'n' } | { s: 's' } | { s: 'a' };
interface RespostaLote {
  /** One letter per item: o applied, r applied before, n refused, s stale, a aborted. */
  e: string;
  /** The counter before the batch: the applied items took the versions after it, in order. */
  i: string | number;
  /** The counter after the batch. */
  v: string | number;
  /** The repeats: item number, version, instant. */
  rr: [number, string | number, string][];
}

/** The batch function's answer, item by item. */
function saidasDoLote(r: RespostaLote): Saida[] {
  const repetidas = new Map(r.rr.map(([n, v, t]) => [n, { v: Number(v), t }]));
  let v = Number(r.i);
  return [...r.e].map((e, i): Saida => {
    switch (e) {
      case 'o':
        return { s: 'o', v: ++v };
      case 'r': {
        const x = repetidas.get(i + 1);
        if (!x) throw new ErroBackend('internal', 'Resposta do lote sem a versão de um commit repetido.');
        return { s: 'r', v: x.v, t: x.t };
      }
      case 'n':
      case 's':
      case 'a':
        return { s: e };
      default:
        throw new ErroBackend('internal', `Resposta do lote desconhecida: ${e}`);
    }
  });
}

interface Item {
  p: PedidoCommit;
  ok: (r: ResultadoCommit) => void;
  falha: (e: unknown) => void;
  tentativas: number;
  /** The documents it read, the last time it was worked out, and whether it queried a collection. */
  lidos?: ReadonlyMap<string, number>;
  consultou?: boolean;
}

const indisponivel = (e: unknown) =>
  e instanceof ErroBackend ? e : new ErroBackend('unavailable', `Banco de dados indisponível: ${e instanceof Error ? e.message : String(e)}`);

export async function abrirLojaPg(o: OpcoesLojaPg): Promise<Loja> {
  const intervaloLeitura = o.intervaloLeituraMs ?? 200;
  const guardaFeedMs = o.guardaFeedMs ?? 10 * 60_000;
  const conexoes = o.conexoes ?? 4;
  // the connections stay open while idle: a new one's first batch plans every statement of
  // the batch function, some under the counter's lock (about 10 ms, every node's batches
  // waiting), and one closed after a quiet spell was opened again at the next busy moment
  const pool = new pg.Pool({ connectionString: o.url, max: conexoes, connectionTimeoutMillis: 5000, idleTimeoutMillis: 0 });
  // a connection lost while idle is dropped by the pool; the next call opens another
  pool.on('error', () => undefined);

  await criarEsquema(pool);
  await aquecer(pool, conexoes);

  const db = new Database(o.copia ?? ':memory:');
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      colecao TEXT NOT NULL, id TEXT NOT NULL, dados TEXT NOT NULL, versao INTEGER NOT NULL,
      PRIMARY KEY (colecao, id)
    );
    CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
  `);
  const stLer = db.prepare<[string, string], { dados: string; versao: number }>('SELECT dados, versao FROM docs WHERE colecao = ? AND id = ?');
  const stGravar = db.prepare('INSERT INTO docs (colecao, id, dados, versao) VALUES (?, ?, ?, ?) ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao');
  const stApagar = db.prepare('DELETE FROM docs WHERE colecao = ? AND id = ?');
  const stVersao = db.prepare<[string, string], number>('SELECT versao FROM docs WHERE colecao = ? AND id = ?').pluck();
  const stMeta = db.prepare<[string], string>('SELECT valor FROM meta WHERE chave = ?').pluck();
  const stGravarMeta = db.prepare('INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor');
  const colecoesDasOrganizacoes = criarColecoesDasOrganizacoes(db);
  const consultar = criarConsultas(db);

  /** This node's name for this start, in the rows its reads of the feed bump. */
  const no = randomBytes(8).toString('hex');
  const ouvintes = new Set<OuvinteCommit>();
  const recomecos = new Set<() => void>();
  let versao = 0;
  let fechada = false;

  /**
   * The documents the commit path and the feed read lately, parsed and frozen (a profile is
   * read for every commit its owner makes; what a change replaces is what the last one
   * wrote): only the feed writes the copy, and it tells them of every change.
   */
  const recentes = criarRecentes((caminho) => {
    const { colecao, id } = separarCaminho(caminho);
    return stLer.get(colecao, id)?.dados;
  });
  /**
   * The versions of the documents the feed changed lately, as the copy holds them (deleted:
   * 0): the commit path asks one for every document a commit reads. Emptied when full.
   */
  let versoesRecentes = new Map<string, number>();
  const lembrarVersao = (caminho: string, v: number) => {
    if (versoesRecentes.size >= MAXIMO_VERSOES_RECENTES) versoesRecentes = new Map();
    versoesRecentes.set(caminho, v);
  };
  /** As the commit path reads: the document kept parsed, with its version. */
  function lerParaCommit(caminho: string): { dados: JsonObjeto | null; versao: number } {
    const dados = recentes.ler(caminho);
    if (dados === null) return { dados, versao: 0 };
    const conhecida = versoesRecentes.get(caminho);
    if (conhecida !== undefined) return { dados, versao: conhecida };
    const { colecao, id } = separarCaminho(caminho);
    const v = stVersao.get(colecao, id) ?? 0;
    lembrarVersao(caminho, v);
    return { dados, versao: v };
  }

  function lerCopia(caminho: string): { dados: JsonObjeto | null; versao: number } {
    const { colecao, id } = separarCaminho(caminho);
    const r = stLer.get(colecao, id);
    return r ? { dados: JSON.parse(r.dados) as JsonObjeto, versao: r.versao } : { dados: null, versao: 0 };
  }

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

  /** The copy read again whole, in one snapshot with the counter. */
  async function recarregar(): Promise<void> {
    const c = await pool.connect();
    try {
      await c.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const cont = await c.query<{ versao: string; identidade: string }>('SELECT versao, identidade FROM tarvo_contador WHERE um');
      const docs = await c.query<{ colecao: string; id: string; dados: string; versao: string }>('SELECT colecao, id, dados::text AS dados, versao FROM tarvo_docs');
      await c.query('COMMIT');
      // what the snapshot saw may not be on disk yet (batches commit without waiting for
      // it): this row's commit flushes the log past it
      await c.query('SELECT tarvo_firmar($1)', [`${no}:r`]);
      recentes.esquecer();
      versoesRecentes = new Map();
      db.transaction(() => {
        db.exec('DELETE FROM docs');
        for (const d of docs.rows) stGravar.run(d.colecao, d.id, d.dados, Number(d.versao));
        stGravarMeta.run('identidade', cont.rows[0].identidade);
        stGravarMeta.run('versao', cont.rows[0].versao);
      })();
      versao = Number(cont.rows[0].versao);
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  }

  /**
   * What a batch of this node wrote to `caminho` at version v, while the copy waits for it
   * (undefined: not this node's, or not known any more): the feed brings back the text made
   * from it, so it is not parsed again.
   */
  let escritoAqui: (caminho: string, v: number) => JsonObjeto | null | undefined = () => undefined;

  const aplicarNaCopia = db.transaction((r: RespostaFeed): Mudanca[][] => {
    const porVersao: Mudanca[][] = [];
    let grupo: Mudanca[] = [];
    let atualDoGrupo = -1;
    const { linhas } = r;
    // a document changed more than once in the answer (a copy catching up on a backlog
    // reads thousands of changes at once) is written to the copy once, as its last change
    // left it; the changes before it hand on what they left for the next one's `antes`
    const caminhos: string[] = new Array<string>(linhas.length);
    const ultima = new Map<string, number>();
    for (let i = 1; i < linhas.length; i++) {
      const l = linhas[i];
      if (Number(l[0]) <= versao) continue;
      const caminho = `${l[1]}/${l[2]}`;
      caminhos[i] = caminho;
      ultima.set(caminho, i);
    }
    const deixados = new Map<string, JsonObjeto | null>();
    for (let i = 1; i < linhas.length; i++) {
      const caminho = caminhos[i];
      if (caminho === undefined) continue;
      // a change's row: its collection and id are never null
      const [v, colecao, id, dados] = linhas[i] as [string, string, string, string | null, null, null];
      const ver = Number(v);
      if (ver !== atualDoGrupo) {
        grupo = [];
        porVersao.push(grupo);
        atualDoGrupo = ver;
      }
      const deixado = deixados.get(caminho);
      const antes = deixado !== undefined ? deixado : recentes.ler(caminho);
      const depois = dados === null ? null : congelar(escritoAqui(caminho, ver) ?? (JSON.parse(dados) as JsonObjeto));
      if (ultima.get(caminho) === i) {
        if (dados === null) stApagar.run(colecao, id);
        else stGravar.run(colecao, id, dados, ver);
      } else {
        deixados.set(caminho, depois);
      }
      recentes.lembrar(caminho, depois, dados?.length ?? 0);
      lembrarVersao(caminho, dados === null ? 0 : ver);
      // most versions change one document: the group is looked through only when it has more
      const ja = grupo.length ? grupo.find((m) => m.caminho === caminho) : undefined;
      if (ja) ja.depois = depois;
      else grupo.push({ caminho, colecao, id, antes, depois, versao: ver });
    }
    const ate = Math.max(versao, r.v);
    if (ate > versao) {
      versao = ate;
      stGravarMeta.run('versao', String(versao));
    }
    return porVersao;
  });

  /**
   * Applies what the feed answered after the copy's version, version by version, and tells
   * listeners. What came back from several reads at once overlaps: each answer holds every
   * change after the version it asked from, so what the copy already holds is skipped.
   */
  function aplicarFeed(r: RespostaFeed): 'ok' | 'atrasada' {
    if (r.p > versao) return 'atrasada';
    // nothing the copy does not hold (no change in the answer is past r.v)
    if (r.v <= versao) return 'ok';
    let porVersao: Mudanca[][];
    try {
      porVersao = aplicarNaCopia(r);
    } catch (e) {
      // rolled back: what was kept parsed may be ahead of the copy
      recentes.esquecer();
      versoesRecentes = new Map();
      throw e;
    }
    for (const g of porVersao) avisar(g.filter((m) => m.antes !== null || m.depois !== null));
    return 'ok';
  }

  /** After a feed answer: a copy fallen behind the pruned feed starts over (once, whoever found it). */
  let recomeco: Promise<void> | null = null;
  async function absorver(r: RespostaFeed): Promise<void> {
    if (recomeco) await recomeco;
    if (aplicarFeed(r) === 'ok') return;
    recomeco ??= (async () => {
      console.warn(`[loja] esta cópia (versão ${versao}) ficou atrás do que o feed ainda guarda (${String(r.p)}): lendo a loja inteira de novo`);
      try {
        await recarregar();
      } finally {
        recomeco = null;
      }
      for (const ouvinte of recomecos) {
        try {
          ouvinte();
        } catch (erro) {
          console.error('[loja] ouvinte de recomeço falhou', erro);
        }
      }
    })();
    await recomeco;
  }

  // the copy is kept across restarts only for the database it was made from, and only
  // while the feed still holds what came after it
  {
    const ident = await pool.query<{ identidade: string; podado: string }>('SELECT identidade, podado FROM tarvo_contador WHERE um');
    const versaoCopia = Number(stMeta.get('versao') ?? -1);
    if (stMeta.get('identidade') !== ident.rows[0].identidade || versaoCopia < Number(ident.rows[0].podado)) await recarregar();
    else versao = versaoCopia;
  }

  // ---- reading the feed: after each notice, and every so often without one

  let leituras = 0;
  /** Reads the feed from the copy's version to the counter, a chunk at a time. */
  async function lerAteOContador(): Promise<void> {
    for (;;) {
      if (fechada) throw new ErroBackend('unavailable', 'A loja foi fechada.');
      const desde = versao;
      // reads under way at once bump rows of their own, and do not wait for each other's
      const chave = `${no}:${leituras++ % CHAVES_FIRMEZA}`;
      // rows as arrays: each document's text comes as it is, decoded once
      const q = await pool.query<Linha>({ ...SQL_FEED_FIRME, values: [chave, desde, desde + TRECHO_FEED], rowMode: 'array' });
      const r = respostaFeed(q.rows);
      await absorver(r);
      if (r.c <= versao) return;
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
        if (pedida <= versao) pedida = 0;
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

  /**
   * After a notice of version v (or a poll, without one): reads the feed unless the copy
   * holds v or a read under way brings it; while reads are under way, one read after them
   * serves everything asked for meanwhile.
   */
  function lerFeed(v?: number): void {
    if (fechada) return;
    if (v !== undefined) {
      if (v > conhecida) conhecida = v;
      if (v <= versao || leituraAte(v)) return;
    }
    if (emCurso.size) {
      if (v === undefined) pedidaSemVersao = true;
      else if (v > pedida) pedida = v;
      return;
    }
    comecarLeitura();
  }

  /**
   * Reads the feed until the copy holds version v, which this node's batch committed: a
   * read under way that began once v was known holds it, else one of its own begins now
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
    if (versao < v) await comecarLeitura().p;
    if (versao < v) throw new ErroBackend('unavailable', 'O banco de dados perdeu o lote antes de guardá-lo em disco.');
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
  const leituraPeriodica = setInterval(() => lerFeed(), intervaloLeitura);
  // pruning is the same statement whichever node runs it; a few nodes running it at once cost little
  // (the applied ids, kept for years, are looked over once an hour: finding the old ones
  // reads the recent ones' block ranges too)
  let podas = 0;
  const poda = setInterval(() => {
    const ids = ++podas % PODAS_POR_VARREDURA_IDS === 0 ? `${Math.round(GUARDA_IDS_APLICADOS_MS / 1000)} seconds` : null;
    pool.query('SELECT tarvo_podar_feed($1::interval, $2::interval)', [`${Math.round(guardaFeedMs / 1000)} seconds`, ids]).catch(() => undefined);
  }, INTERVALO_PODA_MS);
  poda.unref();

  // ---- commits

  let fila: Item[] = [];
  /** A batch is being worked out or sent; once answered, the next one may go while it waits for the copy. */
  let enviando = false;
  /** Answered batches waiting for the copy to hold them. */
  const esperas = new Set<Promise<void>>();
  /**
   * What this node's answered batches applied and the copy does not hold yet, until it
   * does: the next batch is worked out over it (the database checks what it read as usual).
   */
  const pendentes = new Map<string, { dados: JsonObjeto | null; versao: number; ate: number; alheio?: true }>();
  const lerComPendentes = (caminho: string): { dados: JsonObjeto | null; versao: number } => {
    const p = pendentes.get(caminho);
    if (p === undefined) return lerParaCommit(caminho);
    if (p.ate > versao) return p;
    if (p.alheio) pendentes.delete(caminho);
    return lerParaCommit(caminho);
  };
  escritoAqui = (caminho, v) => {
    const p = pendentes.get(caminho);
    return p !== undefined && p.ate === v && !p.alheio ? p.dados : undefined;
  };
  let agendado = false;
  let ultimoTempo = 0;

  /** The batch out in the database: what it writes, so the next one is worked out meanwhile only over what it does not touch. */
  let voando: { docs: Set<string>; colecoes: Set<string> } | null = null;
  /** The next batch, worked out while the one before it is out. */
  let proximo: Construcao | null = null;
  let preparando = false;

  function agendar(): void {
    if (fechada || (fila.length === 0 && !proximo)) return;
    if (enviando) {
      if (voando && !preparando && fila.length) {
        preparando = true;
        setImmediate(() => {
          preparando = false;
          if (!voando || fila.length === 0) return;
          proximo ??= comecarLote();
          encher(proximo, voando);
        });
      }
      return;
    }
    if (agendado) return;
    agendado = true;
    setImmediate(() => {
      agendado = false;
      void enviar();
    });
  }

  /** A batch being worked out, one item at a time, over the copy, what answered batches applied and its own earlier items. */
  interface Construcao {
    desde: number;
    tempo: string;
    pacote: Pacote;
    enviados: { item: Item; lista: Mudanca[]; erro?: unknown }[];
    /** An item touched what the batch out writes: nothing more goes in until it is answered. */
    parada: boolean;
    adicionar(item: Item, evitar: { docs: Set<string>; colecoes: Set<string> } | null): boolean;
  }

  function comecarLote(): Construcao {
    const desde = versao;
    const agora = Math.max(Date.now(), ultimoTempo);
    ultimoTempo = agora;
    const tempo = timestampDeMillis(agora);
    // what the batch's earlier items leave behind: their data, and -n for "as item n left it"
    const pelasAnteriores = new Map<string, { dados: JsonObjeto | null; versao: number }>();
    const ler = (caminho: string) => pelasAnteriores.get(caminho) ?? lerComPendentes(caminho);
    // which earlier items write a document, write into a collection, carry a key
    const escritoresDoc = new Map<string, number[]>();
    const escritoresColecao = new Map<string, number[]>();
    const porChave = new Map<string, number>();
    const anteriores = (mapa: Map<string, number[]>, chaves: Iterable<string>) => [...new Set([...chaves].flatMap((c) => mapa.get(c) ?? []))];
    /** How an item hangs on the earlier ones of the batch, as the batch function weighs it. */
    const dependencias = (chave: string | undefined, colecoes: Set<string>, precondicoes: readonly { caminho: string }[]) => {
      const d: { kr?: number; qs?: number[]; pa?: number[] } = {};
      const kr = chave !== undefined ? porChave.get(chave) : undefined;
      if (kr !== undefined) d.kr = kr;
      const qs = anteriores(escritoresColecao, colecoes);
      if (qs.length) d.qs = qs;
      const pa = anteriores(escritoresDoc, precondicoes.map((pc) => pc.caminho));
      if (pa.length) d.pa = pa;
      return d;
    };
    const enviados: { item: Item; lista: Mudanca[]; erro?: unknown }[] = [];
    const pacote = novoPacote();
    const c: Construcao = {
      desde,
      tempo,
      pacote,
      enviados,
      parada: false,
      adicionar(item, evitar) {
        const { p } = item;
        const chave = p.id !== undefined ? `${p.uid ?? ''}:${p.id}` : undefined;
        const lidos = new Map<string, number>();
        const colecoes = new Set<string>();
        const lerAnotando = (caminho: string) => {
          const d = ler(caminho);
          if (!lidos.has(caminho)) lidos.set(caminho, d.versao);
          return d.dados;
        };
        const leitorAntes: Leitor = {
          ler: lerAnotando,
          consultar: (q: ConsultaJson) => {
            colecoes.add(q.colecao);
            return consultar(q).flatMap((d) => (d.dados ? [{ caminho: d.caminho, dados: d.dados }] : []));
          },
        };
        const n = pacote.lote.length + 1;
        let lista: Mudanca[];
        let textos: (string | null)[];
        let recusa: { erro: unknown } | null = null;
        try {
          ({ lista, textos } = calcularCommit(p, 0, tempo, lerAnotando, leitorAntes));
        } catch (erro) {
          recusa = { erro };
          lista = [];
          textos = [];
        }
        item.lidos = lidos;
        item.consultou = colecoes.size > 0;
        // worked out while the batch before is out: one that read, queried or writes what
        // that batch writes waits for its answer, and everything after it too (in order)
        if (
          evitar &&
          ([...lidos.keys()].some((l) => evitar.docs.has(l)) ||
            lista.some((m) => evitar.docs.has(m.caminho)) ||
            [...colecoes].some((q) => evitar.colecoes.has(q)) ||
            (p.precondicoes ?? []).some((pc) => evitar.docs.has(pc.caminho)))
        ) {
          c.parada = true;
          return false;
        }
        if (recusa) {
          // refused here: unless it was applied before (through another node), or the copy it
          // was refused on was behind, it stays refused
          enviados.push({ item, lista: [], erro: recusa.erro });
          pacote.k.push(chave ?? null);
          pacote.lote.push({ x: true, ...anotarLidos(pacote, n, lidos, colecoes), ...dependencias(chave, colecoes, []) });
          if (chave !== undefined && !porChave.has(chave)) porChave.set(chave, n);
          return true;
        }
        const meta: Record<string, unknown> = { ...anotarLidos(pacote, n, lidos, colecoes), ...dependencias(chave, colecoes, p.precondicoes ?? []) };
        pacote.k.push(chave ?? null);
        for (const pc of p.precondicoes ?? []) {
          const { colecao, id } = separarCaminho(pc.caminho);
          pacote.pc.push(colecao);
          pacote.pi.push(id);
          pacote.pv.push(pc.versao);
          pacote.pp.push(n);
        }
        lista.forEach((m, i) => {
          pacote.wc.push(m.colecao);
          pacote.wi.push(m.id);
          pacote.wd.push(textos[i]);
          pacote.wp.push(n);
          pacote.wo.push(i + 1);
          pelasAnteriores.set(m.caminho, { dados: m.depois, versao: -n });
          for (const [mapa, k] of [[escritoresDoc, m.caminho], [escritoresColecao, m.colecao]] as const) {
            const l = mapa.get(k);
            if (l) l.push(n);
            else mapa.set(k, [n]);
          }
        });
        if (chave !== undefined && !porChave.has(chave)) porChave.set(chave, n);
        enviados.push({ item, lista });
        pacote.lote.push(meta);
        return true;
      },
    };
    return c;
  }

  function tirarProximo(): Construcao | null {
    const c = proximo;
    proximo = null;
    return c;
  }

  /** Moves items from the queue into the batch, in order, up to its size or the first that must wait. */
  function encher(c: Construcao, evitar: { docs: Set<string>; colecoes: Set<string> } | null, maximo = MAXIMO_LOTE): void {
    if (c.parada && evitar) return;
    let i = 0;
    while (i < fila.length && c.enviados.length < maximo && c.adicionar(fila[i], evitar)) i++;
    if (i > 0) fila.splice(0, i);
  }

  /** Works a batch out over the copy and sends it in one call; a stale item waits for the next. */
  async function enviar(): Promise<void> {
    if (enviando || (fila.length === 0 && !proximo)) return;
    enviando = true;
    let liberado = false;
    /** The next batch may go. */
    const liberar = () => {
      if (liberado) return;
      liberado = true;
      enviando = false;
      agendar();
    };
    const primeiro = proximo ? undefined : fila[0];
    let travada: pg.PoolClient | null = null;
    if (primeiro && primeiro.tentativas >= TENTATIVAS_ANTES_DA_TRAVA && !primeiro.consultou && primeiro.lidos?.size) {
      try {
        travada = await sobATrava([...primeiro.lidos.keys()]);
      } catch (e) {
        liberar();
        const item = fila.shift();
        item?.falha(indisponivel(e));
        return;
      }
    }
    const construcao = tirarProximo() ?? comecarLote();
    // under the lock, the commit alone: every other batch waits
    encher(construcao, null, travada ? 1 : MAXIMO_LOTE);
    const { pacote, enviados, desde, tempo } = construcao;
    if (pacote.lote.length === 0) {
      if (travada) await soltarTrava(travada, false);
      liberar();
      return;
    }
    voando = { docs: new Set(enviados.flatMap((e) => e.lista.map((m) => m.caminho))), colecoes: new Set(enviados.flatMap((e) => e.lista.map((m) => m.colecao))) };
    agendar();
    let resposta: RespostaLote;
    let saidas: Saida[];
    try {
      const { lote: itens, k, lc, li, lv, ld, lp, qc, qp, pc, pi, pv, pp, wc, wi, wd, wp, wo } = pacote;
      const r = await (travada ?? pool).query<{ r: RespostaLote }>({
        ...SQL_LOTE,
        values: [desde, JSON.stringify(itens), tempo, k, lc, li, lv, ld, lp, qc, qp, pc, pi, pv, pp, wc, wi, wd, wp, wo],
      });
      resposta = r.rows[0].r;
      saidas = saidasDoLote(resposta);
      if (travada) {
        const t = travada;
        travada = null;
        await soltarTrava(t, true);
      }
    } catch (e) {
      if (travada) await soltarTrava(travada, false);
      // what was sent may or may not stand: the callers resend under the same ids (the next
      // batch, worked out over none of it, goes as it is)
      voando = null;
      liberar();
      const erro = indisponivel(e);
      for (const { item } of enviados) item.falha(erro);
      return;
    }
    voando = null;
    const v = Number(resposta.v);
    const escritos: [string, number][] = [];
    const deNovo: Item[] = [];
    saidas.forEach((s, i) => {
      const { item, lista } = enviados[i];
      if (s.s === 'o') {
        for (const m of lista) {
          m.versao = s.v;
          // a deleted document is read as one never written, as in the copy
          pendentes.set(m.caminho, { dados: m.depois, versao: m.depois === null ? 0 : s.v, ate: s.v });
          escritos.push([m.caminho, s.v]);
        }
      } else if (s.s === 's' && ++item.tentativas < TENTATIVAS_COPIA_ATRASADA) {
        deNovo.push(item);
      }
    });
    // a stale item goes again ahead of what came after it, once the copy holds what the
    // batch found (whatever made it stale came before the batch); without one, the next
    // batch goes now, worked out over the copy and what this one applied
    if (deNovo.length) {
      // the next batch was worked out over the copy before it holds what made these stale:
      // its items go again after them, in order
      fila = [...deNovo, ...(tirarProximo()?.enviados.map((e) => e.item) ?? []), ...fila];
    } else liberar();
    let erro: unknown = null;
    const espera = alcancar(v).catch((e: unknown) => {
      erro = indisponivel(e);
    });
    esperas.add(espera);
    await espera;
    esperas.delete(espera);
    for (const [caminho, ver] of escritos) if (pendentes.get(caminho)?.ate === ver) pendentes.delete(caminho);
    liberar();
    saidas.forEach((s, i) => {
      const { item, lista, erro: recusa } = enviados[i];
      // the batch stands, but the database could not say it is on disk: the callers resend
      // under the same ids and are answered as repeats
      if (erro !== null && s.s !== 's') {
        item.falha(erro);
        return;
      }
      switch (s.s) {
        case 'o':
          item.ok({ versao: s.v, tempo, mudancas: lista, repetida: false });
          return;
        case 'r':
          item.ok({ versao: s.v, tempo: s.t, mudancas: [], repetida: true });
          return;
        case 'n':
          item.falha(recusa);
          return;
        case 'a':
          item.falha(new ErroBackend('aborted', 'O documento mudou durante a transação.'));
          return;
        case 's':
          if (item.tentativas >= TENTATIVAS_COPIA_ATRASADA) item.falha(new ErroBackend('aborted', 'O documento mudou durante a transação.'));
          return;
      }
    });
  }

  /**
   * Takes the version counter's lock in a transaction of its own and puts the documents
   * given, as the database holds them under it, where the next batch is worked out over
   * them (the batch function is then called in that transaction, and nothing can change
   * them before it decides).
   */
  async function sobATrava(caminhos: string[]): Promise<pg.PoolClient> {
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const cont = await c.query<{ versao: string }>('SELECT versao FROM tarvo_contador WHERE um FOR UPDATE');
      const partes = caminhos.map((caminho) => separarCaminho(caminho));
      const docs = await c.query<{ colecao: string; id: string; versao: string; dados: string }>(
        'SELECT d.colecao, d.id, d.versao, d.dados::text AS dados FROM unnest($1::text[], $2::text[]) AS u(c, i) JOIN tarvo_docs d ON d.colecao = u.c AND d.id = u.i',
        [partes.map((x) => x.colecao), partes.map((x) => x.id)],
      );
      const ate = Number(cont.rows[0].versao);
      const achados = new Map(docs.rows.map((d) => [`${d.colecao}/${d.id}`, d]));
      for (const caminho of caminhos) {
        if (ate <= versao || (pendentes.get(caminho)?.ate ?? 0) >= ate) continue;
        const d = achados.get(caminho);
        pendentes.set(caminho, d ? { dados: congelar(JSON.parse(d.dados) as JsonObjeto), versao: Number(d.versao), ate, alheio: true } : { dados: null, versao: 0, ate, alheio: true });
      }
      return c;
    } catch (e) {
      await soltarTrava(c, false);
      throw e;
    }
  }

  async function soltarTrava(c: pg.PoolClient, confirmar: boolean): Promise<void> {
    try {
      await c.query(confirmar ? 'COMMIT' : 'ROLLBACK');
      c.release();
    } catch (e) {
      // a connection that could not end its transaction is not given back
      c.release(e instanceof Error ? e : true);
      if (confirmar) throw e;
    }
  }

  function gravar(p: PedidoCommit): Promise<ResultadoCommit> {
    if (fechada) return Promise.reject(new ErroBackend('unavailable', 'A loja foi fechada.'));
    return new Promise((ok, falha) => {
      fila.push({ p, ok, falha, tentativas: 0 });
      agendar();
    });
  }

  return {
    versaoAtual: () => versao,
    ler(caminho) {
      validarCaminhoDocumento(caminho);
      const d = lerCopia(caminho);
      return { caminho, dados: d.dados, versao: d.versao };
    },
    lerDados: (caminho) => lerCopia(caminho).dados,
    consultar: (q): DocRemoto[] => consultar(q),
    colecoesDasOrganizacoes,
    gravar,
    gravarAgora: gravar,
    aoGravar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
    aoRecomecar(ouvinte) {
      recomecos.add(ouvinte);
      return () => recomecos.delete(ouvinte);
    },
    async fechar() {
      if (fechada) return;
      // what waits is sent before the doors close
      while (fila.length || proximo || enviando || esperas.size) {
        if (!enviando && (fila.length || proximo)) await enviar();
        else await new Promise((r) => setTimeout(r, 5));
      }
      fechada = true;
      clearInterval(leituraPeriodica);
      clearInterval(poda);
      if (esperaReconexao) clearTimeout(esperaReconexao);
      const c = ouvinteNotificacoes;
      ouvinteNotificacoes = null;
      await c?.end().catch(() => undefined);
      await Promise.all([...emCurso].map((l) => l.p.catch(() => undefined)));
      await pool.end();
      db.close();
    },
  };
}

/** A batch as the batch function takes it: each item's own fields, and what the items read and write, flat. */
interface Pacote {
  lote: Record<string, unknown>[];
  /** Each item's applied id's key (null: none). */
  k: (string | null)[];
  /** The documents read, each at its version once: where each sits in lc/li/lv. */
  lidosNoLote: Map<string, number>;
  lc: string[];
  li: string[];
  lv: number[];
  ld: number[];
  lp: number[];
  qc: string[];
  qp: number[];
  pc: string[];
  pi: string[];
  pv: number[];
  pp: number[];
  wc: string[];
  wi: string[];
  wd: (string | null)[];
  wp: number[];
  wo: number[];
}

function novoPacote(): Pacote {
  return { lote: [], k: [], lidosNoLote: new Map(), lc: [], li: [], lv: [], ld: [], lp: [], qc: [], qp: [], pc: [], pi: [], pv: [], pp: [], wc: [], wi: [], wd: [], wp: [], wo: [] };
}

/**
 * What item n read to work itself out: a document read at a version, and a collection it
 * queried, go into the flat lists; one an earlier item of the batch wrote (a negative
 * version) is answered as that item's number in the item's own `r`.
 */
function anotarLidos(pacote: Pacote, n: number, lidos: Map<string, number>, colecoes: Set<string>): { r?: number[] } {
  const r: number[] = [];
  for (const [caminho, v] of lidos) {
    if (v < 0) {
      r.push(-v);
      continue;
    }
    // the caller's profile and organisation are read by nearly every item: looked at once
    const chave = `${v}:${caminho}`;
    let ld = pacote.lidosNoLote.get(chave);
    if (ld === undefined) {
      const { colecao, id } = separarCaminho(caminho);
      pacote.lc.push(colecao);
      pacote.li.push(id);
      pacote.lv.push(v);
      ld = pacote.lc.length;
      pacote.lidosNoLote.set(chave, ld);
    }
    pacote.ld.push(ld);
    pacote.lp.push(n);
  }
  for (const c of colecoes) {
    pacote.qc.push(c);
    pacote.qp.push(n);
  }
  return r.length ? { r } : {};
}

/**
 * Opens every connection of the pool and has each plan the batch function's statements and
 * the feed's read, in a transaction rolled back (a batch of one commit that reads, queries,
 * has a precondition and writes a document of a collection no one uses: nothing stays, and
 * no notice goes out), so no batch later waits for a connection to open or plan.
 */
async function aquecer(pool: pg.Pool, conexoes: number): Promise<void> {
  const clientes = await Promise.all(Array.from({ length: conexoes }, () => pool.connect()));
  try {
    await Promise.all(
      clientes.map(async (c, n) => {
        await c.query('BEGIN');
        try {
          const { rows } = await c.query<{ versao: string }>('SELECT versao FROM tarvo_contador WHERE um');
          const desde = Number(rows[0].versao);
          const colecao = '_aquecimento';
          const id = `c${n}`;
          await c.query({ ...SQL_LOTE, values: [desde, '[{}]', new Date().toISOString(), [`${colecao}:${id}`], [colecao], [id], [0], [1], [1], [colecao], [1], [colecao], [id], [0], [1], [colecao], [id], ['{}'], [1], [1]] });
          await c.query({ ...SQL_FEED_FIRME, values: [`_aquecimento:${n}`, desde, desde], rowMode: 'array' });
        } finally {
          await c.query('ROLLBACK');
        }
      }),
    );
  } finally {
    for (const c of clientes) c.release();
  }
}

/** Creates the tables and functions once, whichever nodes start together. */
async function criarEsquema(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN');
    await c.query('SELECT pg_advisory_xact_lock($1)', [CHAVE_BLOQUEIO_ESQUEMA]);
    await c.query('CREATE TABLE IF NOT EXISTS tarvo_esquema (um boolean PRIMARY KEY DEFAULT true CHECK (um), versao int NOT NULL)');
    const atual = await c.query<{ versao: number }>('SELECT versao FROM tarvo_esquema');
    if ((atual.rows[0]?.versao ?? 0) < VERSAO_ESQUEMA) {
      await c.query(ESQUEMA);
      await c.query('INSERT INTO tarvo_esquema (um, versao) VALUES (true, $1) ON CONFLICT (um) DO UPDATE SET versao = excluded.versao', [VERSAO_ESQUEMA]);
    }
    await c.query('COMMIT');
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}
