/** The payload of `waDestinatarios`: the organisation. */
import { payload, textoOpcional } from '../esquema';

export const esquemaWaDestinatarios = payload({ orgId: textoOpcional(256) });
