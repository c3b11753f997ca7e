/*
 * Drives the groups tab through its screen against an in-memory database, checking both the
 * notices shown and the documents left behind. Each test seeds its groups and profiles first, then
 * mounts the tab, acts on it as a user would, and waits for a notice or a changed document before
 * reading the result, since the writes are asynchronous. The profiles reach the tab through a live
 * query, so a member's change comes back to the open editor without a new mount.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { useCollection } from '../../core/consultas/useCollection';
import { GruposTab } from './GruposTab';
import type { MembroGrupo } from './rules/grupos';

/**
 * The same store serves the seeding, the tab's reads and writes, and the assertions, so what a
 * test reads back is what the tab wrote.
 */
const banco = usarBancoEmMemoria({ calarErros: true });

/** The tab fed by a live view of the profiles, as the users page feeds it. */
function ComUsuarios() {
  // Being live matters: the flag that "Corrigir" clears goes away only because the changed profile
  // flows back in as a new usuarios prop.
  const { data } = useCollection<Omit<MembroGrupo, 'id'>>('usuarios');
  return <GruposTab usuarios={data} />;
}

function montar() {
  renderizarComSessao(<ComUsuarios />);
}

/**
 * The name is the id in capitals, which is why the tests look for 'ANA' or 'P8'. The extra fields
 * are spread last and win over the defaults.
 */
const usuario = (id: string, role: string, extra: Partial<MembroGrupo> = {}) =>
  banco.semear('usuarios', id, { nome: id.toUpperCase(), email: `${id}@x.com`, role, ativo: true, grupoId: null, ...extra });

/**
 * The spread is shallow: a test that passes permissoes replaces the whole object, so any list it
 * leaves out is absent from the stored group.
 */
const grupo = (id: string, extra: Record<string, unknown> = {}) =>
  banco.semear('grupos', id, { nome: 'Supervisão', descricao: '', role: null, permissoes: { modulos: [], acoes: {}, empresasPermitidas: [], papeisExtras: [] }, ...extra });

/**
 * Mounts the tab by itself, so everything the test needs must be seeded before the call. The row
 * is awaited because the groups load asynchronously; the dialog is not, since the click opens it
 * at once.
 */
async function editar(nome = 'Supervisão') {
  montar();
  fireEvent.click(within(await screen.findByRole('listitem', { name: nome })).getByRole('button', { name: 'Editar grupo e membros' }));
  return within(screen.getByRole('dialog'));
}

/**
 * The patterns are anchored at the start only, so any text after the label in the radio's name
 * does not matter.
 */
const nivel = (rotulo: RegExp) => fireEvent.click(screen.getByRole('radio', { name: rotulo }));
const papelDe = (id: string) => banco.ler('usuarios', id)?.role;

