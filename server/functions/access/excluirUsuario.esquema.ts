/** The payload of `excluirUsuario`. */
import { payload, textoOpcional } from '../esquema';

export const esquemaExcluirUsuario = payload({ orgId: textoOpcional(4096), uid: textoOpcional(4096) });
