/*
 * Renders the live team page under different sessions and checks what it draws and what it asks of
 * the server. The two portal calls are replaced by the mocks in `servidor`, so a test decides each
 * answer, its failure or its delay, then reads the page's text, the map's elements and the
 * recorded calls. The clock is frozen at `AGORA` and the polling interval moves when a test
 * advances it. The mocks and the clock are set up before each test because the page asks and reads
 * the time as soon as it is rendered. The organisation's time zone is put back afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirFusoDaOrganizacao, FUSO_PADRAO } from '../../core/rules/fuso';
import { renderizarComSessao, usarBancoEmMemoria, type SessaoDeTeste } from '../../shell/testes/sessao';
import type { EquipeAoVivo, RastroDoPosto } from '../rules/portal';
import { PortalEquipePage } from './PortalEquipePage';

/** the session the screen hands the portal's calls */
const NA_SESSAO = expect.objectContaining({ orgId: expect.any(String) });

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factories use has to be hoisted as
 * well, or they would reach it before it exists.
 */
const servidor = vi.hoisted(() => ({ equipe: vi.fn(), rastro: vi.fn(), tiles: [] as string[] }));
// The page's module gets these mocks in place of the real calls, so whatever a test sets on
// `servidor` is what the page receives.
vi.mock('../data/portal', () => ({ buscarEquipeAoVivo: servidor.equipe, buscarRastroPosto: servidor.rastro }));
// Keeps the rest of the module real and replaces just the address lookup, so a stop in the printed
// report has a known address to look for.
vi.mock('../../registers/cerca/geocodificacao', async (original) => ({ ...(await original<object>()), enderecoDoPonto: () => Promise.resolve('Rua das Flores, 10') }));
// no tile leaves the machine: the page's layers are recorded and drawn from a blank image
vi.mock('../../patrols/mapas/MapaExecucao', async () => {
  // Loaded inside the factory, since the factory cannot count on the file's own imports having
  // run.
  const L = (await import('leaflet')).default;
  return {
    porCamadasBase: (mapa: import('leaflet').Map, ordem: string) => {
      // Records the requested order of the base layers; the list's length also tells how many
      // times a map asked for them.
      servidor.tiles.push(ordem);
      L.tileLayer('data:image/gif;base64,R0lGODlhAQABAAAAACw=').addTo(mapa);
      return {};
    },
  };
});

const banco = usarBancoEmMemoria({ calarErros: true });

// 23:00 of 10 March in São Paulo (already the 11th in UTC)
const AGORA = Date.parse('2026-03-11T02:00:00.000Z');
/**
 * Counted back from `AGORA`, so `ha(20)` is 01:40 UTC. The ages the tests expect hold while the
 * clock stands at `AGORA`.
 */
const ha = (min: number) => new Date(AGORA - min * 60_000).toISOString();
/**
 * The profile carries the link to client `c1`; the cast lets the test give just the fields it
 * needs.
 */
const CLIENTE: SessaoDeTeste = { role: 'Cliente', extra: { profile: { uid: 'u-cli', orgId: 'org-teste', nome: 'Cli', email: 'c@x', role: 'Cliente', ativo: true, clienteId: 'c1' } as never } };

/**
 * Picked to reach both sides of several rules: 1234 m is shown in kilometres and 850 m in metres,
 * ages of 3 and 20 minutes get different colours, and `p2` has neither a `cerca` nor anyone
 * scheduled. The markup in the names has to come out as plain text. Two people in `p1` and one in
 * `p2` make the total of 3.
 */
const AO_VIVO: EquipeAoVivo = {
  postos: [
    {
      id: 'p1',
      nome: 'Portaria <b>Sul</b>',
      cerca: { lat: -23.55, lng: -46.63, raioM: 100 },
      pessoas: [
        { nome: 'Ana <img src=x> Lima', papel: 'Vigilante', lat: -23.56, lng: -46.63, em: ha(3), noPosto: false, distanciaM: 1234, precisaoM: 8 },
        { nome: 'Bruno Reis', papel: 'Porteiro', lat: -23.551, lng: -46.63, em: ha(20), noPosto: false, distanciaM: 850 },
      ],
      escalados: [{ nome: 'Ana <img src=x> Lima', horaEntrada: '07:00', horaSaida: '19:00' }, { nome: 'Carla', tipoJornada: '12x36' }],
    },
    { id: 'p2', nome: 'Doca', pessoas: [{ nome: 'Dora', papel: 'Vigilante', lat: -23.6, lng: -46.7, em: ha(1) }], escalados: [] },
  ],
};

