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
import type { JsonObjeto } from '../../src/core/backend/valores';

/**
 * Documents kept per generation: at most this many, this much JSON text in all (parsed,
 * several times that in memory), none larger than the last.
 */
const MAXIMO_RECENTES = 50_000;
const MAXIMO_TEXTO_RECENTES = 16 * 1024 * 1024;
const MAXIMO_TEXTO_LEMBRADO = 512 * 1024;

/** Freezes a document and everything in it: a shared copy that someone changed would lie to every later commit. */
export function congelar<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    // only what holds more is looked into: a document of thousands of plain fields is frozen at once
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      const x = o[k];
      if (x !== null && typeof x === 'object') congelar(x);
    }
  }
  return v;
}

export interface Recentes {
  /** The document at `caminho`, frozen and shared, never to be changed; read from `buscar` (its JSON text) when not kept. */
  ler(caminho: string): JsonObjeto | null;
  /** What the commit path now knows of `caminho` (`tamanho`: its JSON text's length). */
  lembrar(caminho: string, dados: JsonObjeto | null, tamanho: number): void;
  esquecer(): void;
}

export function criarRecentes(buscar: (caminho: string) => string | undefined): Recentes {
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

  return {
    lembrar,
    esquecer() {
      recentes = new Map();
      anteriores = new Map();
      tamanhoRecentes = 0;
    },
    ler(caminho) {
      const r = recentes.get(caminho);
      if (r && r.dados !== undefined) return r.dados;
      const velho = r ? undefined : anteriores.get(caminho);
      if (velho && velho.dados !== undefined) {
        guardar(caminho, velho);
        return velho.dados;
      }
      const texto = buscar(caminho);
      const dados = texto !== undefined ? congelar(JSON.parse(texto) as JsonObjeto) : null;
      lembrar(caminho, dados, texto !== undefined ? texto.length : 0);
      return dados;
    },
  };
}
