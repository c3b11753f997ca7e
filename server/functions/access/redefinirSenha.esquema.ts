/** The payload of `redefinirSenha`. */
import { payload, textoOpcional } from '../esquema';

/**
 * Shapes the three fields that `redefinirSenha` then reads and checks.
 */
export const esquemaRedefinirSenha = payload({ orgId: textoOpcional(4096), uid: textoOpcional(4096), novaSenha: textoOpcional(4096) });
