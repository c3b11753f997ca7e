/**
 * The stored form of a face record's learned samples and the match candidates made from the
 * records, pure (no store): the door, the tablet and the phone clock-in build their lists here.
 */
import { descritorValido, type CandidatoFacial } from '../face/rules/reconhecimento';
import type { AmostraGravada, BiometriaLida } from './biometria';

/** The stored form of the learned vectors. */
export function amostrasParaGravar(vetores: readonly (readonly number[])[]): AmostraGravada[] {
  return vetores.map((v) => ({ descriptor: Array.from(v, Number) }));
}

/** The learned vectors of a stored record, as plain lists (a bare list is read as well). */
export function lerAmostras(campo: unknown): number[][] {
  if (!Array.isArray(campo)) return [];
  return campo
    .map((a: unknown) => (Array.isArray(a) ? a : (a as { descriptor?: unknown } | null)?.descriptor))
    .filter((v): v is number[] => Array.isArray(v));
}

/** Match candidates from the active records with a usable main vector. */
export function candidatosDe(registros: readonly BiometriaLida[]): CandidatoFacial[] {
  return registros
    .filter((r) => r.ativo === true && descritorValido(r.descriptor))
    .map((r) => ({
      funcionarioId: String(r.funcionarioId ?? ''),
      nome: String(r.nome ?? ''),
      descriptor: r.descriptor,
      amostras: lerAmostras(r.amostras),
    }));
}
