/**
 * The handles an implementation is plugged into, and document and collection references.
 * One part of the backend port: the app imports it through `src/core/backend` only.
 */
import { chaveConsulta, type ConsultaJson } from '../consulta';
import { ErroBackend, validarCaminhoColecao, validarCaminhoDocumento, type Escrita, type JsonObjeto } from '../valores';

export type DocumentData = Record<string, unknown>;

// ---------------------------------------------------------------------------
// What an implementation provides

/** A document as an implementation shows it: the data with the tab's own pending writes. */
export interface DocVisto {
  caminho: string;
  dados: JsonObjeto | null;
  pendente: boolean;
}

export interface MetaVisao {
  doCache: boolean;
  pendente: boolean;
}

export interface DocTransacao {
  dados: JsonObjeto | null;
  versao: number;
}

export interface ImplBanco {
  novoId(): string;
  lerDoc(caminho: string, fonte: 'padrao' | 'servidor' | 'cache'): Promise<{ doc: DocVisto; doCache: boolean }>;
  lerConsulta(q: ConsultaJson, fonte: 'padrao' | 'servidor' | 'cache'): Promise<{ docs: DocVisto[]; doCache: boolean }>;
  ouvirDoc(caminho: string, aoMudar: (doc: DocVisto, meta: MetaVisao) => void, aoErro: (e: ErroBackend) => void): () => void;
  ouvirConsulta(q: ConsultaJson, aoMudar: (docs: DocVisto[], meta: MetaVisao) => void, aoErro: (e: ErroBackend) => void): () => void;
  /** Applies the writes locally at once; settles when the server confirms or refuses them. */
  gravar(escritas: Escrita[]): Promise<void>;
  /** Reads for a transaction, from the server, with the document's version. */
  lerParaTransacao(caminho: string): Promise<DocTransacao>;
  /** Commits a transaction's writes if every read document still has the version read. */
  gravarTransacao(escritas: Escrita[], lidos: { caminho: string; versao: number }[]): Promise<void>;
  /** When present, `runTransaction` hands the whole transaction to it (retries included). */
  transacao?<T>(fn: (t: TransacaoImpl) => Promise<T>): Promise<T>;
  /** Resolves once every write made so far is kept on the device (implementations that keep a queue). */
  guardadoNoAparelho?(): Promise<void>;
}

/** A transaction run by the implementation itself. */
export interface TransacaoImpl {
  ler(caminho: string): Promise<JsonObjeto | null>;
  escrever(e: Escrita): void;
}

// ---------------------------------------------------------------------------
// Handles and references

export interface Banco {
  readonly tipo: 'banco';
  readonly impl: ImplBanco;
}

export function criarBanco(impl: ImplBanco): Banco {
  return { tipo: 'banco', impl };
}

export interface DocumentReference {
  readonly type: 'document';
  readonly banco: Banco;
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
}

export interface Query {
  readonly type: 'query' | 'collection';
  readonly banco: Banco;
  readonly consulta: ConsultaJson;
}

export interface CollectionReference extends Query {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference | null;
}

function juntar(caminho: string, segs: string[]): string {
  return [caminho, ...segs].filter((s) => s !== '').join('/').replace(/\/+/g, '/').replace(/^\/|\/$/g, '');
}

export function refColecao(banco: Banco, caminho: string): CollectionReference {
  const segs = validarCaminhoColecao(caminho);
  return {
    type: 'collection',
    banco,
    id: segs[segs.length - 1],
    path: caminho,
    get parent() {
      return segs.length > 1 ? refDoc(banco, segs.slice(0, -1).join('/')) : null;
    },
    consulta: { colecao: caminho, filtros: [], ordens: [] },
  };
}

function refDoc(banco: Banco, caminho: string): DocumentReference {
  const segs = validarCaminhoDocumento(caminho);
  return {
    type: 'document',
    banco,
    id: segs[segs.length - 1],
    path: caminho,
    get parent() {
      return refColecao(banco, segs.slice(0, -1).join('/'));
    },
  };
}

/** `collection(banco, "orgs", orgId, "funcionarios")` or `collection(docRef, "sub")`. */
export function collection(base: Banco | DocumentReference, caminho: string, ...segs: string[]): CollectionReference {
  if ('tipo' in base) return refColecao(base, juntar(caminho, segs));
  return refColecao(base.banco, juntar(base.path, [caminho, ...segs]));
}

/** `doc(banco, "orgs", orgId)`, `doc(colRef, id)` or `doc(colRef)` for a new automatic id. */
export function doc(base: Banco | CollectionReference, caminho?: string, ...segs: string[]): DocumentReference {
  if ('tipo' in base && base.tipo === 'banco') {
    if (caminho === undefined) throw new ErroBackend('invalid-argument', 'Informe o caminho do documento.');
    return refDoc(base, juntar(caminho, segs));
  }
  const col = base as CollectionReference;
  const id = caminho === undefined ? col.banco.impl.novoId() : juntar(caminho, segs);
  return refDoc(col.banco, `${col.path}/${id}`);
}

export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.type === b.type && a.path === b.path && a.banco === b.banco;
}

export function queryEqual(a: Query, b: Query): boolean {
  return a.banco === b.banco && chaveConsulta(a.consulta) === chaveConsulta(b.consulta);
}
