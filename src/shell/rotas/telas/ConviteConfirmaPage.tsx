/** Stand-in for the full-screen route of `ConviteConfirmaPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function ConviteConfirmaPage() {
  return <TelaEmConstrucao titulo="Confirmar convite" />;
}
