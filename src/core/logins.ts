/**
 * The browser's side of the login server functions. Each call names the current
 * organisation as `orgId` (except `resolverLogin`, which takes it as an argument), sends
 * one record and settles when the server answers; a refusal rejects with the server's
 * message. Passwords go only into these payloads.
 */
import { chamadaServidor } from './backend';
import { getOrgId } from './config';

/** What a new login is made of; absent links are sent as nothing. */
export interface NovoLogin {
  nome: string;
  senha: string;
  role: string;
  usuario?: string;
  email?: string;
  grupoId?: string | null;
  funcionarioId?: string | null;
  postoId?: string | null;
  /** a `Cliente`'s client company or event contractor */
  clienteId?: string;
}

/** Creates a login of the current organisation and its active profile; answers the new `uid`. */
export async function criarUsuario(dados: NovoLogin): Promise<string> {
  const { uid } = await chamadaServidor<NovoLogin & { orgId: string }, { uid: string }>('criarUsuario')({
    ...dados,
    orgId: getOrgId(),
  });
  return uid;
}

/** Removes a login of the current organisation with its profile. */
export async function excluirUsuario(uid: string): Promise<void> {
  await chamadaServidor('excluirUsuario')({ orgId: getOrgId(), uid });
}

/** Makes a login sign in with exactly the user name and/or e-mail given. */
export async function atualizarLogin(uid: string, formas: { usuario?: string; email?: string }): Promise<void> {
  await chamadaServidor('atualizarLogin')({ orgId: getOrgId(), uid, ...formas });
}

/** Replaces a login's password. */
export async function redefinirSenha(uid: string, novaSenha: string): Promise<void> {
  await chamadaServidor('redefinirSenha')({ orgId: getOrgId(), uid, novaSenha });
}

/** The address the login with this user name signs in under, in the given organisation. */
export async function resolverLogin(orgId: string, usuario: string): Promise<string> {
  const { email } = await chamadaServidor<{ orgId: string; usuario: string }, { email: string }>('resolverLogin')({ orgId, usuario });
  return email;
}
