import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { renderizarComSessao } from '../testes/sessao';
import { TrocarSenhaModal } from './TrocarSenhaModal';

const porta = vi.hoisted(() => ({
  reautenticar: vi.fn(async () => ({})),
  alterar: vi.fn(async () => undefined),
  email: 'rita@org.com' as string | null,
}));
// the authentication service stands in; the rest of the port stays real
vi.mock('../../core/backend', async (original) => ({
  ...(await original<typeof import('../../core/backend')>()),
  EmailAuthProvider: { credential: (email: string, senha: string) => ({ email, senha }) },
  reauthenticateWithCredential: porta.reautenticar,
  updatePassword: porta.alterar,
}));

function preencher(atual: string, nova: string, confirmacao: string) {
  fireEvent.change(screen.getByPlaceholderText('A senha que você usa hoje'), { target: { value: atual } });
  fireEvent.change(screen.getByPlaceholderText('Sua nova senha'), { target: { value: nova } });
  fireEvent.change(screen.getByPlaceholderText('Repita a nova senha'), { target: { value: confirmacao } });
}

/** Opens the dialog signed in as an account whose address is `porta.email` (none: a device). */
function abrir(onClose = vi.fn()) {
  renderizarComSessao(<TrocarSenhaModal open onClose={onClose} />, { extra: { user: { email: porta.email } as ContextoAuth['user'] } });
  return onClose;
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  porta.email = 'rita@org.com';
});

describe('TrocarSenhaModal', () => {
  it.each([
    ['a five-character password', 'antiga1', '12345', '12345', 'A nova senha precisa ter pelo menos 6 caracteres.'],
    ['one equal to the current', 'mesma123', 'mesma123', 'mesma123', 'A nova senha precisa ser diferente da atual.'],
    ['a confirmation that differs', 'antiga1', 'nova1234', 'nova1235', 'A confirmação não confere com a nova senha.'],
  ])('refuses %s before any call to the authentication service', (_caso, atual, nova, confirmacao, texto) => {
    abrir();
    preencher(atual, nova, confirmacao);
    fireEvent.click(screen.getByRole('button', { name: 'Trocar senha' }));
    expect(screen.getByRole('alert').textContent).toBe(texto);
    expect(porta.reautenticar).not.toHaveBeenCalled();
    expect(porta.alterar).not.toHaveBeenCalled();
  });

  it('answers a device sign-in without calling the service, Enter in the confirmation submitting', () => {
    porta.email = null;
    abrir();
    preencher('antiga1', 'nova1234', 'nova1234');
    fireEvent.keyDown(screen.getByPlaceholderText('Repita a nova senha'), { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Sessão sem senha (dispositivo). Saia e entre com seu usuário.');
    expect(porta.reautenticar).not.toHaveBeenCalled();
  });

  it('keeps the button disabled while a field is empty, and unmasks all three fields', () => {
    abrir();
    preencher('antiga1', 'nova1234', '');
    expect(screen.getByRole('button', { name: 'Trocar senha' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar senhas' }));
    for (const p of ['A senha que você usa hoje', 'Sua nova senha', 'Repita a nova senha']) {
      expect(screen.getByPlaceholderText(p).getAttribute('type')).toBe('text');
    }
    expect(screen.getByRole('button', { name: 'Esconder senhas' })).toBeTruthy();
  });

  it('re-authenticates, sets the new password, tells so and closes', async () => {
    const onClose = abrir();
    preencher('antiga1', 'nova1234', 'nova1234');
    fireEvent.click(screen.getByRole('button', { name: 'Trocar senha' }));
    expect(await screen.findByText('Senha alterada! Use a nova senha no próximo acesso.')).toBeTruthy();
    expect(porta.reautenticar).toHaveBeenCalledWith({ email: 'rita@org.com' }, { email: 'rita@org.com', senha: 'antiga1' });
    expect(porta.alterar).toHaveBeenCalledWith({ email: 'rita@org.com' }, 'nova1234');
    expect(onClose).toHaveBeenCalled();
  });

  it('shows the message of a wrong current password and stays open', async () => {
    porta.reautenticar.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'auth/invalid-credential' }));
    const onClose = abrir();
    preencher('errada1', 'nova1234', 'nova1234');
    fireEvent.click(screen.getByRole('button', { name: 'Trocar senha' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Senha atual incorreta.');
    expect(porta.alterar).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
