/**
 * Stand-ins for the screens of links and apps (two keys, one module), until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function EventosLinksPage() {
  return <PaginaEmConstrucao />;
}

export function LinksPage() {
  return <PaginaEmConstrucao />;
}
