/*
 * Drives the event editor through its rendered form, with an in-memory store behind it, and checks
 * both what the user is told and what ends up stored. A test seeds the collections it needs,
 * renders Tela inside a session, acts on the dialog with Testing Library and reads the store back.
 * The store object and the pinned clock are shared by the whole file, so expected dates follow
 * from 11 March 2025. Concurrency and failures are staged through the same store: by seeding again
 * while the dialog is open, by refusing one write, or by holding a transaction back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { Evento } from '../data/eventos';
import { useEventosDados } from '../data/useEventosDados';
import { EditorEventoModal, type ModoEditor } from './EditorEventoModal';

const banco = usarBancoEmMemoria({ calarErros: true });

beforeEach(() => {
  // Only Date is faked. The findBy and waitFor queries poll with timeouts, which have to stay real
  // for them to progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant makes today 2025-03-11, which is the date a blank or duplicated form starts with
  // and the day the CNV mark counts from.
  vi.setSystemTime(new Date('2025-03-11T10:00:00-03:00'));
  // Both providers have a PIX key and no CNV date, so a test that wants those warnings seeds the
  // provider again under the same id.
  banco.semear('prestadores', 'pa', { nome: 'Ana Souza', status: 'Ativo', funcoes: ['Vigilante'], pixChave: 'x' });
  banco.semear('prestadores', 'pb', { nome: 'Bruno Lima', status: 'Ativo', funcoes: ['Vigilante'], pixChave: 'x' });
});

afterEach(() => {
  // Also undoes the faked timeouts that the 25 s test installs half-way through.
  vi.useRealTimers();
});

/**
 * The async act lets the promises started by the click, and the state updates they cause, settle
 * before the next line looks at the screen.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));

/**
 * Plays the part of the page: it hands the modal live data, so a change made to the store during a
 * test reaches the open dialog as a new evento prop.
 */
function Tela({ modo, eventoId, onFechar = () => undefined }: { modo: ModoEditor; eventoId?: string; onFechar?: () => void }) {
  const dados = useEventosDados();
  const evento = dados.eventos.find((e) => e.id === eventoId) ?? null;
  // Rendering waits for the event to load. With a null event the dialog would first open as "Novo
  // evento" on a blank form.
  if (eventoId && !evento) return null;
  return <EditorEventoModal aberto modo={modo} evento={evento} onFechar={onFechar} dados={dados} />;
}

/**
 * The extra fields are spread last, so they can override the pending confirmation as well as add
 * marks such as viaLink.
 */
