/** The payload of `criarClienteSaas`: the new organisation and its first administrator, nothing else. */
import { payloadEstrito, textoOpcional } from '../esquema';

export const esquemaCriarClienteSaas = payloadEstrito({
  orgId: textoOpcional(64),
  nome: textoOpcional(200),
  adminNome: textoOpcional(200),
  adminEmail: textoOpcional(254),
  adminSenha: textoOpcional(1024),
});
