/**
 * The group commit and the write-ahead sync. Commits that arrive in the same turn of the
 * event loop are applied in one transaction, which commits without waiting for the disk;
 * the log is then synced on the thread pool while the event loop goes on, and one sync
 * covers every batch committed before it began. Only once the sync is done are listeners
 * told and callers answered: an answered commit is on disk.
 */
import { closeSync, fstatSync, fsync, fsyncSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { ErroBackend } from '../../src/core/backend/valores';
import type { Saida } from './commit';
import type { Mudanca, PedidoCommit, ResultadoCommit, SincronizarArquivo } from './tipos';

export interface Diario {
  fd: number;
  caminho: string;
  inode: number;
}

/**
 * The write-ahead log's file, opened once to sync it off the event loop. Null when there is
 * none to sync (a memory database, or one opened without `FULL`): batches then commit as
 * the connection's own setting says and are answered at once.
 */
export function abrirDiario(db: Database.Database, arquivo: string, sincrono: 'FULL' | 'NORMAL'): Diario | null {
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
  return { fd, caminho, inode: fstatSync(fd).ino };
}

export type Item = { p: PedidoCommit; ok: (r: ResultadoCommit) => void; falha: (e: unknown) => void };

export interface OpcoesSincronia {
  diario: Diario | null;
  sincronizarArquivo?: SincronizarArquivo;
  /** Applies a batch in one transaction; throws when none of it stands. */
  aplicar(lote: Item[], saidas: Saida[]): void;
  avisar(mudancas: Mudanca[]): void;
  /** After each batch committed, with its size. */
  depoisDoLote(n: number): void;
}

export interface Sincronia {
  gravar(p: PedidoCommit): Promise<ResultadoCommit>;
  /** Set once the disk refused a sync: nothing written since can be promised, so no write is taken. */
  erroDoDisco(): ErroBackend | null;
  /** Answers every batch still waiting: a sync after them has just put them on disk. */
  entregarTodos(): void;
  /** Applies what waits, syncs and answers it: nothing is answered after this. */
  fechar(): void;
}

export function criarSincronia(o: OpcoesSincronia): Sincronia {
  const { diario } = o;
  const sincronizarArquivo: SincronizarArquivo = o.sincronizarArquivo ?? ((fd, pronto) => fsync(fd, pronto));
  /** A committed batch waiting for the sync that puts it on disk. */
  type Grupo = { ordem: number; lote: Item[]; saidas: Saida[] };
  let fila: Item[] = [];
  let agendado = false;
  const aguardandoDisco: Grupo[] = [];
  let ordemGrupos = 0;
  let sincronizando = false;
  let fechada = false;
  let falhaDisco: Error | null = null;

  /** Tells listeners and answers callers, batch by batch in commit order. */
  function entregar(grupos: Grupo[]): void {
    for (const { lote, saidas } of grupos) {
      for (const s of saidas) if ('r' in s) o.avisar(s.r.mudancas);
      lote.forEach((item, i) => {
        const s = saidas[i];
        if ('r' in s) item.ok(s.r);
        else item.falha(s.e);
      });
    }
  }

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
      if (statSync(diario.caminho).ino !== diario.inode) throw new Error('o diário de escrita foi substituído');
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
    const saidas: Saida[] = [];
    try {
      o.aplicar(lote, saidas);
    } catch (e) {
      for (const item of lote) item.falha(new ErroBackend('unavailable', `Falha ao gravar: ${(e as Error).message}`));
      return;
    }
    aguardandoDisco.push({ ordem: ++ordemGrupos, lote, saidas });
    if (diario) sincronizar();
    else entregarTodos();
    o.depoisDoLote(lote.length);
  }

  return {
    gravar(p) {
      return new Promise((ok, falha) => {
        fila.push({ p, ok, falha });
        agendarDescarga();
      });
    },
    erroDoDisco: () => (falhaDisco ? erroDoDisco() : null),
    entregarTodos,
    fechar() {
      if (fechada) return;
      if (fila.length) descarregar();
      if (diario && aguardandoDisco.length && !falhaDisco) {
        fsyncSync(diario.fd);
        entregarTodos();
      }
      fechada = true;
    },
  };
}
