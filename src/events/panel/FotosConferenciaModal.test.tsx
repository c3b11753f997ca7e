/*
 * Exercises the photo review through the whole events page, from the badge on an event card to the
 * list of people and then to one photo. Each test starts from the same seeded event with two
 * people registered by CPF, one matching and one suspicious. Presences feed the badge, while the
 * photo records feed the review, so the two must be seeded to agree. The first test covers
 * reading, searching and downloading under a role that cannot delete; the second covers a refused,
 * a successful and a declined deletion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EventosPage } from './EventosPage';

const banco = usarBancoEmMemoria({ calarErros: true });
const HOJE = '2026-05-08';
/**
 * Eight base64 characters, two of them padding, make 4 bytes, which is the blob size the download
 * check expects.
 */
const JPEG = 'data:image/jpeg;base64,/9j/AA==';
let baixados: { nome: string; blob: Blob }[];

beforeEach(() => {
  // Faking Date alone leaves the real timers running, which the waiting queries of the testing
  // library rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May and the date agrees with HOJE. At 22:00 the clock stands
  // inside the event's 20:00 to 23:00.
  vi.setSystemTime(new Date(2026, 4, 8, 22, 0));
  baixados = [];
  let ultimo: Blob | null = null;
  // Remembers the blob because the later click on the link sees just a file name and a made-up
  // URL. The pairing needs the URL to be created before the click.
  URL.createObjectURL = vi.fn((b: Blob) => {
    ultimo = b;
    return 'blob:teste';
  });
  URL.revokeObjectURL = vi.fn();
  // jsdom cannot follow a download link
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    baixados.push({ nome: this.download, blob: ultimo! });
  });
  banco.semear('eventos', 'e1', {
    nome: 'Baile', localId: 'l1', localNome: 'Casa Azul', clienteId: null, data: HOJE, horaChegada: '', horaInicio: '20:00', horaFim: '23:00', horaLiberaSaida: '',
    modoConvite: 'confirmacao', vagas: [], escalados: [], status: 'Planejado',
  });
  // The flags are spread last, so each person can override the shared defaults. The record id
  // joins event and person, as in e1_p1, and the photos point back to it through presencaId.
  const presenca = (id: string, nome: string, flags: JsonObjeto) =>
    banco.semear('eventos_presencas', `e1_${id}`, { eventoId: 'e1', prestadorId: id, prestadorNome: nome, localNome: 'Casa Azul', data: HOJE, clienteId: null, cpf: '', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: `${HOJE}T23:00:00.000Z`, pagamento: 'pendente', ...flags });
  presenca('p1', "Ana D'Ávila", { checkinPorCpf: true, temFotoEntrada: true, fotoSuspeita: false });
  presenca('p2', 'Bruno Lima', { checkinPorCpf: true, temFotoEntrada: true, fotoSuspeita: true });
  // Photo ids add the kind, as in e1_p1_entrada. Extra fields come last so that a position can
  // replace the null geo.
  const foto = (id: string, nome: string, cpf: string, conferencia: JsonObjeto, extra: JsonObjeto = {}) =>
    banco.semear('eventos_fotos', `e1_${id}_entrada`, {
      eventoId: 'e1', eventoNome: 'Baile', localNome: 'Casa Azul', data: HOJE, presencaId: `e1_${id}`, prestadorId: id, prestadorNome: nome, cpf, tipo: 'entrada', origem: 'cpf', fotoDataUrl: JPEG, em: `${HOJE}T23:04:00.000Z`, geo: null, conferencia, ...extra,
    });
  // The longitude has seven decimals on purpose: the dialog is expected to show five, so
  // -46.6251234 becomes -46.62512 and -23.5 is padded to -23.50000.
  foto('p1', "Ana D'Ávila", '111.222.333-44', { veredito: 'confere', distancia: 0.31, pareceCom: null }, { geo: { lat: -23.5, lng: -46.6251234 } });
  // The empty CPF and the lookalike name drive the "sem CPF no cadastro" and "parece Caio" texts
  // checked below.
  foto('p2', 'Bruno Lima', '', { veredito: 'nao_confere', distancia: 0.8, pareceCom: 'Caio' });
  // another event's photo never shows here
  banco.semear('eventos_fotos', 'e9_p9_entrada', { eventoId: 'e9', prestadorId: 'p9', prestadorNome: 'Zeca', cpf: '', tipo: 'entrada', origem: 'cpf', fotoDataUrl: JPEG, em: `${HOJE}T23:04:00.000Z`, data: HOJE, localNome: 'X', geo: null, conferencia: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async act also lets promise work started by the click settle before the test goes on.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * Collects button texts in document order; a button without text shows up as an empty string.
 */
const rodape = (dialogo: HTMLElement) => within(dialogo).getAllByRole('button').map((b) => b.textContent);

async function abrirRevisao() {
  const cartao = await screen.findByRole('article', { name: `Evento Casa Azul 08/05/2026` });
  // the badge counts from the presences' flags: 2 by CPF, 1 of them suspicious (in red)
  await clicar(within(cartao).getByRole('button', { name: '1 registro(s) em que o rosto NÃO bate com o cadastro' }));
  return screen.findByRole('dialog', { name: 'Fotos de conferência' });
}

async function abrirFotoDaAna(revisao: HTMLElement) {
  await clicar(await within(revisao).findByRole('button', { name: /entrada de Ana/ }));
  return screen.getByRole('dialog', { name: 'Foto de conferência' });
}

describe('the review of the proof photos on the events panel', () => {
  it('lists the suspicious provider first and lets a Financeiro download but not delete', async () => {
    renderizarComSessao(<EventosPage />, { role: 'Financeiro' });
    const revisao = await abrirRevisao();
    await within(revisao).findByText('Bruno Lima');
    expect(within(revisao).getByText('CASA AZUL').parentElement!.textContent).toBe('CASA AZUL · 08/05/2026 · Baile');
    // Ana comes first by seeding, by id and by name, so finding Bruno on top shows that suspicion
    // decides the order.
    expect(within(revisao).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Bruno Lima', "Ana D'Ávila"]);
    expect(within(revisao).getByRole('alert').textContent).toMatch(/^1 registro\(s\) em que o rosto NÃO bate com o cadastro\. O próprio sistema/);
    expect(within(revisao).getByText('2 pessoa(s) registradas pelo CPF')).toBeTruthy();
    const bruno = within(revisao).getByRole('listitem', { name: 'Bruno Lima' });
    expect(bruno.textContent).toContain('sem CPF no cadastro · registrado pelo CPF');
    expect(bruno.textContent).toContain('⚠ a foto NÃO é dessa pessoa — parece Caio');
    // Just entry photos are seeded, and getByText fails on more than one match, so exactly one
    // place lacks a photo.
    expect(within(bruno).getByText('sem foto')).toBeTruthy();
    // Checked by shape alone, because the hour shown for a UTC instant depends on the time zone of
    // the machine.
    expect(within(bruno).getByRole('button', { name: /entrada de Bruno/ }).textContent).toMatch(/^entrada \d\d:\d\d$/);
    expect(within(revisao).queryByText('Zeca')).toBeNull();

    // the search keeps Ana only; the red box goes with Bruno
    fireEvent.change(within(revisao).getByPlaceholderText('Buscar pessoa…'), { target: { value: ' ana ' } });
    expect(within(revisao).queryByRole('alert')).toBeNull();
    // The search was typed in lower case with spaces around it, so the match has to ignore both;
    // the count falls from 2 to 1.
    expect(within(revisao).getByText('1 pessoa(s) registradas pelo CPF')).toBeTruthy();

    const detalhe = await abrirFotoDaAna(revisao);
    expect(detalhe.textContent).toMatch(/Check-in às \d\d:\d\d · 08\/05\/2026 · Casa Azul/);
    expect(detalhe.textContent).toContain('CPF 111.222.333-44');
    expect(detalhe.textContent).toContain('✓ rosto confere com o cadastro (distância 0.31)');
    expect(detalhe.textContent).toContain('GPS -23.50000, -46.62512');
    expect(rodape(detalhe)).toEqual(['', 'Baixar', 'Fechar']);
    await clicar(within(detalhe).getByRole('button', { name: 'Baixar' }));
    // In the expected name the apostrophe and the accented letter together become one hyphen,
    // turning D'Ávila into d-vila.
    expect(baixados.map((b) => [b.nome, b.blob.type, b.blob.size])).toEqual([["2026-05-08-ana-d-vila-entrada.jpg", 'image/jpeg', 4]]);
  });

  it('lets an Admin delete a photo after the confirmation, keeping the presence flags; a refusal keeps the view', async () => {
    const confirmar = vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderizarComSessao(<EventosPage />, { role: 'Admin' });
    const revisao = await abrirRevisao();
    let detalhe = await abrirFotoDaAna(revisao);
    expect(rodape(detalhe)).toEqual(['', 'Apagar', 'Baixar', 'Fechar']);

    // Refuses operations whose path touches the photos, so the first attempt fails after the user
    // has already confirmed.
    banco.recusar = (e) => e.caminho.includes('eventos_fotos');
    await clicar(within(detalhe).getByRole('button', { name: 'Apagar' }));
    expect(confirmar).toHaveBeenCalledWith("Apagar a foto de Ana D'Ávila (entrada)?\n\nEla é a prova de que a pessoa esteve no evento — apague só se foi registrada por engano.");
    expect(await screen.findByText('Erro ao apagar.')).toBeTruthy();
    // Compares the element itself, so a dialog closed and opened again would not pass.
    expect(screen.getByRole('dialog', { name: 'Foto de conferência' })).toBe(detalhe);

    banco.recusar = null;
    await clicar(within(detalhe).getByRole('button', { name: 'Apagar' }));
    expect(await screen.findByText('Foto apagada.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Foto de conferência' })).toBeNull());
    expect(banco.ler('eventos_fotos', 'e1_p1_entrada')).toBeUndefined();
    // The presence is a separate record and must keep saying that a photo was taken. Ana still
    // leaves the review list, which shows that the list follows the photos and not these flags.
    expect(banco.ler('eventos_presencas', 'e1_p1')).toMatchObject({ checkinPorCpf: true, temFotoEntrada: true });
    expect(within(revisao).queryByRole('listitem', { name: "Ana D'Ávila" })).toBeNull();

    // a "no" to the confirmation deletes nothing
    confirmar.mockReturnValue(false);
    // The review element found at the start is still in use here, so deleting Ana's photo must
    // have left the review open.
    await clicar(within(revisao).getByRole('button', { name: /entrada de Bruno/ }));
    detalhe = screen.getByRole('dialog', { name: 'Foto de conferência' });
    await clicar(within(detalhe).getByRole('button', { name: 'Apagar' }));
    expect(banco.ler('eventos_fotos', 'e1_p2_entrada')).toBeTruthy();
  });
});
