/** Stand-in for the full-screen route of `EventoKioskPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function EventoKioskPage() {
  return <TelaEmConstrucao titulo="Check-in de Eventos" />;
}
