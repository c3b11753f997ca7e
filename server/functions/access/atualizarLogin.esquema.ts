/** The payload of `atualizarLogin`. */
import { payload, textoOpcional } from '../esquema';

/**
 * Every field is optional here; atualizarLogin itself refuses a missing orgId or uid.
 */
export const esquemaAtualizarLogin = payload({
  orgId: textoOpcional(4096),
  uid: textoOpcional(4096),
  usuario: textoOpcional(4096),
  email: textoOpcional(4096),
});
