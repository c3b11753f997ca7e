/**
 * Reduces a chosen logo to a small PNG data URL, in the browser: decoded, drawn on a canvas
 * at most 256 pixels on its longer side, encoded again.
 */
import { LIMITE_LOGO_CARACTERES, PREFIXO_PNG, tamanhoDoLogo } from './rules/identidade';

/** A decoded image, as the canvas draws it. */
export interface ImagemDecodificada {
  width: number;
  height: number;
  /** what the canvas receives to draw */
  fonte: CanvasImageSource;
  /** frees the decoded pixels */
  fechar?: () => void;
}

/** What the reduction needs from the browser; tests hand in fakes. */
export interface MeiosLogo {
  decodificar: (arquivo: Blob) => Promise<ImagemDecodificada>;
  criarCanvas: () => HTMLCanvasElement;
}

/** The reduced logo, or the notice that says why there is none. */
export type ResultadoLogo = { ok: true; dataUrl: string } | { ok: false; erro: string };

export const ERRO_LER_IMAGEM = 'Não consegui ler a imagem.';
export const ERRO_LOGO_PESADA = 'Logo muito pesada mesmo reduzida — use uma imagem mais simples.';

async function decodificarNoNavegador(arquivo: Blob): Promise<ImagemDecodificada> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(arquivo);
    return { width: bmp.width, height: bmp.height, fonte: bmp, fechar: () => bmp.close() };
  }
  const url = URL.createObjectURL(arquivo);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, fonte: img };
  } finally {
    URL.revokeObjectURL(url);
  }
}

const MEIOS_DO_NAVEGADOR: MeiosLogo = {
  decodificar: decodificarNoNavegador,
  criarCanvas: () => document.createElement('canvas'),
};

/** The chosen file as a PNG data URL of at most 256 pixels a side and 300,000 characters. */
export async function reduzirLogo(arquivo: Blob, meios: MeiosLogo = MEIOS_DO_NAVEGADOR): Promise<ResultadoLogo> {
  let img: ImagemDecodificada;
  try {
    img = await meios.decodificar(arquivo);
  } catch {
    return { ok: false, erro: ERRO_LER_IMAGEM };
  }
  try {
    // a file that decodes to nothing (an empty or broken image) is no logo either
    if (!(img.width > 0 && img.height > 0)) return { ok: false, erro: ERRO_LER_IMAGEM };
    const { largura, altura } = tamanhoDoLogo(img.width, img.height);
    const canvas = meios.criarCanvas();
    canvas.width = largura;
    canvas.height = altura;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { ok: false, erro: ERRO_LER_IMAGEM };
    ctx.drawImage(img.fonte, 0, 0, largura, altura);
    const dataUrl = canvas.toDataURL('image/png');
    if (!dataUrl.startsWith(PREFIXO_PNG)) return { ok: false, erro: ERRO_LER_IMAGEM };
    if (dataUrl.length > LIMITE_LOGO_CARACTERES) return { ok: false, erro: ERRO_LOGO_PESADA };
    return { ok: true, dataUrl };
  } catch {
    return { ok: false, erro: ERRO_LER_IMAGEM };
  } finally {
    img.fechar?.();
  }
}
