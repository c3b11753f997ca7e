/*
 * Drives the whole events page through the signature operations of the service term, checking both
 * what the coordinator sees and what the in-memory database holds afterwards. Each test seeds a
 * closed or open event with its presences, renders the page with a session, works on the card
 * found on the Agenda tab and reads the stored documents back. Before each test the clock, the
 * clipboard and the canvas are replaced, so dates, copied texts and drawings can be compared
 * exactly. The browser's own prompts are spied on inside the tests that need them, and their
 * wording is asserted along with the effect of the answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { ORG_DE_TESTE } from '../../core/testes/sessaoDeTeste';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { codigoIntegridade } from '../rules/integridade';
import { EventosPage } from './EventosPage';

const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * Must stay the same day as the clock set in beforeEach and the 08/05/2026 written into the card
 * names and messages below.
 */
const HOJE = '2026-05-08';
/**
 * The faked toDataURL returns this string, so a drawn signature can be compared by equality
 * wherever it is stored.
 */
const PNG = 'data:image/png;base64,AAAA';
let copiado: string[];

beforeEach(() => {
  // Only Date is frozen. The timers stay real because findBy and waitFor poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May. The local-time constructor gives the day of HOJE in any
  // time zone.
  vi.setSystemTime(new Date(2026, 4, 8, 10, 0));
  copiado = [];
  // Being configurable lets this hook define the property again before the next test. The void
  // drops the number push returns, leaving writeText to resolve to nothing.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copiado.push(t) } });
  // Just the drawing calls listed here exist on the fake context; a pad that calls another canvas
  // method would throw until it is added.
  const ctx = { fillRect: () => undefined, beginPath: () => undefined, moveTo: () => undefined, lineTo: () => undefined, stroke: () => undefined };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => PNG);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async act lets promises started by the handler settle and their state updates render before
 * it returns. Longer chains still need findBy or waitFor afterwards.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));

/**
 * An open event with places for two Vigilantes, 15000 cents paid and 25000 charged for each. The
 * spread comes last, so a test's fields replace these.
 */
const evento = (campos: JsonObjeto = {}): JsonObjeto => ({
  nome: '', localId: 'l1', localNome: 'Casa Azul', clienteId: null, data: HOJE, horaChegada: '', horaInicio: '20:00', horaFim: '23:00', horaLiberaSaida: '',
  modoConvite: 'confirmacao', vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000 }], escalados: [], status: 'Planejado', ...campos,
});
/**
 * Always a presence of event e1 with both entry and exit filled in; another event needs its own
 * seeding, as e2 does in the last test.
 */
const semearPresenca = (prestadorId: string) =>
  banco.semear('eventos_presencas', `e1_${prestadorId}`, { eventoId: 'e1', prestadorId, prestadorNome: `Pessoa ${prestadorId}`, localNome: 'Casa Azul', data: HOJE, clienteId: null, cpf: '', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: `${HOJE}T20:00:00.000Z`, saidaEm: `${HOJE}T23:00:00.000Z`, pagamento: 'pendente' });

/** The card on the agenda, which lists closed events too. */
async function cartao(local = 'Casa Azul') {
  // The tab is clicked only when it is not yet selected, so a test may call this again to reach a
  // second card.
  if (screen.queryByRole('tab', { name: 'Agenda', selected: true }) === null) await clicar(await screen.findByRole('tab', { name: 'Agenda' }));
  return screen.findByRole('article', { name: `Evento ${local} 08/05/2026` });
}

/**
 * Needs the pad to be open already. The stroke starts and moves on the canvas, but its release is
 * sent to the window. The label tells the two uses of the pad apart.
 */
async function desenharEConfirmar(rotulo: string) {
  const quadro = screen.getByLabelText('Quadro de assinatura');
  fireEvent.pointerDown(quadro);
  fireEvent.pointerMove(quadro);
  fireEvent.pointerUp(window);
  await clicar(screen.getByRole('button', { name: rotulo }));
}

