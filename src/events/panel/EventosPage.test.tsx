/*
 * Exercises the events page end to end against an in-memory database: each test seeds documents,
 * renders the page under a signed-in session, clicks as a user would and then checks both the
 * notices and what was stored. Seeding comes before rendering because part of the behaviour, such
 * as the automatic close, runs as soon as the data arrives. Refusals are simulated by a predicate
 * on the database, and the list of writes it keeps shows when nothing should have been written.
 * The clock is fixed, since "today" decides which events are listed.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { updateItem } from '../../core/dados/dados';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EventosPage } from './EventosPage';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

/**
 * Shared by all tests: `semear` plants documents, `ler` and `lista` read them back, `escritas`
 * records the writes, and `recusar` makes chosen ones fail. Failure paths log through
 * console.error, which some tests assert on.
 */
const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * Must stay the same day as the system time set below; the default event uses it, and so do the
 * expected texts with 08/05/2026.
 */
const HOJE = '2026-05-08';

beforeEach(() => {
  // Fakes Date alone. Replacing the timers too would stall `findBy` and `waitFor`, which poll with
  // real ones.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May: 10:00 local time on HOJE.
  vi.setSystemTime(new Date(2026, 4, 8, 10, 0));
});

afterEach(() => {
  // Gives the real Date back so that the fixed day does not leak out of a test.
  vi.useRealTimers();
});

/**
 * The async `act` lets promises started by the click handler settle and React redraw before the
 * test continues; a bare click would return earlier. Slower results still need `findBy` or
 * `waitFor`.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));

/**
 * A planned event for today with nobody on the roster. `campos` is spread last, so a test states
 * just what differs.
 */
const evento = (id: string, campos: JsonObjeto = {}): JsonObjeto => ({
  nome: '',
  localId: 'l1',
  localNome: 'Casa Azul',
  clienteId: null,
  data: HOJE,
  horaChegada: '',
  horaInicio: '20:00',
  horaFim: '23:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [],
  escalados: [],
  status: 'Planejado',
  ...campos,
});
/**
 * A presence with an entry but neither `saidaEm` nor `saidaJustificada`, so by default it counts
 * as a missing exit. Tests that need it resolved add one of the two.
 */
const presenca = (eventoId: string, prestadorId: string, campos: JsonObjeto = {}): JsonObjeto => ({
  eventoId,
  prestadorId,
  prestadorNome: `Pessoa ${prestadorId}`,
  localNome: 'Casa Azul',
  data: HOJE,
  clienteId: null,
  cpf: '',
  funcao: 'Vigilante',
  diariaCentavos: 15000,
  entradaEm: `${HOJE}T20:00:00.000Z`,
  pagamento: 'pendente',
  ...campos,
});
/**
 * Stores under event and provider joined by an underscore, for example "e1_p1", the id the tests
 * use to read a presence back.
 */
const semearPresenca = (eventoId: string, prestadorId: string, campos: JsonObjeto = {}) => banco.semear('eventos_presencas', `${eventoId}_${prestadorId}`, presenca(eventoId, prestadorId, campos));

