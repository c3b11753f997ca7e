import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { UsuariosPage } from './UsuariosPage';

const loja = vi.hoisted(() => ({
  colecoes: {} as Record<string, unknown[]>,
  gravar: vi.fn<(col: string, id: string, dados: unknown) => Promise<void>>(async () => undefined),
  criar: vi.fn<(dados: unknown) => Promise<string>>(async () => 'novo-uid'),
  redefinir: vi.fn<(uid: string, senha: string) => Promise<void>>(async () => undefined),
  sair: vi.fn<() => Promise<void>>(async () => undefined),
}));

vi.mock('../../core/consultas/useCollection', () => ({
  NAO_ASSINAR: 'nao-assinar',
  useCollection: (col: string) => ({ data: loja.colecoes[col] ?? [], loading: false, error: null }),
}));
vi.mock('../../core/consultas/configuracoes', () => ({
  useDpConfig: () => ({ config: {}, loading: false, salvar: async () => undefined }),
}));
vi.mock('../../core/auth/AuthProvider', () => ({
  useAuth: () => ({ user: { uid: 'eu' }, profile: { uid: 'eu', email: 'eu@alfa.com.br', role: 'Admin' }, orgId: 'default-org', signOut: loja.sair }),
}));
vi.mock('../../core/dados/dados', () => ({ updateItem: loja.gravar }));
vi.mock('../../core/logins', () => ({
  criarUsuario: loja.criar,
  redefinirSenha: loja.redefinir,
  atualizarLogin: vi.fn(),
  excluirUsuario: vi.fn(),
}));

const eu = { nome: 'Eva Admin', email: 'eu@alfa.com.br', role: 'Admin', ativo: true };

function abrir(usuarios: unknown[], outras: Record<string, unknown[]> = {}) {
  loja.colecoes = { usuarios, ...outras };
  render(
    <ToastProvider>
      <UsuariosPage />
    </ToastProvider>,
  );
}

const linhaDe = (nome: string) => screen.getByText(nome).closest('li') as HTMLElement;

beforeEach(() => {
  loja.gravar.mockClear();
  loja.criar.mockClear();
  loja.redefinir.mockClear();
  loja.sair.mockClear();
});
afterEach(cleanup);

