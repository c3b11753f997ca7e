/**
 * Stand-ins for the screens of WhatsApp channel, until their area brings them;
 * each shows the placeholder of its navigation key.
 */
import { PaginaEmConstrucao } from '../PaginaEmConstrucao';

export function WhatsAppPage() {
  return <PaginaEmConstrucao />;
}

export function AtendimentoWaPage() {
  return <PaginaEmConstrucao />;
}

export function ConexaoWhatsAppPage() {
  return <PaginaEmConstrucao />;
}
