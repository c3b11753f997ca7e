/** Face matching rules: placeholder until the face module lands. */

/** Largest distance of a match. */
export const LIMIAR_RECONHECIMENTO = 0.5;
/** A match at or under it is safe. */
export const ZONA_SEGURA_FACIAL = 0.42;

/** One face read from a frame. */
export interface LeituraFacial {
  descriptor: number[];
  box: { x: number; y: number; width: number; height: number };
  landmarks: { x: number; y: number }[];
  score?: number;
  tentativas?: number;
}

/** A person that a reading may match. */
export interface CandidatoFacial {
  funcionarioId: string;
  nome: string;
  descriptor: number[];
  amostras?: number[][];
}

/** The person a reading matched. */
export interface ResultadoReconhecimento {
  candidate: CandidatoFacial;
  distance: number;
  confidence: number;
  segundaDistancia: number;
  distanciasAmostras: number[];
}

/** Euclidean distance of two vectors. */
export function distanciaFacial(_a: readonly number[], _b: readonly number[]): number {
  throw new Error('Reconhecimento facial não disponível.');
}

/** The candidate a descriptor matches, or null. */
export function reconhecerRosto(
  _descriptor: readonly number[],
  _candidatos: readonly CandidatoFacial[],
  _limite: number = LIMIAR_RECONHECIMENTO,
): ResultadoReconhecimento | null {
  return null;
}

/** Consecutive hits needed for a match distance. */
export function acertosNecessarios(_distancia: number): number {
  throw new Error('Reconhecimento facial não disponível.');
}

/** Eye openness of the landmarks. */
export function aberturaDosOlhos(_landmarks: readonly { x: number; y: number }[]): number {
  throw new Error('Reconhecimento facial não disponível.');
}

/** The x of the nose tip. */
export function pontaDoNarizX(_landmarks: readonly { x: number; y: number }[]): number {
  throw new Error('Reconhecimento facial não disponível.');
}
