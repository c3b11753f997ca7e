/*
 * Exercises the live team map in a signed-in render over an in-memory database: a test seeds
 * documents, renders the page, acts on markers, rows and buttons, then checks the screen and often
 * the stored documents too. The server clock is a settable value put back to one fixed instant
 * before each test, and most seeded ages are counted back from it, so the minutes shown do not
 * depend on when the suite runs. The trail test instead seeds the device's current day. Because
 * data reaches the page asynchronously, tests wait for a first marker, row or heading before they
 * act.
 */
import { sessaoDeTeste } from '../core/testes/sessaoDeTeste';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateDoc } from '../core/backend';
import { docRef, setItem } from '../core/dados/dados';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { EquipeMapaPage } from './EquipeMapaPage';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

// the server's clock, set apart from the device's so the page is seen to count on it
const relogio = vi.hoisted(() => ({ agora: 0 }));
// The mock factory is hoisted above the imports, which is why `relogio` has to come from
// `vi.hoisted`. The clock is read at each call, so the value set before a test takes effect. The
// synchronisation resolves at once, so the page still goes through its redraw for a measured
// clock.
vi.mock('../timeclock/horaServidor', () => ({ agoraServidor: () => relogio.agora, sincronizarHoraServidor: () => Promise.resolve() }));

const AGORA = Date.parse('2026-12-19T12:00:00Z');
/**
 * Minutes before the fixed instant: 5 gives 11:55 UTC, and a negative number lies in the future,
 * so -4 gives 12:04.
 */
const haMin = (m: number) => new Date(AGORA - m * 60_000).toISOString();

const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * The document id equals the uid, and `extra` is spread last so a test can override a default, for
 * example with a null latitude.
 */
const posicao = (uid: string, nome: string, min: number, extra: Record<string, unknown> = {}) =>
  banco.semear('equipe_localizacoes', uid, { uid, nome, role: 'Colaborador', lat: -23.55, lng: -46.63, precisaoM: 12, em: haMin(min), ...extra });

/** The map marker of a person (its title is the name). */
const marcador = (nome: string) => document.querySelector<HTMLElement>(`.marcador-equipe[title="${nome}"]`);
/**
 * Reads the colour out of the icon's inline style, since the marker carries no class for its
 * state. It gives undefined when the person has no marker, so a missing marker fails a colour
 * comparison instead of throwing.
 */
