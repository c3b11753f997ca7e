/**
 * Stand-ins for the screens of event rules and events panel, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function EventosPage() {
  return <PaginaEmConstrucao />;
}
