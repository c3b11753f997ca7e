/**
 * Writing a printout into a new window. Every printout takes the opener as its last argument
 * (the browser's new blank window by default), so a test hands in a fake one.
 */
import { imprimirQuandoCarregar } from '../../core/impressao';

/** Opens the printout's window; null when the browser refuses it. */
export type AbrirJanela = () => Window | null;

export const novaJanela: AbrirJanela = () => window.open('', '_blank');

/**
 * Writes the whole page into a window from `abrir` and closes the writing, so the page loads
 * and prints itself `esperaMs` after loading. False when no window came, or the one that came could not be written
 * (a blocker that closes it at once): the caller then shows its blocked-window text.
 */
export function escreverNaJanela(html: string, abrir: AbrirJanela, esperaMs = 400): boolean {
  let janela: Window | null;
  try {
    janela = abrir();
  } catch {
    janela = null;
  }
  if (!janela) return false;
  try {
    janela.document.open();
    janela.document.write(html);
    janela.document.close();
    imprimirQuandoCarregar(janela, esperaMs);
    return true;
  } catch {
    return false;
  }
}
