/**
 * The capture quality gate: measures of a face picture, the verdict that refuses a bad one
 * with the first reason to fix, the live hints of a capture screen, the average of two
 * readings and the verdict of a stored-portrait audit. Pure; the drawing and reading parts
 * live in `../captura.ts`.
 */
import { aberturaDosOlhos, type CaixaFacial, type PontoFacial } from './reconhecimento';

/** Side in pixels of the square face crop that is measured. */
export const TAMANHO_RECORTE_ROSTO = 96;
/** Narrower face boxes are refused. */
export const LARGURA_MINIMA_ROSTO_PX = 96;
/** Largest share of over-exposed pixels. */
export const ESTOURO_MAXIMO = 0.25;
/** A pixel is over-exposed above this luma. */
export const LUMA_ESTOURADA = 245;
/** Smallest mean luma. */
export const LUZ_MINIMA = 60;
/** Smallest Laplacian variance. */
export const NITIDEZ_MINIMA = 15;
/** Largest tilt of the eye line, degrees. */
export const INCLINACAO_MAXIMA_GRAUS = 15;
/** Accepted window of the nose between the eyes (both ends accepted). */
export const YAW_MINIMO = 0.32;
export const YAW_MAXIMO = 0.68;
/** Smallest eye openness. */
export const ABERTURA_MINIMA_OLHOS = 0.16;
/** Largest distance between two readings that are averaged. */
export const DISTANCIA_MAXIMA_MEDIA = 0.35;
/** Portraits narrower than this are enlarged to it before reading. */
export const LARGURA_RETRATO_PX = 640;

/** Measures of a face picture. */
export interface MedidasCaptura {
  luz: number;
  estouro: number;
  nitidez: number;
  inclinacaoGraus: number;
  yaw: number;
  pontosFora: number;
  larguraRostoPx: number;
  olhos: number;
}

/** The gate's verdict on a picture. */
export interface AceiteCaptura {
  ok: boolean;
  motivo: string;
  medidas: MedidasCaptura | null;
}

/** Situations of the live hint. */
export type SituacaoCaptura =
  | 'ok'
  | 'sem-rosto'
  | 'longe'
  | 'perto'
  | 'descentralizado'
  | 'estourado'
  | 'escuro'
  | 'tremido'
  | 'torto'
  | 'de-lado';

/** A live hint of a capture screen. */
export interface OrientacaoCaptura {
  situacao: SituacaoCaptura;
  instrucao: string;
  pode: boolean;
}

/** An RGBA pixel block, rows top to bottom. */
export interface BlocoPixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

const PERFEITO = 'Perfeito — segure firme';

/** Framing hint from the face box against the frame. */
export function orientarEnquadramento(
  box: CaixaFacial | null | undefined,
  larguraQuadro: number,
  alturaQuadro: number,
): OrientacaoCaptura {
  if (!box || !(larguraQuadro > 0) || !(alturaQuadro > 0)) {
    return { situacao: 'sem-rosto', instrucao: 'Centralize o rosto na moldura', pode: false };
  }
  const parte = box.width / larguraQuadro;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const desvio = Math.max(Math.abs(cx / larguraQuadro - 0.5), Math.abs(cy / alturaQuadro - 0.5));
  if (parte < 0.26) return { situacao: 'longe', instrucao: 'Aproxime o rosto da câmera', pode: false };
  if (parte > 0.78) return { situacao: 'perto', instrucao: 'Afaste um pouco o rosto', pode: false };
  if (desvio > 0.2) {
    return { situacao: 'descentralizado', instrucao: 'Centralize o rosto na moldura', pode: false };
  }
  return { situacao: 'ok', instrucao: PERFEITO, pode: true };
}

/** Light, over-exposure and sharpness of a pixel block. */
export function medirImagem(img: BlocoPixels): { luz: number; estouro: number; nitidez: number } {
  const { width: w, height: h, data } = img;
  const n = w * h;
  if (!(n > 0)) return { luz: 0, estouro: 0, nitidez: 0 };
  const luma = new Float32Array(n);
  let soma = 0;
  let estourados = 0;
  for (let i = 0; i < n; i++) {
    const v = 0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!;
    luma[i] = v;
    soma += luma[i]!;
    if (luma[i]! > LUMA_ESTOURADA) estourados++;
  }
  let somaL = 0;
  let somaL2 = 0;
  let k = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const l = 4 * luma[i]! - luma[i - 1]! - luma[i + 1]! - luma[i - w]! - luma[i + w]!;
      somaL += l;
      somaL2 += l * l;
      k++;
    }
  }
  const nitidez = k ? somaL2 / k - (somaL / k) ** 2 : 0;
  return { luz: soma / n, estouro: estourados / n, nitidez };
}

