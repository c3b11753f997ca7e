/**
 * Stand-ins for the screens of event registers and live event panel, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function EventosAoVivoPage() {
  return <PaginaEmConstrucao />;
}

export function EventosClientesPage() {
  return <PaginaEmConstrucao />;
}

export function EventosLocaisPage() {
  return <PaginaEmConstrucao />;
}

export function EventosPrecosPage() {
  return <PaginaEmConstrucao />;
}

export function EventosAparelhosPage() {
  return <PaginaEmConstrucao />;
}

export function EventosMensagensPage() {
  return <PaginaEmConstrucao />;
}
