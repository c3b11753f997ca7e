/**
 * Stand-ins for the screens of registers of people, clients and posts, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function FreelancersPage() {
  return <PaginaEmConstrucao />;
}

export function EpisPage() {
  return <PaginaEmConstrucao />;
}
