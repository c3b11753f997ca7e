/** Texts shown to people for failures of the backend, in Portuguese. */
import { ErroBackend } from '../core/backend';

/**
 * Keyed by ErroBackend.code. A code without an entry falls through to the error's own message.
 */
const MENSAGENS_POR_CODIGO: Record<string, string> = {
  'auth/invalid-credential': 'E-mail ou senha incorretos.',
  'auth/too-many-requests': 'Muitas tentativas. Aguarde alguns minutos e tente de novo.',
  'auth/network-request-failed': 'Sem conexão com o servidor.',
};

/**
 * Accepts whatever a catch receives: a thrown string, or an Error with an empty message, gets the
 * generic sentence.
 */
export function mensagemDeErro(erro: unknown): string {
  if (erro instanceof ErroBackend) return MENSAGENS_POR_CODIGO[erro.code] ?? erro.message;
  if (erro instanceof Error && erro.message) return erro.message;
  return 'Algo deu errado. Tente de novo.';
}
