/**
 * Face matching and sample learning over the engine's 128-number descriptors. Pure: the
 * engine that reads faces lives in `../motor.ts`; every threshold here is on its distance
 * scale.
 */

/** Largest distance of a match, by default. */
export const LIMIAR_RECONHECIMENTO = 0.5;
/** A match at or under this distance is safe: two hits suffice and it may be learned. */
export const ZONA_SEGURA_FACIAL = 0.42;
/** The best person must be at least this much closer than any other person. */
export const MARGEM_RECONHECIMENTO = 0.1;
/** Another person must be at least this much farther for a reading to be learned. */
export const MARGEM_APRENDIZADO = 0.2;
/** A reading nearer than this to a stored vector teaches nothing new. */
export const REDUNDANCIA_APRENDIZADO = 0.15;
/** The main vector and at most 4 samples. */
export const VETORES_POR_PESSOA = 5;
/** Length of a descriptor of the recognition network. */
export const TAMANHO_DESCRITOR = 128;

/** A point in pixels of the source picture. */
export interface PontoFacial {
  x: number;
  y: number;
}

/** A face box in pixels of the source picture. */
export interface CaixaFacial {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One face read from a frame or a picture. */
export interface LeituraFacial {
  descriptor: number[];
  box: CaixaFacial;
  /** the 68 points of the published layout */
  landmarks: PontoFacial[];
  /** only from the insistent reading: the detector's score, 3 decimals */
  score?: number;
  /** only from the insistent reading: which of the five settings found the face (1-5) */
  tentativas?: number;
}

/** An enrolled person as matching sees them. */
export interface CandidatoFacial {
  funcionarioId: string;
  nome: string;
  descriptor: readonly number[] | null | undefined;
  amostras?: readonly (readonly number[] | null | undefined)[] | null;
}

/** The person a reading matched, with the distances that decided it. */
export interface ResultadoReconhecimento {
  candidate: CandidatoFacial;
  distance: number;
  confidence: number;
  segundaDistancia: number;
  distanciasAmostras: number[];
}

/** Whether a reading is learned as an extra sample, and where it goes. */
export interface DecisaoAprendizado {
  aprender: boolean;
  motivo: string;
  /** index in the main-first list to replace, or null to append */
  substituir: number | null;
}

/** How well an enrolment covers different conditions. */
export interface ForcaBiometria {
  forca: 'frágil' | 'ok' | 'reforçada';
  recado: string;
}

/**
 * The largest magnitude of a number of a descriptor the recognition network gives (its
 * numbers stay within about ±0.45): anything beyond is no reading of a face.
 */
export const LIMITE_NUMERO_DESCRITOR = 1;

/** What the server answers a face record or a call whose descriptor is no reading. */
export const ERRO_DESCRITOR = 'Leitura facial inválida: o rosto deve vir com 128 números entre -1 e 1. Faça a leitura de novo.';

/**
 * A descriptor as the face engine gives it, the only form a face is stored in: exactly 128
 * finite numbers, each within ±`LIMITE_NUMERO_DESCRITOR`.
 */
export function descritorDeLeitura(v: unknown): v is readonly number[] {
  return descritorValido(v) && v.every((n) => Math.abs(n) <= LIMITE_NUMERO_DESCRITOR);
}

/**
 * The learned samples as a face record stores them: a list of at most
 * `VETORES_POR_PESSOA - 1`, each a reading's descriptor, bare or as `{ descriptor }`.
 */
export function amostrasDeLeitura(v: unknown): boolean {
  if (!Array.isArray(v) || v.length > VETORES_POR_PESSOA - 1) return false;
  return v.every((a: unknown) => descritorDeLeitura(Array.isArray(a) ? a : a !== null && typeof a === 'object' ? (a as { descriptor?: unknown }).descriptor : undefined));
}

/** True for exactly 128 finite numbers: anything else cannot be compared with a reading. */
export function descritorValido(v: unknown): v is readonly number[] {
  return (
    Array.isArray(v) &&
    v.length === TAMANHO_DESCRITOR &&
    v.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/**
 * Euclidean distance. Vectors of different lengths are infinitely apart: comparing over the
 * shorter one would let a cut-short stored vector match everyone at a small distance.
 */
export function distanciaFacial(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) return Infinity;
  let soma = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    soma += d * d;
  }
  return Math.sqrt(soma);
}

/**
 * The candidate a descriptor matches with a margin over everyone else, or null. A candidate
 * whose main vector is not 128 finite numbers is skipped whole; malformed samples are ignored.
 */
export function reconhecerRosto(
  descritor: readonly number[],
  candidatos: readonly CandidatoFacial[],
  limite = LIMIAR_RECONHECIMENTO,
): ResultadoReconhecimento | null {
  // a reading with a missing number is no reading: every distance to it would be NaN
  if (!descritorValido(descritor)) return null;
  const { vetores, inicio } = empacotar(candidatos);
  const leitura = Float64Array.from(descritor);
  let melhor = -1;
  let melhorDist2 = Infinity;
  let segundo = -1;
  let segunda2 = Infinity;
  for (let c = 0; c < candidatos.length; c++) {
    const de = inicio[c]!;
    const ate = inicio[c + 1]!;
    if (de === ate) continue; // main vector unusable: the candidate is skipped whole
    let propria2 = Infinity;
    for (let v = de; v < ate; v++) {
      // a candidate only counts when nearer than the second best: a vector is given up as
      // soon as its partial sum reaches that (or the candidate's own best), checked per block
      const corte = propria2 < segunda2 ? propria2 : segunda2;
      const soma = somaAte(leitura, vetores, v * TAMANHO_DESCRITOR, corte);
      if (soma < propria2) propria2 = soma;
    }
    // a sum given up is at or over the second best, so it changes nothing below
    if (melhor === -1 || propria2 < melhorDist2) {
      if (melhor !== -1 && candidatos[melhor]!.funcionarioId !== candidatos[c]!.funcionarioId) {
        segunda2 = melhorDist2;
        segundo = melhor;
      }
      melhor = c;
      melhorDist2 = propria2;
    } else if (propria2 < segunda2 && candidatos[c]!.funcionarioId !== candidatos[melhor]!.funcionarioId) {
      segunda2 = propria2;
      segundo = c;
    }
  }
  if (melhor === -1) return null;
  const escolhido = candidatos[melhor]!;
  // the distances reported are taken again in full precision from the stored vectors
  const distanciasAmostras = distanciasDe(descritor, escolhido);
  const melhorDist = Math.min(...distanciasAmostras);
  const segunda = segundo === -1 ? Infinity : Math.min(...distanciasDe(descritor, candidatos[segundo]!));
  if (!(melhorDist <= limite)) return null;
  if (segunda - melhorDist < MARGEM_RECONHECIMENTO) return null;
  return {
    candidate: escolhido,
    distance: melhorDist,
    confidence: Math.max(0, 1 - melhorDist),
    segundaDistancia: segunda,
    distanciasAmostras,
  };
}

/** Elements summed between two checks of the cut-off. */
const BLOCO = 16;

/**
 * The squared distance from the reading to the vector at `base`, or a partial sum at or over
 * `corte` once one is reached (the rest is not summed).
 */
function somaAte(leitura: Float64Array, vetores: Float32Array, base: number, corte: number): number {
  let soma = 0;
  for (let i = 0; i < TAMANHO_DESCRITOR; i += BLOCO) {
    // four running sums: the additions of one do not wait for the others
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    for (let j = i; j < i + BLOCO; j += 4) {
      const d0 = leitura[j]! - vetores[base + j]!;
      const d1 = leitura[j + 1]! - vetores[base + j + 1]!;
      const d2 = leitura[j + 2]! - vetores[base + j + 2]!;
      const d3 = leitura[j + 3]! - vetores[base + j + 3]!;
      s0 += d0 * d0;
      s1 += d1 * d1;
      s2 += d2 * d2;
      s3 += d3 * d3;
    }
    soma += s0 + s1 + s2 + s3;
    if (soma >= corte) return soma;
  }
  return soma;
}

/** A candidate's distances to the reading, main vector first, malformed samples left out. */
function distanciasDe(leitura: readonly number[], c: CandidatoFacial): number[] {
  const lista = [distanciaSeValido(leitura, c.descriptor)!];
  for (const a of c.amostras ?? []) {
    const d = distanciaSeValido(leitura, a);
    if (d !== null) lista.push(d);
  }
  return lista;
}

/** The usable vectors of a candidate list packed side by side; candidate c owns `inicio[c]` to `inicio[c + 1]`. */
interface Pacote {
  tamanho: number;
  vetores: Float32Array;
  inicio: Int32Array;
}

/**
 * Candidate lists already packed. The tablet matches the same list (rebuilt only when the face
 * records change) on every camera frame, so the vectors are checked and packed once per list.
 * Single precision halves the memory a frame runs through; the descriptors the engine gives are
 * single precision already.
 */
const pacotes = new WeakMap<readonly CandidatoFacial[], Pacote>();

function vetorUsavel(v: unknown): v is number[] {
  return Array.isArray(v) && v.length === TAMANHO_DESCRITOR && v.every((x) => typeof x === 'number' && Number.isFinite(x));
}

function empacotar(candidatos: readonly CandidatoFacial[]): Pacote {
  const guardado = pacotes.get(candidatos);
  if (guardado && guardado.tamanho === candidatos.length) return guardado;
  const usaveis = candidatos.map((c) => (vetorUsavel(c.descriptor) ? [c.descriptor, ...(c.amostras ?? []).filter(vetorUsavel)] : []));
  const inicio = new Int32Array(candidatos.length + 1);
  for (let c = 0; c < usaveis.length; c++) inicio[c + 1] = inicio[c]! + usaveis[c]!.length;
  const vetores = new Float32Array(inicio[candidatos.length]! * TAMANHO_DESCRITOR);
  let k = 0;
  for (const lista of usaveis) for (const v of lista) vetores.set(v, TAMANHO_DESCRITOR * k++);
  const pacote = { tamanho: candidatos.length, vetores, inicio };
  pacotes.set(candidatos, pacote);
  return pacote;
}

/**
 * The distance to a stored vector, or null when it is not 128 finite numbers. One pass does
 * both.
 */
function distanciaSeValido(leitura: readonly number[], v: unknown): number | null {
  if (!Array.isArray(v) || v.length !== TAMANHO_DESCRITOR || leitura.length !== TAMANHO_DESCRITOR) return null;
  const a = v as unknown[];
  let soma = 0;
  for (let i = 0; i < TAMANHO_DESCRITOR; i++) {
    const x = a[i];
    if (typeof x !== 'number') return null;
    const d = leitura[i]! - x;
    soma += d * d;
  }
  // a NaN or an infinite element makes the sum so: not a usable vector
  return Number.isFinite(soma) ? Math.sqrt(soma) : null;
}

/** Consecutive matching frames the tablet asks for at this distance. */
export function acertosNecessarios(distancia: number): 2 | 3 {
  return distancia <= ZONA_SEGURA_FACIAL ? 2 : 3;
}

const dist = (a: PontoFacial, b: PontoFacial): number => Math.hypot(a.x - b.x, a.y - b.y);

function razaoDoOlho(p: readonly PontoFacial[]): number {
  const [p0, p1, p2, p3, p4, p5] = p as [PontoFacial, PontoFacial, PontoFacial, PontoFacial, PontoFacial, PontoFacial];
  return (dist(p1, p5) + dist(p2, p4)) / (2 * dist(p0, p3));
}

/** Mean eye aspect ratio of both eyes (points 36-41 and 42-47). */
export function aberturaDosOlhos(landmarks: readonly PontoFacial[]): number {
  return (razaoDoOlho(landmarks.slice(36, 42)) + razaoDoOlho(landmarks.slice(42, 48))) / 2;
}

/** The x of the last nose point (35), followed by the liveness loops. */
export function pontaDoNarizX(landmarks: readonly PontoFacial[]): number {
  return landmarks[35]?.x ?? NaN;
}

/** Input of `avaliarAprendizado`. */
export interface EntradaAprendizado {
  distanciaPessoa: number;
  distanciaOutraPessoa: number;
  capturaBoa: boolean;
  /** distances to the person's stored vectors, main first */
  distanciasParaAmostras: readonly number[];
}

const nao = (motivo: string): DecisaoAprendizado => ({ aprender: false, motivo, substituir: null });

/** Whether a safe match may be kept as an extra sample of the person's face. */
export function avaliarAprendizado(e: EntradaAprendizado): DecisaoAprendizado {
  // written as "not (passes)" so that a missing number (NaN) fails its check
  if (!(e.distanciaPessoa <= ZONA_SEGURA_FACIAL)) return nao('leitura não está na zona segura');
  if (!(e.distanciaOutraPessoa - e.distanciaPessoa >= MARGEM_APRENDIZADO)) {
    return nao('outra pessoa parecida demais nesta leitura');
  }
  if (e.capturaBoa !== true) return nao('imagem não passou no aceite de captura');
  const lista = e.distanciasParaAmostras;
  const menor = lista.length ? Math.min(...lista) : Infinity;
  if (!(menor >= REDUNDANCIA_APRENDIZADO)) return nao('condição já coberta por uma amostra existente');
  if (lista.length >= VETORES_POR_PESSOA) {
    const pos = lista.indexOf(menor);
    return {
      aprender: true,
      motivo: 'condição nova (substitui a amostra mais redundante)',
      substituir: pos <= 0 ? 1 : pos,
    };
  }
  return { aprender: true, motivo: 'condição nova coberta', substituir: null };
}

/** The person's vectors (main first) after a learning decision. */
export function aplicarAprendizado(
  vetores: readonly (readonly number[])[],
  novo: readonly number[],
  decisao: DecisaoAprendizado,
): (readonly number[])[] {
  if (!decisao.aprender) return [...vetores];
  if (decisao.substituir === null) return [...vetores, novo];
  const copia = [...vetores];
  copia[decisao.substituir] = novo;
  return copia;
}

/** Strength of an enrolment from its stored vectors and the door's median match distance. */
export function forcaDaBiometria(vetores: number, mediana: number | null): ForcaBiometria {
  if (vetores <= 1) {
    if (mediana !== null && mediana > ZONA_SEGURA_FACIAL) {
      return {
        forca: 'frágil',
        recado: `Só o cadastro original e as leituras da porta vêm difíceis (mediana ${mediana.toFixed(3)}, acima de 0.42). Vai travar em noite ruim — recapture.`,
      };
    }
    return { forca: 'ok', recado: 'Só o cadastro original, mas as leituras da porta vêm folgadas.' };
  }
  if (vetores === 2) {
    return { forca: 'ok', recado: `${vetores} amostras guardadas — o reconhecimento já cobre mais de uma condição.` };
  }
  return {
    forca: 'reforçada',
    recado: `${vetores} amostras em condições diferentes — reconhece em luz, ângulo e óculos variados.`,
  };
}

/**
 * The notice for a failed model load, chosen from the error's message (case ignored);
 * an unknown failure is shown as it came.
 */
export function textoFalhaModelos(mensagem: string): string {
  const m = mensagem.toLowerCase();
  if (m.includes('demorou')) {
    return 'A IA de reconhecimento (7 MB) demorou demais para carregar. Verifique a internet e tente de novo.';
  }
  if (['token \'<\'', 'doctype', 'not valid json', 'unexpected token'].some((s) => m.includes(s))) {
    return 'A rede devolveu uma página no lugar do arquivo da IA — normalmente é bloqueio de proxy/antivírus. Tente em outra rede ou peça liberação de /models no navegador.';
  }
  if (['fetch', 'network', 'load', 'failed'].some((s) => m.includes(s))) {
    return 'Não consegui baixar a IA de reconhecimento. Confira a internet (ou um bloqueio de rede/antivírus) e tente de novo.';
  }
  return mensagem;
}
