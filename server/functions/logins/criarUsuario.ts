/**
 * `criarUsuario`: creates a login of the organisation and its active profile at once.
 *
 * Payload: `orgId`, `nome`, `senha`, `role`, and `usuario` and/or `email`; `grupoId`,
 * `funcionarioId`, `postoId` (each an id or null), and for a "Cliente" its `clienteId`, a
 * client company or an event contractor of the organisation, so the portal login is born
 * linked to whose data it shows. Answer: `{ uid }`. The login signs in
 * with the e-mail, or, without one, under the synthetic address of the user name; its
 * token carries the claim `orgId`. The profile `orgs/{orgId}/usuarios/{uid}` holds the
 * name, role, links and the user name in `loginUsuario`; never the password.
 *
 * Besides an `Admin`, an active `RH` of the organisation may make one kind of login: the
 * field-app login of an employee, a "Colaborador" tied to that employee with no group and
 * no post, as the employee form asks for it.
 */
import type { Escrita, JsonObjeto } from '../../../src/core/backend/valores';
import type { AdminServidor } from '../admin';
import { agoraNoServidorJson } from './campos';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';
import {
  enderecoDoLogin,
  exigirGestor,
  lerEmail,
  lerOrgId,
  lerRegistro,
  lerSenha,
  lerUsuario,
  lerVinculo,
  PAPEIS_DE_PERFIL,
  recusarReservado,
  recusarUsuarioEmUso,
  semVinculo,
  texto,
  traduzirErroConta,
  type Registro,
} from './comum';

/**
 * The employee form's request: exactly role "Colaborador", an employee and neither group
 * nor post. Read before the payload is checked, so a caller learns nothing of it first.
 */
function ehAcessoDeColaborador(d: Registro): boolean {
  return (
    d.role === 'Colaborador' &&
    !semVinculo(d, 'funcionarioId') &&
    semVinculo(d, 'grupoId') &&
    semVinculo(d, 'postoId')
  );
}

export const criarUsuario: FuncaoServidor = async (contexto, dados, admin) => {
  const d = lerRegistro(dados);
  const orgId = lerOrgId(d);
  exigirGestor(contexto, admin, orgId, ehAcessoDeColaborador(d) ? ['Admin', 'RH'] : ['Admin']);
  const nome = texto(d, 'nome').trim();
  const senha = lerSenha(d, 'senha');
  const role = d.role;
  if (typeof role !== 'string' || !PAPEIS_DE_PERFIL.includes(role)) {
    throw new ErroFuncao('invalid-argument', `Papel inválido: use ${PAPEIS_DE_PERFIL.join(', ')}.`);
  }
  const usuario = lerUsuario(d, orgId);
  const email = lerEmail(d, admin);
  const endereco = enderecoDoLogin(email, usuario, orgId);
  recusarReservado(endereco, admin);
  const vinculos = {
    grupoId: lerVinculo(d, 'grupoId'),
    funcionarioId: lerVinculo(d, 'funcionarioId'),
    postoId: lerVinculo(d, 'postoId'),
  };
  const clienteId = lerVinculo(d, 'clienteId');
  if (clienteId !== null) {
    if (role !== 'Cliente') throw new ErroFuncao('invalid-argument', 'Só um acesso de Cliente tem cliente vinculado.');
    // the link decides what the portal login reads: it names a client of this organisation
    const existe = ['clientes', 'eventos_clientes'].some((c) => admin.documentos.ler(`orgs/${orgId}/${c}/${clienteId}`) !== null);
    if (!existe) throw new ErroFuncao('not-found', 'Cliente não encontrado.');
  }

  const uid = await criarLoginComPerfil(admin, {
    orgId,
    endereco,
    senha,
    usuario,
    perfil: { nome, ...(usuario !== undefined ? { loginUsuario: usuario } : {}), role, ...vinculos, ...(clienteId !== null ? { clienteId } : {}) },
    traduzirErro: (e) => traduzirErroConta(e, email === undefined ? usuario : undefined),
  });
  return { uid };
};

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
