/**
 * Stand-ins for the screens of users, permissions and organisation, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function IdentidadePage() {
  return <PaginaEmConstrucao />;
}

export function UsuariosPage() {
  return <PaginaEmConstrucao />;
}

export function OrganizacaoPage() {
  return <PaginaEmConstrucao />;
}
