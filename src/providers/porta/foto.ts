/** Drawing a proof photo again, smaller, on a canvas of the web view. */
import type { Redesenhar } from './rules/tela';

/** A redraw of `foto` (a data URL) at a width, height in proportion, as JPEG; null where there is no canvas or the picture does not open. */
export function redesenharFoto(foto: string): Redesenhar {
  let aberta: Promise<HTMLImageElement | null> | null = null;
  const abrir = () =>
    (aberta ??= new Promise((resolver) => {
      if (typeof Image === 'undefined') return resolver(null);
      const img = new Image();
      img.onload = () => resolver(img);
      img.onerror = () => resolver(null);
      img.src = foto;
    }));
  return async (largura, qualidade) => {
    const img = await abrir();
    if (!img || !img.naturalWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = largura;
    canvas.height = Math.max(1, Math.round((img.naturalHeight * largura) / img.naturalWidth));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    try {
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', qualidade);
    } catch {
      return null;
    }
  };
}
