/**
 * The synthetic address of a login's user name as another name of a login that signs in
 * with a real e-mail. A login made with both a user name and an e-mail keeps the e-mail on
 * its account; signing in by company code and user name arrives here with the synthetic
 * address, which this module turns into the login's e-mail. So `resolverLogin` answers
 * the synthetic address for every user name, known or not, and never reveals an e-mail.
 */
import {
  ehEmailSintetico,
  orgDoEmailSintetico,
  usuarioDoEmailSintetico,
} from '../../../src/core/backend/valores-login';
import type { ServicoContas } from '../../auth/contas';
import type { AdminServidor } from '../admin';
import { COLECOES } from '../../../src/core/vocabulario';

/**
 * The e-mail of the login that has the user name of the synthetic address in its
 * organisation (profile `loginUsuario`, account claim `orgId`); null when there is none,
 * or more than one.
 */
export async function emailDoApelido(
  documentos: AdminServidor['documentos'],
  contas: Pick<ServicoContas, 'obter'>,
  endereco: string,
): Promise<string | null> {
  const orgId = orgDoEmailSintetico(endereco);
  const usuario = usuarioDoEmailSintetico(endereco);
  if (orgId === null || usuario === '') return null;
  const perfis = documentos.consultar({
    colecao: `orgs/${orgId}/${COLECOES.usuarios}`,
    filtros: [{ campo: 'loginUsuario', op: '==', valor: usuario }],
    ordens: [],
    limite: 2,
  });
  if (perfis.length !== 1) return null;
  const conta = await contas.obter(perfis[0]!.id);
  if (!conta || conta.anonima || conta.claims.orgId !== orgId || !conta.email) return null;
  return conta.email;
}

/** The accounts service with sign-in and re-authentication accepting those other names. */
export function comApelidoSintetico(
  contas: ServicoContas,
  documentos: AdminServidor['documentos'],
): ServicoContas {
  const traduzir = async (email: string): Promise<string> => {
    if (typeof email !== 'string' || !ehEmailSintetico(email) || (await contas.buscarPorEmail(email)))
      return email;
    return (await emailDoApelido(documentos, contas, email)) ?? email;
  };
  return {
    ...contas,
    entrar: async (email, senha, origem) => contas.entrar(await traduzir(email), senha, origem),
    reautenticar: async (idToken, email, senha, origem) =>
      contas.reautenticar(idToken, await traduzir(email), senha, origem),
  };
}
