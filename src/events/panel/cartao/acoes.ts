/** What the panel lets a card do with its event; the optional ones show only where offered. */
import type { AcoesAssinatura } from '../AssinaturasEvento';
import type { Escalado, Evento, EventoPresenca } from '../../data/eventos';

export interface AcoesCartao extends Partial<AcoesAssinatura> {
  fecharEscala: (e: Evento) => void;
  reabrirEscala: (e: Evento) => void;
  encerrar: (e: Evento) => void;
  cancelar: (e: Evento) => void;
  excluir: (e: Evento) => void;
  registrarSaida: (p: EventoPresenca, e: Evento) => void;
  /** the coordination records the check-in of a substitute who has none */
  lancarEntrada?: (x: Escalado, e: Evento) => void;
  termo: (e: Evento) => void;
  /** the printouts: the confirmed-team list and the internal report */
  confirmados?: (e: Evento) => void;
  relatorio?: (e: Evento) => void;
  /** the invitations dialog, and the invitation with its link copied for the group */
  convites?: (e: Evento) => void;
  copiarConvite?: (e: Evento) => void;
  /** open the editor on the event, or on a copy of it */
  editar?: (e: Evento) => void;
  duplicar?: (e: Evento) => void;
  /** the review of the proof photos of check-ins and check-outs by CPF */
  fotos?: (e: Evento) => void;
  /** paying the event: the payment list (CSV with the PIX keys) and the bank file's dialog */
  listaPagamento?: (e: Evento) => void;
  remessa?: (e: Evento) => void;
}