/**
 * Holds a single person on purpose, because the page selects a row by itself when the answer has
 * exactly one. The equal coordinates at 22:10 and 22:30 are the one stop the summary should count.
 */
const RASTRO: RastroDoPosto = {
  postoNome: 'Portaria <b>Sul</b>',
  pessoas: [
    {
      nome: 'Ana <img src=x> Lima',
      // a walk, then 20 minutes standing still, then on again
      pontos: [
        { lat: -23.55, lng: -46.63, em: '2026-03-10T22:00:00.000Z' },
        { lat: -23.552, lng: -46.63, em: '2026-03-10T22:10:00.000Z' },
        { lat: -23.552, lng: -46.63, em: '2026-03-10T22:30:00.000Z' },
        { lat: -23.556, lng: -46.63, em: '2026-03-10T22:40:00.000Z' },
      ],
    },
  ],
};

/**
 * Throws when the card is missing, so tests that expect no card use `queryByTestId` instead.
 */
const cartao = (id: string) => screen.getByTestId(`posto-${id}`);
/**
 * Compares the `title` property in code, so a name full of markup characters needs no escaping in
 * a selector. Gives null when the marker is not drawn.
 */
const marcador = (nome: string) => [...document.querySelectorAll<HTMLElement>('.marcador-portal > div')].find((d) => d.title === nome) ?? null;
/**
 * Presses a toggle: the first call opens the post's trail panel and a second one closes it.
 */
const abrirTrilha = (id: string) => fireEvent.click(within(cartao(id)).getByRole('button', { name: /Movimentação no posto/ }));
/**
 * Start day, start hour, end day, end hour, in that order. It relies on one panel being open, as
 * `getByLabelText` throws when it finds none or several.
 */
const periodoNaTela = () => ['De (dia)', 'De (hora)', 'Até (dia)', 'Até (hora)'].map((r) => (screen.getByLabelText(r) as HTMLInputElement).value);

beforeEach(() => {
  // Fakes the clock and the intervals and leaves `setTimeout` real, so the 30 s polling waits for
  // `advanceTimersByTime` while other timeouts still run on their own.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(AGORA);
  // The reset also drops one-time answers an earlier test queued and did not use; the usual answer
  // has to be set after it.
  servidor.equipe.mockReset().mockResolvedValue(AO_VIVO);
  servidor.rastro.mockReset().mockResolvedValue(RASTRO);
  servidor.tiles.length = 0;
});

// The time zone is held outside the rendered page, so the one set by the Manaus test would
// otherwise carry over into the tests after it.
afterEach(() => {
  vi.useRealTimers();
  definirFusoDaOrganizacao(FUSO_PADRAO);
});

