/**
 * `resolverLogin`: the address under which the login with a user name signs in, for an
 * organisation. Works before sign-in. Payload: `orgId`, `usuario` (as typed). Answer:
 * `{ email }`.
 *
 * An unknown user name must not be told apart from a known one, or this would list the
 * organisation's users. With the accounts taking synthetic addresses as other names of
 * logins (`apelido.ts`), the answer is the synthetic address for every name, known or
 * not; a wrong name then fails at sign-in exactly like a wrong password. Where the
 * accounts cannot do that, a known login with a real e-mail answers that e-mail and any
 * other name the synthetic address. Calls are limited per client address.
 */
import { emailSintetico } from '../../../src/core/backend/valores-login';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';
import { emailDoApelido } from './apelido';
import { lerRegistro } from './comum';

export const COTA_RESOLVER_LOGIN = { limite: 30, janelaMs: 10 * 60_000 } as const;

export const resolverLogin: FuncaoServidor = async (contexto, dados, admin) => {
  const d = lerRegistro(dados);
  const { orgId, usuario } = d;
  if (typeof orgId !== 'string' || orgId.trim() === '' || orgId.length > 128)
    throw new ErroFuncao('invalid-argument', 'Informe a empresa.');
  if (typeof usuario !== 'string' || usuario.trim() === '' || usuario.length > 200)
    throw new ErroFuncao('invalid-argument', 'Informe o usuário.');
  if (!(await admin.consumirCota('resolverLogin', contexto.origem, COTA_RESOLVER_LOGIN))) {
    throw new ErroFuncao(
      'resource-exhausted',
      'Muitas tentativas. Aguarde alguns minutos e tente de novo.',
    );
  }
  const sintetico = emailSintetico(usuario, orgId);
  if (admin.config.apelidoSintetico) return { email: sintetico };
  return { email: (await emailDoApelido(admin.documentos, admin.contas, sintetico)) ?? sintetico };
};
