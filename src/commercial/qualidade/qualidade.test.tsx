/*
 * Renders the tickets, audits and ratings pages against an in-memory store and checks what each
 * kind of login sees, writes and asks for. Before each test the clock is fixed and the same posts,
 * tickets and audits are seeded, so expected counts and dates follow from that seed. The tests
 * drive a page through its labels and buttons, then compare the screen with the stored records.
 * For client-portal logins they also compare the queries the page opened, since a correct screen
 * alone would not show that too much had been requested.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsultaJson } from '../../core/backend/consulta';
import { renderizarComSessao, usarBancoEmMemoria, type SessaoDeTeste } from '../../shell/testes/sessao';
import { AuditoriasPage } from './AuditoriasPage';
import { ChamadosPage } from './ChamadosPage';
import { NpsPage } from './NpsPage';

/**
 * Shared by the whole file: tests seed it, read records back with `lista` and `ler`, make writes
 * fail through `recusar`, and inspect the opened queries in `ouvidas`.
 */
const banco = usarBancoEmMemoria({ calarErros: true });
const AGORA = '2026-05-04T13:00:00.000Z';

// Runs before each test, so the counts below (three tickets, two audits, three posts, no ratings)
// start from here.
beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because waitFor and the findBy queries poll
  // with them and would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With the date standing still, a record written during a test carries exactly AGORA, which lets
  // the tests compare `data` by equality.
  vi.setSystemTime(new Date(AGORA));
  // client c1 holds the posts pa1 and pa2, client c2 the post pb1
  banco.semear('postos', 'pa1', { nome: 'Portaria Sol', clienteId: 'c1', status: 'Ativo' });
  // Seeded between the two posts of c1, so the order expected in the select (Portaria Sol, Guarita
  // Sol, Garagem Lua) differs from the seeding order.
  banco.semear('postos', 'pb1', { nome: 'Garagem Lua', clienteId: 'c2', status: 'Ativo' });
  banco.semear('postos', 'pa2', { nome: 'Guarita Sol', clienteId: 'c1', status: 'Ativo' });
  banco.semear('chamados', 't1', { postoId: 'pa1', titulo: 'Portão travado', descricao: 'Não abre', status: 'Aberto' });
  banco.semear('chamados', 't2', { postoId: 'pb1', titulo: 'Luz queimada', descricao: '', status: 'Aberto' });
  // No post has the id `sumiu`, so this ticket exercises the missing-name case, and its status the
  // case without a button.
  banco.semear('chamados', 't3', { postoId: 'sumiu', titulo: 'Interfone mudo', descricao: '', status: 'Concluído' });
  // 02:00 UTC is still the 3rd in the organisation's zone
  banco.semear('auditorias', 'a1', { postoId: 'pa1', nota: 95, data: '2026-05-04T02:00:00.000Z' });
  banco.semear('auditorias', 'a2', { postoId: 'pb1', nota: 60, data: '2026-05-01T12:00:00.000Z' });
});

// Gives Date back, so the fixed clock does not leak beyond the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async `act` lets promises started by the click, such as a write, settle and re-render before
 * the test goes on.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
const mudar = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * Includes the placeholder, so three posts make four options.
 */
const opcoes = (select: HTMLElement) => within(select).getAllByRole('option').map((o) => o.textContent);
/**
 * Throws while the list is not on screen, which is why first uses sit inside waitFor: the throw
 * makes it try again until the records arrive.
 */
const cartoes = (rotulo: string) => within(screen.getByRole('list', { name: rotulo })).getAllByRole('listitem');
/**
 * A client-portal session. Called without an argument it leaves the `clienteId` key out of the
 * profile altogether, which gives the login without a client link.
 */
const cliente = (clienteId?: string): SessaoDeTeste => ({
  role: 'Cliente',
  extra: { profile: { uid: 'u-cli', orgId: 'org-teste', nome: 'Cli', email: 'c@x', role: 'Cliente', ativo: true, ...(clienteId ? { clienteId } : {}) } },
});
/** A query in a line: "chamados postoId in [...]". */
const descrever = (q: ConsultaJson) => [q.colecao.split('/').pop(), ...q.filtros.map((f) => `${f.campo} ${f.op} ${JSON.stringify(f.valor)}`)].join(' ');

