/**
 * This node's copy of the documents: an SQLite database of its own, in a file under the
 * node's data folder (in memory when given none), written only from the shared feed in
 * version order (and, when it fell too far behind, read again whole), answering reads and
 * queries at once with the same query engine and indexes as the embedded store. Its `meta`
 * table says which database it was made from and up to which version it holds every change:
 * a node that restarts goes on from there. Its commits append to the log and wait for no
 * disk (a copy that lost its last changes in a power cut or a crash reads them again from
 * the feed); the log goes back into the file on a thread of its own (../checkpoints).
 */
import Database from 'better-sqlite3';
import type { ConsultaJson } from '../../../src/core/backend/consulta';
import type { DocRemoto } from '../../../src/core/backend/protocolo';
import { separarCaminho, type JsonObjeto } from '../../../src/core/backend/valores';
import { criarColecoesDasOrganizacoes, criarConsultas } from '../indices';
import { congelar, criarRecentes } from '../recentes';
import type { Mudanca } from '../tipos';
import type { RespostaFeed } from './chamadas';
import { CHECKPOINT_DE_RESERVA_PAGINAS, iniciarCheckpoints, type Checkpoints } from '../checkpoints';

/** Versions of documents kept for the commit path, at most (then it starts over). */
const MAXIMO_VERSOES_RECENTES = 200_000;
/** The copy's own tables' shape: a copy kept in another is made again. */
const FORMATO = '2';
/** SQLite's page cache, in KiB: a page missed is a read of the file inside the event loop. */
const CACHE_PAGINAS_KIB = 64 * 1024;
/**
 * The feed's answers applied within this long go into the file's log in one commit: a busy
 * document changed by many answers reaches the log once. Written answer by answer, the
 * copy's log and its checkpoints' syncs were enough disk traffic that the shared database's
 * own log flushes, which every acknowledgement and delivery waits for, queued behind it on
 * a shared disk. Reads on the copy's connection see what the open commit holds.
 */
const JUNTAR_RESPOSTAS_MS = 50;

/** A document of the whole store, as read to fill the copy again. */
export interface DocDaLoja {
  colecao: string;
  id: string;
  dados: string;
  versao: string;
}

/**
 * What the batch of this node named `lote` wrote to `caminho` at version v, while the copy
 * waits for it (undefined: not this node's, or not known any more): the feed brings back the
 * text made from it, so it is not parsed again.
 */
export type EscritoAqui = (caminho: string, v: number, lote: string | null) => JsonObjeto | null | undefined;

export interface Copia {
  /** The copy holds every change up to this version. */
  versao(): number;
  /** Which database the copy kept was made from, and its version (-1: none yet). */
  origem(): { identidade: string | undefined; versao: number };
  /** The copy kept is taken up at the version it holds. */
  retomar(): void;
  /** The document as the copy holds it, parsed anew. */
  ler(caminho: string): { dados: JsonObjeto | null; versao: number };
  /** As the commit path reads: the document kept parsed and frozen, with its version. */
  lerParaCommit(caminho: string): { dados: JsonObjeto | null; versao: number };
  consultar(q: ConsultaJson): DocRemoto[];
  colecoesDasOrganizacoes(nome: string): string[];
  /**
   * Writes what a feed answer holds after the copy's version, in one transaction, and gives
   * the changes by version (a document changed twice in the answer is written once).
   */
  aplicar(r: RespostaFeed, escritoAqui: EscritoAqui): Mudanca[][];
  /**
   * Fills the copy again from the whole store, a share at a time; `direto`, into the copy
   * itself, emptied first (nothing reads it yet), else beside it, put in its place at once
   * when done.
   */
  carga(direto: boolean): Carga;
  fechar(): Promise<void>;
}

export interface Carga {
  juntar(docs: DocDaLoja[]): void;
  /** The store's documents are all in: the copy holds it at the version of its snapshot. */
  concluir(identidade: string, versao: number): void;
}

