/**
 * Stand-ins for the screens of freelance providers, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function PrestadoresPage() {
  return <PaginaEmConstrucao />;
}
