/** The payload of `mapaFundoRonda`: the organisation and the patrol run. */
import { payload, textoOpcional } from '../esquema';

export const esquemaMapaFundoRonda = payload({
  orgId: textoOpcional(256),
  execucaoId: textoOpcional(256),
});
