import { describe, expect, it } from 'vitest';
import { mensagemFalhaTroca, recusaDaTroca } from './senha';

describe('recusaDaTroca', () => {
  it.each([
    ['a five-character password', { atual: 'antiga1', nova: '12345', confirmacao: '12345', temEmail: true }, 'A nova senha precisa ter pelo menos 6 caracteres.'],
    ['short comes before a wrong confirmation', { atual: 'antiga1', nova: '123', confirmacao: 'x', temEmail: false }, 'A nova senha precisa ter pelo menos 6 caracteres.'],
    ['a confirmation that differs', { atual: 'antiga1', nova: '123456', confirmacao: '123457', temEmail: true }, 'A confirmação não confere com a nova senha.'],
    ['the same as the current one', { atual: '123456', nova: '123456', confirmacao: '123456', temEmail: true }, 'A nova senha precisa ser diferente da atual.'],
    ['a device sign-in', { atual: 'antiga1', nova: '123456', confirmacao: '123456', temEmail: false }, 'Sessão sem senha (dispositivo). Saia e entre com seu usuário.'],
    ['a good change', { atual: 'antiga1', nova: '123456', confirmacao: '123456', temEmail: true }, null],
  ])('%s', (_caso, form, esperado) => {
    expect(recusaDaTroca(form)).toBe(esperado);
  });
});

describe('mensagemFalhaTroca', () => {
  it.each([
    ['auth/wrong-password', 'Senha atual incorreta.'],
    ['auth/invalid-credential', 'Senha atual incorreta.'],
    ['auth/invalid-login-credentials', 'Senha atual incorreta.'],
    ['auth/weak-password', 'A nova senha é fraca demais — use pelo menos 6 caracteres.'],
    ['auth/too-many-requests', 'Muitas tentativas. Aguarde alguns minutos e tente de novo.'],
    ['auth/network-request-failed', 'Sem internet — a troca de senha precisa de conexão.'],
    ['auth/qualquer', 'Não foi possível trocar a senha. Tente novamente.'],
    [undefined, 'Não foi possível trocar a senha. Tente novamente.'],
  ])('%s', (codigo, esperado) => {
    expect(mensagemFalhaTroca(codigo)).toBe(esperado);
  });
});
