/** The payload of `resolverLogin`. */
import { payload, textoOpcional } from '../esquema';

export const esquemaResolverLogin = payload({ orgId: textoOpcional(4096), usuario: textoOpcional(4096) });
