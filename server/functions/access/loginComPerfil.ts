/**
 * How every login comes to be, whichever function asks for it (a login of the organisation,
 * or the first administrator of a new one): the account, then its profile in one commit.
 */
import type { Escrita, JsonObjeto } from '../../../src/core/backend/valores';
import type { AdminServidor } from '../admin';
import { agoraNoServidorJson } from '../campos';
import { recusarUsuarioEmUso } from './comum';

/** A login to make with its profile in the organisation. */
export interface NovoLogin {
  orgId: string;
  /** The address it signs in under (its e-mail, or the synthetic one of its user name). */
  endereco: string;
  senha: string;
  /** The user name it also signs in with, refused when another profile holds it. */
  usuario?: string;
  /** The profile's own fields: name, role, links; the core adds uid, orgId, e-mail, `ativo` and `criadoEm`. */
  perfil: JsonObjeto;
  /** An account-service refusal as the caller's own refusal. */
  traduzirErro: (e: unknown) => never;
  /**
   * Commits the profile's write, with whatever the caller writes beside it in the same
   * commit; by default the profile alone.
   */
  gravar?: (perfil: Escrita) => Promise<void>;
}

/**
 * The one way a login is made: the account with its `orgId` claim, then its active profile
 * in one commit. When that commit fails the account is removed, so no login is left without
 * its profile. One login change of an organisation at a time, so two creations cannot share
 * a user name. Answers the new uid.
 */
export function criarLoginComPerfil(admin: AdminServidor, n: NovoLogin): Promise<string> {
  const { orgId } = n;
  return admin.emSerie(`logins:${orgId}`, async () => {
    if (n.usuario !== undefined) recusarUsuarioEmUso(admin, orgId, n.usuario);
    const conta = await admin.contas.criarConta({ email: n.endereco, senha: n.senha, claims: { orgId } }).catch(n.traduzirErro);
    const perfil: JsonObjeto = {
      ...n.perfil,
      uid: conta.uid,
      orgId,
      email: n.endereco,
      ativo: true,
      criadoEm: agoraNoServidorJson(),
    };
    const escrita: Escrita = { tipo: 'set', caminho: `orgs/${orgId}/usuarios/${conta.uid}`, dados: perfil };
    try {
      await (n.gravar ? n.gravar(escrita) : admin.documentos.gravar([escrita]));
    } catch (e) {
      // the commit's failure is the answer: a failed removal of the account must not hide it
      await admin.contas.excluir(conta.uid).catch((erro: unknown) => {
        console.error('[logins] conta sem perfil não foi removida:', conta.uid, erro instanceof Error ? erro.name : 'erro');
      });
      throw e;
    }
    return conta.uid;
  });
}
