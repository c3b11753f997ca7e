/**
 * What this node's answered batches applied and the copy does not hold yet, until it does:
 * the next batch is worked out over it (the database checks what it read as usual, and that
 * the batch it came from is still in the feed under its name), and the feed, bringing the
 * same change back, takes the document this node already has parsed. Also what a commit
 * going alone under the counter's lock read as the database holds it (`alheio`), until the
 * copy holds that version.
 */
import type { JsonObjeto } from '../../../src/core/backend/valores';
import type { Copia, EscritoAqui } from './copia';

interface Pendente {
  dados: JsonObjeto | null;
  versao: number;
  /** The name of the batch that wrote it, when known. */
  lote?: string;
  /** The copy holds it once it is at this version. */
  ate: number;
  alheio?: true;
}

/** A document as a commit is worked out over it; `lote`, the batch that wrote it, while the copy does not hold it yet. */
export interface Lido {
  dados: JsonObjeto | null;
  versao: number;
  lote?: string;
}

export interface Pendentes {
  /** As a commit is worked out: what is pending, else the copy. */
  ler(caminho: string): Lido;
  escritoAqui: EscritoAqui;
  /** The batch of this node named `lote` applied `dados` to `caminho` at version `ate`. */
  anotar(caminho: string, dados: JsonObjeto | null, versao: number, ate: number, lote: string): void;
  /** What the database holds at `caminho` with its counter at `ate`, written by the batch `lote` (kept unless this node knows a later one). */
  anotarAlheio(caminho: string, dados: JsonObjeto | null, versao: number, ate: number, lote: string | null): void;
  /** The copy holds what the batch applied at `ate` to `caminho`. */
  soltar(caminho: string, ate: number): void;
}

export function criarPendentes(copia: Copia): Pendentes {
  const pendentes = new Map<string, Pendente>();
  return {
    ler(caminho) {
      const p = pendentes.get(caminho);
      if (p === undefined) return copia.lerParaCommit(caminho);
      if (p.ate > copia.versao()) return p;
      if (p.alheio) pendentes.delete(caminho);
      return copia.lerParaCommit(caminho);
    },
    escritoAqui(caminho, v, lote) {
      const p = pendentes.get(caminho);
      return p !== undefined && p.ate === v && !p.alheio && p.lote === lote ? p.dados : undefined;
    },
    anotar(caminho, dados, versao, ate, lote) {
      pendentes.set(caminho, { dados, versao, ate, lote });
    },
    anotarAlheio(caminho, dados, versao, ate, lote) {
      if ((pendentes.get(caminho)?.ate ?? 0) >= ate) return;
      pendentes.set(caminho, lote === null ? { dados, versao, ate, alheio: true } : { dados, versao, ate, lote, alheio: true });
    },
    soltar(caminho, ate) {
      if (pendentes.get(caminho)?.ate === ate) pendentes.delete(caminho);
    },
  };
}
