/**
 * Stand-ins for the screens of live team monitoring, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function AlertasBateriaPage() {
  return <PaginaEmConstrucao />;
}

export function MensagensCampoPage() {
  return <PaginaEmConstrucao />;
}
