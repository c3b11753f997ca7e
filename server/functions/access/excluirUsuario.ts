/**
 * `excluirUsuario`: removes a login of the organisation and its profile together.
 * Payload: `orgId`, `uid`. The person's sessions end with the account; nobody deletes their own.
 */
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';
import { exigirGestor, lerOrgId, lerRegistro, lerUid, loginDaEmpresa } from './comum';

export const excluirUsuario: FuncaoServidor = async (contexto, dados, admin) => {
  const d = lerRegistro(dados);
  const orgId = lerOrgId(d);
  exigirGestor(contexto, admin, orgId);
  const uid = lerUid(d);
  // an organisation must not lose its last administrator to a slip of its own hand
  if (uid === contexto.quem?.uid) throw new ErroFuncao('failed-precondition', 'Você não pode excluir a sua própria conta.');
  await admin.emSerie(`logins:${orgId}`, async () => {
    await loginDaEmpresa(admin, orgId, uid);
    await admin.contas.excluir(uid);
    await admin.documentos.gravar([{ tipo: 'delete', caminho: `orgs/${orgId}/usuarios/${uid}` }]);
  });
  return null;
};
