/**
 * Stand-ins for the screens of payroll preview and benefits, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function BeneficiosPage() {
  return <PaginaEmConstrucao />;
}

export function PreFolhaPage() {
  return <PaginaEmConstrucao />;
}
