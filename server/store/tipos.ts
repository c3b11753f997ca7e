/** The store's types: what callers hand it and what it answers. */
import type Database from 'better-sqlite3';
import type { ConsultaJson } from '../../src/core/backend/consulta';
import type { DocRemoto } from '../../src/core/backend/protocolo';
import type { Escrita, JsonObjeto, Precondicao } from '../../src/core/backend/valores';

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

/**
 * The document store as the rest of the server sees it. Reads answer at once from what the
 * store holds on this node (for a shared database: its copy, kept up to the change feed);
 * commits wait for the database. `versaoAtual` and the reads agree: a read made now holds
 * every change up to that version, and listeners are told of every later one in order.
 */
export interface Loja {
  /** Version of the last commit applied: a read made now holds every change up to it. */
  versaoAtual(): number;
  ler(caminho: string): DocRemoto;
  lerDados(caminho: string): JsonObjeto | null;
  consultar(q: ConsultaJson): DocRemoto[];
  /** Paths of every collection `orgs/{orgId}/{nome}` that holds documents. */
  colecoesDasOrganizacoes(nome: string): string[];
  gravar(p: PedidoCommit): Promise<ResultadoCommit>;
  /** Applies a commit alone, outside the group commit (server-side code, tests). */
  gravarAgora(p: PedidoCommit): Promise<ResultadoCommit>;
  aoGravar(ouvinte: OuvinteCommit): () => void;
  /**
   * Told when this node lost the thread of the changes (it fell behind what the shared feed
   * still holds and read the whole store again): a listener can no longer be brought up to
   * date by changes and must start over.
   */
  aoRecomecar(ouvinte: () => void): () => void;
  fechar(): Promise<void>;
}

/** The embedded store: its SQLite database also keeps the accounts and file records. */
export interface LojaSqlite extends Loja {
  readonly db: Database.Database;
  /** The same commit as `gravarAgora`, answered before it returns. */
  gravarJa(p: PedidoCommit): ResultadoCommit;
  fecharJa(): void;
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

