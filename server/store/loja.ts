/**
 * The document store of the local server: SQLite (WAL), one row per document under its
 * collection path and id, the data as JSON text.
 *
 * Writes go through `gravar`: commits that arrive in the same turn of the event loop are
 * applied in one SQLite transaction (a refused commit is decided before it writes, so it
 * does not take the others down). The transaction commits without waiting for the disk;
 * the write-ahead log is then synced on the thread pool while the event loop goes on, and
 * one sync covers every batch committed before it began. Only once the sync is done are
 * listeners told and callers answered: an answered commit is on disk. A commit that
 * carries a client-made id is applied at most once: a repeated id answers the first result
 * again (also only after the sync that covers the first).
 */
import { createHash } from 'node:crypto';
import { closeSync, fstatSync, fsync, fsyncSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { compilarConsulta, ordenacaoEfetiva, type ConsultaJson } from '../../src/core/backend/consulta';
import type { DocRemoto } from '../../src/core/backend/protocolo';
import {
  aplicarEscrita,
  ErroBackend,
  lerCampo,
  separarCaminho,
  timestampDeMillis,
  validarCaminhoDocumento,
  type Escrita,
  type JsonObjeto,
  type Precondicao,
} from '../../src/core/backend/valores';
import { consultaParaSql } from './sql';

export interface Mudanca {
  caminho: string;
  colecao: string;
  id: string;
  antes: JsonObjeto | null;
  depois: JsonObjeto | null;
  versao: number;
}

/** A reader of documents by path. */
export interface Leitor {
  ler(caminho: string): JsonObjeto | null;
  /** The documents a query answers (the commit's checks ask whether a record already exists). */
  consultar?(q: ConsultaJson): { caminho: string; dados: JsonObjeto }[];
}

export interface PedidoCommit {
  /** Client-made id: the commit is applied at most once per (uid, id). */
  id?: string;
  uid?: string | null;
  escritas: Escrita[];
  precondicoes?: Precondicao[];
  /**
   * Access check over the commit's changes; throws to refuse the whole commit. `leitor`
   * sees the store as it was before this commit, so a commit never vouches for itself
   * (a group it rewrites, a profile it creates); `lidos` are the paths whose existence the
   * answer would tell (its preconditions, a missing document it updates), which the caller
   * must be allowed to read.
   */
  verificar?: (mudancas: Mudanca[], leitor: Leitor, lidos: readonly string[]) => void;
  /**
   * The fields only the server writes, set on each change before the checks see it
   * (`tempo` is the commit's instant): gives the document to store.
   */
  completar?: (m: Mudanca, tempo: string) => JsonObjeto;
}

export interface ResultadoCommit {
  versao: number;
  tempo: string;
  mudancas: Mudanca[];
  /** True when this id had been applied before: nothing was written now. */
  repetida: boolean;
}

export type OuvinteCommit = (mudancas: Mudanca[]) => void;

export interface Loja {
  readonly db: Database.Database;
  /** Version of the last commit applied: a read made now holds every change up to it. */
  versaoAtual(): number;
  ler(caminho: string): DocRemoto;
  lerDados(caminho: string): JsonObjeto | null;
  consultar(q: ConsultaJson): DocRemoto[];
  gravar(p: PedidoCommit): Promise<ResultadoCommit>;
  /** Applies a commit at once, outside the group commit (server-side code, tests). */
  gravarAgora(p: PedidoCommit): ResultadoCommit;
  aoGravar(ouvinte: OuvinteCommit): () => void;
  fechar(): void;
}

const TAMANHO_MAXIMO_DOC = 1024 * 1024;
const MAXIMO_INDICES_AUTOMATICOS = 64;
/**
 * How long an applied commit id is remembered. A device may keep its queue for months
 * (a tablet left in a drawer, a worker away on a long job) and resends it with the same ids
 * when it comes back; forgetting an id earlier would apply that write twice. Two years is
 * well past the longest a queue is expected to wait; a row is some tens of bytes.
 */
export const GUARDA_IDS_APLICADOS_MS = 730 * 24 * 3600 * 1000;

/**
 * The wall clock may move more than the time the store saw pass by this much between two
 * looks (across a restart: since the newest stamp) before the move counts as a jump.
 */
const SALTO_RELOGIO_MS = 24 * 3600 * 1000;

/** Rows the cleanup of applied ids looks at in one statement, at most. */
const TRECHO_LIMPEZA_APLICADAS = 10_000;

const CACHE_PAGINAS_KIB = 64 * 1024;
/**
 * Documents the commit path keeps parsed, per generation: at most this many, this much JSON
 * text in all (parsed, several times that in memory), none larger than the last.
 */
const MAXIMO_RECENTES = 50_000;
const MAXIMO_TEXTO_RECENTES = 16 * 1024 * 1024;
const MAXIMO_TEXTO_LEMBRADO = 256 * 1024;

/** Freezes a document and everything in it: a shared copy that someone changed would lie to every later commit. */
function congelar<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) congelar(x);
  }
  return v;
}

