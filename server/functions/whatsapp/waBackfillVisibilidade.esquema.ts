/** The payload of `waBackfillVisibilidade`: the organisation and where the last batch stopped. */
import { payload, textoOpcional } from '../esquema';

export const esquemaWaBackfillVisibilidade = payload({
  orgId: textoOpcional(256),
  cursor: textoOpcional(128),
});
