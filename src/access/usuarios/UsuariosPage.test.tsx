/*
 * Drives the whole users page through its visible labels and buttons, and judges it by what it
 * writes and which login calls it makes. Each test seeds profiles with abrir, which renders the
 * page under a fixed Admin session and waits for the list, then acts on a row or on the new-user
 * dialog. Permission changes are read back from the in-memory database through gravados, while
 * creations and password resets are read from the servidor mocks. Those mocks and the sign-out spy
 * are shared by the tests, so their calls are cleared before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sessao } from '../../core/auth/sessao';
import type { JsonObjeto } from '../../core/backend/valores';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { UsuariosPage } from './UsuariosPage';

// the login functions run on the server: their calls are what the page is judged by
const servidor = vi.hoisted(() => ({
  criar: vi.fn<(sessao: Sessao, dados: unknown) => Promise<string>>(async () => 'novo-uid'),
  redefinir: vi.fn<(sessao: Sessao, uid: string, senha: string) => Promise<void>>(async () => undefined),
}));
// Vitest lifts this call above the imports, which is why the mocks it refers to are made inside
// vi.hoisted; a plain const would not be initialised yet. The update and delete functions are bare
// stubs that return undefined.
vi.mock('../../core/logins', () => ({
  criarUsuario: servidor.criar,
  redefinirSenha: servidor.redefinir,
  atualizarLogin: vi.fn(),
  excluirUsuario: vi.fn(),
}));

/**
 * Shared by the helpers below: abrir seeds it before rendering and gravados reads the writes it
 * recorded.
 */
const banco = usarBancoEmMemoria();
/**
 * Stands in for the session's signOut, so a test can count how often the page ends the session.
 */
const sair = vi.fn<() => Promise<void>>(async () => undefined);
/**
 * Profile fields without an id, because the tests spread them beside id: 'eu' when seeding.
 */
const eu = { nome: 'Eva Admin', email: 'eu@alfa.com.br', role: 'Admin', ativo: true };
/**
 * The uid has to equal the id of the seeded own profile, 'eu'; that match is what lets the page
 * tell the own row from the others.
 */
const EU = { uid: 'eu', email: 'eu@alfa.com.br', orgId: 'org-teste' };

/** The page signed in as Eva over these profiles (and other collections), once they are listed. */
async function abrir(usuarios: ({ id: string } & JsonObjeto)[], outras: Record<string, ({ id: string } & JsonObjeto)[]> = {}) {
  // The id becomes the document key and is left out of the stored fields. Seeding comes before
  // rendering, so the page finds the data on its first read.
  for (const [col, docs] of Object.entries({ usuarios, ...outras })) for (const { id, ...d } of docs) banco.semear(col, id, d);
  // The cast lets a user object with nothing but a uid pass for the full type.
  renderizarComSessao(<UsuariosPage />, { ...EU, extra: { user: { uid: 'eu' } as never, signOut: sair } });
  // Waiting for the first name is enough to know the list has arrived. With an empty list there is
  // nothing to wait for, so those tests go straight to the "Novo Usuário" button.
  const primeiro = usuarios[0]?.nome;
  if (typeof primeiro === 'string') await screen.findByText(primeiro);
}

/** The profile writes, as the page named their fields (without the stamp). */
const gravados = () =>
  banco.escritas.flatMap((e) => {
    // Creations, deletions and writes to other collections yield an empty array, which flatMap
    // drops from the result.
    if (e.tipo !== 'update' || !e.caminho.includes('/usuarios/')) return [];
    // The stamp is taken out so that a test can compare the remaining fields without knowing the
    // time of the write.
    const { atualizadoEm: _carimbo, ...dados } = e.campos;
    // The last path segment is the document id, so a path ending in /usuarios/u2 gives 'u2'.
    return [{ id: e.caminho.split('/').at(-1), dados }];
  });

/**
 * getByText throws when the name is missing or appears twice, so names must be unique on screen
 * when this is called. Call it before opening a dialog that might repeat the name.
 */
const linhaDe = (nome: string) => screen.getByText(nome).closest('li') as HTMLElement;

// mockClear forgets the recorded calls but keeps the implementations, so criar still resolves to
// 'novo-uid'. Without it, the call counts and the mock.calls[0] lookup would see earlier tests.
beforeEach(() => {
  servidor.criar.mockClear();
  servidor.redefinir.mockClear();
  sair.mockClear();
});

