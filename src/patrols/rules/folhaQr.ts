/**
 * The checkpoint QR sheet: one printed page per checkpoint with its QR image, its number and
 * name, the route's name and the note for the guard. No organisation branding.
 */
import { escaparHtml } from '../mapas/rules/relatorio';
import type { Checkpoint } from '../data/rondas';

/** One checkpoint with its encoded image (a data link). */
export interface QrDoPonto {
  checkpoint: Checkpoint;
  imagem: string;
}

/** The self-contained page of the sheet; it prints itself once loaded. */
export function paginaQrs(rondaNome: string, qrs: readonly QrDoPonto[]): string {
  const blocos = qrs
    .map(
      ({ checkpoint: c, imagem }) =>
        `<div class="folha"><img src="${escaparHtml(imagem)}" width="340" height="340" alt="QR"/><h1>${escaparHtml(`${c.ordem}. ${c.nome}`.toUpperCase())}</h1><p><b>${escaparHtml(rondaNome.toUpperCase())}</b></p><small>Escaneie pelo app "Minha Ronda" quando o GPS falhar</small></div>`,
    )
    .join('');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"/><title>QR Codes — ${escaparHtml(rondaNome)}</title><style>
body{font-family:sans-serif;margin:0}.folha{height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;page-break-after:always;break-after:page}
</style></head><body>${blocos}</body></html>`;
}