describe('PortalEquipePage', () => {
  it("shows a Cliente its posts' people with their distance, age and area, names as text, on the streets and satellite tiles", async () => {
    renderizarComSessao(<PortalEquipePage />, CLIENTE);
    expect(await screen.findByText('3 pessoa(s) da sua equipe ao vivo')).toBeTruthy();
    // The null is the client: a `Cliente` names none, and the server takes it from the login.
    expect(servidor.equipe).toHaveBeenCalledWith(NA_SESSAO, null);
    // the base layers of every map, streets first
    expect(servidor.tiles).toEqual(['ruas-primeiro']);
    expect(screen.queryByLabelText('Cliente')).toBeNull();

    const portaria = within(cartao('p1'));
    expect(portaria.getByRole('heading').textContent).toBe('Posto Portaria <b>Sul</b>');
    expect(portaria.getByText('2 da equipe ao vivo · 0 no posto')).toBeTruthy();
    expect(portaria.getByText('1.2 km do posto')).toBeTruthy();
    expect(portaria.getByText('850 m do posto')).toBeTruthy();
    expect(portaria.getByText('há 20 min')).toBeTruthy();
    // a post without a geofence counts nobody on the post
    expect(within(cartao('p2')).getByText('1 da equipe ao vivo')).toBeTruthy();

    // the discs: colour by age, initials, and the names never become markup (the map is drawn once the cards are)
    await waitFor(() => expect(marcador('Bruno Reis')).not.toBeNull());
    // The initials come from the first two words, so the second word `<img` gives `<`, which must
    // stay text.
    expect([marcador('Ana <img src=x> Lima')!.textContent, marcador('Bruno Reis')!.textContent]).toEqual(['A<', 'BR']);
    // Green for the position 3 minutes old and red for the one 20 minutes old.
    expect([marcador('Ana <img src=x> Lima')!.style.background, marcador('Bruno Reis')!.style.background]).toEqual(['rgb(5, 150, 105)', 'rgb(220, 38, 38)']);
    expect(document.querySelector('.rotulo-posto')!.textContent).toBe('Portaria <b>Sul</b>');
    // Both posts are shown, but only `p1` has a `cerca`, and the label comes with the area.
    expect(document.querySelectorAll('.rotulo-posto')).toHaveLength(1);
    expect(screen.getByTestId('mapa-portal-equipe').querySelector('img[src="x"], b')).toBeNull();
    await act(async () => fireEvent.click(marcador('Ana <img src=x> Lima')!));
    expect(document.querySelector('.leaflet-popup-content')!.textContent).toBe('Ana <img src=x> LimaVigilante · há 3 min · ±8m');

    fireEvent.click(portaria.getByRole('button', { name: 'Equipe escalada neste posto (2)' }));
    expect(portaria.getByText('07:00–19:00')).toBeTruthy();
    expect(portaria.getByText('12x36')).toBeTruthy();

    // The number on the filter button is the post's live headcount. Choosing it must narrow the
    // cards, the total and the markers together.
    fireEvent.click(screen.getByRole('button', { name: 'Doca (1)' }));
    expect(screen.queryByTestId('posto-p1')).toBeNull();
    expect(screen.getByText('1 pessoa(s) da sua equipe ao vivo')).toBeTruthy();
    expect(marcador('Bruno Reis')).toBeNull();
  });

  it('asks again every 30 s, and a failure keeps the last answer on screen', async () => {
    renderizarComSessao(<PortalEquipePage />, CLIENTE);
    await screen.findByText('3 pessoa(s) da sua equipe ao vivo');
    // Replaces the standing answer, so each later call fails until a good answer is set again.
    servidor.equipe.mockRejectedValue(new Error('Sem rede'));
    // Exactly one interval, hence the second call; the async `act` lets the rejected promise
    // settle before the checks.
    await act(async () => void vi.advanceTimersByTime(30_000));
    expect(servidor.equipe).toHaveBeenCalledTimes(2);
    expect((await screen.findByRole('alert')).textContent).toBe('⚠ Sem rede — mostrando a última atualização recebida; nova tentativa em instantes.');
    expect(screen.getByText('1.2 km do posto')).toBeTruthy();
    servidor.equipe.mockResolvedValue(AO_VIVO);
    await act(async () => void vi.advanceTimersByTime(30_000));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('never lets a late answer replace the answer of a later call', async () => {
    // The empty function only satisfies the type: the promise's executor runs as soon as the
    // promise is built and puts the real resolver here.
    let responderPrimeira: (r: EquipeAoVivo) => void = () => undefined;
    // The opening call stays pending while the call made 30 s later is answered at once, which
    // reverses the order of the answers.
    servidor.equipe.mockReturnValueOnce(new Promise<EquipeAoVivo>((r) => (responderPrimeira = r))).mockResolvedValue(AO_VIVO);
    renderizarComSessao(<PortalEquipePage />, CLIENTE);
    await act(async () => void vi.advanceTimersByTime(30_000));
    expect(await screen.findByText('3 pessoa(s) da sua equipe ao vivo')).toBeTruthy();
    // Had this late, empty answer been accepted, the count below would have dropped from 3 to 0.
    await act(async () => responderPrimeira({ postos: [] }));
    expect(screen.getByText('3 pessoa(s) da sua equipe ao vivo')).toBeTruthy();
  });

  it('a first failure shows the bare error and no post; a Cliente without a link sees the empty page', async () => {
    // The single failure is used by the first render; the second render gets an answer without
    // posts.
    servidor.equipe.mockRejectedValueOnce(new Error('Este acesso não tem a equipe ao vivo liberada — fale com a central.')).mockResolvedValue({ postos: [] });
    const { unmount } = renderizarComSessao(<PortalEquipePage />, CLIENTE);
    expect((await screen.findByRole('alert')).textContent).toBe('⚠ Este acesso não tem a equipe ao vivo liberada — fale com a central.');
    expect(screen.getByText('Nenhum posto liberado para este acesso — fale com a central.')).toBeTruthy();
    unmount();

    // With a client in the collection, the missing selector below is due to the role and not to an
    // empty list.
    banco.semear('clientes', 'c1', { nome: 'Condomínio Azul' });
    renderizarComSessao(<PortalEquipePage />, { role: 'Cliente' });
    expect(await screen.findByText('Nenhum posto liberado para este acesso — fale com a central.')).toBeTruthy();
    expect(screen.queryByLabelText('Cliente')).toBeNull();
    expect(screen.getByText('0 pessoa(s) da sua equipe ao vivo')).toBeTruthy();
  });

  it("'🌙 Noite' at 23:00 sets the period on the organisation's days, and the trail is drawn, summed up and printed into the window opened first", async () => {
    // 23:00 of the 10th in Manaus is already the 11th on this device (São Paulo)
    definirFusoDaOrganizacao('America/Manaus');
    vi.setSystemTime(Date.parse('2026-03-11T03:00:00.000Z'));
    renderizarComSessao(<PortalEquipePage />, CLIENTE);
    await screen.findByText('3 pessoa(s) da sua equipe ao vivo');
    abrirTrilha('p1');
    // The page opens on the whole current day of the organisation. Taken from the device's day it
    // would have been the 11th.
    expect(periodoNaTela()).toEqual(['2026-03-10', '00:00', '2026-03-10', '23:59']);
    fireEvent.click(screen.getByRole('button', { name: '🌙 Noite' }));
    // At 23:00 the button picks the night that ended that morning, from 18:00 on the 9th to 06:00
    // on the 10th, not the one in progress.
    expect(periodoNaTela()).toEqual(['2026-03-09', '18:00', '2026-03-10', '06:00']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver movimentação' })));
    // The instants carry no zone, and the end gets 59 seconds so that the minute 06:00 is included
    // in full.
    expect(servidor.rastro).toHaveBeenCalledWith(NA_SESSAO, { postoId: 'p1', dataDe: '2026-03-09', dataAte: '2026-03-10', iniISO: '2026-03-09T18:00:00', fimISO: '2026-03-10T06:00:59', clienteId: null });
    // one person: selected and drawn at once, with its stop
    const linha = screen.getByRole('button', { name: /^Ana <img src=x> Lima/ });
    expect(linha.getAttribute('aria-pressed')).toBe('true');
    expect(linha.textContent).toContain('1 parada(s)');
    expect([...document.querySelectorAll('.marco-trajeto')].map((m) => m.textContent)).toEqual(['A', 'B']);
    expect(document.querySelectorAll('.parada-trajeto')).toHaveLength(1);
    // Pressing the selected row clears the selection, and the trail has to leave the map with it.
    fireEvent.click(linha);
    expect(document.querySelectorAll('.marco-trajeto')).toHaveLength(0);

    const janela = janelaFalsa();
    const abrir = vi.spyOn(window, 'open').mockReturnValue(janela.janela);
    await act(async () => fireEvent.click(screen.getByTitle('Relatório em PDF: mapa do trajeto + linha do tempo')));
    // `doc()` stops being null when the report closes the document, so this waits for the finished
    // page rather than the first write.
    await waitFor(() => expect(janela.doc()).not.toBeNull());
    expect(abrir).toHaveBeenCalledTimes(1);
    // The placeholder has to be the first thing written, before the addresses are looked up.
    expect(janela.historico[0]).toBe('<p>Gerando o relatório…</p>');
    const pagina = janela.doc()!;
    expect(pagina.body.textContent).toContain('Ana <img src=x> Lima · Posto Portaria <b>Sul</b>');
    expect(pagina.body.textContent).toContain('Rua das Flores, 10');
    expect(pagina.querySelector('img[src="x"]')).toBeNull();
    // the selection is left as it was
    expect(linha.getAttribute('aria-pressed')).toBe('false');

    // a refused window: the report finds none either, and the panel says so
    abrir.mockReturnValue(null);
    await act(async () => fireEvent.click(screen.getByTitle('Relatório em PDF: mapa do trajeto + linha do tempo')));
    expect(await screen.findByText('⚠ Libere pop-ups para gerar o relatório.')).toBeTruthy();
    // One call from the first report and two from the refused one: the page's own attempt, then
    // another while the report is made.
    expect(abrir).toHaveBeenCalledTimes(3);
  });

  // A row gives the case's name, a step run once the panel is open, the expected message and the
  // number of trail requests. The first expects 0 because an end on the 8th before a start on the
  // 9th is refused without asking the server; the other two expect 1.
  it.each([
    ['an end day before the start', () => fireEvent.change(screen.getByLabelText('Até (dia)'), { target: { value: '2026-03-08' } }), 'A data final vem antes da inicial.', 0],
    ['an empty answer', () => servidor.rastro.mockResolvedValue({ postoNome: 'Portaria', pessoas: [] }), 'Nenhuma movimentação registrada nesse período para a equipe deste posto.', 1],
    ['a failure', () => servidor.rastro.mockRejectedValue(new Error('Posto não liberado para este acesso.')), 'Posto não liberado para este acesso.', 1],
  ])('the trail panel reports %s', async (_caso, preparar, mensagem, pedidos) => {
    renderizarComSessao(<PortalEquipePage />, CLIENTE);
    await screen.findByText('3 pessoa(s) da sua equipe ao vivo');
    abrirTrilha('p1');
    fireEvent.change(screen.getByLabelText('De (dia)'), { target: { value: '2026-03-09' } });
    preparar();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver movimentação' })));
    expect(await screen.findByText(`⚠ ${mensagem}`)).toBeTruthy();
    expect(servidor.rastro).toHaveBeenCalledTimes(pedidos);
    // closing the panel forgets the message
    abrirTrilha('p1');
    abrirTrilha('p1');
    // The two presses closed and reopened the panel, so it is open again here and the message is
    // truly gone rather than hidden.
    expect(screen.queryByText(`⚠ ${mensagem}`)).toBeNull();
  });

  it('staff ask for the client they pick, and another pick starts over on every post', async () => {
    banco.semear('clientes', 'c1', { nome: 'Condomínio Azul' });
    banco.semear('clientes', 'c2', { nome: 'Shopping Norte' });
    renderizarComSessao(<PortalEquipePage />, { role: 'Operacional' });
    await screen.findByText('3 pessoa(s) da sua equipe ao vivo');
    // Nothing has been picked yet, so the page has settled on `c1` by itself.
    expect(servidor.equipe).toHaveBeenLastCalledWith(NA_SESSAO, 'c1');
    fireEvent.click(screen.getByRole('button', { name: 'Doca (1)' }));
    // The second client's other post comes as `p3`, so finding that card proves the new answer is
    // on screen and the old choice of `p2` no longer filters it.
    servidor.equipe.mockResolvedValue({ postos: [AO_VIVO.postos[0]!, { ...AO_VIVO.postos[1]!, id: 'p3' }] });
    fireEvent.change(screen.getByLabelText('Cliente'), { target: { value: 'c2' } });
    expect(servidor.equipe).toHaveBeenLastCalledWith(NA_SESSAO, 'c2');
    expect(await screen.findByTestId('posto-p3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Todos os postos' }).getAttribute('aria-pressed')).toBe('true');
    abrirTrilha('p1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver movimentação' })));
    expect(servidor.rastro).toHaveBeenLastCalledWith(NA_SESSAO, expect.objectContaining({ postoId: 'p1', clienteId: 'c2' }));
  });
});

/** A window whose document becomes what was written into it once closed. */
function janelaFalsa() {
  // Two records of the writes: `escrito` is the content of the open document and is emptied by
  // `open`, while `historico` keeps every write, so the placeholder can still be checked after the
  // report has replaced it.
  const escrito: string[] = [];
  const historico: string[] = [];
  let doc: Document | null = null;
  const janela = {
    print: vi.fn(),
    close: vi.fn(),
    addEventListener: vi.fn(),
    document: {
      open: () => void (escrito.length = 0),
      write: (h: string) => void (escrito.push(h), historico.push(h)),
      // The text is parsed once, on closing, into a separate document that runs no scripts. Until
      // then there is no document to query.
      close: () => void (doc = new DOMParser().parseFromString(escrito.join(''), 'text/html')),
      getElementById: (id: string) => doc?.getElementById(id) ?? null,
      createElement: (tag: string) => doc!.createElement(tag),
      // A getter, because the document does not exist when this object is built; a plain property
      // would have kept the initial null.
      get head() {
        return doc!.head;
      },
    },
  };
  // `doc` is handed out as a function for the same reason: the caller needs its value at the time
  // of asking.
  return { janela: janela as unknown as Window, historico, doc: () => doc };
}
