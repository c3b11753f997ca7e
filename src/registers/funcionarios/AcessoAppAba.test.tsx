import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sessao } from '../../core/auth/sessao';
import { emailSintetico } from '../../core/backend/valores-login';
import type { JsonObjeto } from '../../core/backend/valores';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { AcessoAppAba } from './AcessoAppAba';

// the login is made by a server function: its calls are what the tab is judged by
const servidor = vi.hoisted(() => ({ criar: vi.fn<(sessao: Sessao, dados: unknown) => Promise<string>>(async () => 'novo-uid') }));
vi.mock('../../core/logins', () => ({ criarUsuario: servidor.criar }));

const banco = usarBancoEmMemoria();

/** The tab of the employee `editandoId` inside the employee form, once its logins were read. */
async function abrir(editandoId: string | null = 'f1', nome = 'Ana Maria Souza', usuarios: ({ id: string } & JsonObjeto)[] = []) {
  for (const { id, ...u } of usuarios) banco.semear('usuarios', id, { funcionarioId: editandoId, ...u });
  const enviado = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
  renderizarComSessao(
    <form onSubmit={enviado}>
      <AcessoAppAba editandoId={editandoId} nome={nome} />
    </form>,
  );
  if (editandoId) await (usuarios.length > 0 ? screen.findAllByText(/Acesso ativo/) : screen.findByText(/Criar acesso ao aplicativo/));
  return enviado;
}

function preencher(login: string, email: string, senha: string) {
  fireEvent.change(screen.getByLabelText('Login (sem e-mail)'), { target: { value: login } });
  fireEvent.change(screen.getByLabelText('E-mail (opcional)'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Senha inicial (mín. 6)'), { target: { value: senha } });
}

const criar = () => fireEvent.click(screen.getByRole('button', { name: 'Criar acesso ao aplicativo' }));

afterEach(() => {
  vi.clearAllMocks();
});

describe('AcessoAppAba', () => {
  it('asks for the employee to be saved first, and reads no login', async () => {
    await abrir(null);
    expect(screen.getByText('Salve o colaborador primeiro — depois volte aqui para criar o acesso.')).toBeTruthy();
    expect(banco.ouvidas.map((q) => q.colecao)).not.toContain('orgs/org-teste/usuarios');
  });

  it.each([
    ['neither login nor e-mail', ' ', '  ', 'segredo1', 'Informe um LOGIN ou um E-MAIL.'],
    ['a five-character password', 'ana', '', '12345', 'Senha: mínimo de 6 caracteres.'],
  ])('refuses %s before any call', async (_caso, login, email, senha, aviso) => {
    await abrir();
    preencher(login, email, senha);
    criar();
    expect(screen.getByRole('alert').textContent).toBe(aviso);
    expect(servidor.criar).not.toHaveBeenCalled();
  });

  it('holds the login in small letters without spaces, accents kept, and masks the password', async () => {
    await abrir();
    preencher('José Araújo', '', '');
    expect((screen.getByLabelText('Login (sem e-mail)') as HTMLInputElement).value).toBe('joséaraújo');
    expect(screen.getByLabelText('Senha inicial (mín. 6)').getAttribute('type')).toBe('password');
  });

  it('creates a Colaborador of the employee with both forms, names the login and empties the fields, without submitting the form', async () => {
    const enviado = await abrir();
    preencher('ana.souza', ' ana@alfa.com.br ', 'segredo1');
    criar();
    expect(await screen.findByText('Acesso criado! Ana já entra no app com ana.souza — e pode trocar a senha lá dentro.')).toBeTruthy();
    expect(servidor.criar).toHaveBeenCalledWith(expect.objectContaining({ orgId: 'org-teste' }), {
      nome: 'Ana Maria Souza',
      usuario: 'ana.souza',
      email: 'ana@alfa.com.br',
      senha: 'segredo1',
      role: 'Colaborador',
      funcionarioId: 'f1',
    });
    expect(servidor.criar.mock.calls[0]![1]).not.toHaveProperty('grupoId');
    expect(servidor.criar.mock.calls[0]![1]).not.toHaveProperty('postoId');
    expect((screen.getByLabelText('Login (sem e-mail)') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Senha inicial (mín. 6)') as HTMLInputElement).value).toBe('');
    expect(enviado).not.toHaveBeenCalled();
  });

  it.each([
    ['the server message', new Error('O usuário "ana" já existe nesta empresa.'), 'O usuário "ana" já existe nesta empresa.'],
    ['a failure without message', {}, 'Erro ao criar o acesso.'],
  ])('shows %s and keeps the fields', async (_caso, falha, aviso) => {
    servidor.criar.mockRejectedValueOnce(falha);
    await abrir();
    preencher('ana', '', 'segredo1');
    criar();
    expect((await screen.findByRole('alert')).textContent).toBe(aviso);
    expect((screen.getByLabelText('Login (sem e-mail)') as HTMLInputElement).value).toBe('ana');
    expect(screen.getByRole('button', { name: 'Criar acesso ao aplicativo' })).toHaveProperty('disabled', false);
  });

  it('lists a deactivated linked profile as linked, with no creation form', async () => {
    await abrir('f1', 'Ana Maria Souza', [{ id: 'u1', loginUsuario: 'ana', email: 'ana@alfa.com.br', role: 'Colaborador', ativo: false }]);
    expect(screen.getByText('✓ Acesso ativo')).toBeTruthy();
    const linha = screen.getByText('ana', { selector: 'strong' }).parentElement!;
    expect(linha.textContent).toBe('login: ana · e-mail: ana@alfa.com.br · papel Colaborador · DESATIVADO');
    expect(screen.queryByRole('button', { name: 'Criar acesso ao aplicativo' })).toBeNull();
    expect(screen.queryByLabelText('Login (sem e-mail)')).toBeNull();
  });

  it('shows no e-mail for a login-name-only profile, and lists every linked profile', async () => {
    await abrir('f1', 'Ana Maria Souza', [
      { id: 'u1', loginUsuario: 'ana.souza', email: emailSintetico('ana.souza', 'org-a'), role: 'Colaborador', ativo: true },
      { id: 'u2', email: 'ana@alfa.com.br', role: 'Colaborador', ativo: true },
    ]);
    expect(screen.getAllByText('✓ Acesso ativo')).toHaveLength(2);
    const linha = screen.getByText('ana.souza', { selector: 'strong' }).parentElement!;
    expect(linha.textContent).toBe('login: ana.souza · papel Colaborador');
    expect(screen.queryByText(/login\.tarvo\.invalid/)).toBeNull();
    expect(screen.getByText('ana@alfa.com.br', { selector: 'strong' }).parentElement!.textContent).toBe('e-mail: ana@alfa.com.br · papel Colaborador');
  });
});
