/** The payload of `waEncaminhar`: the conversation and a sector or a person. */
import { payload, textoOpcional } from '../esquema';

export const esquemaWaEncaminhar = payload({
  orgId: textoOpcional(256),
  chave: textoOpcional(64),
  paraSetorId: textoOpcional(128),
  paraUid: textoOpcional(128),
});