describe('ChamadosPage for the office', () => {
  it('opens a ticket trimmed and "Aberto", writes nothing for a blank subject, and resolves only what is open', async () => {
    renderizarComSessao(<ChamadosPage />, { role: 'Operacional' });
    expect(screen.getByRole('heading', { name: 'Central de Chamados (SAC)' })).toBeTruthy();
    await waitFor(() => expect(cartoes('Chamados')).toHaveLength(3));
    // All posts of both clients are offered to the office, after the placeholder.
    expect(opcoes(screen.getByLabelText('Posto'))).toEqual(['-- Posto --', 'Portaria Sol', 'Guarita Sol', 'Garagem Lua']);
    // a ticket whose post is gone still shows, resolved, without a button
    const perdido = cartoes('Chamados').find((li) => within(li).queryByText('Interfone mudo'))!;
    // The dash replaces the name of the missing post, and queryByRole returns null instead of
    // throwing when there is no button.
    expect([within(perdido).getByText('Posto: —'), within(perdido).queryByRole('button', { name: 'Resolver' })]).toEqual([expect.anything(), null]);

    mudar(screen.getByLabelText('Posto'), 'pb1');
    // Spaces only, with a valid post chosen, so the blank subject alone must be what stops the
    // write.
    mudar(screen.getByLabelText('Assunto'), '   ');
    await clicar(screen.getByRole('button', { name: 'Abrir Ticket' }));
    // Still the three seeded tickets.
    expect(banco.lista('chamados')).toHaveLength(3);

    mudar(screen.getByLabelText('Assunto'), '  Vazamento  ');
    mudar(screen.getByLabelText('Descrição'), ' na guarita ');
    await clicar(screen.getByRole('button', { name: 'Abrir Ticket' }));
    expect(await screen.findByText('Chamado aberto com sucesso!')).toBeTruthy();
    // Dropping the seeded ids leaves just the new ticket, whose id is not known beforehand. Its
    // subject and description must have lost their outer spaces.
    expect(banco.lista('chamados').filter((c) => !['t1', 't2', 't3'].includes(c.id))).toEqual([
      expect.objectContaining({ postoId: 'pb1', titulo: 'Vazamento', descricao: 'na guarita', status: 'Aberto' }),
    ]);
    expect([screen.getByLabelText('Posto'), screen.getByLabelText('Assunto'), screen.getByLabelText('Descrição')].map((c) => (c as HTMLInputElement).value)).toEqual(['', '', '']);

    // Looks the card up afresh at each call, so the checks after resolving see the re-rendered
    // card and not a detached element.
    const cartaoDe = (titulo: string) => cartoes('Chamados').find((li) => within(li).queryByText(titulo))!;
    await clicar(within(cartaoDe('Portão travado')).getByRole('button', { name: 'Resolver' }));
    expect(await screen.findByText('Chamado finalizado!')).toBeTruthy();
    // The title is checked along with the status, to prove that resolving changes the record
    // without replacing it.
    expect(banco.ler('chamados', 't1')).toMatchObject({ status: 'Concluído', titulo: 'Portão travado' });
    await waitFor(() => expect(within(cartaoDe('Portão travado')).queryByRole('button', { name: 'Resolver' })).toBeNull());
    // Resolving one ticket must leave the other open one resolvable.
    expect(within(cartaoDe('Luz queimada')).getByRole('button', { name: 'Resolver' })).toBeTruthy();
  });

  it('keeps what was typed when the write is refused', async () => {
    // Makes the store refuse the write, so the page takes its error path.
    banco.recusar = () => true;
    renderizarComSessao(<ChamadosPage />, { role: 'Admin' });
    // The posts must be loaded first: setting a select to a value that has no option yet would
    // leave it without that choice.
    await waitFor(() => expect(opcoes(screen.getByLabelText('Posto'))).toHaveLength(4));
    mudar(screen.getByLabelText('Posto'), 'pa1');
    mudar(screen.getByLabelText('Assunto'), 'Alarme');
    await clicar(screen.getByRole('button', { name: 'Abrir Ticket' }));
    expect(await screen.findByText('Erro ao abrir chamado.')).toBeTruthy();
    expect((screen.getByLabelText('Assunto') as HTMLInputElement).value).toBe('Alarme');
  });
});

