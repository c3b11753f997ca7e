/**
 * What this installation keeps on the device: its random id and secret, and the pairing
 * record of a tablet. Ids, secrets and codes come from the platform's crypto.
 */
import { lerPareamentoTexto, sortearCodigo, type DispositivoPareado } from './rules/aparelho';

export type { DispositivoPareado } from './rules/aparelho';

export const CHAVE_INSTALACAO = 'aparelho:instalacao';
export const CHAVE_SEGREDO = 'aparelho:segredo';
export const CHAVE_PAREAMENTO = 'kiosk:dispositivo';
/** Every installation without device storage shares this id. */
export const ID_SEM_STORAGE = 'sem-storage';

function armazenamento(): Storage | null {
  try {
    const s = globalThis.localStorage;
    if (!s) return null;
    // some browsers expose a storage that throws on its first use (private modes, policies)
    const teste = '__aparelho_teste__';
    s.setItem(teste, '1');
    s.removeItem(teste);
    return s;
  } catch {
    return null;
  }
}

const aleatorio = (bytes: Uint8Array<ArrayBuffer>): void => {
  globalThis.crypto.getRandomValues(bytes);
};

/** A version-4 UUID from `getRandomValues` (randomUUID is missing outside secure contexts). */
function uuid(): string {
  const b = new Uint8Array(16);
  aleatorio(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The stored value of `chave`, made with `criar` and stored on first use; null without storage. */
function lerOuCriar(chave: string, criar: () => string, valido: (v: string) => boolean): string | null {
  const s = armazenamento();
  if (!s) return null;
  try {
    const atual = s.getItem(chave);
    if (atual && valido(atual)) return atual;
    const novo = criar();
    s.setItem(chave, novo);
    return novo;
  } catch {
    return null;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The installation id: a random UUID made on first use; "sem-storage" without device storage. */
export function idInstalacao(): string {
  return lerOuCriar(CHAVE_INSTALACAO, uuid, (v) => UUID.test(v)) ?? ID_SEM_STORAGE;
}

let segredoEmMemoria: string | null = null;

const novoSegredo = (): string => uuid() + uuid();

/**
 * The installation secret, 72 characters made on first use and never shown. Without device
 * storage it lives in memory for this run only.
 */
export function segredoAparelho(): string {
  const guardado = lerOuCriar(CHAVE_SEGREDO, novoSegredo, (v) => v.length === 72);
  if (guardado) return guardado;
  return (segredoEmMemoria ??= novoSegredo());
}

/** The pairing of this tablet, or null (nothing stored, unreadable, or no storage). */
export function lerDispositivoPareado(): DispositivoPareado | null {
  try {
    return lerPareamentoTexto(globalThis.localStorage.getItem(CHAVE_PAREAMENTO));
  } catch {
    return null;
  }
}

/** Stores the pairing; a storage failure reaches the caller (the pairing page must know). */
export function salvarDispositivoPareado(d: DispositivoPareado): void {
  globalThis.localStorage.setItem(CHAVE_PAREAMENTO, JSON.stringify(d));
}

export function limparDispositivoPareado(): void {
  try {
    globalThis.localStorage.removeItem(CHAVE_PAREAMENTO);
  } catch {
    // nothing stored where there is no storage
  }
}

/** A device id for `dispositivos`: 5 characters of the code alphabet. */
export function gerarIdDispositivo(): string {
  return sortearCodigo(5, aleatorio);
}

/** A pairing code: 6 characters of the code alphabet. */
export function gerarCodigoPareamento(): string {
  return sortearCodigo(6, aleatorio);
}
