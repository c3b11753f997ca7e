/** The checks and messages of a signed-in user's own password change. */

export const SENHA_MINIMA = 6;

/**
 * The first refusal of the form, in the order the dialog checks them, or null.
 * @example recusaDaTroca({ atual: 'abc123', nova: 'abc12', confirmacao: 'abc12', temEmail: true }) // 'A nova senha precisa ter pelo menos 6 caracteres.'
 */
export function recusaDaTroca(f: { atual: string; nova: string; confirmacao: string; temEmail: boolean }): string | null {
  if (f.nova.length < SENHA_MINIMA) return 'A nova senha precisa ter pelo menos 6 caracteres.';
  if (f.confirmacao !== f.nova) return 'A confirmação não confere com a nova senha.';
  if (f.nova === f.atual) return 'A nova senha precisa ser diferente da atual.';
  if (!f.temEmail) return 'Sessão sem senha (dispositivo). Saia e entre com seu usuário.';
  return null;
}

const POR_CODIGO: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'Senha atual incorreta.',
  'auth/invalid-credential': 'Senha atual incorreta.',
  'auth/invalid-login-credentials': 'Senha atual incorreta.',
  'auth/weak-password': 'A nova senha é fraca demais — use pelo menos 6 caracteres.',
  'auth/too-many-requests': 'Muitas tentativas. Aguarde alguns minutos e tente de novo.',
  'auth/network-request-failed': 'Sem internet — a troca de senha precisa de conexão.',
};

/** The message of a failed change, by the authentication error code. */
export function mensagemFalhaTroca(codigo: unknown): string {
  return (typeof codigo === 'string' && POR_CODIGO[codigo]) || 'Não foi possível trocar a senha. Tente novamente.';
}
