/** Stand-in for the full-screen route of `PairingPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function PairingPage() {
  return <TelaEmConstrucao titulo="Parear dispositivo" />;
}
