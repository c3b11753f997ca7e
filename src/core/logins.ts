/**
 * The browser's side of the login server functions. Each call names the session's
 * organisation as `orgId` (except `resolverLogin`, which takes it as an argument), sends
 * one record and settles when the server answers; a refusal rejects with the server's
 * message. Passwords go only into these payloads.
 */
import type { Sessao } from './auth/sessao';
import { chamadaServidor } from './backend';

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
export async function criarUsuario(sessao: Sessao, dados: NovoLogin): Promise<string> {
  const { uid } = await chamadaServidor<NovoLogin & { orgId: string }, { uid: string }>('criarUsuario')({
    ...dados,
    orgId: sessao.orgId,
  });
  return uid;
}

/** Removes a login of the current organisation with its profile. */
export async function excluirUsuario(sessao: Sessao, uid: string): Promise<void> {
  await chamadaServidor('excluirUsuario')({ orgId: sessao.orgId, uid });
}

/** Makes a login sign in with exactly the user name and/or e-mail given. */
export async function atualizarLogin(sessao: Sessao, uid: string, formas: { usuario?: string; email?: string }): Promise<void> {
  await chamadaServidor('atualizarLogin')({ orgId: sessao.orgId, uid, ...formas });
}

/** Replaces a login's password. */
export async function redefinirSenha(sessao: Sessao, uid: string, novaSenha: string): Promise<void> {
  await chamadaServidor('redefinirSenha')({ orgId: sessao.orgId, uid, novaSenha });
}

/** The address the login with this user name signs in under, in the given organisation. */
export async function resolverLogin(orgId: string, usuario: string): Promise<string> {
  const { email } = await chamadaServidor<{ orgId: string; usuario: string }, { email: string }>('resolverLogin')({ orgId, usuario });
  return email;
}