const corDe = (nome: string) => /background:(#[0-9a-f]{6})/.exec(marcador(nome)?.innerHTML ?? '')?.[1];
/**
 * The selector limits the match to spans inside list rows, so the same name in a panel heading is
 * not picked up. It throws when the person is not listed.
 */
const linhaDe = (nome: string) => screen.getByText(nome, { selector: 'li span' }).closest('li')!;

beforeEach(() => {
  relogio.agora = AGORA;
});

describe('EquipeMapaPage', () => {
  it('colours each marker by the age of its position on the server clock', async () => {
    posicao('u1', 'Ana Lima', 5);
    posicao('u2', 'Bruno Reis', 16);
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByRole('heading', { name: 'Equipe (2)' })).toBeTruthy();
    // A position exactly 5 minutes old still counts as fresh, and one of 16 minutes is already
    // past the last band of the page's legend, which ends at 15.
    expect([corDe('Ana Lima'), corDe('Bruno Reis')]).toEqual(['#059669', '#dc2626']);
    expect(marcador('Ana Lima')!.textContent).toBe('AL');
    expect(linhaDe('Bruno Reis').textContent).toContain('há 16 min');
  });

  it('counts a position from the future as 0 minutes, lists one without coordinates unmarked, and filters by case but not accents', async () => {
    // Four minutes ahead of the server clock, as a phone with a fast clock would publish. The age
    // must stop at 0 and not show as -4.
    posicao('u1', 'JOSEFA Prado', -4);
    posicao('u2', 'José Souza', 1);
    posicao('u3', 'Sem Sinal', 2, { lat: null });
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByRole('heading', { name: 'Equipe (3)' })).toBeTruthy();
    expect(linhaDe('JOSEFA Prado').textContent).toContain('há 0 min');
    expect(corDe('JOSEFA Prado')).toBe('#059669');
    expect(marcador('Sem Sinal')).toBeNull();
    // Typing "jose" matches "JOSEFA" because case is ignored, but not "José", because the accent
    // still counts. The marker has to go along with the row, since the map draws the same filtered
    // list.
    fireEvent.change(screen.getByPlaceholderText('Filtrar por nome...'), { target: { value: 'jose' } });
    expect(screen.getByRole('heading', { name: 'Equipe (1)' })).toBeTruthy();
    expect(screen.queryByText('José Souza')).toBeNull();
    expect(marcador('José Souza')).toBeNull();
    // The empty-list message also appears when the filter matches nobody, although three positions
    // are still loaded.
    fireEvent.change(screen.getByPlaceholderText('Filtrar por nome...'), { target: { value: 'ninguém' } });
    expect(screen.getByText('Ninguém com o App de Campo aberto agora.')).toBeTruthy();
  });

  // Each row gives a title, the battery fields of the person's field phones, the text the popup
  // must contain and a text it must not contain. The limit for the charge warning lies between 20,
  // which warns, and 21, which does not; charging suppresses it even at 3.
  it.each([
    ['the later of two field phones, whatever its level', [{ bateria: 90, bateriaEm: '2026-12-19T10:00:00Z' }, { bateria: 55, bateriaEm: '2026-12-19T11:00:00Z' }], '🔋 55%', 'CARREGAR'],
    ['20 % not charging', [{ bateria: 20, carregando: false }], '🔋 20% — CARREGAR!', 'carregando'],
    ['21 % not charging', [{ bateria: 21 }], '🔋 21%', 'CARREGAR'],
    ['any level while charging', [{ bateria: 3, carregando: true }], '🔋 3% ⚡ carregando', 'CARREGAR'],
  ])('the popup shows the battery: %s', async (_, fones, linha, ausente) => {
    posicao('u1', 'Ana Lima', 2);
    fones.forEach((f, i) => banco.semear('aparelhos', `inst${i}`, { tipo: 'campo', usuarioUid: 'u1', ...f }));
    // A time-clock device of the same user with the latest reading and the lowest level. It would
    // win over the field phones if the device type were ignored, so each case also proves that it
    // is left out.
    banco.semear('aparelhos', 'relogio', { tipo: 'ponto', usuarioUid: 'u1', bateria: 1, bateriaEm: '2026-12-19T11:59:00Z' });
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    // the redraw once the server clock is known closes any popup: let it pass first
    await act(async () => undefined);
    await act(async () => fireEvent.click(marcador('Ana Lima')!));
    const popup = document.querySelector('.leaflet-popup-content')!;
    expect(popup.textContent).toContain('há 2 min · ±12m');
    expect(popup.textContent).toContain(linha);
    expect(popup.textContent).not.toContain(ausente);
    // A click on the marker selects the person just as a click on the row does.
    expect(linhaDe('Ana Lima').getAttribute('aria-selected')).toBe('true');
  });

  it('the bin removes the marker, audited, and the next position brings it back', async () => {
    posicao('u1', 'Ana Lima', 2);
    posicao('u2', 'Bruno Reis', 3);
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    // Ana is selected before she is removed, so the last assertion can show that the removal
    // cleared the selection and that her return does not restore it.
    await act(async () => fireEvent.click(linhaDe('Ana Lima')));
    // Index 0 relies on Ana's row being listed before Bruno's.
    await act(async () => fireEvent.click(screen.getAllByTitle('Remover do mapa (rastro antigo/teste)')[0]!));
    expect(await screen.findByText('Ana Lima removido(a) do mapa. Se o app publicar de novo, reaparece.')).toBeTruthy();
    await waitFor(() => expect(marcador('Ana Lima')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Equipe (1)' })).toBeTruthy();
    expect(banco.ler('equipe_localizacoes', 'u1')).toBeUndefined();
    // Comparing the whole list proves that exactly one log entry was written, for this deletion
    // and no other.
    await waitFor(() => expect(banco.lista('logs')).toEqual([expect.objectContaining({ acao: 'exclusao', colecao: 'equipe_localizacoes', docId: 'u1' })]));

    // The document was deleted, so this writes a full position again, as the next one from the
    // field app would.
    await act(() => setItem(sessao, 'equipe_localizacoes', 'u1', { uid: 'u1', nome: 'Ana Lima', lat: -23.56, lng: -46.64, precisaoM: 8, em: haMin(0) }));
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    expect(linhaDe('Ana Lima').getAttribute('aria-selected')).toBe('false');
  });

  it('a refused removal says so and keeps the person listed', async () => {
    posicao('u1', 'Ana Lima', 2);
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    // Set only after the marker is drawn, so the page has its data before the database starts
    // refusing.
    banco.recusar = () => true;
    await act(async () => fireEvent.click(screen.getByTitle('Remover do mapa (rastro antigo/teste)')));
    expect(await screen.findByText('Erro ao remover do mapa.')).toBeTruthy();
    // A refused deletion must leave both the marker and the stored document in place.
    expect(marcador('Ana Lima')).not.toBeNull();
    expect(banco.ler('equipe_localizacoes', 'u1')).toBeDefined();
  });
  it('lists under the map the grave signal finding of a position 61 minutes old, none for one 12 hours old, and a pending inspection', async () => {
    posicao('u1', 'Ana Lima', 61);
    // 720 minutes is exactly 12 hours, the age at which the lost-signal finding is no longer
    // raised. The count of 2 is therefore Ana's finding plus the inspection, with nothing for
    // Bruno.
    posicao('u2', 'Bruno Reis', 720);
    banco.semear('vistorias', 'v1', { status: 'Pendente', tipo: 'Devolução', veiculo: 'ABC1D23', motoristaNome: 'Caio' });
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByRole('heading', { name: 'Fiscalização automática (2)' })).toBeTruthy();
    // Scoped to the list with this name because the team list on the same page has items too. The
    // red class is what tells the grave finding from the ordinary one.
    const linhas = within(screen.getByRole('list', { name: 'Fiscalização automática' })).getAllByRole('listitem');
    expect(linhas.map((l) => [l.textContent, l.className.includes('red')])).toEqual([
      ['Ana Lima sem sinal há 61 min (app fechado ou GPS desligado).', true],
      ['Vistoria de devolução do veículo ABC1D23 (Caio) aguardando aprovação.', false],
    ]);
  });

  it('says all is well with no finding', async () => {
    // Three minutes is recent enough to raise no signal finding, and no inspection is seeded, so
    // the list has nothing to show.
    posicao('u1', 'Ana Lima', 3);
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByText('✓ Tudo em dia — nada pendente.')).toBeTruthy();
  });

  it('an alarm with an empty box records the default text in the thread and sets the alarm; the panel shows when it is exhausted', async () => {
    posicao('u1', 'Ana Lima', 2);
    renderizarComSessao(<EquipeMapaPage />, { nome: 'Otto Central' });
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    await act(async () => fireEvent.click(linhaDe('Ana Lima')));
    expect(screen.getByText('Sem mensagens ainda — a conversa fica registrada aqui.')).toBeTruthy();
    // Nothing was typed, so the default text is used. The thread shows it with an alarm prefix,
    // while the notice document stores the bare text.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🚨 Alarme' })));
    expect(await screen.findByText('🚨 Alarme disparado — repete a cada 1 min até a pessoa confirmar (máx. 30).')).toBeTruthy();
    const thread = screen.getByTestId('thread-central');
    expect(within(thread).getByText('🚨 ALARME: ATENÇÃO: entre em contato com a central IMEDIATAMENTE.')).toBeTruthy();
    expect(banco.ler('equipe_avisos', 'u1')).toMatchObject({ texto: 'ATENÇÃO: entre em contato com a central IMEDIATAMENTE.', de: 'Otto Central', lidoEm: null, alarme: true, alarmeEsgotado: false });
    // One alarm makes two records: the notice under the person's uid, which carries the alarm
    // state, and this single message in the conversation. The session's name is the sender in
    // both.
    expect(banco.lista('mensagens')).toEqual([expect.objectContaining({ threadUid: 'u1', origem: 'central', deNome: 'Otto Central', autenticacao: null, lidaEm: null })]);
    expect(screen.getByText('🚨 ALARME ATIVO — repetindo a cada 1 min até o ENTENDI (máx. 30 chamadas).')).toBeTruthy();
    expect(screen.getByText('último aviso ainda NÃO visto')).toBeTruthy();

    // what the server's alarm job writes after 30 calls without an acknowledgement
    await act(() => setItem(sessao, 'equipe_avisos', 'u1', { alarmeEsgotado: true, chamadas: 30 }));
    expect(await screen.findByText('⚠ Alarme esgotou 30 chamadas SEM resposta — considere acionar o posto por outro meio.')).toBeTruthy();
    // The exhausted alarm can still be stopped by hand, after which the button offers a new alarm.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🚨 Parar alarme' })));
    expect(await screen.findByText('Alarme interrompido.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '🚨 Alarme' })).toBeTruthy();
  });

  it('marks the person’s messages read once their panel is open, and asks the phone for its position', async () => {
    posicao('u1', 'Ana Lima', 2);
    banco.semear('mensagens', 'm1', { threadUid: 'u1', texto: 'Cheguei', origem: 'campo', deNome: 'Ana', autenticacao: 'facial', confiancaFacial: 0.91, em: haMin(1), lidaEm: null });
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    await act(async () => fireEvent.click(linhaDe('Ana Lima')));
    // The stored confidence of 0.91 is shown as a whole percentage, 91%.
    expect(screen.getByText('Ana ✔ facial 91%')).toBeTruthy();
    // Opening the panel is enough to mark the message read: the seeded null turns into a time
    // without another click.
    await waitFor(() => expect(banco.ler('mensagens', 'm1')?.lidaEm).toEqual(expect.any(String)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '📍 Localizar agora' })));
    expect(await screen.findByText('Localizando — aguardando o aparelho responder...', { exact: false })).toBeTruthy();
    // The request is stored under the person's uid and stays open while `atendidoEm` is null; the
    // phone answers by filling that field.
    expect(banco.ler('equipe_pings', 'u1')).toMatchObject({ atendidoEm: null, em: expect.any(String) });

    // the phone had no fix: it answers without writing a position
    const respondeu = new Date(2025, 4, 10, 15, 4).toISOString();
    // The answer time was built from local date parts, so it displays as 15:04 in whatever time
    // zone the test runs.
    await act(() => updateDoc(docRef(sessao, 'equipe_pings', 'u1'), { atendidoEm: respondeu }));
    expect(await screen.findByText(/^📍 Aparelho respondeu às 15:04, sem posição nova/)).toBeTruthy();
    expect(screen.queryByText('Localizando — aguardando o aparelho responder...', { exact: false })).toBeNull();

    // a later answer with a fix writes the position first
    await act(() => setItem(sessao, 'equipe_localizacoes', 'u1', { lat: -23.5, lng: -46.6, em: new Date().toISOString() }));
    // A plain string must match the whole text, so this passes only once the "sem posição nova"
    // ending is gone.
    expect(await screen.findByText('📍 Aparelho respondeu às 15:04')).toBeTruthy();
  });

  it('fetches the trail of the default period, 23:59:30 included, and refuses a period longer than the history', async () => {
    posicao('u1', 'Ana Lima', 2);
    const hoje = new Date();
    // The day is put together from local parts because `toISOString` would give the UTC day, which
    // can differ from the local one near midnight.
    const dia = `${hoje.getFullYear()}-${String(hoje.getMonth() + 1).padStart(2, '0')}-${String(hoje.getDate()).padStart(2, '0')}`;
    const as = (h: number, m: number, seg: number) => new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate(), h, m, seg).toISOString();
    banco.semear('equipe_rastro', 'u1_1', { uid: 'u1', lat: -23.55, lng: -46.63, precisaoM: 5, em: as(8, 0, 0), dia });
    // Falls inside the last minute of the day, so it would be lost if a period ending at 23:59
    // stopped at that minute's first second.
    banco.semear('equipe_rastro', 'u1_2', { uid: 'u1', lat: -23.56, lng: -46.64, precisaoM: 5, em: as(23, 59, 30), dia });
    // Another person's point on the same day. The count of 2 and not 3 shows that the trail is
    // read for one uid.
    banco.semear('equipe_rastro', 'u2_1', { uid: 'u2', lat: -23.56, lng: -46.64, precisaoM: 5, em: as(9, 0, 0), dia });
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    await act(async () => fireEvent.click(linhaDe('Ana Lima')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver trajeto' })));
    expect(await screen.findByText(/^2 ponto\(s\) · linha = caminho/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeTruthy();

    // From 1 January to 1 February is 31 days, just over the 30 that the history keeps.
    fireEvent.change(screen.getByLabelText('De (dia)'), { target: { value: '2026-01-01' } });
    fireEvent.change(screen.getByLabelText('Até (dia)'), { target: { value: '2026-02-01' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver trajeto' })));
    expect(await screen.findByText('O histórico guarda 30 dias — escolha um período menor.')).toBeTruthy();
    // Clearing takes away the trail's own buttons, the PDF and the clear button itself.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Limpar' })));
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });
});
