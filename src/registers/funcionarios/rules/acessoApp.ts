/**
 * The app-login tab's own rules: how the login field holds what is typed, the checks made
 * before the server is called, the request sent and the notice of a created login.
 */
/** The creation form as typed. */
export interface FormAcessoApp {
  login: string;
  email: string;
  senha: string;
}

/** The request for a field-app login tied to the employee: always a "Colaborador", no group, no post. */
export interface PedidoAcessoApp {
  nome: string;
  usuario?: string;
  email?: string;
  senha: string;
  role: 'Colaborador';
  funcionarioId: string;
}

/** Fewest characters of an initial password, counted as typed. */
export const SENHA_MINIMA_APP = 6;

/**
 * The login field after a keystroke: small letters, no white space; accents stay, the server
 * takes care of them.
 * @example loginDigitado('João Silva') // 'joãosilva'
 */
export function loginDigitado(texto: string): string {
  return texto.toLowerCase().replace(/\s/g, '');
}

/** The refusal of the local checks, or null when the server may be called. */
export function recusaDoAcesso(form: FormAcessoApp): string | null {
  if (form.login.trim() === '' && form.email.trim() === '') return 'Informe um LOGIN ou um E-MAIL.';
  if ([...form.senha].length < SENHA_MINIMA_APP) return 'Senha: mínimo de 6 caracteres.';
  return null;
}

/** The request for `criarUsuario`; a blank login or e-mail is left out. */
export function pedidoDoAcesso(form: FormAcessoApp, nome: string, funcionarioId: string): PedidoAcessoApp {
  const usuario = form.login.trim();
  const email = form.email.trim();
  return {
    nome: nome.trim(),
    ...(usuario !== '' ? { usuario } : {}),
    ...(email !== '' ? { email } : {}),
    senha: form.senha,
    role: 'Colaborador',
    funcionarioId,
  };
}

/**
 * The notice of a created login, naming the person's first name and the login name, else the e-mail.
 * @example avisoAcessoCriado('Ana Souza', { login: 'ana.souza', email: 'ana@x.com', senha: '' }) // 'Acesso criado! Ana já entra no app com ana.souza — e pode trocar a senha lá dentro.'
 */
export function avisoAcessoCriado(nome: string, form: FormAcessoApp): string {
  const primeiro = nome.trim().split(/\s+/)[0] ?? '';
  const acesso = form.login.trim() || form.email.trim();
  return `Acesso criado! ${primeiro} já entra no app com ${acesso} — e pode trocar a senha lá dentro.`;
}