describe('UsuariosPage', () => {
  // The own profile starts with only 'funcionarios' in its modules, so 'usuarios' in the saved
  // list can only come from the page's protection.
  it("keeps Usuários & Permissões in the own Admin profile's module list and says so", async () => {
    await abrir([{ id: 'eu', ...eu, permissoes: { modulos: ['funcionarios'], acoes: { editar: true } } }]);
    fireEvent.click(within(linhaDe('Eva Admin')).getByRole('button', { name: 'Editar' }));
    const editor = screen.getByRole('dialog', { name: 'Editar — Eva Admin' });
    expect(within(editor).getByText('sua conta')).toBeTruthy();
    fireEvent.click(within(editor).getByRole('button', { name: 'Salvar permissões' }));

    expect(await screen.findByText('Proteção: "Usuários & Permissões" foi mantido visível na SUA conta (senão você se trancaria fora).')).toBeTruthy();
    expect(await screen.findByText('Permissões salvas!')).toBeTruthy();
    // Comparing the whole array also proves that exactly one profile was written. The order counts
    // too: 'usuarios' is added after the module already there, and the 'editar' action survives.
    expect(gravados()).toEqual([
      { id: 'eu', dados: expect.objectContaining({ role: 'Admin', permissoes: expect.objectContaining({ modulos: ['funcionarios', 'usuarios'], acoes: { editar: true } }) }) },
    ]);
    expect(screen.queryByRole('dialog', { name: 'Editar — Eva Admin' })).toBeNull();
  });

  // The profile is seeded without permissoes, so the editor opens with no action marked and the
  // warning is there from the start.
  it('warns while no action is marked that saving takes every action away', async () => {
    await abrir([{ id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: true }]);
    fireEvent.click(within(linhaDe('Rui Souza')).getByRole('button', { name: 'Editar' }));
    const aviso = 'Nenhuma ação marcada: ao salvar, quem usa este acesso não poderá inserir, alterar nem excluir nada.';
    expect(screen.getByText(aviso)).toBeTruthy();
    const alterar = screen.getByRole('button', { name: /Alterar dados/ });
    fireEvent.click(alterar);
    expect(alterar.getAttribute('aria-pressed')).toBe('true');
    // queryByText returns null for a missing text, where getByText would throw; one marked action
    // is enough to remove the warning.
    expect(screen.queryByText(aviso)).toBeNull();
  });

  // Two groups cover both cases: g1 carries the level 'Operacional' and g2 has none.
  it("takes a group's level as the role and leaves the login fields to their own action", async () => {
    await abrir([{ id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'Colaborador', ativo: true }], {
      grupos: [
        { id: 'g1', nome: 'Supervisão', role: 'Operacional' },
        { id: 'g2', nome: 'Apoio', role: null },
      ],
    });
    fireEvent.click(within(linhaDe('Rui Souza')).getByRole('button', { name: 'Editar' }));
    const grupo = screen.getByLabelText('Grupo (herda as permissões dele)');
    fireEvent.change(grupo, { target: { value: 'g1' } });
    expect((screen.getByLabelText('Papel') as HTMLSelectElement).value).toBe('Operacional');
    // Moving to g2, whose role is null, keeps the 'Operacional' taken from g1 rather than going
    // back to 'Colaborador'.
    fireEvent.change(grupo, { target: { value: 'g2' } });
    expect((screen.getByLabelText('Papel') as HTMLSelectElement).value).toBe('Operacional');
    // The e-mail is edited but saved with the permissions button, so the change must not reach the
    // profile write.
    fireEvent.change(screen.getByLabelText('E-mail de acesso'), { target: { value: 'outro@alfa.com.br' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar permissões' }));

    expect(await screen.findByText('Permissões salvas!')).toBeTruthy();
    const gravado = gravados()[0]!.dados;
    expect(gravado).toMatchObject({ role: 'Operacional', grupoId: 'g2', permissoes: { modulos: [], acoes: {} } });
    // Looking at the keys is stricter than looking at the values: an email field present but
    // undefined would fail as well.
    expect(Object.keys(gravado)).not.toContain('email');
    expect(Object.keys(gravado)).not.toContain('loginUsuario');
  });

  // The profile has no permissoes of its own, so whatever shows as ticked here comes from the
  // role.
  it("shows a Colaborador's inherited field functions ticked as the role's, and granting one more keeps them", async () => {
    await abrir([{ id: 'u3', nome: 'Gil Guarda', email: 'gil@alfa.com.br', role: 'Colaborador', ativo: true }]);
    fireEvent.click(within(linhaDe('Gil Guarda')).getByRole('button', { name: 'Editar' }));
    const campo = within(screen.getByRole('region', { name: 'App de Campo' }));
    for (const funcao of [/Abrir o app de campo/, /Fazer ronda/, /Preencher checklists/]) {
      const botao = campo.getByRole('button', { name: funcao });
      // Checks state and badge as one pair; the optional chaining turns a missing badge into
      // undefined, which fails the comparison instead of throwing.
      expect([botao.getAttribute('aria-pressed'), within(botao).queryByText('do papel')?.textContent]).toEqual(['true', 'do papel']);
    }
    const vistoria = campo.getByRole('button', { name: /Vistoria de veículo/ });
    expect(vistoria.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(vistoria);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar permissões' }));

    expect(await screen.findByText('Permissões salvas!')).toBeTruthy();
    const { permissoes } = gravados()[0]!.dados as { permissoes: { modulos: string[] } };
    // The saved list is complete, not just the addition: nine modules inherited from the role plus
    // 'vistoria-frota'. Saving the new one alone would have taken the other nine away. It is
    // sorted because the order does not matter here.
    expect([...permissoes.modulos].sort()).toEqual(['campo', 'dashboard', 'mensagens', 'meu-holerite', 'meus-atestados', 'minha-ronda', 'minha-rota', 'ponto', 'tarefas', 'vistoria-frota']);
  });

  // Each row gives the profile id, its name and the expected number of sign-outs; the title shows
  // the id. Both profiles are seeded in both runs, so only the chosen row differs.
  it.each([
    ['eu', 'Eva Admin', 1],
    ['u2', 'Rui Souza', 0],
  ])('resetting the password of %s signs out only when it is the own account', async (id, nome, saidas) => {
    await abrir([
      { id: 'eu', ...eu },
      { id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: true },
    ]);
    fireEvent.click(within(linhaDe(nome)).getByRole('button', { name: 'Editar' }));
    fireEvent.change(screen.getByPlaceholderText('Nova senha provisória (mín. 6)'), { target: { value: 'nova-senha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Redefinir' }));
    expect(await screen.findByText('Senha redefinida! Use "Convite de acesso" para mandar tudo pronto no WhatsApp.')).toBeTruthy();
    // The uid must be that of the edited row, not of the session, which is 'eu' in both runs.
    expect(servidor.redefinir).toHaveBeenCalledWith(expect.objectContaining({ orgId: 'org-teste' }), id, 'nova-senha');
    expect(sair).toHaveBeenCalledTimes(saidas);
  });

  it('marks the own row and never offers its deletion', async () => {
    await abrir([{ id: 'eu', ...eu }, { id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: false }]);
    const propria = within(linhaDe('Eva Admin'));
    expect(propria.getByText('(você)')).toBeTruthy();
    // The button stays in the own row but disabled, and its accessible name gives the reason. Rui
    // is inactive, which shows that an inactive account can still be deleted.
    expect((propria.getByRole('button', { name: 'Você não pode excluir a própria conta' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(linhaDe('Rui Souza')).getByRole('button', { name: 'Excluir usuário' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Login and password are both acceptable, 'abc123' having exactly the minimum of six characters,
  // so the blank name is the only ground for refusal.
  it('refuses a name of spaces before calling the server', async () => {
    await abrir([]);
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    fireEvent.change(screen.getByLabelText('Nome completo *'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText(/Login \(usuário\)/), { target: { value: 'ana' } });
    fireEvent.change(screen.getByLabelText(/Senha provisória/), { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    expect(await screen.findByText('Informe o nome e ao menos um: login (usuário) ou e-mail.')).toBeTruthy();
    // Checked after the message has appeared, when the click has been handled; checked earlier it
    // could pass too soon.
    expect(servidor.criar).not.toHaveBeenCalled();
  });

  it('creates a Cliente login with its client, asking for one first', async () => {
    // One client of each kind is seeded, and the test picks the events one, so an id from the
    // second group must be accepted too.
    await abrir([], { clientes: [{ id: 'c1', nome: 'Shopping Sul' }], eventos_clientes: [{ id: 'ec1', nome: 'Arena Rio' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    fireEvent.change(screen.getByLabelText('Nome completo *'), { target: { value: 'Clara Portal' } });
    fireEvent.change(screen.getByLabelText(/Login \(usuário\)/), { target: { value: 'clara' } });
    fireEvent.change(screen.getByLabelText(/Senha provisória/), { target: { value: 'abc123' } });
    // The field is absent under the role the form starts with and appears once 'Cliente' is
    // chosen.
    expect(screen.queryByLabelText('Cliente do acesso *')).toBeNull();
    fireEvent.change(screen.getByLabelText('Papel'), { target: { value: 'Cliente' } });
    // This first attempt has no client and must stop at the message; the same form is then
    // completed and sent again, so the refusal also has to leave the typed values in place.
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    expect(await screen.findByText('Escolha de qual cliente é este acesso (o portal mostra só o que é dele).')).toBeTruthy();
    expect(servidor.criar).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Cliente do acesso *'), { target: { value: 'ec1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    await screen.findByText('Usuário criado! Convite de acesso pronto para enviar.');
    // No e-mail was typed, so none is expected in the data; unused links go as null rather than as
    // empty strings.
    expect(servidor.criar).toHaveBeenCalledWith(expect.objectContaining({ orgId: 'org-teste' }), { nome: 'Clara Portal', senha: 'abc123', role: 'Cliente', usuario: 'clara', grupoId: null, funcionarioId: null, postoId: null, clienteId: 'ec1' });
  });

  it('creates a user and opens the invitation with the normalised user name and the typed password, then resets the form', async () => {
    await abrir([]);
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    fireEvent.change(screen.getByLabelText('Nome completo *'), { target: { value: 'Usuário Teste' } });
    fireEvent.change(screen.getByLabelText(/Login \(usuário\)/), { target: { value: 'Usuário.Teste' } });
    // The hint already shows the normalised name while the field holds 'Usuário.Teste', and the
    // same 'usuario.teste' is expected in the server call and the invitation.
    expect(screen.getByText('usuario.teste')).toBeTruthy();
    const senha = screen.getByLabelText(/Senha provisória/);
    expect(senha.getAttribute('type')).toBe('password');
    fireEvent.change(senha, { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));

    expect(await screen.findByText('Usuário criado! Convite de acesso pronto para enviar.')).toBeTruthy();
    // Without the role 'Cliente' no clienteId is expected, unlike the other links, which are sent
    // as null.
    expect(servidor.criar).toHaveBeenCalledWith(expect.objectContaining({ orgId: 'org-teste' }), { nome: 'Usuário Teste', senha: 'abc123', role: 'Colaborador', usuario: 'usuario.teste', grupoId: null, funcionarioId: null, postoId: null });
    const convite = screen.getByRole('dialog', { name: 'Convite de acesso — Usuário Teste' });
    const mensagem = within(convite).getByLabelText('Prévia da mensagem').textContent ?? '';
    expect(mensagem).toContain('usuario.teste');
    expect(mensagem).toContain('abc123');
    // The link has to carry noreferrer, which keeps the browser from sending this page's address
    // to the site it opens.
    expect(within(convite).getByRole('link', { name: /Abrir WhatsApp/ }).getAttribute('rel')).toContain('noreferrer');

    fireEvent.click(within(convite).getByRole('button', { name: 'Fechar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Novo Usuário' }));
    // After a successful creation the dialog reopens empty, whereas a cancelled one keeps what was
    // typed.
    expect((screen.getByLabelText('Nome completo *') as HTMLInputElement).value).toBe('');
  });

  // Generating a password means resetting it, and resetting the own one signs the person out; the
  // own invitation therefore shows only the advice to agree on it elsewhere.
  it("does not offer to generate a password for the own invitation", async () => {
    await abrir([{ id: 'eu', ...eu }]);
    fireEvent.click(within(linhaDe('Eva Admin')).getByRole('button', { name: 'Convite de acesso — copiar ou enviar no WhatsApp' }));
    const convite = screen.getByRole('dialog', { name: 'Convite de acesso — Eva Admin' });
    expect(within(convite).getByText('Ou envie o convite sem senha e combine-a por outro canal.')).toBeTruthy();
    expect(within(convite).queryByRole('button', { name: /Gerar senha provisória/ })).toBeNull();
  });

  it("generates a provisional password for someone else's invitation and includes it", async () => {
    await abrir([{ id: 'u2', nome: 'Rui Souza', email: 'rui@alfa.com.br', role: 'RH', ativo: true }]);
    fireEvent.click(within(linhaDe('Rui Souza')).getByRole('button', { name: 'Convite de acesso — copiar ou enviar no WhatsApp' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gerar senha provisória e incluir no convite' }));
    expect(await screen.findByText('Senha provisória redefinida e incluída no convite.')).toBeTruthy();
    // The password is generated by the page, so the test cannot know it beforehand: it is taken
    // from the recorded call, and the preview must then contain that same value.
    const [, uid, senha] = servidor.redefinir.mock.calls[0]!;
    expect(uid).toBe('u2');
    expect(screen.getByLabelText('Prévia da mensagem').textContent).toContain(senha);
    // The notice about the missing password has to go once one is included, or the dialog would
    // contradict its own preview.
    expect(screen.queryByText('Convite ainda sem senha')).toBeNull();
  });
});