describe('EventosPage', () => {
  it('shows the four tabs and the empty live list with no event stored', async () => {
    renderizarComSessao(<EventosPage />);
    expect(await screen.findByText('Nenhum evento hoje. Crie um em “Novo evento”.')).toBeTruthy();
    // Checks the order as well as the labels. With no alerts the second tab carries a tick; the
    // alert test below finds it as "⚠ Alertas (2)".
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['● Hoje (ao vivo)', '✓ Alertas', 'Agenda', 'Histórico']);
  });

  it("closes last week's event whose exits are all in as soon as the panel opens, once, with the opener's name", async () => {
    // p9 is confirmed on the roster but has no presence, which shows that a no-show does not hold
    // up the automatic close.
    banco.semear('eventos', 'e1', evento('e1', { data: '2026-05-01', escalados: [{ prestadorId: 'p9', nome: 'Faltou', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado' }] }));
    semearPresenca('e1', 'p1', { saidaEm: '2026-05-02T02:00:00.000Z' });
    // Resolved by justification instead of a check-out, so the event may close, yet it is the 1
    // counted in `encerradoSemCheckout`.
    semearPresenca('e1', 'p2', { saidaJustificada: 'saiu sem bater' });
    renderizarComSessao(<EventosPage />, { nome: 'Marta Lima' });
    expect(await screen.findByText('🏁 Casa Azul · 01/05/2026: todas as saídas resolvidas — evento ENCERRADO automaticamente.')).toBeTruthy();
    expect(banco.ler('eventos', 'e1')).toMatchObject({ status: 'Encerrado', encerradoPor: 'automatico', encerradoPorNome: 'Marta Lima', encerradoSemCheckout: 1 });
    // The close itself changes the live data and so triggers the panel again; exactly one write
    // proves that it does not close the event twice.
    expect(banco.escritas.filter((e) => e.caminho.endsWith('/eventos/e1'))).toHaveLength(1);
  });

  it('tries a refused automatic close again at the next data change, without a notice', async () => {
    banco.semear('eventos', 'e1', evento('e1', { data: '2026-05-01' }));
    semearPresenca('e1', 'p1', { saidaEm: '2026-05-02T02:00:00.000Z' });
    // Refuses writes to the event document alone, leaving the presence free to be updated later in
    // the test.
    banco.recusar = (e) => e.caminho.endsWith('/eventos/e1');
    renderizarComSessao(<EventosPage />);
    // Waiting for the logged error proves the attempt was made; otherwise the missing notice on
    // the next line would pass simply because nothing had happened yet.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.queryByText(/ENCERRADO automaticamente/)).toBeNull();
    banco.recusar = null;
    // Rewrites the value already stored. Lifting the refusal triggers nothing by itself; it is
    // this data change that brings the second attempt.
    await act(() => updateItem(sessao, 'eventos_presencas', 'e1_p1', { funcao: 'Vigilante' }));
    await waitFor(() => expect(banco.ler('eventos', 'e1')).toMatchObject({ status: 'Encerrado', encerradoPor: 'automatico' }));
  });

  it('refuses to close with exits missing and no justification; with one, justifies both and counts 2', async () => {
    banco.semear('eventos', 'e1', evento('e1'));
    semearPresenca('e1', 'p1');
    semearPresenca('e1', 'p2');
    renderizarComSessao(<EventosPage />);
    await clicar(await screen.findByRole('button', { name: 'Encerrar' }));
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText(/2 pessoa\(s\) SEM saída registrada: Pessoa p1 · Pessoa p2/)).toBeTruthy();
    fireEvent.change(within(dialogo).getByLabelText(/Motivo do encerramento/), { target: { value: 'fim do show' } });
    // Taken just before the click so that the comparison ignores writes made while the page was
    // opening.
    const antes = banco.escritas.length;
    await clicar(within(dialogo).getByRole('button', { name: 'Encerrar evento' }));
    expect(await screen.findByText('Justifique as saídas não registradas para encerrar.')).toBeTruthy();
    // The refusal happens before any write: neither the event nor a presence was touched.
    expect(banco.escritas.length).toBe(antes);

    // The surrounding spaces are there to show that the stored text is trimmed. The closing reason
    // typed earlier is still in place, since the refused attempt kept the dialog open.
    fireEvent.change(within(dialogo).getByLabelText(/Justificativa das saídas/), { target: { value: '  liberados pelo cliente ' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Encerrar evento' }));
    expect(await screen.findByText('Evento encerrado — 2 saída(s) ficaram JUSTIFICADAS e sinalizadas no relatório.')).toBeTruthy();
    for (const id of ['e1_p1', 'e1_p2']) {
      const p = banco.ler('eventos_presencas', id)!;
      // On this path the presences receive the text but no author or time of their own; the
      // signature is stored on the event, checked below. Justifying a single exit, in the next
      // test, does write `saidaJustificadaPor`.
      expect([p.saidaJustificada, p.saidaJustificadaPor, p.saidaJustificadaEm]).toEqual(['liberados pelo cliente', undefined, undefined]);
    }
    // "central" marks a close made by hand, as opposed to "automatico", and the count covers both
    // justified exits.
    expect(banco.ler('eventos', 'e1')).toMatchObject({ status: 'Encerrado', encerradoPor: 'central', encerradoMotivo: 'fim do show', encerradoSemCheckout: 2, encerradoPorNome: 'Pessoa de Teste' });
  });

  it('shows only the justification notice when the close after the last justified exit fails', async () => {
    banco.semear('eventos', 'e1', evento('e1', { escalados: [{ prestadorId: 'p1', nome: 'Pessoa p1', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado' }] }));
    semearPresenca('e1', 'p1');
    // The presence write passes and the event write fails, which separates the two steps of the
    // dialog.
    banco.recusar = (e) => e.caminho.endsWith('/eventos/e1');
    renderizarComSessao(<EventosPage />);
    await clicar(await screen.findByRole('button', { name: 'Registrar saída' }));
    const dialogo = screen.getByRole('dialog');
    // Four characters after trimming, one below the minimum; the next attempt has five and goes
    // through.
    fireEvent.change(within(dialogo).getByLabelText('Motivo da saída'), { target: { value: ' abcd ' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Registrar saída justificada' }));
    expect(await screen.findByText(/Escreva o motivo/)).toBeTruthy();
    fireEvent.change(within(dialogo).getByLabelText('Motivo da saída'), { target: { value: ' abcde ' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Registrar saída justificada' }));
    expect(await screen.findByText('Saída de Pessoa registrada como JUSTIFICADA — pagamento destravado e sinalizado no relatório.')).toBeTruthy();
    expect(banco.ler('eventos_presencas', 'e1_p1')).toMatchObject({ saidaJustificada: 'abcde', saidaJustificadaPor: 'Pessoa de Teste' });
    // The failed close leaves its trace in the log alone; once it is there, checking that no error
    // notice appeared means something.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.queryByText('Erro ao registrar a saída.')).toBeNull();
    // The justification is stored although the event remains open.
    expect(banco.ler('eventos', 'e1')!.status).toBe('Planejado');
  });

  it('offers only "Entendi" for an event with a presence in a remittance', async () => {
    banco.semear('eventos', 'e1', evento('e1'));
    // The exit is registered, so the payment state is the one thing standing in the way of the
    // deletion.
    semearPresenca('e1', 'p1', { pagamento: 'em_remessa', saidaEm: `${HOJE}T23:00:00.000Z` });
    renderizarComSessao(<EventosPage />);
    await clicar(await screen.findByRole('button', { name: 'Excluir de vez' }));
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText('Este evento não pode ser excluído')).toBeTruthy();
    // Buttons without text are filtered out, so the comparison covers the labelled ones: no
    // "Voltar" and no delete.
    expect(within(dialogo).getAllByRole('button').map((b) => b.textContent).filter((t) => t)).toEqual(['Entendi']);
  });

  it('lets an Operacional delete an event without presences, and asks an administrator for one with presences', async () => {
    banco.semear('eventos', 'e1', evento('e1'));
    banco.semear('eventos', 'e2', evento('e2', { localNome: 'Bar Verde' }));
    semearPresenca('e2', 'p1');
    renderizarComSessao(<EventosPage />, { role: 'Operacional' });
    // Finds a card by venue and date. Both cards have an "Excluir de vez" button, so each search
    // has to be confined to one of them.
    const cartao = async (casa: string) => (await screen.findByRole('article', { name: `Evento ${casa} 08/05/2026` }));
    await clicar(within(await cartao('Bar Verde')).getByRole('button', { name: 'Excluir de vez' }));
    expect(within(screen.getByRole('dialog')).getByText('Só um administrador pode apagar evento com presença registrada.')).toBeTruthy();
    // The button is missing altogether, not merely disabled.
    expect(within(screen.getByRole('dialog')).queryByRole('button', { name: /Excluir evento e/ })).toBeNull();
    // Closes the first dialog, since `getByRole('dialog')` fails when it finds more than one.
    await clicar(within(screen.getByRole('dialog')).getByRole('button', { name: 'Voltar' }));

    await clicar(within(await cartao('Casa Azul')).getByRole('button', { name: 'Excluir de vez' }));
    // Passed as a string, the name has to match in full. No administrator role and no typed word
    // are needed here, as this event has no presences.
    await clicar(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Evento excluído.')).toBeTruthy();
    expect(banco.ler('eventos', 'e1')).toBeUndefined();
  });

  it('deletes an event and its presences for an administrator who types the word', async () => {
    banco.semear('eventos', 'e1', evento('e1'));
    semearPresenca('e1', 'p1');
    semearPresenca('e1', 'p2');
    renderizarComSessao(<EventosPage />);
    await clicar(await screen.findByRole('button', { name: 'Excluir de vez' }));
    const dialogo = screen.getByRole('dialog');
    // Lower case with spaces is accepted; the delete button searched for next does not exist
    // before this input.
    fireEvent.change(within(dialogo).getByLabelText('Para confirmar, digite EXCLUIR'), { target: { value: ' excluir ' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Excluir evento e 2 presença(s)' }));
    expect(await screen.findByText('Evento e 2 presença(s) excluídos.')).toBeTruthy();
    expect([banco.ler('eventos', 'e1'), banco.lista('eventos_presencas')]).toEqual([undefined, []]);
    // One log entry for each deleted document: 1 event and 2 presences. They may arrive after the
    // notice, hence the wait, and sorting makes the check independent of their order.
    await waitFor(() => expect(banco.lista('logs').filter((l) => l.acao === 'exclusao').map((l) => l.colecao).sort()).toEqual(['eventos', 'eventos_presencas', 'eventos_presencas']));
  });

  it('dismisses an alert for today and restores the dismissals', async () => {
    // Arrival was due at 08:00 and the clock says 10:00, while Ana is confirmed and has no
    // presence; this produces the two serious alerts.
    banco.semear('eventos', 'e1', evento('e1', { horaChegada: '08:00', escalados: [{ prestadorId: 'p1', nome: 'Ana', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado' }] }));
    // A dismissal from an earlier day, planted to show that a new one is added beside it instead
    // of replacing the map.
    banco.semear('config', 'eventosAlertas', { silenciados: { 'velho|faltantes|2026-05-01': '2026-05-01' } });
    renderizarComSessao(<EventosPage />);
    expect(await screen.findByText('2 alerta(s) GRAVE(S) agora')).toBeTruthy();
    await clicar(screen.getByRole('tab', { name: '⚠ Alertas (2)' }));
    await clicar(screen.getAllByRole('button', { name: '✓ Resolvido' })[0]!);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '✓ Resolvido' })).toHaveLength(1));
    // The key joins event, kind of alert and day, and its value is the day again. A dismissal is
    // therefore tied to one date and does not silence the same alert on another.
    expect(banco.ler('config', 'eventosAlertas')!.silenciados).toEqual({ 'velho|faltantes|2026-05-01': '2026-05-01', [`e1|faltantes|${HOJE}`]: HOJE });
    // The 2 counts stored dismissals, the old one included, although just one alert was hidden in
    // this test.
    await clicar(screen.getByRole('button', { name: 'Restaurar dispensados (2)' }));
    expect(await screen.findByText('Alertas dispensados foram restaurados.')).toBeTruthy();
    // Restoring empties the whole map, and both alerts come back.
    expect(banco.ler('config', 'eventosAlertas')!.silenciados).toEqual({});
    expect(screen.getAllByRole('button', { name: '✓ Resolvido' })).toHaveLength(2);
  });

  it('closes the roster without asking, reopens it only with a reason, and withholds it from a closed event', async () => {
    banco.semear('eventos', 'e1', evento('e1'));
    banco.semear('eventos', 'e2', evento('e2', { localNome: 'Bar Verde', status: 'Encerrado' }));
    semearPresenca('e1', 'p1');
    semearPresenca('e2', 'p1');
    // A blank answer to begin with; closing the roster must work regardless, because it asks
    // nothing.
    const resposta = vi.spyOn(window, 'prompt').mockReturnValue('   ');
    renderizarComSessao(<EventosPage />);
    await clicar(screen.getByRole('tab', { name: 'Agenda' }));
    // The pattern covers both "Fechar escala" and "Reabrir escala", so the closed event offers
    // neither.
    expect(within(await screen.findByRole('article', { name: 'Evento Bar Verde 08/05/2026' })).queryByRole('button', { name: /escala/ })).toBeNull();
    const cartao = screen.getByRole('article', { name: 'Evento Casa Azul 08/05/2026' });
    await clicar(within(cartao).getByRole('button', { name: 'Fechar escala' }));
    expect(await screen.findByText('Escala FECHADA — o quiosque não aceita mais entradas novas.')).toBeTruthy();
    // Closing the roster also moves the event from "Planejado" to "Em andamento".
    expect(banco.ler('eventos', 'e1')).toMatchObject({ status: 'Em andamento', escalaFechadaEm: expect.any(String) });
    const antes = banco.escritas.length;
    await clicar(await within(cartao).findByRole('button', { name: 'Reabrir escala' }));
    // A blank reason counts as none: nothing is written and the roster stays closed.
    expect(banco.escritas.length).toBe(antes);
    resposta.mockReturnValue(' faltou gente ');
    await clicar(within(cartao).getByRole('button', { name: 'Reabrir escala' }));
    expect(await screen.findByText('Escala reaberta — o motivo ficou registrado no evento.')).toBeTruthy();
    // Reopening clears the closing time and stores the trimmed reason, but does not return the
    // status to "Planejado".
    expect(banco.ler('eventos', 'e1')).toMatchObject({ status: 'Em andamento', escalaFechadaEm: null, escalaReabertaMotivo: 'faltou gente' });
  });

  it('records a substitute let in by signature: the card lists him without check-in, a blank reason is refused, the default reason writes his entry at the authorisation', async () => {
    // The authorisation shared by both roster entries. Its time, 23:15 UTC, appears as 20:15 in
    // the expected question, three hours behind.
    const aut = { nome: 'Marcos Dias', rubricaDataUrl: 'data:image/png;base64,AA', em: `${HOJE}T23:15:00.000Z`, metodo: 'rubrica', autorizadorId: null, confiancaFacial: null, autorizadorPapel: null };
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', clienteId: 'cli-9' });
    banco.semear('prestadores', 'beto', { nome: 'Beto Cruz', cpf: '987.654.321-00', status: 'Ativo' });
    // Ana's entry names her substitute and Beto's points back to her. The three rates differ on
    // purpose: 15000 on the vacancy, 16000 for Ana and 0 for Beto, so the stored value reveals its
    // source.
    banco.semear('eventos', 'e1', evento('e1', {
      status: 'Em andamento',
      vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 0 }],
      escalados: [
        { prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 16000, confirmacao: 'confirmado', substituidoPorNome: 'Beto Cruz', autorizacao: aut },
        { prestadorId: 'beto', nome: 'Beto Cruz', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado', substituiuPrestadorId: 'ana', substituiuNome: 'Ana Lima', autorizacao: aut },
      ],
    }));
    const pergunta = vi.spyOn(window, 'prompt').mockReturnValue('  ');
    renderizarComSessao(<EventosPage />, { nome: 'Carla Reis' });
    expect(await screen.findByText('⇄ Substituições nesta noite (1)')).toBeTruthy();
    await screen.findByText(/TROCA AUTORIZADA SEM CHECK-IN \(1\)/);
    await clicar(screen.getByRole('button', { name: 'Lançar entrada agora' }));
    expect(await screen.findByText('O motivo é obrigatório — ele vai para o relatório.')).toBeTruthy();
    // The wording and the suggested reason are compared exactly, so any change to either has to be
    // made here as well.
    expect(pergunta).toHaveBeenCalledWith(
      'Lançar a ENTRADA de Beto Cruz?\n\nA troca foi autorizada por Marcos Dias às 20:15, mas o check-in não foi registrado (falha do fluxo/tablet).\n\nEscreva o MOTIVO do lançamento (fica no relatório):',
      'Troca autorizada no tablet; check-in não registrado por falha do quiosque',
    );
    // Being asked is not enough: without a reason no entry is created.
    expect(banco.lista('eventos_presencas')).toHaveLength(0);

    // Answers with the default text, like a user who accepts the suggestion unchanged.
    pergunta.mockImplementation((_q, padrao) => padrao ?? null);
    await clicar(screen.getByRole('button', { name: 'Lançar entrada agora' }));
    expect(await screen.findByText('Entrada de Beto lançada ✔ — já conta no pagamento e na casa, marcada como lançamento da coordenação.')).toBeTruthy();
    // The entry takes the authorisation's time, not that of the click. The rate is the vacancy's
    // 15000, as Beto's own is 0, and the client comes from the venue, because the event has none.
    // The author and reason mark it as entered by the coordination.
    expect(banco.ler('eventos_presencas', 'e1_beto')).toMatchObject({
      eventoId: 'e1', prestadorId: 'beto', prestadorNome: 'Beto Cruz', cpf: '987.654.321-00', clienteId: 'cli-9', funcao: 'Vigilante', diariaCentavos: 15000,
      entradaEm: `${HOJE}T23:15:00.000Z`, saidaEm: null, entradaGeo: null, foraDaEscala: false, lancadaPelaCoordenacao: true, lancadaPor: 'Carla Reis',
      lancadaMotivo: 'Troca autorizada no tablet; check-in não registrado por falha do quiosque', pagamento: 'pendente',
    });
    // Once the presence exists the warning goes away, so the same entry is not offered again.
    await waitFor(() => expect(screen.queryByText(/TROCA AUTORIZADA SEM CHECK-IN/)).toBeNull());
  });
});

