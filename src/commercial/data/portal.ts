/**
 * A thin wrapper per server function of the client portal, for its pages. The organisation is
 * the current one; the client goes only when given: a `Cliente` passes none and the server takes
 * its own client and permitted posts from the login, staff pass the client they show.
 */
import type { Sessao } from '../../core/auth/sessao';
import { chamadaServidor } from '../../core/backend';
import type { EquipeAoVivo, EventosDoPortal, RastroDoPosto, VisitasDoPortal } from '../rules/portal';

/** The client only when given: a `Cliente` passes none and the server takes its own. */
const doCliente = (clienteId?: string | null) => (clienteId ? { clienteId } : {});

/** The live team of the shown client (`portalEquipeAoVivo`). */
export function buscarEquipeAoVivo(sessao: Sessao, clienteId?: string | null): Promise<EquipeAoVivo> {
  return chamadaServidor<Record<string, unknown>, EquipeAoVivo>('portalEquipeAoVivo')({ orgId: sessao.orgId, ...doCliente(clienteId) });
}

/** The request of a post's trail: days YYYY-MM-DD, instants local wall-clock "YYYY-MM-DDTHH:MM:SS". */
export interface PedidoRastroPosto {
  postoId: string;
  dataDe: string;
  dataAte: string;
  iniISO: string;
  fimISO: string;
  clienteId?: string | null;
}

/** The trail of a post's staff within the window (`portalRastroPosto`). */
export function buscarRastroPosto(sessao: Sessao, p: PedidoRastroPosto): Promise<RastroDoPosto> {
  const { clienteId, ...resto } = p;
  return chamadaServidor<Record<string, unknown>, RastroDoPosto>('portalRastroPosto')({ orgId: sessao.orgId, ...resto, ...doCliente(clienteId) });
}

/** The period's supervision visits to the shown client's posts (`portalVisitas`). */
export function buscarVisitasDoPortal(sessao: Sessao, dataDe: string, dataAte: string, clienteId?: string | null): Promise<VisitasDoPortal> {
  return chamadaServidor<Record<string, unknown>, VisitasDoPortal>('portalVisitas')({ orgId: sessao.orgId, dataDe, dataAte, ...doCliente(clienteId) });
}

/** The period's events of the shown contractor with their staff (`portalEventos`). */
export function buscarEventosDoPortal(sessao: Sessao, dataDe: string, dataAte: string, clienteId?: string | null): Promise<EventosDoPortal> {
  return chamadaServidor<Record<string, unknown>, EventosDoPortal>('portalEventos')({ orgId: sessao.orgId, dataDe, dataAte, ...doCliente(clienteId) });
}
