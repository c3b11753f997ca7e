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
import { closeSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { ConsultaJson } from '../../src/core/backend/consulta';
import type { DocRemoto } from '../../src/core/backend/protocolo';
import { separarCaminho, validarCaminhoDocumento, type JsonObjeto } from '../../src/core/backend/valores';
import { criarAplicadas } from './aplicadas';
import { CHECKPOINT_DE_RESERVA_PAGINAS, iniciarCheckpoints } from './checkpoints';
import { criarCommits } from './commit';
import { criarColecoesDasOrganizacoes, criarConsultas } from './indices';
import { criarRecentes } from './recentes';
import { abrirDiario, criarSincronia } from './sincronia';
import type { Leitor, Loja, LojaSqlite, Mudanca, OpcoesLoja, OuvinteCommit, PedidoCommit, ResultadoCommit } from './tipos';

export { GUARDA_IDS_APLICADOS_MS } from './aplicadas';
export type { Leitor, Loja, LojaSqlite, Mudanca, OpcoesLoja, OuvinteCommit, PedidoCommit, ResultadoCommit, SincronizarArquivo } from './tipos';

const CACHE_PAGINAS_KIB = 64 * 1024;

/**
 * The reader the access rules judge with over the store as it is now: its documents, and the
 * queries a condition may ask (the posts of a portal login's client, the door's authorisers).
 */
export function leitorDaLoja(loja: Pick<Loja, 'lerDados' | 'consultar'>): Leitor {
  return {
    ler: (caminho) => loja.lerDados(caminho),
    consultar: (q) => loja.consultar(q).flatMap((d) => (d.dados ? [{ caminho: d.caminho, dados: d.dados }] : [])),
  };
}

/** Opens (creating if needed) the store in `arquivo`. */
export function abrirLoja(arquivo: string, opcoes: OpcoesLoja = {}): LojaSqlite {
  const sincrono = opcoes.sincrono ?? 'FULL';
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${sincrono}`);
  db.pragma('busy_timeout = 5000');
  // the log goes back into the file on a thread of its own: done by the commits, its syncs
  // held the event loop, for long on a busy disk
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_DE_RESERVA_PAGINAS}`);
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
  const lerLinha = (colecao: string, id: string) => stLer.get(colecao, id);
  const aplicadas = criarAplicadas(db, opcoes.monotonico ?? (() => performance.now()));
  const recentes = criarRecentes((caminho) => {
    const { colecao, id } = separarCaminho(caminho);
    return stLer.get(colecao, id)?.dados;
  });
  const consultar = criarConsultas(db);
  // the commit's own writes are not in the table until its checks pass: a query sees the store before it
  const leitorDoCommit: Leitor = {
    ler: (caminho) => recentes.ler(caminho),
    consultar: (q: ConsultaJson) => consultar(q).flatMap((d) => (d.dados ? [{ caminho: d.caminho, dados: d.dados }] : [])),
  };
  const commits = criarCommits(db, aplicadas, recentes, leitorDoCommit, lerLinha);
  // a quiet server may never reach the cleanup after many commits, so it also runs at open
  aplicadas.limpar(true);
  const diario = abrirDiario(db, arquivo, sincrono);
  // batches commit without the sync of `FULL`; every other write of the connection (the
  // accounts, the file records, `gravarAgora`) keeps it
  const stSemEsperarDisco = db.prepare('PRAGMA synchronous = NORMAL');
  const stEsperarDisco = db.prepare('PRAGMA synchronous = FULL');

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

  const sincronia = criarSincronia({
    diario,
    sincronizarArquivo: opcoes.sincronizarArquivo,
    avisar,
    depoisDoLote: (n) => aplicadas.contar(n),
    aplicar(lote, saidas) {
      // a jump of the clock is seen before anything is stamped with it
      aplicadas.conferirRelogio(Date.now());
      const antes = commits.salvar();
      try {
        if (diario) stSemEsperarDisco.run();
        try {
          commits.lote(lote, saidas);
        } finally {
          if (diario) stEsperarDisco.run();
        }
      } catch (e) {
        // what the batch wrote was rolled back
        commits.desfazer(antes);
        throw e;
      }
    },
  });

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

  function gravarJa(p: PedidoCommit): ResultadoCommit {
    const falha = sincronia.erroDoDisco();
    if (falha) throw falha;
    aplicadas.conferirRelogio(Date.now());
    const antes = commits.salvar();
    let r: ResultadoCommit;
    try {
      r = commits.um(p);
    } catch (e) {
      // written, then rolled back at the commit
      if (commits.seq() !== antes.seq) commits.desfazer(antes);
      throw e;
    }
    // this commit's own sync (`FULL`) put the batches before it on disk too: they are
    // answered first, so listeners get every change in commit order
    sincronia.entregarTodos();
    avisar(r.mudancas);
    return r;
  }

  const colecoesDasOrganizacoes = criarColecoesDasOrganizacoes(db);

  const checkpoints = db.memory ? null : iniciarCheckpoints(arquivo);
  let fechada = false;
  function fecharJa(): void {
    if (fechada) return;
    sincronia.fechar();
    fechada = true;
    void checkpoints?.fechar();
    try {
      // where the store's count of time stands: the next start compares the clock with it
      aplicadas.guardarRelogio();
    } catch {
      // a disk that refuses this too: the next start compares with the newest stamp instead
    }
    if (diario) closeSync(diario.fd);
    db.close();
  }

  return {
    db,
    versaoAtual: () => commits.seq(),
    ler,
    lerDados,
    consultar,
    colecoesDasOrganizacoes,
    gravar: (p) => sincronia.gravar(p),
    gravarJa,
    gravarAgora(p) {
      try {
        return Promise.resolve(gravarJa(p));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    aoGravar(o) {
      ouvintes.add(o);
      return () => ouvintes.delete(o);
    },
    // one process holds the whole store: it never loses the thread of its own commits
    aoRecomecar: () => () => undefined,
    fecharJa,
    fechar() {
      fecharJa();
      return Promise.resolve();
    },
  };
}
