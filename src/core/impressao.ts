/**
 * Printing a page written into a new window. The window inherits the application's content
 * policy, which runs no inline script, so a printout cannot print itself: the opener asks it
 * to, once its images have loaded (or after a few seconds, whatever is in place by then).
 */

/** How long a printout waits for its images before printing what it has. */
const ESPERA_MAXIMA_IMAGENS_MS = 4000;

/**
 * Prints `janela` `esperaMs` after its images have loaded. A window closed meanwhile is
 * left alone; nothing here throws.
 */
export function imprimirQuandoCarregar(janela: Window, esperaMs = 0): void {
  let impresso = false;
  const imprimir = () => {
    if (impresso) return;
    impresso = true;
    setTimeout(() => {
      try {
        janela.focus();
        janela.print();
      } catch {
        // the window was closed before it printed: it had already been shown
      }
    }, esperaMs);
  };
  let imagens: HTMLImageElement[];
  try {
    imagens = Array.from(janela.document.images ?? []).filter((i) => !i.complete);
  } catch {
    imagens = [];
  }
  if (imagens.length === 0) {
    imprimir();
    return;
  }
  let faltam = imagens.length;
  for (const img of imagens) {
    const pronta = () => {
      faltam--;
      if (faltam === 0) imprimir();
    };
    img.addEventListener('load', pronta, { once: true });
    img.addEventListener('error', pronta, { once: true });
  }
  setTimeout(imprimir, ESPERA_MAXIMA_IMAGENS_MS);
}
