/**
 * The integrity code of the service-execution term: 16 upper-case hexadecimal digits over the
 * event's id, its day and its presences (who, check-in, check-out), whatever their order.
 * The first half is the 32-bit FNV-1a of that text; the second runs the same step over the
 * text backwards from the system's own seed. The browser and the server's signing function
 * compute it with this one module, so both give the same code for the same presences.
 *
 * The seed is not a secret and nothing relies on it being one: the code only shows that the
 * printed list is the one that was signed; the trust lies in the stored signature, whose code
 * the server computes itself from the stored presences.
 */
import type { Evento, EventoPresenca } from '../data/eventos';

/** The fixed 32-bit start of the second half. */
export const SEMENTE_INTEGRIDADE = 0x5a17c0de;

const BASE_FNV = 0x811c9dc5;
const PRIMO_FNV = 0x01000193;

/** What the code reads of a presence. */
export type PresencaIntegridade = Pick<EventoPresenca, 'prestadorId' | 'entradaEm'> & Partial<Pick<EventoPresenca, 'saidaEm'>>;

/** The text the code is taken over. */
export function textoDeIntegridade(evento: Pick<Evento, 'id' | 'data'>, presencas: readonly PresencaIntegridade[]): string {
  const partes = presencas.map((p) => `${p.prestadorId}:${p.entradaEm}:${p.saidaEm ?? ''}`).sort();
  return `${evento.id}|${evento.data}|${presencas.length}|${partes.join(',')}`;
}

const passo = (h: number, unidade: number): number => Math.imul((h ^ unidade) >>> 0, PRIMO_FNV) >>> 0;
const hex8 = (h: number): string => (h >>> 0).toString(16).padStart(8, '0');

/**
 * @example codigoIntegridade({ id: 'ev', data: '2025-03-08' }, []) // 16 digits, e.g. 'A1B2…'
 */
export function codigoIntegridade(evento: Pick<Evento, 'id' | 'data'>, presencas: readonly PresencaIntegridade[]): string {
  const texto = textoDeIntegridade(evento, presencas);
  let frente = BASE_FNV;
  for (let i = 0; i < texto.length; i++) frente = passo(frente, texto.charCodeAt(i));
  let tras = SEMENTE_INTEGRIDADE;
  for (let i = texto.length - 1; i >= 0; i--) tras = passo(tras, texto.charCodeAt(i));
  return (hex8(frente) + hex8(tras)).toUpperCase();
}
