/**
 * Stand-ins for the screens of administration tools and owner panel, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function GeradorPage() {
  return <PaginaEmConstrucao />;
}