describe('GruposTab', () => {
  it('without groups invites to create the first one', async () => {
    montar();
    expect(await screen.findByText('Nenhum grupo. Crie o primeiro (ex.: "DP").')).toBeTruthy();
  });

  // Of the three members, two have a role to change and one is an Admin, hence "2 membro(s)" in
  // the first notice and "1 Admin(s)" in the second. The fourth profile is in no group and shows
  // that the level stays within the membership.
  it('saving at "Operacional" lowers the RH and the inactive Colaborador, and leaves the Admin alone with a second notice', async () => {
    grupo('g1');
    usuario('rh', 'RH', { grupoId: 'g1' });
    usuario('colab', 'Colaborador', { grupoId: 'g1', ativo: false });
    usuario('adm', 'Admin', { grupoId: 'g1' });
    usuario('fora', 'Financeiro');
    const dialogo = await editar();
    nivel(/^Operacional/);
    fireEvent.click(dialogo.getByRole('button', { name: 'Salvar grupo' }));

    expect(await screen.findByText('Grupo salvo — nível "Operacional" aplicado a 2 membro(s).')).toBeTruthy();
    expect(screen.getByText('1 Admin(s) não foram rebaixados automaticamente — ajuste manualmente se quiser.')).toBeTruthy();
    expect([papelDe('rh'), papelDe('colab'), papelDe('adm'), papelDe('fora')]).toEqual(['Operacional', 'Operacional', 'Admin', 'Financeiro']);
    expect(banco.ler('grupos', 'g1')?.role).toBe('Operacional');
    // The editor closes after the notices are issued, so its absence is waited for rather than
    // read at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // With a level, the roles are rewritten and the notice counts them; without one, the step that
  // writes members is skipped, so the roles stay and the plain "Grupo atualizado!" appears.
  it.each([
    ['Admin', /^Administrador/, ['Admin', 'Admin'], 'Grupo salvo — nível "Admin" aplicado a 2 membro(s).'],
    ['no level', /^Não definir/, ['RH', 'Colaborador'], 'Grupo atualizado!'],
  ])('saving with %s sets the members\' roles as the level says', async (_caso, rotulo, papeis, aviso) => {
    // The group starts at a level neither member has, so the second case also shows that clearing
    // the level does not bring the members into line with the old one.
    grupo('g1', { role: 'Operacional' });
    usuario('rh', 'RH', { grupoId: 'g1' });
    usuario('colab', 'Colaborador', { grupoId: 'g1' });
    const dialogo = await editar();
    nivel(rotulo);
    fireEvent.click(dialogo.getByRole('button', { name: 'Salvar grupo' }));
    expect(await screen.findByText(aviso)).toBeTruthy();
    expect([papelDe('rh'), papelDe('colab')]).toEqual(papeis);
  });

  it('refuses a name of spaces and writes nothing', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Novo Grupo' }));
    fireEvent.change(screen.getByLabelText('Nome do grupo *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar grupo' }));
    expect(await screen.findByText('Dê um nome ao grupo.')).toBeTruthy();
    // Read only after the refusal is on screen, which proves the click was handled and still led
    // to no write.
    expect(banco.escritas).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('warns while no action is marked and still saves the switched-off action as false', async () => {
    const aviso = 'Nenhuma ação marcada: ao salvar, quem usa este acesso não poderá inserir, alterar nem excluir nada.';
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Novo Grupo' }));
    // A new group has no id yet, so there is nothing a profile's grupoId could point to.
    expect(screen.getByText('Salve o grupo primeiro — depois reabra para escolher os membros.')).toBeTruthy();
    expect(screen.getByText(aviso)).toBeTruthy();
    const inserir = screen.getByRole('button', { name: /^Inserir dados/ });
    fireEvent.click(inserir);
    expect(screen.queryByText(aviso)).toBeNull();
    // The second click leaves the key in the map as false instead of removing it. The count of
    // actions is again 0, so the warning returns.
    fireEvent.click(inserir);
    expect(screen.getByText(aviso)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nome do grupo *'), { target: { value: ' DP ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar grupo' }));

    expect(await screen.findByText('Grupo criado!')).toBeTruthy();
    const [salvo] = banco.lista('grupos');
    // The name ' DP ' is stored trimmed, and the level nobody chose is stored as null.
    expect(salvo).toMatchObject({ nome: 'DP', descricao: '', role: null, permissoes: { modulos: [], acoes: { inserir: false }, empresasPermitidas: [], papeisExtras: [] } });
    const linha = within(await screen.findByRole('listitem', { name: 'DP' }));
    expect(linha.getByText('0 ação(ões)')).toBeTruthy();
    expect(linha.getByText('todos os módulos')).toBeTruthy();
  });

  it('adding a person gives the level shown in the editor, unsaved, and the inactive are not offered', async () => {
    grupo('g1');
    usuario('ana', 'RH');
    usuario('bia', 'Colaborador', { ativo: false });
    usuario('caio', 'Admin', { grupoId: 'g2' });
    const dialogo = await editar();
    expect(dialogo.getByText('Ninguém neste grupo ainda.')).toBeTruthy();
    const lista = dialogo.getByRole('combobox', { name: 'Adicionar pessoa ao grupo' });
    // Bia is left out as inactive. Caio belongs to another group and is offered with a mark that
    // choosing him moves him. The first option is the prompt, not a person.
    expect(within(lista).getAllByRole('option').map((o) => o.textContent)).toEqual(['+ Adicionar pessoa ao grupo…', 'ANA — RH', 'CAIO (troca de grupo) — Admin']);
    // Picked in the open form and never saved: the inclusion below must use this draft level, as
    // the stored group still has none.
    nivel(/^Operacional/);

    fireEvent.change(lista, { target: { value: 'ana' } });
    fireEvent.click(dialogo.getByRole('button', { name: 'Incluir' }));
    expect(await screen.findByText('Membro adicionado ao grupo.')).toBeTruthy();
    expect(banco.ler('usuarios', 'ana')).toMatchObject({ grupoId: 'g1', role: 'Operacional' });

    fireEvent.change(lista, { target: { value: 'caio' } });
    fireEvent.click(dialogo.getByRole('button', { name: 'Incluir' }));
    // An Admin changes group but keeps the role, even though the level in the form is
    // "Operacional". There is no wait for a notice here because the same text may still be showing
    // from the first inclusion.
    await waitFor(() => expect(banco.ler('usuarios', 'caio')).toMatchObject({ grupoId: 'g1', role: 'Admin' }));
    // Including people writes their profiles only; the group keeps its null level until "Salvar
    // grupo".
    expect(banco.ler('grupos', 'g1')?.role).toBeNull();
  });

  it('flags an out-of-step member, "Corrigir" gives the level, and removing keeps the role', async () => {
    grupo('g1', { role: 'Financeiro' });
    usuario('ana', 'RH', { grupoId: 'g1', loginUsuario: 'ana.rh' });
    usuario('adm', 'Admin', { grupoId: 'g1' });
    const dialogo = await editar();
    const membros = within(dialogo.getByRole('list', { name: 'Membros' }));
    expect(membros.getByText('ana.rh · RH')).toBeTruthy();
    // Exactly one flag is expected: the Admin also differs from "Financeiro" but is not reported
    // as out of step.
    expect(membros.getAllByText(/está como/).map((t) => t.textContent)).toEqual(['⚠ está como RH, o grupo é Financeiro — sem acesso aos dados']);

    fireEvent.click(membros.getByRole('button', { name: 'Corrigir' }));
    expect(await screen.findByText('ANA agora é Financeiro — já enxerga os dados do grupo.')).toBeTruthy();
    expect(papelDe('ana')).toBe('Financeiro');
    // No reopening is needed: the button goes once the live profile shows the new role.
    await waitFor(() => expect(membros.queryByRole('button', { name: 'Corrigir' })).toBeNull());

    fireEvent.click(within(membros.getByRole('listitem', { name: 'ANA' })).getByRole('button', { name: 'Tirar do grupo' }));
    expect(await screen.findByText('Membro removido do grupo (o acesso volta ao padrão do papel).')).toBeTruthy();
    // Only the link to the group is cleared. The role stays "Financeiro", the one given by
    // "Corrigir", and does not return to the earlier "RH".
    expect(banco.ler('usuarios', 'ana')).toMatchObject({ grupoId: null, role: 'Financeiro' });
  });

  it('shows the first 8 of 9 members and a plus sign with the rest', async () => {
    // Only actions stored as true are counted: exportar counts and editar does not, so the row
    // says 1. The two modules give "2 módulo(s)".
    grupo('g1', { role: 'RH', permissoes: { modulos: ['funcionarios', 'ferias'], acoes: { exportar: true, editar: false } } });
    for (let i = 1; i <= 9; i++) usuario(`p${i}`, 'RH', { grupoId: 'g1' });
    montar();
    const linha = within(await screen.findByRole('listitem', { name: 'Supervisão' }));
    expect(linha.getByText('nível: RH')).toBeTruthy();
    // Awaited apart from the row because groups and profiles come from separate queries, and the
    // row can appear before its members are known.
    expect(await linha.findByText('9 membro(s)')).toBeTruthy();
    expect(linha.getByText('2 módulo(s)')).toBeTruthy();
    expect(linha.getByText('1 ação(ões)')).toBeTruthy();
    expect(linha.getByText('P8')).toBeTruthy();
    expect(linha.queryByText('P9')).toBeNull();
    // Nine members less the eight shown leaves 1.
    expect(linha.getByText('+1')).toBeTruthy();
  });

  it('deleting a group with three members warns and leaves their grupoId as it was', async () => {
    grupo('g1');
    for (const id of ['a', 'b', 'c']) usuario(id, 'RH', { grupoId: 'g1' });
    montar();
    const linha = within(await screen.findByRole('listitem', { name: 'Supervisão' }));
    // The question takes its number from the same profiles, so the test lets them load before
    // opening it.
    await linha.findByText('3 membro(s)');
    fireEvent.click(linha.getByRole('button', { name: 'Excluir grupo' }));
    const dialogo = within(screen.getByRole('dialog', { name: 'Excluir grupo' }));
    expect(dialogo.getByText('3 usuário(s)')).toBeTruthy();
    fireEvent.click(dialogo.getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Grupo excluído.')).toBeTruthy();
    expect(banco.ler('grupos', 'g1')).toBeUndefined();
    // Deleting removes the group's document alone; the three profiles still name 'g1' afterwards.
    expect(['a', 'b', 'c'].map((id) => banco.ler('usuarios', id)?.grupoId)).toEqual(['g1', 'g1', 'g1']);
  });

  it('a deactivated company chosen earlier is no chip but still counts, and "Todas" removes it', async () => {
    banco.semear('empresas', 'e1', { nome: 'Vigia Norte', ativo: true });
    banco.semear('empresas', 'e2', { nome: 'Vigia Sul', ativo: false });
    // The group is stored with just the inactive company, so the editor opens with one id that has
    // no chip.
    grupo('g1', { permissoes: { modulos: [], acoes: {}, empresasPermitidas: ['e2'], papeisExtras: [] } });
    const dialogo = await editar();
    const secao = within(await dialogo.findByRole('region', { name: 'Empresas que o grupo vê' }));
    expect(secao.getByText('Só 1 empresa(s).')).toBeTruthy();
    expect(secao.queryByRole('button', { name: 'Vigia Sul' })).toBeNull();
    fireEvent.click(secao.getByRole('button', { name: 'Vigia Norte' }));
    // Marking the active company adds to the hidden id, 1 + 1 = 2, instead of replacing it.
    expect(secao.getByText('Só 2 empresa(s).')).toBeTruthy();
    fireEvent.click(secao.getByRole('button', { name: 'Todas' }));
    expect(secao.getByText('Nada marcado = todas as empresas.')).toBeTruthy();
  });

  it('with modules and no level warns that the screens would open empty; with a level shows the extra roles', async () => {
    grupo('g1');
    const dialogo = await editar();
    // One module marked while the level is unset is what raises the warning; choosing a level
    // swaps it for the extra roles panel.
    fireEvent.click(dialogo.getByRole('button', { name: 'Colaboradores' }));
    expect(dialogo.getByText('⚠ Falta definir o NÍVEL DE ACESSO A DADOS')).toBeTruthy();
    nivel(/^Operacional/);
    expect(dialogo.queryByText('⚠ Falta definir o NÍVEL DE ACESSO A DADOS')).toBeNull();
    fireEvent.click(dialogo.getByRole('button', { name: '✓ Liberar dados de Departamento Pessoal (RH)' }));
    expect(dialogo.getByText('✓ Todas as telas marcadas entregam os dados (papel Operacional + RH)')).toBeTruthy();
    // extra roles stay when the modules are cleared afterwards
    fireEvent.click(dialogo.getByRole('button', { name: 'Limpar (ver tudo do papel)' }));
    // The panel is drawn only while some module is marked, so clearing the modules hides it.
    expect(dialogo.queryByText('Também atua em (acesso aos dados)')).toBeNull();
    fireEvent.click(dialogo.getByRole('button', { name: 'Salvar grupo' }));
    await screen.findByText('Grupo atualizado!');
    // The hidden panel did not empty its value: 'RH' is still in the form and is written, while
    // the modules are saved as an empty list.
    expect(banco.ler('grupos', 'g1')?.permissoes).toEqual({ modulos: [], acoes: {}, empresasPermitidas: [], papeisExtras: ['RH'] });
  });

  it('a refused member write fails the save with a notice and keeps the editor open', async () => {
    grupo('g1');
    usuario('ana', 'RH', { grupoId: 'g1' });
    // Refuses writes to profiles only, so the group's own document goes through and the failure
    // falls on the second step of the save.
    banco.recusar = (e) => e.caminho.includes('/usuarios/');
    const dialogo = await editar();
    nivel(/^Operacional/);
    fireEvent.click(dialogo.getByRole('button', { name: 'Salvar grupo' }));
    expect(await screen.findByText('Erro ao salvar grupo.')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The group is written before its members and is not rolled back: it already has the new level
    // while the member still has the old role.
    expect(banco.ler('grupos', 'g1')?.role).toBe('Operacional');
    expect(papelDe('ana')).toBe('RH');
  });
});
