/**
 * Stand-ins for the screens of event finance, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function EventosFinanceiroPage() {
  return <PaginaEmConstrucao />;
}
