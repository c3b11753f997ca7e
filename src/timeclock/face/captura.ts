/**
 * The parts of the capture gate that touch pictures: measuring the face crop of a source,
 * and auditing a stored portrait against the stored descriptors. The verdicts are the pure
 * rules of `./rules/captura.ts`.
 */
import { lerRostoInsistente } from './motor';
import {
  aceiteDeCaptura,
  diagnosticarFoto,
  LARGURA_RETRATO_PX,
  medirImagem,
  medirLeitura,
  pontosForaDoQuadro,
  TAMANHO_RECORTE_ROSTO,
  type AceiteCaptura,
  type DiagnosticoFoto,
} from './rules/captura';
import { descritorValido, distanciaFacial, type CaixaFacial, type PontoFacial } from './rules/reconhecimento';

/** A picture source the gate can draw. */
export type FonteCaptura = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement;

function tamanhoDe(fonte: FonteCaptura): { w: number; h: number } {
  if (typeof HTMLVideoElement !== 'undefined' && fonte instanceof HTMLVideoElement) {
    return { w: fonte.videoWidth, h: fonte.videoHeight };
  }
  if (typeof HTMLImageElement !== 'undefined' && fonte instanceof HTMLImageElement) {
    return { w: fonte.naturalWidth || fonte.width, h: fonte.naturalHeight || fonte.height };
  }
  return { w: fonte.width, h: fonte.height };
}

/**
 * The gate's verdict on a reading of a source. Never raises: a source it cannot measure
 * (no canvas, no size, pixels it may not read) is accepted with `medidas` null.
 */
export function avaliarCaptura(
  fonte: FonteCaptura,
  leitura: { box: CaixaFacial; landmarks: PontoFacial[] },
): AceiteCaptura {
  const { w, h } = tamanhoDe(fonte);
  const aceitoSemMedir: AceiteCaptura = { ok: true, motivo: '', medidas: null };
  if (!(w > 0) || !(h > 0) || typeof document === 'undefined') return aceitoSemMedir;
  let pixels: ImageData;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = TAMANHO_RECORTE_ROSTO;
    canvas.height = TAMANHO_RECORTE_ROSTO;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return aceitoSemMedir;
    const b = leitura.box;
    ctx.drawImage(fonte, b.x, b.y, b.width, b.height, 0, 0, TAMANHO_RECORTE_ROSTO, TAMANHO_RECORTE_ROSTO);
    pixels = ctx.getImageData(0, 0, TAMANHO_RECORTE_ROSTO, TAMANHO_RECORTE_ROSTO);
  } catch {
    return aceitoSemMedir;
  }
  const medidas = { ...medirImagem(pixels), ...medirLeitura(leitura, w, h) };
  return { ...aceiteDeCaptura(medidas), medidas };
}

function abrirImagem(url: string, anonimo: boolean): Promise<HTMLImageElement> {
  return new Promise((resolver, falhar) => {
    const img = new Image();
    if (anonimo) img.crossOrigin = 'anonymous';
    img.onload = () => resolver(img);
    img.onerror = () => falhar(new Error('imagem não abriu'));
    img.src = url;
  });
}

const tres = (n: number): number => Math.round(n * 1000) / 1000;

/** Prepares the portrait on a canvas whose pixels may be read, or null (no size, no context, tainted). */
function prepararRetrato(img: HTMLImageElement): HTMLCanvasElement | null {
  const w0 = img.naturalWidth || img.width;
  const h0 = img.naturalHeight || img.height;
  if (!(w0 > 0) || !(h0 > 0)) return null;
  const escala = w0 < LARGURA_RETRATO_PX ? LARGURA_RETRATO_PX / w0 : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w0 * escala);
  canvas.height = Math.round(h0 * escala);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  try {
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    // a picture opened without cross-origin access taints the canvas: the engine's read would throw
    ctx.getImageData(0, 0, 1, 1);
  } catch {
    return null;
  }
  return canvas;
}

/**
 * Audits a person's stored portrait against their stored descriptor and everyone else's.
 * Opening and preparing failures give "inconclusivo"; only an engine failure propagates.
 */
export async function conferirFotoCadastro(
  url: string | null | undefined,
  descritor: readonly number[] | null | undefined,
  outros: readonly { descriptor: readonly number[] | null | undefined; nome: string }[],
): Promise<DiagnosticoFoto> {
  if (!url) {
    return { problema: 'sem-foto', grave: false, recado: 'Sem foto guardada — não dá para conferir por aqui.' };
  }
  let img: HTMLImageElement;
  try {
    img = await abrirImagem(url, true).catch(() => abrirImagem(url, false));
  } catch {
    return {
      problema: 'inconclusivo',
      grave: false,
      recado: 'Não consegui abrir a foto (link ou internet) — conferência não concluída.',
    };
  }
  const canvas = prepararRetrato(img);
  if (!canvas) {
    return { problema: 'inconclusivo', grave: false, recado: 'Não consegui preparar a imagem para conferir.' };
  }
  return auditarLeitura(canvas, await lerRostoInsistente(canvas), descritor, outros);
}

/** The audit of a prepared portrait from its insistent reading (split out so Node tests reach it). */
export function auditarLeitura(
  quadro: { width: number; height: number },
  leitura: Awaited<ReturnType<typeof lerRostoInsistente>>,
  descritor: readonly number[] | null | undefined,
  outros: readonly { descriptor: readonly number[] | null | undefined; nome: string }[],
): DiagnosticoFoto {
  if (!leitura) {
    return {
      problema: 'sem-rosto-na-foto',
      grave: true,
      score: null,
      recado:
        'Nenhum rosto encontrado nesta foto, nem nas 5 tentativas do detector (muito escura, de lado ou sem rosto). Recapture.',
    };
  }
  const { width: w, height: h } = quadro;
  const b = leitura.box;
  const proporcao = tres(b.width / w);
  const margens = [b.x / w, (w - (b.x + b.width)) / w, b.y / h];
  // a stored vector that is not 128 numbers cannot be compared: treated as none
  const divergencia = descritorValido(descritor) ? tres(distanciaFacial(leitura.descriptor, descritor)) : null;
  let outraDistancia: number | null = null;
  let outraNome: string | null = null;
  for (const o of outros) {
    if (!descritorValido(o.descriptor)) continue;
    const d = tres(distanciaFacial(leitura.descriptor, o.descriptor));
    if (outraDistancia === null || d < outraDistancia) {
      outraDistancia = d;
      outraNome = o.nome;
    }
  }
  const veredito = diagnosticarFoto({
    divergencia,
    outraDistancia,
    outraNome,
    pontosFora: pontosForaDoQuadro(leitura.landmarks, w, h),
    encostaNaBorda: margens.some((m) => m < 0.03),
    proporcao,
  });
  return { ...veredito, score: leitura.score ?? null, tentativas: leitura.tentativas, proporcao, divergencia };
}