describe('UsuariosPage', () => {
  it("keeps Usuários & Permissões in the own Admin profile's module list and says so", async () => {
    abrir([{ id: 'eu', ...eu, permissoes: { modulos: ['funcionarios'], acoes: { editar: true } } }]);
    fireEvent.click(within(linhaDe('Eva Admin')).getByRole('button', { name: 'Editar' }));
    const editor = screen.getByRole('dialog', { name: 'Editar — Eva Admin' });
    expect(within(editor).getByText('sua conta')).toBeTruthy();
    fireEvent.click(within(editor).getByRole('button', { name: 'Salvar permissões' }));

    expect(await screen.findByText('Proteção: "Usuários & Permissões" foi mantido visível na SUA conta (senão você se trancaria fora).')).toBeTruthy();
    expect(await screen.findByText('Permissões salvas!')).toBeTruthy();
    expect(loja.gravar).toHaveBeenCalledWith(
      'usuarios',
      'eu',
      expect.objectContaining({ role: 'Admin', permissoes: expect.objectContaining({ modulos: ['funcionarios', 'usuarios'], acoes: { editar: true } }) }),
    );
    expect(screen.queryByRole('dialog', { name: 'Editar — Eva Admin' })).toBeNull();
  });

  it('warns while no action is marked that saving takes every action away', () => {
    abrir([{ id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: true }]);
    fireEvent.click(within(linhaDe('Rui Souza')).getByRole('button', { name: 'Editar' }));
    const aviso = 'Nenhuma ação marcada: ao salvar, quem usa este acesso não poderá inserir, alterar nem excluir nada.';
    expect(screen.getByText(aviso)).toBeTruthy();
    const alterar = screen.getByRole('button', { name: /Alterar dados/ });
    fireEvent.click(alterar);
    expect(alterar.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText(aviso)).toBeNull();
  });

  it("takes a group's level as the role and leaves the login fields to their own action", async () => {
    abrir([{ id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'Colaborador', ativo: true }], {
      grupos: [
        { id: 'g1', nome: 'Supervisão', role: 'Operacional' },
        { id: 'g2', nome: 'Apoio', role: null },
      ],
    });
    fireEvent.click(within(linhaDe('Rui Souza')).getByRole('button', { name: 'Editar' }));
    const grupo = screen.getByLabelText('Grupo (herda as permissões dele)');
    fireEvent.change(grupo, { target: { value: 'g1' } });
    expect((screen.getByLabelText('Papel') as HTMLSelectElement).value).toBe('Operacional');
    fireEvent.change(grupo, { target: { value: 'g2' } });
    expect((screen.getByLabelText('Papel') as HTMLSelectElement).value).toBe('Operacional');
    fireEvent.change(screen.getByLabelText('E-mail de acesso'), { target: { value: 'outro@alfa.com.br' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar permissões' }));

    expect(await screen.findByText('Permissões salvas!')).toBeTruthy();
    const gravado = loja.gravar.mock.calls[0][2] as Record<string, unknown>;
    expect(gravado).toMatchObject({ role: 'Operacional', grupoId: 'g2', permissoes: { modulos: [], acoes: {} } });
    expect(Object.keys(gravado)).not.toContain('email');
    expect(Object.keys(gravado)).not.toContain('loginUsuario');
  });

  it("shows a Colaborador's inherited field functions ticked as the role's, and granting one more keeps them", async () => {
    abrir([{ id: 'u3', nome: 'Gil Guarda', email: 'gil@alfa.com.br', role: 'Colaborador', ativo: true }]);
    fireEvent.click(within(linhaDe('Gil Guarda')).getByRole('button', { name: 'Editar' }));
    const campo = within(screen.getByRole('region', { name: 'App de Campo' }));
    for (const funcao of [/Abrir o app de campo/, /Fazer ronda/, /Preencher checklists/]) {
      const botao = campo.getByRole('button', { name: funcao });
      expect([botao.getAttribute('aria-pressed'), within(botao).queryByText('do papel')?.textContent]).toEqual(['true', 'do papel']);
    }
    const vistoria = campo.getByRole('button', { name: /Vistoria de veículo/ });
    expect(vistoria.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(vistoria);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar permissões' }));

    expect(await screen.findByText('Permissões salvas!')).toBeTruthy();
    const { permissoes } = loja.gravar.mock.calls[0][2] as { permissoes: { modulos: string[] } };
    expect([...permissoes.modulos].sort()).toEqual(['campo', 'dashboard', 'mensagens', 'meu-holerite', 'meus-atestados', 'minha-ronda', 'minha-rota', 'ponto', 'tarefas', 'vistoria-frota']);
  });

  it.each([
    ['eu', 'Eva Admin', 1],
    ['u2', 'Rui Souza', 0],
  ])('resetting the password of %s signs out only when it is the own account', async (id, nome, saidas) => {
    abrir([
      { id: 'eu', ...eu },
      { id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: true },
    ]);
    fireEvent.click(within(linhaDe(nome)).getByRole('button', { name: 'Editar' }));
    fireEvent.change(screen.getByPlaceholderText('Nova senha provisória (mín. 6)'), { target: { value: 'nova-senha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Redefinir' }));
    expect(await screen.findByText('Senha redefinida! Use "Convite de acesso" para mandar tudo pronto no WhatsApp.')).toBeTruthy();
    expect(loja.redefinir).toHaveBeenCalledWith(id, 'nova-senha');
    expect(loja.sair).toHaveBeenCalledTimes(saidas);
  });

  it('marks the own row and never offers its deletion', () => {
    abrir([{ id: 'eu', ...eu }, { id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: false }]);
    const propria = within(linhaDe('Eva Admin'));
    expect(propria.getByText('(você)')).toBeTruthy();
    expect((propria.getByRole('button', { name: 'Você não pode excluir a própria conta' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(linhaDe('Rui Souza')).getByRole('button', { name: 'Excluir usuário' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('refuses a name of spaces before calling the server', async () => {
    abrir([]);
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    fireEvent.change(screen.getByLabelText('Nome completo *'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText(/Login \(usuário\)/), { target: { value: 'ana' } });
    fireEvent.change(screen.getByLabelText(/Senha provisória/), { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    expect(await screen.findByText('Informe o nome e ao menos um: login (usuário) ou e-mail.')).toBeTruthy();
    expect(loja.criar).not.toHaveBeenCalled();
  });

  it('creates a Cliente login with its client, asking for one first', async () => {
    abrir([], { clientes: [{ id: 'c1', nome: 'Shopping Sul' }], eventos_clientes: [{ id: 'ec1', nome: 'Arena Rio' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    fireEvent.change(screen.getByLabelText('Nome completo *'), { target: { value: 'Clara Portal' } });
    fireEvent.change(screen.getByLabelText(/Login \(usuário\)/), { target: { value: 'clara' } });
    fireEvent.change(screen.getByLabelText(/Senha provisória/), { target: { value: 'abc123' } });
    expect(screen.queryByLabelText('Cliente do acesso *')).toBeNull();
    fireEvent.change(screen.getByLabelText('Papel'), { target: { value: 'Cliente' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    expect(await screen.findByText('Escolha de qual cliente é este acesso (o portal mostra só o que é dele).')).toBeTruthy();
    expect(loja.criar).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Cliente do acesso *'), { target: { value: 'ec1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    await screen.findByText('Usuário criado! Convite de acesso pronto para enviar.');
    expect(loja.criar).toHaveBeenCalledWith({ nome: 'Clara Portal', senha: 'abc123', role: 'Cliente', usuario: 'clara', grupoId: null, funcionarioId: null, postoId: null, clienteId: 'ec1' });
  });

  it('creates a user and opens the invitation with the normalised user name and the typed password, then resets the form', async () => {
    abrir([]);
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    fireEvent.change(screen.getByLabelText('Nome completo *'), { target: { value: 'Usuário Teste' } });
    fireEvent.change(screen.getByLabelText(/Login \(usuário\)/), { target: { value: 'Usuário.Teste' } });
    expect(screen.getByText('usuario.teste')).toBeTruthy();
    const senha = screen.getByLabelText(/Senha provisória/);
    expect(senha.getAttribute('type')).toBe('password');
    fireEvent.change(senha, { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));

    expect(await screen.findByText('Usuário criado! Convite de acesso pronto para enviar.')).toBeTruthy();
    expect(loja.criar).toHaveBeenCalledWith({ nome: 'Usuário Teste', senha: 'abc123', role: 'Colaborador', usuario: 'usuario.teste', grupoId: null, funcionarioId: null, postoId: null });
    const convite = screen.getByRole('dialog', { name: 'Convite de acesso — Usuário Teste' });
    const mensagem = within(convite).getByLabelText('Prévia da mensagem').textContent ?? '';
    expect(mensagem).toContain('usuario.teste');
    expect(mensagem).toContain('abc123');
    expect(within(convite).getByRole('link', { name: /Abrir WhatsApp/ }).getAttribute('rel')).toContain('noreferrer');

    fireEvent.click(within(convite).getByRole('button', { name: 'Fechar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    expect((screen.getByLabelText('Nome completo *') as HTMLInputElement).value).toBe('');
  });

  it("does not offer to generate a password for the own invitation", () => {
    abrir([{ id: 'eu', ...eu }]);
    fireEvent.click(within(linhaDe('Eva Admin')).getByRole('button', { name: 'Convite de acesso — copiar ou enviar no WhatsApp' }));
    const convite = screen.getByRole('dialog', { name: 'Convite de acesso — Eva Admin' });
    expect(within(convite).getByText('Ou envie o convite sem senha e combine-a por outro canal.')).toBeTruthy();
    expect(within(convite).queryByRole('button', { name: /Gerar senha provisória/ })).toBeNull();
  });

  it("generates a provisional password for someone else's invitation and includes it", async () => {
    abrir([{ id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: true }]);
    fireEvent.click(within(linhaDe('Rui Souza')).getByRole('button', { name: 'Convite de acesso — copiar ou enviar no WhatsApp' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gerar senha provisória e incluir no convite' }));
    expect(await screen.findByText('Senha provisória redefinida e incluída no convite.')).toBeTruthy();
    const [uid, senha] = loja.redefinir.mock.calls[0];
    expect(uid).toBe('u2');
    expect(screen.getByLabelText('Prévia da mensagem').textContent).toContain(senha);
    expect(screen.queryByText('Convite ainda sem senha')).toBeNull();
  });
});
