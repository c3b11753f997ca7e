/**
 * The payload of `portalRastroPosto`: the organisation, the post, the window's days and its
 * local start and end instants and, for staff, the client shown. Strict.
 */
import { payloadEstrito, textoOpcional } from '../esquema';

export const esquemaPortalRastroPosto = payloadEstrito({
  orgId: textoOpcional(256),
  postoId: textoOpcional(256),
  dataDe: textoOpcional(32),
  dataAte: textoOpcional(32),
  iniISO: textoOpcional(32),
  fimISO: textoOpcional(32),
  clienteId: textoOpcional(256),
});
