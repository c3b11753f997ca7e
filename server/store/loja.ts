/**
 * The document store of the local server: SQLite (WAL), one row per document under its
 * collection path and id, the data as JSON text.
 *
 * Writes go through `gravar`: commits that arrive in the same turn of the event loop are
 * applied in one SQLite transaction (each in its own savepoint, so one refused commit does
 * not take the others down) and synced to disk once; only then are listeners told and
 * callers answered. A commit that carries a client-made id is applied at most once: a
 * repeated id answers the first result again.
 */
import { createHash } from 'node:crypto';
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

/** A statement that failed while a commit was being written: its batch cannot stand. */
class FalhaAoEscrever extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}

/** Opens (creating if needed) the store in `arquivo`. */
export function abrirLoja(arquivo: string, opcoes: { sincrono?: 'FULL' | 'NORMAL' } = {}): Loja {
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${opcoes.sincrono ?? 'FULL'}`);
  db.pragma('busy_timeout = 5000');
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
    CREATE INDEX IF NOT EXISTS aplicadas_em ON aplicadas(em);
    CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
  `);

  const stLer = db.prepare<[string, string], { dados: string; versao: number }>('SELECT dados, versao FROM docs WHERE colecao = ? AND id = ?');
  const stGravar = db.prepare(
    `INSERT INTO docs (colecao, id, dados, versao, criado, atualizado) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao, atualizado = excluded.atualizado`,
  );
  const stApagar = db.prepare('DELETE FROM docs WHERE colecao = ? AND id = ?');
  const stAplicada = db.prepare<[string], { versao: number; tempo: string }>('SELECT versao, tempo FROM aplicadas WHERE chave = ?');
  const stMarcar = db.prepare('INSERT INTO aplicadas (chave, versao, tempo, em) VALUES (?, ?, ?, ?)');
  const stLimparAplicadas = db.prepare('DELETE FROM aplicadas WHERE em < ?');
  // a quiet server may never reach the cleanup after many commits, so it also runs at open
  stLimparAplicadas.run(Date.now() - GUARDA_IDS_APLICADOS_MS);
  const stSeq = db.prepare("INSERT INTO meta (chave, valor) VALUES ('seq', ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor");

  let seq = Number((db.prepare("SELECT valor FROM meta WHERE chave = 'seq'").get() as { valor: string } | undefined)?.valor ?? 0);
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

    const trabalho = new Map<string, JsonObjeto | null>();
    // nothing of this commit is in the table until its checks pass
    const leitorAntes: Leitor = { ler: lerDados };
    const leitor: Leitor = {
      ler: (caminho) => (trabalho.has(caminho) ? (trabalho.get(caminho) ?? null) : lerDados(caminho)),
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
      lista.forEach((m, i) => {
        const dados = textos[i];
        if (dados === null) stApagar.run(m.colecao, m.id);
        else stGravar.run(m.colecao, m.id, dados, versao, agora, agora);
      });
      if (chave !== undefined) stMarcar.run(chave, versao, tempo, agora);
    } catch (e) {
      throw new FalhaAoEscrever(e);
    }
    seq = versao;
    ultimoTempo = agora;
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
  let fila: Item[] = [];
  let agendado = false;
  let commitsDesdeLimpeza = 0;

  type Saida = { r: ResultadoCommit } | { e: unknown };
  // made once: a wrapper per batch costs more than the batch's own statements at a few commits
  const aplicarLote = db.transaction((lote: Item[], saidas: Saida[]) => {
    for (const item of lote) {
      try {
        saidas.push({ r: aplicarUm(item.p) });
      } catch (e) {
        // a write that failed half-way takes the batch down with it (rolled back whole)
        if (e instanceof FalhaAoEscrever) throw e.causa;
        saidas.push({ e });
      }
    }
    stSeq.run(String(seq));
  });

  function descarregar(): void {
    agendado = false;
    const lote = fila;
    fila = [];
    const seqAntes = seq;
    const tempoAntes = ultimoTempo;
    const saidas: Saida[] = [];
    try {
      aplicarLote(lote, saidas);
    } catch (e) {
      seq = seqAntes;
      ultimoTempo = tempoAntes;
      for (const item of lote) item.falha(new ErroBackend('unavailable', `Falha ao gravar: ${(e as Error).message}`));
      return;
    }
    for (const s of saidas) if ('r' in s) avisar(s.r.mudancas);
    lote.forEach((item, i) => {
      const s = saidas[i];
      if ('r' in s) item.ok(s.r);
      else item.falha(s.e);
    });
    commitsDesdeLimpeza += lote.length;
    if (commitsDesdeLimpeza > 5000) {
      commitsDesdeLimpeza = 0;
      stLimparAplicadas.run(Date.now() - GUARDA_IDS_APLICADOS_MS);
    }
  }

  return {
    db,
    ler,
    lerDados,
    consultar,
    gravar(p) {
      return new Promise((ok, falha) => {
        fila.push({ p, ok, falha });
        if (!agendado) {
          agendado = true;
          setImmediate(descarregar);
        }
      });
    },
    gravarAgora(p) {
      const r = db.transaction(() => {
        try {
          const x = aplicarUm(p);
          stSeq.run(String(seq));
          return x;
        } catch (e) {
          throw e instanceof FalhaAoEscrever ? e.causa : e;
        }
      })();
      avisar(r.mudancas);
      return r;
    },
    aoGravar(o) {
      ouvintes.add(o);
      return () => ouvintes.delete(o);
    },
    fechar() {
      if (fila.length) descarregar();
      db.close();
    },
  };
}
