/**
 * File storage: references, uploads, download links and deletes.
 * One part of the backend port: the app imports it through `src/core/backend` only.
 */
import { ErroBackend } from '../valores';

// ---------------------------------------------------------------------------
// File storage

/** What a stored file is, as the storage reports it. */
export interface FullMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly contentType: string;
  /** bytes */
  readonly size: number;
  /** ISO 8601 */
  readonly timeCreated: string;
}

export interface ImplArmazenamento {
  /** Stores (or replaces) the file at `caminho`. */
  enviar(caminho: string, dados: Blob | Uint8Array, tipo: string): Promise<FullMetadata>;
  /** The file's download link, which works without sign-in; `storage/object-not-found` when missing. */
  link(caminho: string): Promise<string>;
  /** Deletes the file; a missing one is no error. */
  excluir(caminho: string): Promise<void>;
}

export interface Armazenamento {
  readonly tipo: 'armazenamento';
  readonly impl: ImplArmazenamento;
}

export function criarArmazenamento(impl: ImplArmazenamento): Armazenamento {
  return { tipo: 'armazenamento', impl };
}

/**
 * An error of the storage, with the hosted platform's `storage/...` codes
 * (`storage/unauthorized`, `storage/object-not-found`, ...).
 */
export function erroArmazenamento(code: `storage/${string}`, message: string): ErroBackend {
  // ErroBackend's constructor names the other code families only; its `code` is a plain text
  return new ErroBackend(code as unknown as CodigoErroPorta, message);
}
type CodigoErroPorta = ConstructorParameters<typeof ErroBackend>[0];

export interface StorageReference {
  readonly armazenamento: Armazenamento;
  /** The path without leading or trailing slashes. */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly parent: StorageReference | null;
  toString(): string;
}

/** `ref(armazenamento, "orgs/org-a/funcionarios/f1/foto.jpg")`; also `ref(outraRef, "sub/arquivo.pdf")`. */
export function ref(base: Armazenamento | StorageReference, caminho = ''): StorageReference {
  const raiz = 'tipo' in base ? '' : base.fullPath;
  const armazenamento = 'tipo' in base ? base : base.armazenamento;
  const fullPath = [raiz, caminho].join('/').split('/').filter((s) => s !== '').join('/');
  const segs = fullPath === '' ? [] : fullPath.split('/');
  return {
    armazenamento,
    fullPath,
    name: segs[segs.length - 1] ?? '',
    get parent() {
      return segs.length === 0 ? null : ref(armazenamento, segs.slice(0, -1).join('/'));
    },
    toString: () => `/${fullPath}`,
  };
}

export interface UploadMetadata {
  contentType?: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

function exigirArquivo(r: StorageReference): void {
  if (r.fullPath === '' || r.fullPath.split('/').some((s) => s === '.' || s === '..')) {
    throw erroArmazenamento('storage/invalid-root-operation', 'Informe o caminho de um arquivo.');
  }
}

/** Uploads `dados`; the content type is the metadata's, else the Blob's own type. */
export async function uploadBytes(r: StorageReference, dados: Blob | Uint8Array, metadata?: UploadMetadata): Promise<UploadResult> {
  exigirArquivo(r);
  const tipo = metadata?.contentType || (typeof Blob !== 'undefined' && dados instanceof Blob ? dados.type : '') || 'application/octet-stream';
  return { ref: r, metadata: await r.armazenamento.impl.enviar(r.fullPath, dados, tipo) };
}

export function getDownloadURL(r: StorageReference): Promise<string> {
  exigirArquivo(r);
  return r.armazenamento.impl.link(r.fullPath);
}

export function deleteObject(r: StorageReference): Promise<void> {
  exigirArquivo(r);
  return r.armazenamento.impl.excluir(r.fullPath);
}