const esc = (prestadorId: string, nome: string, extra: JsonObjeto = {}): JsonObjeto => ({ prestadorId, nome, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', ...extra });

/**
 * Stores a night of 14 March that runs past midnight, with three vacancies and two people
 * rostered. It refers to venue l1 without creating it: the caller has to seed that venue, because
 * a save is refused when the venue is not found.
 */
function semearEvento(extra: JsonObjeto = {}) {
  banco.semear('eventos', 'e1', {
    nome: 'Sexta',
    localId: 'l1',
    localNome: 'Casa Azul',
    clienteId: null,
    data: '2025-03-14',
    horaChegada: '21:00',
    horaInicio: '22:00',
    horaFim: '04:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [{ funcao: 'Vigilante', quantidade: 3, diariaCentavos: 15000, cobradoCentavos: 25000 }],
    escalados: [esc('pa', 'Ana Souza'), esc('pb', 'Bruno Lima')],
    status: 'Planejado',
    conviteToken: 'abc',
    ...extra,
  });
}

describe('EditorEventoModal', () => {
  it('creates one event per date in date order, each with its own token, from a price-table quantity of "2,7"', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
    // This price row is what gives the new form its vacancy line, which is why the test does not
    // press "+ Adicionar função".
    banco.semear('eventos_precos', 'p1', { funcao: 'Vigilante', diariaCentavos: 15000, cobradoCentavos: 25000 });
    const fechar = vi.fn();
    renderizarComSessao(<Tela modo="novo" onFechar={fechar} />);
    const dialogo = await screen.findByRole('dialog');
    const quantidade = await within(dialogo).findByLabelText('Digite a quantidade de vagas');
    fireEvent.change(within(dialogo).getByLabelText(/^Data/), { target: { value: '2025-03-15' } });
    const extra = within(dialogo).getByLabelText(/Repetir em outras datas/);
    // The days are typed out of order and one repeats the main date. The result must still be
    // three events, sorted as 08, 15 and 22 March.
    for (const d of ['2025-03-22', '2025-03-08', '2025-03-15']) {
      fireEvent.change(extra, { target: { value: d } });
      await clicar(within(dialogo).getByRole('button', { name: 'Adicionar data' }));
    }
    // A fractional quantity is cut, not rounded: "2,7" becomes 2, and 2 × 25000 cents gives the R$
    // 500,00 expected below. Rounding to 3 would show 750,00.
    fireEvent.change(quantidade, { target: { value: '2,7' } });
    expect(within(dialogo).getByText(/Previsto: receita R\$\s500,00/)).toBeTruthy();
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    expect(await screen.findByText('3 eventos criados (08/03, 15/03, 22/03) — mesma equipe em todos.')).toBeTruthy();
    const eventos = banco.lista('eventos');
    // The two amounts absent from the price row, refeicaoCentavos and comissaoCentavos, must be
    // stored as 0 instead of being left out.
    expect(eventos.map((e) => [e.data, e.status, e.localNome, e.vagas])).toEqual(
      ['2025-03-08', '2025-03-15', '2025-03-22'].map((d) => [d, 'Planejado', 'Casa Azul', [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 0, comissaoCentavos: 0 }]]),
    );
    const tokens = eventos.map((e) => String(e.conviteToken));
    // The set proves that the tokens differ. One token copied to the three events would pass the
    // pattern but give a size of 1.
    expect(tokens.every((t) => /^[a-z0-9]{18}$/.test(t)) && new Set(tokens).size === 3).toBe(true);
    expect(fechar).toHaveBeenCalled();
  });

  it('without a venue refuses the save and writes nothing', async () => {
    renderizarComSessao(<Tela modo="novo" />);
    const dialogo = await screen.findByRole('dialog');
    // With a vacancy line in the form, the venue is what is still lacking when the save is tried.
    await clicar(within(dialogo).getByRole('button', { name: '+ Adicionar função' }));
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    expect(await screen.findByText('Escolha o local do evento.')).toBeTruthy();
    // Seeding does not count as a write here, so an empty list means the refused save touched
    // nothing.
    expect(banco.escritas).toEqual([]);
  });

  it('keeps an answer and a link confirmation recorded while the dialog was open, and the removal made in it', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
    banco.semear('prestadores', 'pc', { nome: 'Carla Dias', status: 'Ativo', funcoes: ['Vigilante'], pixChave: 'x' });
    // A closed event is used to check that saving the form does not put the status back to
    // "Planejado" or drop encerradoEm.
    semearEvento({ status: 'Encerrado', encerradoEm: '2025-03-15T07:00:00.000Z' });
    renderizarComSessao(<Tela modo="editar" eventoId="e1" />);
    const dialogo = await screen.findByRole('dialog', { name: /Editar evento/ });
    // Clicking someone who is already rostered takes them out of the form's roster.
    await clicar(within(dialogo).getByRole('button', { name: /Bruno Lima/ }));
    fireEvent.change(within(dialogo).getByLabelText(/Nome do evento/), { target: { value: 'Sexta especial' } });
    // meanwhile: Ana answers in the invitations dialog and Carla confirms through the link
    const guardado = banco.ler('eventos', 'e1')!;
    // The stored roster now differs from the one at opening in two ways: Ana has an answer and
    // Carla is new. Bruno is still there, so his absence from the result can only come from the
    // removal made in the dialog.
    banco.semear('eventos', 'e1', { ...guardado, escalados: [esc('pa', 'Ana Souza', { confirmacao: 'confirmado', respondidoEm: '2025-03-11T12:00:00.000Z' }), esc('pb', 'Bruno Lima'), esc('pc', 'Carla Dias', { confirmacao: 'confirmado', viaLink: true })] });
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    expect(await screen.findByText('1 pessoa(s) confirmaram pelo link enquanto você editava — mantive na escala.')).toBeTruthy();
    expect(screen.getByText('Evento atualizado.')).toBeTruthy();
    // toMatchObject allows extra fields on objects but compares array lengths, so Bruno
    // reappearing in the roster would fail here.
    expect(banco.ler('eventos', 'e1')).toMatchObject({
      nome: 'Sexta especial',
      status: 'Encerrado',
      encerradoEm: '2025-03-15T07:00:00.000Z',
      escalados: [esc('pa', 'Ana Souza', { confirmacao: 'confirmado', respondidoEm: '2025-03-11T12:00:00.000Z' }), esc('pc', 'Carla Dias', { confirmacao: 'confirmado', viaLink: true })],
    });
    // The log entry may land after the message, hence the wait. The exact array also requires that
    // a single entry was made.
    await waitFor(() => expect(banco.lista('logs')).toEqual([expect.objectContaining({ acao: 'alteracao', colecao: 'eventos', docId: 'e1' })]));
  });

  it('an edit without an answer in 25 s says nothing is saved yet and keeps the form; the late answer says it was saved', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
    semearEvento();
    // the roster's transaction reaches a server that does not answer
    const impl = banco.porta.impl;
    // The real method is kept, bound to its object, before being replaced. Calling it through impl
    // later would reach the replacement again.
    const gravarTransacao = impl.gravarTransacao.bind(impl);
    let responder = () => undefined as void;
    // The promise stays pending and the real transaction does not start until responder is called,
    // so the store keeps the old name in the meantime.
    impl.gravarTransacao = (lote, lidos) => new Promise<void>((ok, falha) => (responder = () => void gravarTransacao(lote, lidos).then(ok, falha)));
    const fechar = vi.fn();
    renderizarComSessao(<Tela modo="editar" eventoId="e1" onFechar={fechar} />);
    const dialogo = await screen.findByRole('dialog', { name: /Editar evento/ });
    fireEvent.change(within(dialogo).getByLabelText(/Nome do evento/), { target: { value: 'Sexta especial' } });
    // Timeouts are faked only now because findByRole above needs real ones, yet before the click,
    // because the save starts its deadline timer there. From here on the test uses getBy queries,
    // which do not poll.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    expect(screen.getByText('Sem resposta do servidor: a alteração ainda não foi gravada e espera a conexão. O formulário continua aberto — confira o evento antes de salvar de novo.')).toBeTruthy();
    // The usual "kept on this device" message would be untrue for a transaction, so it must not
    // appear.
    expect(screen.queryByText(/guardado neste aparelho/)).toBeNull();
    expect(fechar).not.toHaveBeenCalled();
    expect((within(screen.getByRole('dialog', { name: /Editar evento/ })).getByLabelText(/Nome do evento/) as HTMLInputElement).value).toBe('Sexta especial');
    expect(banco.ler('eventos', 'e1')?.nome).toBe('Sexta');

    // The server answers after the deadline. The same pending write completes, with no second
    // click on save.
    await act(async () => responder());
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('Evento atualizado.')).toBeTruthy();
    expect(banco.ler('eventos', 'e1')?.nome).toBe('Sexta especial');
  });

  it('a duplicate drops the copied night’s substitution and link marks', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
    // Ana was replaced by Bruno on the original night, so the two entries carry the two sides of
    // one substitution.
    semearEvento({ escalados: [esc('pa', 'Ana Souza', { confirmacao: 'confirmado', substituidoPorNome: 'Bruno Lima', viaLink: true }), esc('pb', 'Bruno Lima', { substituiuPrestadorId: 'pa', substituiuNome: 'Ana Souza' })] });
    renderizarComSessao(<Tela modo="duplicar" eventoId="e1" />);
    const dialogo = await screen.findByRole('dialog', { name: /Novo evento/ });
    expect((within(dialogo).getByLabelText(/Nome do evento/) as HTMLInputElement).value).toBe('Sexta (cópia)');
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    expect(await screen.findByText('Evento criado — escale a equipe e libere o check-in no local.')).toBeTruthy();
    const copia = banco.lista('eventos').find((e) => e.id !== 'e1')! as unknown as Evento;
    // The copy takes today's date, not the 14 March of its source, and gets a token of its own.
    expect([copia.data, copia.conviteToken === 'abc']).toEqual(['2025-03-11', false]);
    // The person, role and pay are kept while the answer goes back to pending. toEqual would fail
    // on a leftover viaLink or substitution field.
    expect(copia.escalados).toEqual([
      { prestadorId: 'pa', nome: 'Ana Souza', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', convidadoEm: null, respondidoEm: null, motivoRecusa: null },
      { prestadorId: 'pb', nome: 'Bruno Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', convidadoEm: null, respondidoEm: null, motivoRecusa: null },
    ]);
  });

  it('a failure half-way keeps the events made and says how many; the retry creates only the rest', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
    let criacoes = 0;
    // The counter comes last in the condition, so only event creations advance it. The second one
    // is refused; the retry is the third and goes through.
    banco.recusar = (e) => e.caminho.includes('/eventos/') && e.tipo === 'set' && ++criacoes === 2;
    renderizarComSessao(<Tela modo="novo" />);
    const dialogo = await screen.findByRole('dialog');
    await clicar(within(dialogo).getByRole('button', { name: '+ Adicionar função' }));
    fireEvent.change(within(dialogo).getByLabelText(/^Data/), { target: { value: '2025-03-15' } });
    fireEvent.change(within(dialogo).getByLabelText(/Repetir em outras datas/), { target: { value: '2025-03-22' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Adicionar data' }));
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    expect(await screen.findByText('Erro ao salvar o evento. 1 de 2 evento(s) já criado(s) (15/03).')).toBeTruthy();
    expect(banco.lista('eventos').map((e) => e.data)).toEqual(['2025-03-15']);
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
    // The message counts both days although the retry wrote only 22/03. The list below shows that
    // 15/03 was not created twice.
    expect(await screen.findByText('2 eventos criados (15/03, 22/03) — mesma equipe em todos.')).toBeTruthy();
    expect(banco.lista('eventos').map((e) => e.data)).toEqual(['2025-03-15', '2025-03-22']);
  });

  it('marks a provider on another event of the day and one whose CNV expired, and filters the roster', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
    // Seeding pb again without pixChave and with a past CNV date gives Bruno both warnings.
    banco.semear('prestadores', 'pb', { nome: 'Bruno Lima', status: 'Ativo', funcoes: ['Vigilante'], cnvValidade: '2025-03-09' });
    // The event has no name, so the mark has to fall back on the venue name. Its date equals the
    // blank form's default, which is what makes it clash.
    banco.semear('eventos', 'e2', { nome: '', localId: 'l2', localNome: 'Bar do Zé', data: '2025-03-11', status: 'Planejado', vagas: [], escalados: [esc('pa', 'Ana Souza')] });
    renderizarComSessao(<Tela modo="novo" />);
    const dialogo = await screen.findByRole('dialog');
    const ana = await within(dialogo).findByRole('button', { name: /Ana Souza/ });
    expect(ana.textContent).toContain('⚠ JÁ ESCALADO em Bar do Zé nesta data');
    const bruno = within(dialogo).getByRole('button', { name: /Bruno Lima/ });
    expect(bruno.textContent).toContain('⚠ sem PIX · ⚠ CNV VENCIDA há 1d');
    await clicar(within(dialogo).getByRole('button', { name: 'Escalados (0)' }));
    expect(within(dialogo).getByText('Ninguém bate com o filtro — limpe a busca ou troque a função.')).toBeTruthy();
    expect(within(dialogo).getByText('Mostrando 0 de 2 prestador(es)')).toBeTruthy();
    await clicar(within(dialogo).getByRole('button', { name: 'Todos' }));
    // The warnings inform but do not block: Bruno can still be rostered.
    await clicar(within(dialogo).getByRole('button', { name: /Bruno Lima/ }));
    expect(within(dialogo).getByText('Escala (1 escalado(s))')).toBeTruthy();
  });

  it('applies an offered model and saves the form’s team as a new model of the venue', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo', clienteId: 'k1' });
    // This model has no venue of its own and is offered because its client, k1, is also the client
    // of l1. The next one belongs to k2 and must stay hidden.
    banco.semear('eventos_modelos', 'm1', { nome: 'Sábado', clienteId: 'k1', localId: null, vagas: [{ funcao: 'ASG', quantidade: 2, diariaCentavos: 9000, cobradoCentavos: 15000 }], materiais: [], horaInicio: '22:00', horaFim: null, horaChegada: null, horaLiberaSaida: null });
    banco.semear('eventos_modelos', 'm2', { nome: 'De outra casa', clienteId: 'k2', localId: null, vagas: [], materiais: [], horaInicio: null, horaFim: null, horaChegada: null, horaLiberaSaida: null });
    // The spaces around the name check that it is trimmed before it is stored and shown.
    vi.spyOn(window, 'prompt').mockReturnValue('  Equipe padrão  ');
    renderizarComSessao(<Tela modo="novo" />);
    const dialogo = await screen.findByRole('dialog');
    await clicar(await within(dialogo).findByRole('button', { name: /Sábado/ }));
    expect(within(dialogo).queryByText('De outra casa')).toBeNull();
    expect(await screen.findByText('Modelo "Sábado" aplicado — confira as vagas e escale a equipe.')).toBeTruthy();
    expect((within(dialogo).getByLabelText('Início do evento') as HTMLInputElement).value).toBe('22:00');
    await clicar(within(dialogo).getByRole('button', { name: '💾 Salvar equipe atual como modelo' }));
    expect(await screen.findByText('Modelo "Equipe padrão" salvo — aparece sempre que criar evento desta casa.')).toBeTruthy();
    // The new model is tied to both the client and the venue, and a time left empty in the form is
    // stored as null.
    expect(banco.lista('eventos_modelos').find((m) => m.id !== 'm1' && m.id !== 'm2')).toMatchObject({ nome: 'Equipe padrão', clienteId: 'k1', localId: 'l1', horaInicio: '22:00', horaFim: null, vagas: [{ funcao: 'ASG', quantidade: 2 }] });
  });
});
