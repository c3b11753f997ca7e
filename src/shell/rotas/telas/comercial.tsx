/**
 * Stand-ins for the screens of Commercial, receivables, quality and client portal, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function PortalEquipePage() {
  return <PaginaEmConstrucao />;
}
