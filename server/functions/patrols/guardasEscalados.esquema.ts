/** The payload of `guardasEscalados`: the organisation and the patrol route. */
import { payload, textoOpcional } from '../esquema';

export const esquemaGuardasEscalados = payload({
  orgId: textoOpcional(256),
  rondaId: textoOpcional(256),
});
