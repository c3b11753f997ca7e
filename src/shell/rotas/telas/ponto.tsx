/**
 * Stand-ins for the screens of time clock and attendance, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function RelogioPontoPage() {
  return <PaginaEmConstrucao />;
}

export function PontoTempoRealPage() {
  return <PaginaEmConstrucao />;
}

export function EspelhoPontoPage() {
  return <PaginaEmConstrucao />;
}

export function PontoAuditoriaPage() {
  return <PaginaEmConstrucao />;
}