/** Tilt of the eye line and where the nose lies between the eyes. */
export function medirPose(
  olhoEsquerdo: PontoFacial,
  olhoDireito: PontoFacial,
  nariz: PontoFacial,
): { inclinacaoGraus: number; yaw: number } {
  const dx = olhoDireito.x - olhoEsquerdo.x;
  const dy = olhoDireito.y - olhoEsquerdo.y;
  return {
    inclinacaoGraus: Math.abs((Math.atan2(dy, dx) * 180) / Math.PI),
    yaw: dx === 0 ? 0.5 : (nariz.x - olhoEsquerdo.x) / dx,
  };
}

/** Live image hint from the measures; only "ok" allows the capture. */
export function orientarImagem(m: MedidasCaptura): OrientacaoCaptura {
  const nega = (situacao: SituacaoCaptura, instrucao: string): OrientacaoCaptura => ({ situacao, instrucao, pode: false });
  if (m.estouro > ESTOURO_MAXIMO) return nega('estourado', 'Muita luz atrás de você — vire de costas para a janela');
  if (m.luz < LUZ_MINIMA) return nega('escuro', 'Está escuro — procure um lugar mais claro');
  if (m.nitidez < NITIDEZ_MINIMA) return nega('tremido', 'Imagem tremida — segure o celular firme');
  if (m.inclinacaoGraus > INCLINACAO_MAXIMA_GRAUS) return nega('torto', 'Endireite a cabeça');
  if (m.yaw < YAW_MINIMO || m.yaw > YAW_MAXIMO) return nega('de-lado', 'Olhe de frente para a câmera');
  return { situacao: 'ok', instrucao: PERFEITO, pode: true };
}

/** Acceptance of a picture's measures: the first failing test refuses with its text. */
export function aceiteDeCaptura(m: MedidasCaptura): { ok: boolean; motivo: string } {
  const testes: [boolean, string][] = [
    [m.pontosFora > 0, 'Rosto cortado na imagem — a cabeça inteira precisa aparecer.'],
    [
      m.larguraRostoPx < LARGURA_MINIMA_ROSTO_PX,
      'Rosto muito pequeno na imagem — aproxime a câmera (ou use uma foto tirada mais de perto).',
    ],
    [m.estouro > ESTOURO_MAXIMO, 'Muita luz atrás da pessoa (contraluz) — vire de costas para a janela.'],
    [m.luz < LUZ_MINIMA, 'Imagem escura — procure um lugar mais claro.'],
    [m.nitidez < NITIDEZ_MINIMA, 'Imagem tremida ou desfocada — segure firme e tente de novo.'],
    [m.inclinacaoGraus > INCLINACAO_MAXIMA_GRAUS, 'Cabeça inclinada — endireite a cabeça.'],
    [m.yaw < YAW_MINIMO || m.yaw > YAW_MAXIMO, 'Rosto de lado — olhe de frente para a câmera.'],
    [
      m.olhos < ABERTURA_MINIMA_OLHOS,
      'Olhos fechados ou olhando para baixo — olhe de frente para a câmera, com os olhos bem abertos.',
    ],
  ];
  const falha = testes.find(([reprova]) => reprova);
  return falha ? { ok: false, motivo: falha[1] } : { ok: true, motivo: '' };
}

/** Colour of a live hint. */
export function corDaOrientacao(situacao: SituacaoCaptura): string {
  if (situacao === 'ok') return '#10b981';
  if (situacao === 'sem-rosto') return '#ffffff';
  return '#f59e0b';
}

/** Element-wise mean of two readings, or null when they are too far apart (the person moved). */
export function mediaDeLeituras(a: readonly number[], b: readonly number[], distancia: number): number[] | null {
  if (!(distancia <= DISTANCIA_MAXIMA_MEDIA)) return null;
  const n = Math.min(a.length, b.length);
  return Array.from({ length: n }, (_, i) => (a[i]! + b[i]!) / 2);
}

const centro = (pontos: readonly PontoFacial[]): PontoFacial => ({
  x: pontos.reduce((s, p) => s + p.x, 0) / pontos.length,
  y: pontos.reduce((s, p) => s + p.y, 0) / pontos.length,
});

/** Landmarks lying outside a picture of this size. */
export function pontosForaDoQuadro(landmarks: readonly PontoFacial[], largura: number, altura: number): number {
  return landmarks.filter((p) => p.x < 0 || p.x > largura || p.y < 0 || p.y > altura).length;
}

