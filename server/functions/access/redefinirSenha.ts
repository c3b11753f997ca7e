/**
 * `redefinirSenha`: replaces the password of a login of the organisation; the new one is
 * valid at once and every session of the login ends. Payload: `orgId`, `uid`, `novaSenha`.
 */
import type { FuncaoServidor } from '../runtime';
import {
  exigirGestor,
  lerOrgId,
  lerRegistro,
  lerSenha,
  lerUid,
  loginDaEmpresa,
  traduzirErroConta,
} from './comum';

export const redefinirSenha: FuncaoServidor = async (contexto, dados, admin) => {
  const d = lerRegistro(dados);
  const orgId = lerOrgId(d);
  exigirGestor(contexto, admin, orgId);
  const uid = lerUid(d);
  const senha = lerSenha(d, 'novaSenha');
  await loginDaEmpresa(admin, orgId, uid);
  await admin.contas.definirSenha(uid, senha).catch((e: unknown) => traduzirErroConta(e));
  return null;
};
