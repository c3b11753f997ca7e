/** The payload of `portalEventos`: the organisation, the period's days and, for staff, the contractor shown. Strict. */
import { payloadEstrito, textoOpcional } from '../esquema';

export const esquemaPortalEventos = payloadEstrito({
  orgId: textoOpcional(256),
  dataDe: textoOpcional(32),
  dataAte: textoOpcional(32),
  clienteId: textoOpcional(256),
});