/** A statement that failed while a commit was being written: its batch cannot stand. */
class FalhaAoEscrever extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}

/** How the write-ahead log reaches the disk; tests put a failing one in. */
export type SincronizarArquivo = (fd: number, pronto: (erro: Error | null) => void) => void;

export interface OpcoesLoja {
  /** `NORMAL` leaves syncing to SQLite's checkpoints (tests that do not need the disk). */
  sincrono?: 'FULL' | 'NORMAL';
  sincronizarArquivo?: SincronizarArquivo;
  /** A clock that only moves forward, at the pace of time (tests move it with the wall clock). */
  monotonico?: () => number;
}

/**
 * The write-ahead log's file, opened once to sync it off the event loop. Null when there is
 * none to sync (a memory database, or one opened without `FULL`): batches then commit as
 * the connection's own setting says and are answered at once.
 */
function abrirDiario(db: Database.Database, arquivo: string, sincrono: 'FULL' | 'NORMAL'): { fd: number; caminho: string } | null {
  if (sincrono !== 'FULL' || db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return null;
  const caminho = `${arquivo}-wal`;
  // the log exists from the first write on; the store has written its tables by now
  const fd = openSync(caminho, 'r');
  // a new log's name must outlive a power cut too
  const pasta = openSync(path.dirname(caminho), 'r');
  try {
    fsyncSync(pasta);
  } finally {
    closeSync(pasta);
  }
  return { fd, caminho };
}

/** Opens (creating if needed) the store in `arquivo`. */
export function abrirLoja(arquivo: string, opcoes: OpcoesLoja = {}): Loja {
  const sincrono = opcoes.sincrono ?? 'FULL';
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${sincrono}`);
  db.pragma('busy_timeout = 5000');
  // SQLite's own page cache, in KiB: its default 2 MiB holds a few thousand documents, and
  // every page missed is a read from the log or the file inside the event loop
  db.pragma(`cache_size = -${CACHE_PAGINAS_KIB}`);
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      colecao TEXT NOT NULL,
      id TEXT NOT NULL,
      dados TEXT NOT NULL,
      versao INTEGER NOT NULL,
      criado INTEGER NOT NULL,
      atualizado INTEGER NOT NULL,
      PRIMARY KEY (colecao, id)
    );
    CREATE TABLE IF NOT EXISTS aplicadas (
      chave TEXT PRIMARY KEY,
      versao INTEGER NOT NULL,
      tempo TEXT NOT NULL,
      em INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
  `);
  // Applied ids are kept in the order they were written (their rowid), and the cleanup walks
  // that order: an index by time would be one more page written by every commit.
  db.exec('DROP INDEX IF EXISTS aplicadas_em');

  const stLer = db.prepare<[string, string], { dados: string; versao: number }>('SELECT dados, versao FROM docs WHERE colecao = ? AND id = ?');
  const stGravar = db.prepare(
    `INSERT INTO docs (colecao, id, dados, versao, criado, atualizado) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao, atualizado = excluded.atualizado`,
  );
  const stApagar = db.prepare('DELETE FROM docs WHERE colecao = ? AND id = ?');
  const stAplicada = db.prepare<[string], { versao: number; tempo: string }>('SELECT versao, tempo FROM aplicadas WHERE chave = ?');
  const stMarcar = db.prepare('INSERT INTO aplicadas (chave, versao, tempo, em) VALUES (?, ?, ?, ?)');
  const stAplicadaMaisAntiga = db.prepare<[], { linha: number; em: number }>('SELECT rowid AS linha, em FROM aplicadas ORDER BY rowid LIMIT 1');
  const stLimparAplicadas = db.prepare('DELETE FROM aplicadas WHERE rowid < ? AND em < ?');
  const stMeta = db.prepare<[string], string>('SELECT valor FROM meta WHERE chave = ?').pluck();
  const stGravarMeta = db.prepare('INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor');
  const ultimaAplicada = db.prepare<[], { versao: number; em: number }>('SELECT versao, em FROM aplicadas ORDER BY rowid DESC LIMIT 1').get();

  /*
   * Applied ids and the wall clock. An id is stamped with the wall clock, never below the
   * newest stamp stored nor behind the time the store saw pass, and forgotten once it is
   * older than the guard. A clock that jumps ahead (or one that was behind while ids were
   * stamped and is then put right) would make every id look old: the time the clock moved
   * beyond what the store saw pass is kept (`desconto`) and never counts towards an id's
   * age. What the store saw pass is its own monotonic clock while it runs; across a
   * restart, the clock may be ahead of where it stopped by a day at most, more is taken for
   * a jump (a longer stop keeps the ids that much longer, which costs some rows and never a
   * write applied twice). While the clock is behind the newest stamp, nothing is forgotten.
   */
  const monotonico = opcoes.monotonico ?? (() => performance.now());
  let ultimoEm = ultimaAplicada?.em ?? 0;
  let desconto = Number(stMeta.get('desconto') ?? 0);
  /** Where the store's own count of time stood at the last look, on the wall clock and its monotonic one. */
  let referencia = { parede: Math.max(ultimoEm, Number(stMeta.get('relogio') ?? 0)) || Date.now(), mono: monotonico() };
  let atrasado = false;

  /** Compares the wall clock with the time seen passing: `salto` when it jumped ahead (kept aside from now on). */
  function conferirRelogio(agora: number): 'ok' | 'atras' | 'salto' {
    const mono = monotonico();
    const esperado = referencia.parede + (mono - referencia.mono);
    if (agora < ultimoEm) {
      if (!atrasado) {
        console.warn(`[loja] o relógio (${new Date(agora).toISOString()}) está atrás do carimbo mais novo dos commits aplicados (${new Date(ultimoEm).toISOString()}): nenhum id é esquecido enquanto isso`);
      }
      atrasado = true;
      referencia = { parede: Math.max(esperado, ultimoEm), mono };
      return 'atras';
    }
    atrasado = false;
    const salto = agora - esperado;
    referencia = { parede: Math.max(agora, esperado), mono };
    if (salto <= SALTO_RELOGIO_MS) return 'ok';
    desconto += salto;
    stGravarMeta.run('desconto', String(desconto));
    console.warn(
      `[loja] o relógio saltou ${(salto / 86_400_000).toFixed(1)} dias além do tempo visto passar (até ${new Date(agora).toISOString()}): ` +
        'esse salto não conta na idade dos commits aplicados, e a limpeza desta vez fica para depois',
    );
    return 'salto';
  }

  /**
   * Forgets the ids older than the guard, oldest first, a bounded stretch at a time (`todas`:
   * until none is left), unless the clock jumped. A clock that went back leaves a younger id
   * among older ones: the time test keeps it.
   */
  function limparAplicadas(todas: boolean): void {
    const agora = Date.now();
    if (conferirRelogio(agora) !== 'ok') return;
    const limite = agora - GUARDA_IDS_APLICADOS_MS - desconto;
    do {
      const a = stAplicadaMaisAntiga.get();
      if (!a || a.em >= limite) return;
      stLimparAplicadas.run(a.linha + TRECHO_LIMPEZA_APLICADAS, limite);
    } while (todas);
  }
  const stSeq = db.prepare("INSERT INTO meta (chave, valor) VALUES ('seq', ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor");
  // A batch whose commits all carry an id leaves the version counter to its applied ids (the
  // last one written holds the highest version): the larger of the two is the counter.
  const seqGravada = Number(stMeta.get('seq') ?? 0);
  const seqDasAplicadas = ultimaAplicada?.versao ?? 0;
  // written before any cleanup can forget the ids it came from; it also makes sure the log
  // file exists before it is opened below
  stSeq.run(String(Math.max(seqGravada, seqDasAplicadas)));
  // a quiet server may never reach the cleanup after many commits, so it also runs at open
  limparAplicadas(true);
  const diario = abrirDiario(db, arquivo, sincrono);
  const inodeDiario = diario ? fstatSync(diario.fd).ino : 0;
  const sincronizarArquivo: SincronizarArquivo = opcoes.sincronizarArquivo ?? ((fd, pronto) => fsync(fd, pronto));
  // batches commit without the sync of `FULL`; every other write of the connection (the
  // accounts, the file records, `gravarAgora`) keeps it
  const stSemEsperarDisco = db.prepare('PRAGMA synchronous = NORMAL');
  const stEsperarDisco = db.prepare('PRAGMA synchronous = FULL');

  let seq = Math.max(seqGravada, seqDasAplicadas);
  let ultimoTempo = 0;
  let tempoCodificado = { ms: -1, texto: '' };

  const indices = new Set<string>(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%'").all() as { name: string }[]).map((r) => r.name),
  );
  const consultasPreparadas = new Map<string, Database.Statement>();

  function preparar(sql: string): Database.Statement {
    let st = consultasPreparadas.get(sql);
    if (!st) {
      if (consultasPreparadas.size > 500) consultasPreparadas.clear();
      st = db.prepare(sql);
      consultasPreparadas.set(sql, st);
    }
    return st;
  }

  function garantirIndice(caminhoSql: string): void {
    // the id closes the index so an equality query also gets its default order (by id)
    // from it: without it SQLite prefers walking the primary key to avoid a sort
    const nome = `ix_${createHash('sha1').update(`${caminhoSql}|id`).digest('hex').slice(0, 16)}`;
    if (indices.has(nome) || indices.size >= MAXIMO_INDICES_AUTOMATICOS) return;
    db.exec(`CREATE INDEX IF NOT EXISTS ${nome} ON docs (colecao, json_extract(dados, ${caminhoSql}), id)`);
    indices.add(nome);
  }

  /**
   * Documents the commit path read or wrote lately, parsed and frozen: the same profile is
   * read for every commit its owner makes, and a position is rewritten every few seconds.
   * Only the commit path reads it (its rules and the documents a commit changes); every
   * write goes through the commit path, so an entry never goes stale; a batch rolled back
   * empties it. Two generations instead of an ordered map: when the newer one is full it
   * becomes the older and the older is dropped, and an entry read from the older moves to
   * the newer, so what is in use stays and nothing is ever deleted one by one (deleting
   * from a large Map and adding again makes V8 rebuild it over and over).
   */
  /** `dados` undefined: too large to keep, read from the table. */
  type Lembrado = { dados: JsonObjeto | null | undefined; tamanho: number };
  let recentes = new Map<string, Lembrado>();
  let anteriores = new Map<string, Lembrado>();
  let tamanhoRecentes = 0;

  function guardar(caminho: string, r: Lembrado): void {
    if (recentes.size >= MAXIMO_RECENTES || tamanhoRecentes + r.tamanho > MAXIMO_TEXTO_RECENTES) {
      anteriores = recentes;
      recentes = new Map();
      tamanhoRecentes = 0;
    }
    recentes.set(caminho, r);
    tamanhoRecentes += r.tamanho;
  }

  function lembrar(caminho: string, dados: JsonObjeto | null, tamanho: number): void {
    const guardado = tamanho > MAXIMO_TEXTO_LEMBRADO ? undefined : dados;
    const atual = recentes.get(caminho);
    if (atual) {
      tamanhoRecentes += tamanho - atual.tamanho;
      atual.dados = guardado;
      atual.tamanho = tamanho;
    }
    // the older generation would answer with its copy otherwise
    const velho = anteriores.get(caminho);
    if (velho) {
      velho.dados = guardado;
      velho.tamanho = tamanho;
    }
    if (!atual && guardado !== undefined) guardar(caminho, { dados: guardado, tamanho });
  }

  function esquecerRecentes(): void {
    recentes = new Map();
    anteriores = new Map();
    tamanhoRecentes = 0;
  }

  /** `lerDados` for the commit path: the answer is frozen and shared, never to be changed. */
  function lerParaCommit(caminho: string): JsonObjeto | null {
    const r = recentes.get(caminho);
    if (r && r.dados !== undefined) return r.dados;
    const velho = r ? undefined : anteriores.get(caminho);
    if (velho && velho.dados !== undefined) {
      guardar(caminho, velho);
      return velho.dados;
    }
    const { colecao, id } = separarCaminho(caminho);
    const linha = stLer.get(colecao, id);
    const dados = linha ? congelar(JSON.parse(linha.dados) as JsonObjeto) : null;
    lembrar(caminho, dados, linha ? linha.dados.length : 0);
    return dados;
  }

  // the commit's own writes are not in the table until its checks pass: a query sees the store before it
  const leitorDoCommit: Leitor = { ler: lerParaCommit, consultar: (q) => consultar(q).flatMap((d) => (d.dados ? [{ caminho: d.caminho, dados: d.dados }] : [])) };

  function lerDados(caminho: string): JsonObjeto | null {
    const { colecao, id } = separarCaminho(caminho);
    const r = stLer.get(colecao, id);
    return r ? (JSON.parse(r.dados) as JsonObjeto) : null;
  }

  function ler(caminho: string): DocRemoto {
    validarCaminhoDocumento(caminho);
    const { colecao, id } = separarCaminho(caminho);
    const r = stLer.get(colecao, id);
    return r ? { caminho, dados: JSON.parse(r.dados) as JsonObjeto, versao: r.versao } : { caminho, dados: null, versao: 0 };
  }

  function rodar(s: ReturnType<typeof consultaParaSql>) {
    const linhas = preparar(s.sql).all(...s.params) as { colecao: string; id: string; dados: string; versao: number }[];
    return linhas.map((r) => ({ caminho: `${r.colecao}/${r.id}`, id: r.id, dados: JSON.parse(r.dados) as JsonObjeto, versao: r.versao }));
  }

  function consultar(q: ConsultaJson): DocRemoto[] {
    const s = consultaParaSql(q);
    if (s.campoIndice) garantirIndice(s.campoIndice);
    let docs = rodar(s);
    if (s.exato) {
      // SQL orders lists and maps by their JSON text, not by the store's rules; when the
      // answer holds one in an ordered field, the shared rules order the candidates instead
      const campos = ordenacaoEfetiva(q).filter((o) => o.campo !== '__name__').map((o) => o.campo);
      const composto = (d: (typeof docs)[number]) =>
        campos.some((c) => {
          const v = lerCampo(d.dados, c);
          return v !== null && typeof v === 'object';
        });
      if (!docs.some(composto)) return docs.map(({ caminho, dados, versao }) => ({ caminho, dados, versao }));
      docs = rodar(consultaParaSql(q, { soCandidatos: true }));
    }
    const c = compilarConsulta(q);
    return c
      .janela(docs.filter((d) => c.coincide(d)))
      .map((d) => d as (typeof docs)[number])
      .map(({ caminho, dados, versao }) => ({ caminho, dados, versao }));
  }

  function aplicarUm(p: PedidoCommit): ResultadoCommit {
    const chave = p.id !== undefined ? `${p.uid ?? ''}:${p.id}` : undefined;
    if (chave !== undefined) {
      const ja = stAplicada.get(chave);
      if (ja) return { versao: ja.versao, tempo: ja.tempo, mudancas: [], repetida: true };
    }
    const agora = Math.max(Date.now(), ultimoTempo);
    // commits of the same millisecond share its text
    if (agora !== tempoCodificado.ms) tempoCodificado = { ms: agora, texto: timestampDeMillis(agora) };
    const tempo = tempoCodificado.texto;
    const versao = seq + 1;

    // the stamp of an applied id: the store's count of time as the last look left it (the
    // wall clock, unless that is behind the time seen passing), never below the newest stamp
    const carimbo = Math.max(referencia.parede, ultimoEm);
    const trabalho = new Map<string, JsonObjeto | null>();
    // nothing of this commit is in the table until its checks pass
    const leitorAntes = leitorDoCommit;
    const leitor: Leitor = {
      ler: (caminho) => (trabalho.has(caminho) ? (trabalho.get(caminho) ?? null) : lerParaCommit(caminho)),
    };
    const mudancas = new Map<string, Mudanca>();
    // an update of a missing document tells that it is missing: said only once access is granted
    let faltante: { caminho: string; erro: unknown } | null = null;
    for (const e of p.escritas) {
      if (e.tipo === 'set' && Object.prototype.hasOwnProperty.call(e.dados, '\u0001fv')) {
        // a transform stands for one field's value; as the whole data it would turn the document into a number or a text
        throw new ErroBackend('invalid-argument', `Dados inválidos: ${e.caminho}`);
      }
      const antes = leitor.ler(e.caminho);
      if (antes === null && e.tipo === 'update') {
        faltante ??= { caminho: e.caminho, erro: new ErroBackend('not-found', `Documento não encontrado: ${e.caminho}`) };
        continue;
      }
      const depois = aplicarEscrita(antes, e, tempo);
      trabalho.set(e.caminho, depois);
      const m = mudancas.get(e.caminho);
      if (m) m.depois = depois;
      else {
        const { colecao, id } = separarCaminho(e.caminho);
        mudancas.set(e.caminho, { caminho: e.caminho, colecao, id, antes, depois, versao });
      }
    }
    const lista = [...mudancas.values()].filter((m) => m.antes !== null || m.depois !== null);
    if (p.completar) for (const m of lista) if (m.depois !== null) m.depois = p.completar(m, tempo);
    const precondicoes = p.precondicoes ?? [];
    const lidos = precondicoes.map((pc) => pc.caminho);
    if (faltante) lidos.push(faltante.caminho);
    p.verificar?.(lista, leitorAntes, lidos);
    // only once access is granted, so a refused caller never learns whether a path exists
    if (faltante) throw faltante.erro;
    for (const pc of precondicoes) {
      const { colecao, id } = separarCaminho(pc.caminho);
      const atual = stLer.get(colecao, id)?.versao ?? 0;
      if (atual !== pc.versao) throw new ErroBackend('aborted', 'O documento mudou durante a transação.');
    }
    // every refusal is decided above and here, before the first write: a commit refused
    // leaves nothing behind, so commits of one batch need no savepoint each
    const textos = lista.map((m) => {
      if (m.depois === null) return null;
      const dados = JSON.stringify(m.depois);
      // a UTF-16 unit is at most 3 bytes of UTF-8: most documents need no byte count
      if (dados.length * 3 > TAMANHO_MAXIMO_DOC && Buffer.byteLength(dados) > TAMANHO_MAXIMO_DOC) {
        throw new ErroBackend('invalid-argument', `Documento grande demais: ${m.caminho}`);
      }
      return dados;
    });
    try {
      for (let i = 0; i < lista.length; i++) {
        const m = lista[i];
        const dados = textos[i];
        if (dados === null) stApagar.run(m.colecao, m.id);
        else stGravar.run(m.colecao, m.id, dados, versao, agora, agora);
        lembrar(m.caminho, m.depois === null ? null : congelar(m.depois), dados?.length ?? 0);
      }
      if (chave !== undefined) stMarcar.run(chave, versao, tempo, carimbo);
    } catch (e) {
      throw new FalhaAoEscrever(e);
    }
    seq = versao;
    ultimoTempo = agora;
    if (chave !== undefined) ultimoEm = carimbo;
    return { versao, tempo, mudancas: lista, repetida: false };
  }

  const ouvintes = new Set<OuvinteCommit>();

  function avisar(mudancas: Mudanca[]): void {
    if (mudancas.length === 0) return;
    for (const o of ouvintes) {
      try {
        o(mudancas);
      } catch (erro) {
        console.error('[loja] ouvinte de commit falhou', erro);
      }
    }
  }

  type Item = { p: PedidoCommit; ok: (r: ResultadoCommit) => void; falha: (e: unknown) => void };
  type Saida = { r: ResultadoCommit } | { e: unknown };
  /** A committed batch waiting for the sync that puts it on disk. */
  type Grupo = { ordem: number; lote: Item[]; saidas: Saida[] };
  let fila: Item[] = [];
  let agendado = false;
  let commitsDesdeLimpeza = 0;
  const aguardandoDisco: Grupo[] = [];
  let ordemGrupos = 0;
  let sincronizando = false;
  let fechada = false;
  /** Set when the disk refused a sync: nothing written since can be promised, so no write is taken. */
  let falhaDisco: Error | null = null;

  // made once: a wrapper per batch costs more than the batch's own statements at a few commits
  const aplicarLote = db.transaction((lote: Item[], saidas: Saida[]) => {
    let semId = false;
    for (const item of lote) {
      if (item.p.id === undefined) semId = true;
      try {
        saidas.push({ r: aplicarUm(item.p) });
      } catch (e) {
        // a write that failed half-way takes the batch down with it (rolled back whole)
        if (e instanceof FalhaAoEscrever) throw e.causa;
        saidas.push({ e });
      }
    }
    // a commit with an id keeps its version in its applied id
    if (semId) stSeq.run(String(seq));
  });

  /** Tells listeners and answers callers, batch by batch in commit order. */
  function entregar(grupos: Grupo[]): void {
    for (const { lote, saidas } of grupos) {
      for (const s of saidas) if ('r' in s) avisar(s.r.mudancas);
      lote.forEach((item, i) => {
        const s = saidas[i];
        if ('r' in s) item.ok(s.r);
        else item.falha(s.e);
      });
    }
  }

  /** Answers every batch still waiting: a sync after them has just put them on disk. */
  function entregarTodos(): void {
    entregar(aguardandoDisco.splice(0));
  }

  function erroDoDisco(): ErroBackend {
    return new ErroBackend('unavailable', `Falha ao gravar no disco: ${falhaDisco?.message ?? ''}`);
  }

  /** Syncs the log for every batch committed so far, then answers them; once in flight at a time. */
  function sincronizar(): void {
    if (sincronizando || aguardandoDisco.length === 0 || !diario) return;
    sincronizando = true;
    const ate = ordemGrupos;
    let fd = diario.fd;
    try {
      // SQLite only removes its log when the last connection closes; should that happen
      // under us, the sync must not go to a file nobody writes any more
      if (statSync(diario.caminho).ino !== inodeDiario) throw new Error('o diário de escrita foi substituído');
    } catch (e) {
      fd = -1;
      falhaDisco = e as Error;
    }
    const depois = (erro: Error | null) => {
      sincronizando = false;
      // closing synced and answered everything itself
      if (fechada) return;
      if (erro && !falhaDisco) falhaDisco = erro;
      if (falhaDisco) {
        // what the failed sync covered may or may not be on disk: it is not promised as written
        console.error('[loja] falha ao sincronizar o diário com o disco; a loja não aceita mais escritas', falhaDisco);
        const e = erroDoDisco();
        for (const g of aguardandoDisco.splice(0)) for (const item of g.lote) item.falha(e);
        agendarDescarga();
        return;
      }
      let n = 0;
      while (n < aguardandoDisco.length && aguardandoDisco[n].ordem <= ate) n++;
      entregar(aguardandoDisco.splice(0, n));
      if (aguardandoDisco.length) sincronizar();
      else agendarDescarga();
    };
    if (fd < 0) depois(null);
    else sincronizarArquivo(fd, depois);
  }

  /**
   * The next batch is applied in a later turn of the loop, once no sync is in flight: what
   * arrives while the disk works joins one transaction, so a busy second writes each page
   * of the log once for many commits instead of once per turn.
   */
  function agendarDescarga(): void {
    if (agendado || sincronizando || fila.length === 0) return;
    agendado = true;
    setImmediate(descarregar);
  }

  function descarregar(): void {
    agendado = false;
    const lote = fila;
    fila = [];
    if (falhaDisco) {
      const e = erroDoDisco();
      for (const item of lote) item.falha(e);
      return;
    }
    // a jump of the clock is seen before anything is stamped with it
    conferirRelogio(Date.now());
    const seqAntes = seq;
    const tempoAntes = ultimoTempo;
    const emAntes = ultimoEm;
    const saidas: Saida[] = [];
    try {
      if (diario) stSemEsperarDisco.run();
      try {
        aplicarLote(lote, saidas);
      } finally {
        if (diario) stEsperarDisco.run();
      }
    } catch (e) {
      seq = seqAntes;
      ultimoTempo = tempoAntes;
      ultimoEm = emAntes;
      // what the batch wrote was rolled back: the documents remembered from it are not true
      esquecerRecentes();
      for (const item of lote) item.falha(new ErroBackend('unavailable', `Falha ao gravar: ${(e as Error).message}`));
      return;
    }
    aguardandoDisco.push({ ordem: ++ordemGrupos, lote, saidas });
    if (diario) sincronizar();
    else entregarTodos();
    commitsDesdeLimpeza += lote.length;
    if (commitsDesdeLimpeza > 5000) {
      commitsDesdeLimpeza = 0;
      limparAplicadas(false);
    }
  }

  return {
    db,
    versaoAtual: () => seq,
    ler,
    lerDados,
    consultar,
    gravar(p) {
      return new Promise((ok, falha) => {
        fila.push({ p, ok, falha });
        agendarDescarga();
      });
    },
    gravarAgora(p) {
      if (falhaDisco) throw erroDoDisco();
      conferirRelogio(Date.now());
      const seqAntes = seq;
      const tempoAntes = ultimoTempo;
      const emAntes = ultimoEm;
      let r: ResultadoCommit;
      try {
        r = db.transaction(() => {
          try {
            const x = aplicarUm(p);
            stSeq.run(String(seq));
            return x;
          } catch (e) {
            throw e instanceof FalhaAoEscrever ? e.causa : e;
          }
        })();
      } catch (e) {
        if (seq !== seqAntes) {
          // written, then rolled back at the commit
          seq = seqAntes;
          ultimoTempo = tempoAntes;
          ultimoEm = emAntes;
          esquecerRecentes();
        }
        throw e;
      }
      // this commit's own sync (`FULL`) put the batches before it on disk too: they are
      // answered first, so listeners get every change in commit order
      entregarTodos();
      avisar(r.mudancas);
      return r;
    },
    aoGravar(o) {
      ouvintes.add(o);
      return () => ouvintes.delete(o);
    },
    fechar() {
      if (fechada) return;
      if (fila.length) descarregar();
      if (diario && aguardandoDisco.length && !falhaDisco) {
        fsyncSync(diario.fd);
        entregarTodos();
      }
      fechada = true;
      try {
        // where the store's count of time stands: the next start compares the clock with it
        stGravarMeta.run('relogio', String(Math.max(referencia.parede + (monotonico() - referencia.mono), ultimoEm)));
      } catch {
        // a disk that refuses this too: the next start compares with the newest stamp instead
      }
      if (diario) closeSync(diario.fd);
      db.close();
    },
  };
}