/** Opens the copy in `arquivo` (an SQLite file, made again at will; none: in memory). */
export function abrirCopia(arquivo: string | undefined): Copia {
  const db = new Database(arquivo ?? ':memory:');
  let checkpoints: Checkpoints | null = null;
  if (arquivo) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma(`wal_autocheckpoint = ${CHECKPOINT_DE_RESERVA_PAGINAS}`);
    db.pragma(`cache_size = -${CACHE_PAGINAS_KIB}`);
  } else {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
  }
  const formato = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'meta'").get() ? db.prepare<[], string>("SELECT valor FROM meta WHERE chave = 'formato'").pluck().get() : FORMATO;
  if (formato !== FORMATO) {
    for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all()) db.exec(`DROP TABLE "${name}"`);
  }
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      colecao TEXT NOT NULL, id TEXT NOT NULL, dados TEXT NOT NULL, versao INTEGER NOT NULL,
      PRIMARY KEY (colecao, id)
    );
    CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
    DROP TABLE IF EXISTS docs_carga;
  `);
  db.prepare("INSERT INTO meta (chave, valor) VALUES ('formato', ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor").run(FORMATO);
  if (arquivo) checkpoints = iniciarCheckpoints(arquivo);
  const stLer = db.prepare<[string, string], { dados: string; versao: number }>('SELECT dados, versao FROM docs WHERE colecao = ? AND id = ?');
  const stGravar = db.prepare('INSERT INTO docs (colecao, id, dados, versao) VALUES (?, ?, ?, ?) ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao');
  const stApagar = db.prepare('DELETE FROM docs WHERE colecao = ? AND id = ?');
  const stVersao = db.prepare<[string, string], number>('SELECT versao FROM docs WHERE colecao = ? AND id = ?').pluck();
  const stMeta = db.prepare<[string], string>('SELECT valor FROM meta WHERE chave = ?').pluck();
  const stGravarMeta = db.prepare('INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor');
  const colecoesDasOrganizacoes = criarColecoesDasOrganizacoes(db);
  const consultar = criarConsultas(db);
  let versao = 0;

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
  const esquecer = () => {
    recentes.esquecer();
    versoesRecentes = new Map();
  };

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

  function ler(caminho: string): { dados: JsonObjeto | null; versao: number } {
    const { colecao, id } = separarCaminho(caminho);
    const r = stLer.get(colecao, id);
    return r ? { dados: JSON.parse(r.dados) as JsonObjeto, versao: r.versao } : { dados: null, versao: 0 };
  }

  /** An open commit of the file gathering the feed's answers, closed by its timer. */
  let juntas: NodeJS.Timeout | null = null;
  function fecharJuntas(): void {
    if (!juntas) return;
    clearTimeout(juntas);
    juntas = null;
    try {
      db.exec('COMMIT');
    } catch (e) {
      // what the copy answered from is not in its file: serving on would answer from
      // changes a restart does not find; the node stops and, started again, goes on from
      // the version its file holds
      console.error('[loja] a cópia não conseguiu gravar no arquivo; o nó para', e);
      process.exit(1);
    }
  }
  function abrirJuntas(): void {
    if (!arquivo || juntas) return;
    db.exec('BEGIN');
    juntas = setTimeout(fecharJuntas, JUNTAR_RESPOSTAS_MS);
  }

  const aplicarNaCopia = db.transaction((r: RespostaFeed, escritoAqui: EscritoAqui): Mudanca[][] => {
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
      // a batch's mark changes nothing
      if (Number(l[0]) <= versao || l[1] === '') continue;
      const caminho = `${l[1]}/${l[2]}`;
      caminhos[i] = caminho;
      ultima.set(caminho, i);
    }
    const deixados = new Map<string, JsonObjeto | null>();
    for (let i = 1; i < linhas.length; i++) {
      const caminho = caminhos[i];
      if (caminho === undefined) continue;
      // a change's row: its collection and id are never null
      const [v, colecao, id, dados, , , lote] = linhas[i] as [string, string, string, string | null, null, null, string | null];
      const ver = Number(v);
      if (ver !== atualDoGrupo) {
        grupo = [];
        porVersao.push(grupo);
        atualDoGrupo = ver;
      }
      const deixado = deixados.get(caminho);
      const antes = deixado !== undefined ? deixado : recentes.ler(caminho);
      const depois = dados === null ? null : congelar(escritoAqui(caminho, ver, lote) ?? (JSON.parse(dados) as JsonObjeto));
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

  function carga(direto: boolean): Carga {
    fecharJuntas();
    if (direto) {
      // a load cut short leaves a copy of no database: it is made again at the next start
      db.transaction(() => {
        db.exec("DELETE FROM meta WHERE chave IN ('identidade', 'versao'); DELETE FROM docs");
      })();
    } else {
      db.exec('DROP TABLE IF EXISTS docs_carga; CREATE TABLE docs_carga (colecao TEXT NOT NULL, id TEXT NOT NULL, dados TEXT NOT NULL, versao INTEGER NOT NULL)');
    }
    const stJuntar = db.prepare(`INSERT INTO ${direto ? 'docs' : 'docs_carga'} (colecao, id, dados, versao) VALUES (?, ?, ?, ?)`);
    const juntar = db.transaction((docs: DocDaLoja[]) => {
      for (const d of docs) stJuntar.run(d.colecao, d.id, d.dados, Number(d.versao));
    });
    const concluir = db.transaction((identidade: string, v: number) => {
      if (!direto) db.exec('DELETE FROM docs; INSERT INTO docs (colecao, id, dados, versao) SELECT colecao, id, dados, versao FROM docs_carga; DROP TABLE docs_carga');
      stGravarMeta.run('identidade', identidade);
      stGravarMeta.run('versao', String(v));
    });
    return {
      juntar: (docs) => juntar(docs),
      concluir(identidade, v) {
        esquecer();
        concluir(identidade, v);
        versao = v;
      },
    };
  }

  return {
    versao: () => versao,
    origem: () => ({
      identidade: stMeta.get('identidade'),
      versao: Number(stMeta.get('versao') ?? -1),
    }),
    retomar() {
      versao = Number(stMeta.get('versao') ?? 0);
    },
    ler,
    lerParaCommit,
    consultar,
    colecoesDasOrganizacoes,
    aplicar(r, escritoAqui) {
      try {
        abrirJuntas();
        return aplicarNaCopia(r, escritoAqui);
      } catch (e) {
        // rolled back: what was kept parsed may be ahead of the copy
        esquecer();
        throw e;
      }
    },
    carga,
    async fechar() {
      fecharJuntas();
      await checkpoints?.fechar();
      db.close();
    },
  };
}
