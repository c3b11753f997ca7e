/** The payload of `portalEquipeAoVivo`: the organisation and, for staff, the client shown. Strict. */
import { payloadEstrito, textoOpcional } from '../esquema';

export const esquemaPortalEquipeAoVivo = payloadEstrito({
  orgId: textoOpcional(256),
  clienteId: textoOpcional(256),
});
