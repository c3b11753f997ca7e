/** The payload of `portalVisitas`: the organisation, the period's days and, for staff, the client shown. Strict. */
import { payloadEstrito, textoOpcional } from '../esquema';

export const esquemaPortalVisitas = payloadEstrito({
  orgId: textoOpcional(256),
  dataDe: textoOpcional(32),
  dataAte: textoOpcional(32),
  clienteId: textoOpcional(256),
});
