/*
 * Exercises the invitations dialog from the events page: making and copying the confirmation link,
 * recording who accepts or refuses, and choosing among people who declared themselves available.
 * Each test seeds event e1, opens the dialog from a button on the card, and compares three things:
 * what the dialog shows, what reached the clipboard and what is stored. Date is frozen so that
 * stamps written by the screens can be compared exactly, and the replaced clipboard can be told to
 * refuse a copy. The stored event matters most, since the dialog has to cope with writes made
 * elsewhere while it is open.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { updateItem } from '../../core/dados/dados';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { Escalado } from '../data/eventos';
import { EventosPage } from './EventosPage';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

const banco = usarBancoEmMemoria({ calarErros: true });

const HOJE = '2026-05-08';
/**
 * Earlier than the frozen clock, so an invitation stamped a second time would show up as a changed
 * date.
 */
const ANTES = '2026-05-01T10:00:00.000Z';
let copiado: string[];
/**
 * Read at each copy, so a test can switch the refusal on and off between clicks; the hook below
 * resets it.
 */
let recusarCopia = false;

beforeEach(() => {
  // Leaves the timers real, since the asynchronous queries poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 8, 10, 0));
  copiado = [];
  recusarCopia = false;
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: (t: string) => {
        // Rejects as a browser does when it denies access, and records nothing in the list of
        // copied texts.
        if (recusarCopia) return Promise.reject(new Error('negado'));
        copiado.push(t);
        return Promise.resolve();
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for the handler's promises and the drawings they cause, so that a dialog opened by the
 * click can be read at once.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * A roster entry that has not answered yet; the extra fields come last and replace the defaults.
 */
const esc = (prestadorId: string, extra: JsonObjeto = {}): JsonObjeto => ({ prestadorId, nome: `Pessoa ${prestadorId}`, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', ...extra });

/**
 * Four places but a single person on the roster, which is why the refusal test can count a
 * shortage.
 */
const evento = (campos: JsonObjeto = {}): JsonObjeto => ({
  nome: '',
  localId: 'l1',
  localNome: 'Casa Azul',
  clienteId: null,
  data: HOJE,
  horaChegada: '',
  horaInicio: '',
  horaFim: '',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [{ funcao: 'Vigilante', quantidade: 4, diariaCentavos: 15000, cobradoCentavos: 20000 }],
  escalados: [esc('a')],
  status: 'Planejado',
  ...campos,
});

/**
 * Opens the dialog through the card's counter of confirmed places, so it fits events in
 * confirmation mode. The element returned stays in use after later writes, as the dialog updates
 * in place.
 */
async function abrirConvites() {
  renderizarComSessao(<EventosPage />);
  await clicar(await screen.findByRole('button', { name: /vaga\(s\) confirmada\(s\)/ }));
  return screen.getByRole('dialog', { name: 'Convites e confirmações' });
}
/**
 * Reads the raw text, which keeps the line breaks that the first test splits on.
 */
const previa = (d: HTMLElement) => within(d).getByLabelText('Prévia do convite').textContent ?? '';
/**
 * Finds a person's line by its accessible name, so buttons with the same label on other lines are
 * not picked up.
 */
const linha = (d: HTMLElement, nome: string) => within(within(d).getByRole('list', { name: 'Respostas da escala' })).getByRole('listitem', { name: nome });

describe('ConvitesModal', () => {
  it('makes the token on the first "Gerar e copiar link", shows the link in the preview, and copies the same link again', async () => {
    banco.semear('eventos', 'e1', evento());
    const d = await abrirConvites();
    // Before a token exists the message ends by asking for a typed SIM or NÃO, and no link appears
    // in it.
    expect(previa(d).split('\n').slice(-3)).toEqual([
      'Confirme sua presença respondendo *SIM* ou *NÃO*.',
      'Quem confirmar e não aparecer fica de fora das próximas escalas.',
      '_Leve documento com foto. O check-in é feito pelo reconhecimento facial na entrada._',
    ]);
    expect(within(d).queryByTestId('link-convite')).toBeNull();

    await clicar(within(d).getByRole('button', { name: 'Gerar e copiar link' }));
    expect(await screen.findByText('Link copiado — cole no grupo do WhatsApp.')).toBeTruthy();
    const token = banco.ler('eventos', 'e1')!.conviteToken as string;
    // Eighteen lowercase letters or digits.
    expect(token).toMatch(/^[a-z0-9]{18}$/);
    const link = `${window.location.origin}/confirmar/org-teste/e1/${token}`;
    expect(copiado).toEqual([link]);
    expect(within(d).getByTestId('link-convite').textContent).toBe(link);
    // The preview is redrawn from the event as stored, so the new link shows without reopening the
    // dialog.
    expect(previa(d)).toContain(link);

    // Counted after the token was written; the equal count below shows that copying again reuses
    // it without another write.
    const escritas = banco.escritas.length;
    // The button changes its label once a token exists, so finding it under this name is itself a
    // check.
    await clicar(within(d).getByRole('button', { name: 'Copiar link' }));
    await waitFor(() => expect(copiado).toEqual([link, link]));
    expect(banco.escritas.length).toBe(escritas);
  });

  it('keeps a token stored before a refused copy and shows it with its QR code; the card’s share icon copies the message with that link', async () => {
    banco.semear('eventos', 'e1', evento());
    const d = await abrirConvites();
    // Set after the dialog opens and before the first click, so the token is stored and the copy
    // alone fails.
    recusarCopia = true;
    await clicar(within(d).getByRole('button', { name: 'Gerar e copiar link' }));
    // a browser that gives no clipboard (a tablet on a plain network address) still has the link
    expect(await screen.findByText('Este navegador não deixou copiar: selecione o link na tela ou leia o QR com o celular.')).toBeTruthy();
    // A refused copy must not be reported as a failure to generate the link, which did succeed.
    expect(screen.queryByText(/Erro ao gerar/)).toBeNull();
    const token = banco.ler('eventos', 'e1')!.conviteToken as string;
    expect(within(d).getByTestId('link-convite').textContent).toContain(token);
    // The alternative text carries the whole link. The image is awaited because it may appear
    // after the link does.
    expect(await within(d).findByAltText(`QR code do link ${window.location.origin}/confirmar/org-teste/e1/${token}`)).toBeTruthy();

    recusarCopia = false;
    // More than one button in the dialog is called Fechar, and the last one is taken.
    await clicar(within(d).getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
    await clicar(screen.getByRole('button', { name: 'Copiar convite com link de autoconfirmação (WhatsApp)' }));
    expect(await screen.findByText('Convite copiado com o link — cole no grupo do WhatsApp.')).toBeTruthy();
    // The same token as before: the card reuses the one stored when the copy was refused.
    expect(copiado[0]).toContain(`/confirmar/org-teste/e1/${token}`);
  });

  it('marks only the unanswered as invited, on the roster as stored, so a confirmation through the link meanwhile survives', async () => {
    // One person for each case: a and e are pending, b was invited earlier, c has confirmed and d
    // has refused.
    banco.semear('eventos', 'e1', evento({ escalados: [esc('a'), esc('b', { confirmacao: 'convidado', convidadoEm: ANTES }), esc('c', { confirmacao: 'confirmado' }), esc('d', { confirmacao: 'recusado' }), esc('e')] }));
    const d = await abrirConvites();
    // the link confirms "e" after the dialog took its copy
    await act(() => updateItem(sessao, 'eventos', 'e1', { escalados: [esc('a'), esc('b', { confirmacao: 'convidado', convidadoEm: ANTES }), esc('c', { confirmacao: 'confirmado' }), esc('d', { confirmacao: 'recusado' }), esc('e', { confirmacao: 'confirmado', viaLink: true })] }));
    await clicar(within(d).getByRole('button', { name: 'Marcar todos como convidados' }));
    expect(await screen.findByText('Todos marcados como convidados — agora registre quem responder.')).toBeTruthy();
    const escala = banco.ler('eventos', 'e1')!.escalados as unknown as Escalado[];
    // Only a receives the new state and stamp. b keeps the earlier date, c and d keep their
    // answers, and e stays confirmed because the change starts from the stored roster, not from
    // the dialog's copy.
    expect(escala.map((x) => [x.prestadorId, x.confirmacao, x.convidadoEm ?? null])).toEqual([
      ['a', 'convidado', new Date().toISOString()],
      ['b', 'convidado', ANTES],
      ['c', 'confirmado', null],
      ['d', 'recusado', null],
      ['e', 'confirmado', null],
    ]);
    // The flag set through the link survives too, so the entry was kept whole and not rebuilt.
    expect(escala[4]!.viaLink).toBe(true);
    // the dialog shows the roster as written
    expect(within(linha(d, 'Pessoa e')).getByText(/🔗 confirmou pelo link/)).toBeTruthy();
    expect(within(linha(d, 'Pessoa a')).getByText('convidado')).toBeTruthy();
  });

  it('records a refusal with the typed reason and warns of it; a cancelled prompt records one without a reason', async () => {
    banco.semear('eventos', 'e1', evento({ escalados: [esc('a'), esc('b')] }));
    const d = await abrirConvites();
    // Two answers in order: a reason with blanks around it, then a cancelled prompt.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('  doente ').mockReturnValueOnce(null);
    await clicar(within(linha(d, 'Pessoa a')).getByRole('button', { name: 'Recusou' }));
    // Only the first word of the name is used, so "Pessoa a" becomes "Pessoa".
    expect(prompt).toHaveBeenCalledWith('Por que Pessoa recusou? (opcional)');
    await waitFor(() => expect(within(linha(d, 'Pessoa a')).getByText(/"doente"/)).toBeTruthy());
    // Two people on the roster less one refusal leaves one for the four places.
    expect(within(d).getByText('⚠ 1 recusa(s) — você tem 1 pessoa(s) para 4 vaga(s). Chame reforço antes do dia.')).toBeTruthy();
    await clicar(within(linha(d, 'Pessoa b')).getByRole('button', { name: 'Recusou' }));
    // Cancelling the reason does not cancel the refusal; it is recorded with a null reason.
    await waitFor(() => expect((banco.ler('eventos', 'e1')!.escalados as unknown as Escalado[])[1]).toMatchObject({ confirmacao: 'recusado', motivoRecusa: null }));
    // Turning a refusal into a confirmation also clears the reason, so "doente" does not stay
    // beside a person who is coming.
    await clicar(within(linha(d, 'Pessoa a')).getByRole('button', { name: 'Confirmou' }));
    await waitFor(() => expect((banco.ler('eventos', 'e1')!.escalados as unknown as Escalado[])[0]).toMatchObject({ confirmacao: 'confirmado', motivoRecusa: null }));
  });

  it('picks an available person onto the roster and sets another aside; the section goes when none is left', async () => {
    // Only Caio has a record, with a standard daily rate of 11000 cents and no PIX key; Fabi
    // exists just in the event's list.
    banco.semear('prestadores', 'c', { nome: 'Caio Reis', status: 'Ativo', funcoes: ['ASG'], diariaPadraoCentavos: 11000, telefone: '11 9999-0000' });
    banco.semear(
      'eventos',
      'e1',
      evento({
        escalados: [],
        vagas: [{ funcao: 'ASG', quantidade: 2, diariaCentavos: 0, cobradoCentavos: 0 }],
        modoConvite: 'disponibilidade',
        disponiveis: [
          { prestadorId: 'c', nome: 'Caio Reis', funcao: 'ASG', em: '2026-05-02T10:00:00.000Z' },
          { prestadorId: 'f', nome: 'Fabi', funcao: 'ASG', em: '2026-05-01T10:00:00.000Z' },
        ],
      }),
    );
    // Opened here by another button, since in availability mode the card offers the count of
    // people to choose from.
    renderizarComSessao(<EventosPage />);
    await clicar(await screen.findByRole('button', { name: '2 disponível(is) — escalar' }));
    const d = screen.getByRole('dialog', { name: 'Convites e confirmações' });
    const secao = within(d).getByText('🎯 Disponíveis para você escolher (2)').closest('section')!;
    expect(within(secao).getByText('sem histórico ainda · 11 9999-0000 · ⚠ sem PIX')).toBeTruthy();
    const escalar = within(secao).getAllByRole('button', { name: 'Escalar' });
    // earliest first: Fabi, then Caio
    await clicar(escalar[1]!);
    expect(await screen.findByText('Caio escalado como ASG.')).toBeTruthy();
    const e1 = banco.ler('eventos', 'e1')!;
    // The place has a daily rate of 0, so Caio's own 11000 is used. He enters already confirmed,
    // with invitation and answer stamped at the same frozen moment.
    expect(e1.escalados).toEqual([{ prestadorId: 'c', nome: 'Caio Reis', funcao: 'ASG', diariaCentavos: 11000, confirmacao: 'confirmado', convidadoEm: new Date().toISOString(), respondidoEm: new Date().toISOString() }]);
    // Whoever is picked leaves the available list, so the same person is not offered twice.
    expect((e1.disponiveis as JsonObjeto[]).map((x) => x.prestadorId)).toEqual(['f']);

    await clicar(within(d).getByRole('button', { name: 'Agora não' }));
    await waitFor(() => expect(within(d).queryByText(/Disponíveis para você escolher/)).toBeNull());
    // Setting someone aside marks the entry and keeps it, while the section and the card's button
    // count only those not marked.
    expect(banco.ler('eventos', 'e1')!.disponiveis).toEqual([{ prestadorId: 'f', nome: 'Fabi', funcao: 'ASG', em: '2026-05-01T10:00:00.000Z', descartado: true }]);
    expect(screen.queryByRole('button', { name: /disponível\(is\) — escalar/ })).toBeNull();
  });
});
