/** The payload of `whatsappConectar`: the action and, to connect, the number's credentials. */
import { payload, textoOpcional } from '../esquema';

export const esquemaWhatsappConectar = payload({
  orgId: textoOpcional(256),
  acao: textoOpcional(32),
  phoneNumberId: textoOpcional(64),
  wabaId: textoOpcional(64),
  token: textoOpcional(4096),
  appSecret: textoOpcional(256),
  verifyToken: textoOpcional(256),
});
