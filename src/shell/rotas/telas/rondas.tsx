/**
 * Stand-ins for the screens of patrols and supervision visits, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function RondasPage() {
  return <PaginaEmConstrucao />;
}

export function VisitasPage() {
  return <PaginaEmConstrucao />;
}

export function MinhaRotaPage() {
  return <PaginaEmConstrucao />;
}
