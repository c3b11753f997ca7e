/** Stand-in for the full-screen route of `AssinarTermoPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function AssinarTermoPage() {
  return <TelaEmConstrucao titulo="Assinar termo" />;
}