describe('AuditoriasPage for the office', () => {
  // Out-of-range scores are brought to the nearest end, not rejected: 105 is stored as 100 and -3
  // as 0, while 87 passes unchanged.
  it.each([
    ['105', 100],
    ['-3', 0],
    ['87', 87],
  ])('stores a score typed "%s" as %i', async (texto, nota) => {
    renderizarComSessao(<AuditoriasPage />, { role: 'Operacional' });
    await waitFor(() => expect(opcoes(screen.getByLabelText('Posto'))).toHaveLength(4));
    // No seeded audit is on pa2, so filtering by it below finds only the new record.
    mudar(screen.getByLabelText('Posto'), 'pa2');
    mudar(screen.getByLabelText('Nota'), texto);
    await clicar(screen.getByRole('button', { name: 'Validar Inspeção' }));
    expect(await screen.findByText('Auditoria registrada!')).toBeTruthy();
    expect(banco.lista('auditorias').filter((a) => a.postoId === 'pa2')).toEqual([expect.objectContaining({ nota, data: AGORA })]);
    expect([screen.getByLabelText('Posto'), screen.getByLabelText('Nota')].map((c) => (c as HTMLInputElement).value)).toEqual(['', '']);
    await waitFor(() => expect(screen.getByText(`${nota}%`)).toBeTruthy());
  });

  // Tries the two incomplete forms in turn, a post without a score and then a score without a
  // post; the count must stay at the two seeded audits.
  it('writes nothing for an empty score or without a post, and shows each audit with its post and its day', async () => {
    renderizarComSessao(<AuditoriasPage />, { role: 'Admin' });
    await waitFor(() => expect(cartoes('Auditorias')).toHaveLength(2));
    expect(within(cartoes('Auditorias')[0]!).getByText('95%')).toBeTruthy();
    expect(within(cartoes('Auditorias')[0]!).getByText('03/05/2026')).toBeTruthy();
    mudar(screen.getByLabelText('Posto'), 'pa1');
    await clicar(screen.getByRole('button', { name: 'Validar Inspeção' }));
    mudar(screen.getByLabelText('Posto'), '');
    mudar(screen.getByLabelText('Nota'), '90');
    await clicar(screen.getByRole('button', { name: 'Validar Inspeção' }));
    expect(banco.lista('auditorias')).toHaveLength(2);
  });
});

describe('NpsPage', () => {
  // No ratings are seeded, so the page starts on its empty state.
  it('records the chosen score, then shows no post and the score 10 again', async () => {
    renderizarComSessao(<NpsPage />, { role: 'Operacional' });
    expect(await screen.findByText('Nenhuma avaliação registrada.')).toBeTruthy();
    // A function, so each call reads the buttons as they are now. Its one-item result also proves
    // that a single score is pressed at a time.
    const pressionado = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressionado()).toEqual(['10']);
    await waitFor(() => expect(opcoes(screen.getByLabelText('Posto'))).toHaveLength(4));
    mudar(screen.getByLabelText('Posto'), 'pb1');
    // A string name must match in full, so this finds the score button and nothing that merely
    // contains a 7.
    await clicar(screen.getByRole('button', { name: '7' }));
    expect(pressionado()).toEqual(['7']);
    await clicar(screen.getByRole('button', { name: 'Registrar NPS' }));
    expect(await screen.findByText('Avaliação NPS registrada!')).toBeTruthy();
    expect(banco.lista('feedbacks')).toEqual([expect.objectContaining({ postoId: 'pb1', nota: 7, data: AGORA })]);
    expect([(screen.getByLabelText('Posto') as HTMLSelectElement).value, pressionado()]).toEqual(['', ['10']]);
    // The post name is also an option of the select, so the search goes through the list items to
    // reach the rating's card.
    const cartao = (await screen.findAllByRole('listitem')).find((li) => within(li).queryByText('Garagem Lua'))!;
    expect(within(cartao).getByText('7').className).toContain('text-amber-600');
  });
});

