/**
 * The accounts the server makes for itself at its first start: the first administrator, with
 * a password a person can read off the console and type.
 */
import { randomInt } from 'node:crypto';
import type { ServicoContas } from './contas';

// no 0/O, 1/l/I: the password is read off a console and typed by hand
const ALFABETO_SENHA = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of four dash-separated groups of four characters (about 93 bits). */
export function gerarSenhaLegivel(): string {
  const grupos: string[] = [];
  for (let g = 0; g < 4; g++) {
    let grupo = '';
    for (let i = 0; i < 4; i++) grupo += ALFABETO_SENHA[randomInt(ALFABETO_SENHA.length)];
    grupos.push(grupo);
  }
  return grupos.join('-');
}

/**
 * Creates the first administrator when there is no account yet. Without `senha` it makes
 * a random one and logs it this one time; a given password is never logged.
 */
export async function inicializarAdmin(
  servico: ServicoContas,
  opcoes: { email: string; senha?: string; claims?: Record<string, unknown>; log: (linha: string) => void },
): Promise<void> {
  if ((await servico.contar()) !== 0) return;
  const gerada = !opcoes.senha;
  const senha = opcoes.senha || gerarSenhaLegivel();
  const conta = await servico.criarConta({ email: opcoes.email, senha, claims: opcoes.claims });
  opcoes.log(
    gerada
      ? `Administrador inicial: ${conta.email} / senha: ${senha} (mostrada só agora)`
      : `Administrador inicial: ${conta.email} (senha definida em BOOTSTRAP_ADMIN_PASSWORD)`,
  );
}
