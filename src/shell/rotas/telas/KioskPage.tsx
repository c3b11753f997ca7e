/** Stand-in for the full-screen route of `KioskPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function KioskPage() {
  return <TelaEmConstrucao titulo="Relógio de Ponto" />;
}
