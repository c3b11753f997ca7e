/**
 * `atualizarLogin`: makes a login of the organisation sign in with exactly the forms
 * sent: the user name (with the company code), the e-mail, or either. Payload: `orgId`,
 * `uid`, and `usuario` and/or `email`. The profile's `loginUsuario` and `email` follow:
 * a user name not sent is removed from the profile, and a login left without a real
 * e-mail signs in under the synthetic address of its user name.
 */
import { deleteFieldJson } from '../campos';
import type { FuncaoServidor } from '../runtime';
import {
  enderecoDoLogin,
  exigirGestor,
  lerEmail,
  lerOrgId,
  lerRegistro,
  lerUid,
  lerUsuario,
  loginDaEmpresa,
  recusarReservado,
  recusarUsuarioEmUso,
  traduzirErroConta,
} from './comum';
import { COLECOES } from '../../../src/core/vocabulario';

export const atualizarLogin: FuncaoServidor = async (contexto, dados, admin) => {
  const d = lerRegistro(dados);
  const orgId = lerOrgId(d);
  exigirGestor(contexto, admin, orgId);
  const uid = lerUid(d);
  const usuario = lerUsuario(d, orgId);
  const email = lerEmail(d, admin);
  const endereco = enderecoDoLogin(email, usuario, orgId);
  recusarReservado(endereco, admin);

  await admin.emSerie(`logins:${orgId}`, async () => {
    const conta = await loginDaEmpresa(admin, orgId, uid);
    if (usuario !== undefined) recusarUsuarioEmUso(admin, orgId, usuario, uid);
    const anterior = conta.email;
    if (anterior !== endereco) {
      try {
        await admin.contas.definirEmail(uid, endereco);
      } catch (e) {
        traduzirErroConta(e, email === undefined ? usuario : undefined);
      }
    }
    const caminho = `orgs/${orgId}/${COLECOES.usuarios}/${uid}`;
    if (admin.documentos.ler(caminho) === null) return;
    try {
      await admin.documentos.gravar([
        {
          tipo: 'update',
          caminho,
          campos: { email: endereco, loginUsuario: usuario ?? deleteFieldJson() },
        },
      ]);
    } catch (e) {
      // the login and its profile change together or not at all
      if (anterior !== null && anterior !== endereco) await admin.contas.definirEmail(uid, anterior);
      throw e;
    }
  });
  return null;
};