describe('a client-portal login', () => {
  // Of the three seeded tickets only t1 is on a post of c1; t2 belongs to c2 and t3 to no known
  // post.
  it("sees only its client's tickets and posts, opens one there, resolves none, and asks only for its own records", async () => {
    renderizarComSessao(<ChamadosPage />, cliente('c1'));
    await waitFor(() => expect(cartoes('Chamados')).toHaveLength(1));
    expect(screen.getByText('Portão travado')).toBeTruthy();
    expect(screen.queryByText('Luz queimada')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resolver' })).toBeNull();
    expect(opcoes(screen.getByLabelText('Posto'))).toEqual(['-- Posto --', 'Portaria Sol', 'Guarita Sol']);

    mudar(screen.getByLabelText('Posto'), 'pa2');
    mudar(screen.getByLabelText('Assunto'), 'Câmera apagada');
    await clicar(screen.getByRole('button', { name: 'Abrir Ticket' }));
    expect(await screen.findByText('Chamado aberto com sucesso!')).toBeTruthy();
    await waitFor(() => expect(cartoes('Chamados')).toHaveLength(2));
    expect(banco.lista('chamados').find((c) => c.titulo === 'Câmera apagada')).toMatchObject({ postoId: 'pa2', status: 'Aberto' });

    // The set folds repeated listeners into one line each and keeps first-opened order: posts come
    // first because their ids build the second query. An unfiltered query would appear as a bare
    // collection name and fail the test.
    expect([...new Set(banco.ouvidas.map(descrever))]).toEqual(['postos clienteId == "c1"', 'chamados postoId in ["pa1","pa2"]']);
  });

  it("sees the audits of its client's posts and no form", async () => {
    renderizarComSessao(<AuditoriasPage />, cliente('c1'));
    await waitFor(() => expect(cartoes('Auditorias')).toHaveLength(1));
    expect(within(cartoes('Auditorias')[0]!).getByText('Portaria Sol')).toBeTruthy();
    expect([screen.queryByRole('form', { name: 'Registrar auditoria' }), screen.queryByRole('button', { name: 'Validar Inspeção' })]).toEqual([null, null]);
    expect([...new Set(banco.ouvidas.map(descrever))]).toEqual(['postos clienteId == "c1"', 'auditorias postoId in ["pa1","pa2"]']);
  });

  it('narrowed to one of its posts offers and asks for that post alone', async () => {
    // Only pa2 is permitted, although the client also holds pa1.
    const permissoes = { modulos: [], acoes: {}, empresasPermitidas: [], papeisExtras: [], postosPermitidos: ['pa2'] };
    renderizarComSessao(<ChamadosPage />, { ...cliente('c1'), permissoes });
    await waitFor(() => expect(opcoes(screen.getByLabelText('Posto'))).toEqual(['-- Posto --', 'Guarita Sol']));
    // The client's one ticket is on pa1, outside the permitted posts, so the list is empty.
    expect(screen.getByText('Nenhum chamado aberto.')).toBeTruthy();
    // The posts are still asked for by client; the narrowing happens after they are read, and so
    // the ticket query names pa2 alone.
    expect([...new Set(banco.ouvidas.map(descrever))]).toEqual(['postos clienteId == "c1"', 'chamados postoId in ["pa2"]']);
  });

  it.each([
    ['tickets', ChamadosPage, 'Nenhum chamado aberto.'],
    ['audits', AuditoriasPage, 'Nenhuma auditoria realizada.'],
  ])('without a client link sees the empty %s and opens no listener', async (_, Pagina, vazio) => {
    renderizarComSessao(<Pagina />, cliente());
    expect(await screen.findByText(vazio)).toBeTruthy();
    // Gives pending effects and promises a turn, so a listener opened late would be recorded
    // before the check below.
    await act(async () => undefined);
    expect(banco.ouvidas).toEqual([]);
  });
});