/**
 * Every measure but the pixel ones, from a reading in the source's own orientation: the pose
 * from the eye centres (36-41, 42-47) and the nose tip (35), the landmarks outside, the box
 * width and the eye openness (3 decimals).
 */
export function medirLeitura(
  leitura: { box: CaixaFacial; landmarks: readonly PontoFacial[] },
  largura: number,
  altura: number,
): Pick<MedidasCaptura, 'inclinacaoGraus' | 'yaw' | 'pontosFora' | 'larguraRostoPx' | 'olhos'> {
  const lm = leitura.landmarks;
  const pose = medirPose(centro(lm.slice(36, 42)), centro(lm.slice(42, 48)), lm[35] ?? { x: NaN, y: NaN });
  return {
    ...pose,
    pontosFora: pontosForaDoQuadro(lm, largura, altura),
    larguraRostoPx: leitura.box.width,
    olhos: Math.round(aberturaDosOlhos(lm) * 1000) / 1000,
  };
}

/** Problems a stored-portrait audit can find. */
export type ProblemaFoto =
  | 'ok'
  | 'foto-de-outra-pessoa'
  | 'descolado-do-cadastro'
  | 'rosto-parcial'
  | 'rosto-pequeno'
  | 'sem-foto'
  | 'inconclusivo'
  | 'sem-rosto-na-foto';

/** The verdict of a stored-portrait audit. */
export interface DiagnosticoFoto {
  problema: ProblemaFoto;
  grave: boolean;
  atencao?: boolean;
  recado: string;
  score?: number | null;
  tentativas?: number;
  proporcao?: number;
  divergencia?: number | null;
}

/** Measures of a portrait that decide its verdict. */
export interface MedidasRetrato {
  divergencia: number | null;
  outraDistancia: number | null;
  outraNome: string | null;
  pontosFora: number;
  encostaNaBorda: boolean;
  proporcao: number;
}

/** A number in its shortest decimal form with a point. */
const num = (n: number): string => String(n);

/** Verdict of a portrait from its measures. */
export function diagnosticarFoto(m: MedidasRetrato): Pick<DiagnosticoFoto, 'problema' | 'grave' | 'atencao' | 'recado'> {
  const d = m.outraDistancia;
  if (d !== null && d <= 0.5 && (m.divergencia === null || d < m.divergencia - 0.05)) {
    const div = m.divergencia === null ? '' : ` (${num(m.divergencia)})`;
    return {
      problema: 'foto-de-outra-pessoa',
      grave: true,
      atencao: false,
      recado: `Esta foto bate MAIS com ${m.outraNome || 'outra pessoa da base'} (distância ${num(d)}) do que com a biometria deste cadastro${div} — foto trocada ou cadastro errado. Confira a ficha.`,
    };
  }
  if (m.divergencia !== null && m.divergencia > 0.45) {
    return {
      problema: 'descolado-do-cadastro',
      grave: true,
      atencao: false,
      recado: `O rosto desta foto NÃO bate com a biometria guardada (distância ${num(m.divergencia)}, limite 0.45) — a foto é de outra captura. Recapture para alinhar os dois.`,
    };
  }
  const notas: string[] = [];
  if (m.pontosFora > 0) notas.push(`${m.pontosFora} ponto(s) do rosto fora do quadro`);
  else if (m.encostaNaBorda) notas.push('rosto encostado na borda');
  const pequeno = m.proporcao < 0.18;
  if (pequeno) notas.push(`rosto pequeno (${Math.round(m.proporcao * 100)}% da largura)`);
  if (notas.length) {
    const confere =
      m.divergencia !== null
        ? `a leitura CONFERE com a biometria guardada (distância ${num(m.divergencia)})`
        : 'não há biometria guardada para comparar';
    return {
      problema: pequeno && m.pontosFora === 0 && !m.encostaNaBorda ? 'rosto-pequeno' : 'rosto-parcial',
      grave: false,
      atencao: true,
      recado: `Funciona, mas recapture quando der: ${notas.join(' · ')}. Ainda assim, ${confere} — a porta deve reconhecer.`,
    };
  }
  return {
    problema: 'ok',
    grave: false,
    atencao: false,
    recado:
      m.divergencia !== null
        ? `Autentica: o rosto da foto bate com a biometria guardada (distância ${num(m.divergencia)}) e não confunde com ninguém da base.`
        : 'Rosto inteiro e legível (sem biometria guardada para comparar).',
  };
}
