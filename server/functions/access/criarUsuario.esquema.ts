/** The payload of `criarUsuario`. */
import { payload, textoOpcional } from '../esquema';

/**
 * Ten text fields, all declared optional here, so `criarUsuario` itself decides which are
 * required, and does so only after its permission check.
 */
export const esquemaCriarUsuario = payload({
  orgId: textoOpcional(4096),
  nome: textoOpcional(4096),
  senha: textoOpcional(4096),
  role: textoOpcional(4096),
  usuario: textoOpcional(4096),
  email: textoOpcional(4096),
  grupoId: textoOpcional(4096),
  funcionarioId: textoOpcional(4096),
  postoId: textoOpcional(4096),
  clienteId: textoOpcional(4096),
});