describe('the signatures of the term on the events panel', () => {
  it('copies the signing link of a closed event with its message, keeping the token on a second copy', async () => {
    banco.semear('eventos', 'e1', evento({ status: 'Encerrado' }));
    semearPresenca('p1');
    renderizarComSessao(<EventosPage />);
    const c = await cartao();
    await clicar(await within(c).findByRole('button', { name: 'Link p/ assinar' }));
    expect(await screen.findByText('Link de assinatura copiado! Cole no WhatsApp do responsável da casa.')).toBeTruthy();
    const token = banco.ler('eventos', 'e1')!.assinaturaToken as string;
    // The alphabet leaves out I, O, l, o, 0 and 1, which are easily confused when a link is read
    // or typed by hand.
    expect(token).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{24}$/);
    expect(copiado).toEqual([`Olá! Segue o termo de execução do serviço — Casa Azul, 08/05/2026.\n\nRevise a equipe e assine por aqui (link de uso único):\n${window.location.origin}/assinar/${ORG_DE_TESTE}/e1/${token}`]);
    // One presence times the 25000 cents charged for the function; the 15000 paid to the worker
    // does not enter the venue's summary.
    expect(banco.ler('eventos', 'e1')!.assinaturaResumo).toEqual({ porFuncao: [{ funcao: 'Vigilante', qtd: 1, unitCentavos: 25000, totalCentavos: 25000 }], totalGeralCentavos: 25000, totalPessoas: 1 });
    await clicar(within(c).getByRole('button', { name: 'Link p/ assinar' }));
    // The notice of the first copy may still be on screen, so the number of copied texts is what
    // shows that the second one finished.
    await waitFor(() => expect(copiado).toHaveLength(2));
    expect(copiado[1]).toBe(copiado[0]);
    // A new token here would break the link the coordinator has already pasted to the venue.
    expect(banco.ler('eventos', 'e1')!.assinaturaToken).toBe(token);

    // the card's confirmed-team list, with nobody confirmed, opens no window
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await clicar(within(c).getByRole('button', { name: 'PDF da equipe CONFIRMADA (para mandar à casa/ao grupo) — sem valores' }));
    expect(await screen.findByText('Ninguém confirmou ainda — não há lista para exportar.')).toBeTruthy();
    expect(abrir).not.toHaveBeenCalled();
  });

  it('annuls with a reason of five characters only: the acceptance goes to the history and a new link is copied', async () => {
    const assinatura = { nome: 'Rita', cargo: '', documento: '', rubricaDataUrl: PNG, totalConferido: 1, em: `${HOJE}T23:30:00.000Z`, hash: 'ABCDEF0123456789', origem: 'link' };
    // The old token is marked as used and does not fit the 24-character pattern, so the match
    // further down proves it was replaced.
    banco.semear('eventos', 'e1', evento({ status: 'Encerrado', assinaturaLocal: assinatura, assinaturaToken: 'VELHO', assinaturaTokenUsadoEm: `${HOJE}T23:30:00.000Z` }));
    semearPresenca('p1');
    // Four characters, one short of the minimum.
    const pergunta = vi.spyOn(window, 'prompt').mockReturnValue('erro');
    renderizarComSessao(<EventosPage />, { nome: 'Carla Reis' });
    const c = await cartao();
    // Counted after the page is drawn, so the equality below means the refused reason wrote
    // nothing.
    const antes = banco.escritas.length;
    await clicar(await within(c).findByRole('button', { name: 'Anular' }));
    expect(await screen.findByText('Motivo curto demais — explique o que houve.')).toBeTruthy();
    expect(pergunta).toHaveBeenCalledWith('Anular a assinatura de Rita?\n\nEscreva o MOTIVO (obrigatório — fica registrado, e a assinatura antiga não é apagada, vira histórico):');
    expect(banco.escritas.length).toBe(antes);

    // Seven characters as typed but five once trimmed, which is just enough; the history stores
    // the trimmed text.
    pergunta.mockReturnValue(' erros ');
    await clicar(within(c).getByRole('button', { name: 'Anular' }));
    expect(await screen.findByText('Assinatura anulada (guardada no histórico) — NOVO link gerado e copiado.')).toBeTruthy();
    const e = banco.ler('eventos', 'e1')!;
    // Annulling clears the acceptance and the mark of use but does not reopen the event.
    expect(e).toMatchObject({ assinaturaLocal: null, assinaturaTokenUsadoEm: null, status: 'Encerrado' });
    expect(e.assinaturasAnuladas).toEqual([{ assinatura, anuladaPor: 'Carla Reis', anuladaEm: expect.any(String), motivo: 'erros' }]);
    expect(e.assinaturaToken).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{24}$/);
    // Here the bare link is copied, without the greeting of the first test. The single entry also
    // shows that the refused attempt copied nothing.
    expect(copiado).toEqual([`${window.location.origin}/assinar/${ORG_DE_TESTE}/e1/${e.assinaturaToken as string}`]);
    expect(await within(c).findByRole('button', { name: 'Link p/ assinar' })).toBeTruthy();
  });

  it('collects the acceptance on screen: a blank name cannot sign, the pad cancels back to the fields, the signature closes by status only', async () => {
    banco.semear('eventos', 'e1', evento());
    semearPresenca('p1');
    semearPresenca('p2');
    renderizarComSessao(<EventosPage />);
    const c = await cartao();
    // The event is still Planejado, and the link is offered only once it is closed.
    expect(within(c).queryByRole('button', { name: 'Link p/ assinar' })).toBeNull();
    await clicar(within(c).getByRole('button', { name: 'Colher assinatura' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Assinatura do responsável do local' });
    expect(within(dialogo).getByText(/O responsável confere a lista de/).textContent).toContain('2 prestador(es)');
    // The boxes are taken by position: name, role, then document. The document is left alone and
    // is stored as an empty string.
    const [nome, cargo] = within(dialogo).getAllByRole('textbox') as HTMLInputElement[];
    fireEvent.change(nome!, { target: { value: '   ' } });
    expect((within(dialogo).getByRole('button', { name: 'Assinar na tela' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(nome!, { target: { value: ' Rita Souza ' } });
    fireEvent.change(cargo!, { target: { value: 'Gerente ' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Assinar na tela' }));
    // The pad's title uses the name as typed, so the blank after it is still there before the
    // dash.
    expect(screen.getByText(/Rita Souza\s+— Casa Azul/)).toBeTruthy();
    expect(screen.getByText('Confirmo 2 prestador(es) na execução do serviço em 08/05/2026')).toBeTruthy();
    await clicar(screen.getByRole('button', { name: 'Cancelar' }));
    const devolta = await screen.findByRole('dialog', { name: 'Assinatura do responsável do local' });
    // Cancelling the pad brings the fields back untrimmed, exactly as they were typed.
    expect((within(devolta).getAllByRole('textbox')[0] as HTMLInputElement).value).toBe(' Rita Souza ');
    await clicar(within(devolta).getByRole('button', { name: 'Assinar na tela' }));
    await desenharEConfirmar('Assinar termo ✔');
    expect(await screen.findByText('Termo assinado pelo responsável do local — pode imprimir as 2 vias.')).toBeTruthy();
    const e = banco.ler('eventos', 'e1')!;
    const ps = banco.lista('eventos_presencas').map((p) => p as unknown as { prestadorId: string; entradaEm: string; saidaEm: string });
    // Name and role are trimmed when stored, and the hash is recomputed here from the event's id
    // and date and the stored presences.
    expect(e.assinaturaLocal).toEqual({ nome: 'Rita Souza', cargo: 'Gerente', documento: '', rubricaDataUrl: PNG, totalConferido: 2, em: expect.any(String), hash: codigoIntegridade({ id: 'e1', data: HOJE }, ps), origem: 'tela' });
    expect(e.status).toBe('Encerrado');
    // Signing on screen moves the event to Encerrado without stamping encerradoEm.
    expect(e.encerradoEm).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Assinatura do responsável do local' })).toBeNull();
  });

  it("draws the company's standard signature once, stores nothing when its name is cancelled, then applies it with one confirmation", async () => {
    banco.semear('eventos', 'e1', evento({ status: 'Encerrado' }));
    // The funcoes entry is there to show, further down, that storing the signature leaves the rest
    // of this document alone.
    banco.semear('config', 'eventos', { funcoes: ['Vigilante'] });
    semearPresenca('p1');
    banco.semear('eventos', 'e2', evento({ localNome: 'Bar Verde', status: 'Encerrado' }));
    banco.semear('eventos_presencas', 'e2_p1', { eventoId: 'e2', prestadorId: 'p1', prestadorNome: 'P', funcao: 'Vigilante', entradaEm: `${HOJE}T20:00:00.000Z`, pagamento: 'pendente' });
    const pergunta = vi.spyOn(window, 'prompt').mockReturnValue(null);
    renderizarComSessao(<EventosPage />, { nome: 'Carla Reis' });
    const c = await cartao();
    await clicar(await within(c).findByRole('button', { name: 'Assinar p/ empresa' }));
    expect(screen.getByText('Assinatura-padrão da EMPRESA')).toBeTruthy();
    await desenharEConfirmar('Guardar assinatura ✔');
    expect(pergunta).toHaveBeenCalledWith('Nome de quem assina pela empresa (fica como padrão):', 'Carla Reis');
    // Cancelling the name abandons the drawing: neither the standard signature nor the event's own
    // is written.
    expect(banco.ler('config', 'eventos')!.assinaturaEmpresa).toBeUndefined();
    expect(banco.ler('eventos', 'e1')!.assinaturaEmpresa).toBeUndefined();

    await clicar(within(c).getByRole('button', { name: 'Assinar p/ empresa' }));
    // The first answer is the name, the second the role. The blank role must leave the property
    // out rather than store an empty text.
    pergunta.mockReturnValueOnce(' Carlos Dias ').mockReturnValueOnce('  ');
    await desenharEConfirmar('Guardar assinatura ✔');
    expect(await screen.findByText('Termo de Casa Azul assinado pela empresa ✔')).toBeTruthy();
    expect(banco.ler('config', 'eventos')).toMatchObject({ funcoes: ['Vigilante'], assinaturaEmpresa: { nome: 'Carlos Dias', rubricaDataUrl: PNG, atualizadaEm: expect.any(String), atualizadaPor: 'Carla Reis' } });
    expect(banco.ler('config', 'eventos')!.assinaturaEmpresa).not.toHaveProperty('cargo');
    expect(banco.ler('eventos', 'e1')!.assinaturaEmpresa).toEqual({ nome: 'Carlos Dias', rubricaDataUrl: PNG, em: expect.any(String), aplicadaPor: 'Carla Reis' });

    // With a standard signature stored, the second event needs no pad and no prompt, just this
    // confirmation.
    const confirmar = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const outro = await cartao('Bar Verde');
    await clicar(await within(outro).findByRole('button', { name: 'Assinar p/ empresa' }));
    expect(confirmar).toHaveBeenCalledWith('Assinar o termo de Bar Verde pela empresa como Carlos Dias?');
    expect(await screen.findByText('Termo assinado pela empresa ✔ — a via da casa sai com os dois lados.')).toBeTruthy();
    expect(banco.ler('eventos', 'e2')!.assinaturaEmpresa).toMatchObject({ nome: 'Carlos Dias', rubricaDataUrl: PNG });
  });
});
