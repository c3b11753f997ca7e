/**
 * Stand-ins for the screens of event registers and live event panel, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function EventosAparelhosPage() {
  return <PaginaEmConstrucao />;
}
