/*
 * Drives the event devices page and the two links pages through the rendered screen, with an
 * in-memory database and a stubbed `fetch` in place of the server. The device tests seed
 * documents, act on the cards by their accessible names, and read the documents back to check what
 * was written. The links tests vary the answer for the version file and check what the cards make
 * of it. Stubs are set before rendering, because the pages may ask as soon as they mount.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { esquecerHoraServidor } from '../../timeclock/horaServidor';
import { EventosAparelhosPage } from './EventosAparelhosPage';
import { EventosLinksPage, LinksPage } from './LinksPage';

const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * The 32 symbols accepted in a device ID or code: I, O, 0 and 1 are absent. The anchors make the
 * test cover the whole string, and without a `g` flag the shared expression keeps no position
 * between calls.
 */
const SIMBOLOS = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]+$/;
/**
 * An ISO time the given number of minutes ago: 30 gives now minus 1,800,000 ms. Being relative to
 * the real clock, it keeps the “online” check true whenever the tests run.
 */
const haMin = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

function areaDeTransferencia(writeText: (t: string) => Promise<void>) {
  // `configurable` lets a later call define the property again. It is not a stubbed global, so the
  // cleanup after each test does not remove it.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  esquecerHoraServidor();
});

describe('EventosAparelhosPage', () => {
  beforeEach(() => {
    // Rejects with a TypeError, as a real `fetch` does when the network fails, so these tests also
    // show that the page works without an answer.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    banco.semear('eventos_locais', 'l1', { nome: 'Casa Sem Dono', status: 'Ativo', clienteId: null });
    banco.semear('eventos_locais', 'l2', { nome: 'Casa Fechada', status: 'Inativo', clienteId: 'c1' });
  });

  it('creates a device bound to an active venue, with its ID and code, and an empty contractor', async () => {
    renderizarComSessao(<EventosAparelhosPage />);
    const casa = screen.getByLabelText<HTMLSelectElement>('Casa de show *');
    // The venues arrive after the first render, hence the wait. Comparing the exact list also
    // proves that the inactive venue is not offered.
    await waitFor(() => expect(within(casa).getAllByRole('option').map((o) => o.textContent)).toEqual(['-- Escolha o local --', 'Casa Sem Dono']));
    // Clicked first with the form still empty to get the refusal; the same form is then filled in
    // and sent.
    fireEvent.click(screen.getByRole('button', { name: 'Criar aparelho' }));
    await screen.findByText('Dê um nome e escolha a casa de show.');
    fireEvent.change(screen.getByLabelText('Nome do aparelho *'), { target: { value: ' Tablet portaria ' } });
    fireEvent.change(casa, { target: { value: 'l1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar aparelho' }));
    await screen.findByText('Aparelho criado! Use o ID e o código abaixo para parear o tablet.');
    const [d] = banco.lista('dispositivos');
    // The name is stored without its outer spaces, and the venue's null contractor becomes an
    // empty string in the device.
    expect(d).toMatchObject({ nome: 'Tablet portaria', tipo: 'eventos', eventoLocalId: 'l1', eventoLocalNome: 'Casa Sem Dono', clienteId: '', ativo: true });
    const cartao = within(await screen.findByRole('listitem', { name: 'Tablet portaria' }));
    const id = cartao.getByText(String(d!.deviceId)).textContent!;
    const codigo = cartao.getByText(String(d!.codigo)).textContent!;
    expect([id.length, SIMBOLOS.test(id), codigo.length, SIMBOLOS.test(codigo)]).toEqual([5, true, 6, true]);
    cartao.getByText(/ainda não se conectou/);
    expect((screen.getByLabelText('Nome do aparelho *') as HTMLInputElement).value).toBe('');
  });

  it('follows the installation seen last: online, its version and the update request', async () => {
    banco.semear('dispositivos', 'd1', { nome: 'Porta', tipo: 'eventos', eventoLocalNome: 'Casa', deviceId: 'ABCDE', codigo: null, ativo: false });
    // Has no `tipo`, so it must not appear among the event devices.
    banco.semear('dispositivos', 'd2', { nome: 'Relógio', deviceId: 'FGHJK', ativo: true });
    banco.semear('aparelhos', 'a1', { dispositivoPareadoId: 'd1', ultimoAcesso: haMin(30), versaoApp: '2.3.0 (30)' });
    // Tied to the device by its user name, while a1 is tied by the paired device's id. Both match
    // “Porta”; a2 was seen 5 minutes ago against 30, so the card must take its version and state
    // from a2.
    banco.semear('aparelhos', 'a2', { usuarioNome: 'Porta (check-in eventos)', ultimoAcesso: haMin(5), versaoApp: '2.4.0 (31)' });
    renderizarComSessao(<EventosAparelhosPage />);
    const cartao = within(await screen.findByRole('listitem', { name: 'Porta' }));
    await cartao.findByText('online');
    cartao.getByText('bloqueado');
    cartao.getByText('2.4.0 (31)');
    cartao.getByText('pareado');
    expect(screen.queryByRole('listitem', { name: 'Relógio' })).toBeNull();
    fireEvent.click(cartao.getByRole('button', { name: 'Atualizar' }));
    await screen.findByText('Pedido enviado — a tela de atualização abre no tablet na hora.');
    expect(banco.ler('aparelhos', 'a2')).toMatchObject({ atualizar: true, atualizarVersaoBase: '2.4.0 (31)' });
    // The request goes to the installation seen last and leaves the older one untouched.
    expect(banco.ler('aparelhos', 'a1')).not.toHaveProperty('atualizar');
    fireEvent.click(cartao.getByRole('button', { name: 'Reativar' }));
    await screen.findByText('Aparelho reativado.');
    expect(banco.ler('dispositivos', 'd1')).toMatchObject({ ativo: true });
  });

  it('deletes only after the dialog', async () => {
    banco.semear('dispositivos', 'd1', { nome: 'Porta', tipo: 'eventos', deviceId: 'ABCDE', codigo: 'XYZ234', ativo: true });
    renderizarComSessao(<EventosAparelhosPage />);
    fireEvent.click(within(await screen.findByRole('listitem', { name: 'Porta' })).getByRole('button', { name: 'Excluir' }));
    const d = within(screen.getByRole('dialog', { name: 'Excluir aparelho' }));
    d.getByText('PORTA');
    fireEvent.click(d.getByRole('button', { name: 'Excluir' }));
    await screen.findByText('Aparelho excluído.');
    expect(banco.lista('dispositivos')).toEqual([]);
  });
});

describe('the links pages', () => {
  // The first package has 5,242,880 bytes, shown as “5,0 MB”; the second has no size, so its card
  // shows the date alone. Midday UTC keeps the date at 01/03 in time zones from UTC-12 to UTC+11.
  const versao = { versionName: '2.4.0', geradoEm: '2026-03-01T12:00:00Z', apks: { 'tarvo-relogio.apk': { bytes: 5 * 1024 * 1024 }, 'tarvo-campo.apk': {} } };

  it('shows the version published, the package size and date, and copies the stable link twice alike', async () => {
    const pedidos: string[] = [];
    // The comma expression records the address and then answers. A new Response is built per call
    // because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn((url: string) => (pedidos.push(url), Promise.resolve(new Response(JSON.stringify(versao), { status: 200 })))));
    const copiados: string[] = [];
    areaDeTransferencia((t) => (copiados.push(t), Promise.resolve()));
    renderizarComSessao(<LinksPage />);
    await screen.findByText('✓ versão no ar: v2.4.0');
    expect(pedidos[0]).toMatch(/\/app\/versao\.json\?nc=\d+$/);
    const relogio = within(screen.getByRole('listitem', { name: 'Relógio de Ponto (tablet)' }));
    relogio.getByText('5,0 MB · atualizado em 01/03/2026');
    within(screen.getByRole('listitem', { name: 'App de Campo (celular)' })).getByText('atualizado em 01/03/2026');
    expect(relogio.getByRole('link', { name: 'Baixar' }).getAttribute('href')).toMatch(/\/app\/tarvo-relogio\.apk\?v=\d+$/);
    fireEvent.click(relogio.getByRole('button', { name: 'Copiar link' }));
    await screen.findByText('Link copiado!');
    fireEvent.click(relogio.getByRole('button', { name: 'Copiar link' }));
    // The second copy gives the same notice as the first, so the notice cannot prove it happened;
    // the recorded texts can. Unlike the download link, the copied one carries no `v` parameter.
    await waitFor(() => expect(copiados).toEqual([`${window.location.origin}/app/tarvo-relogio.apk`, `${window.location.origin}/app/tarvo-relogio.apk`]));
    const parear = within(screen.getByRole('listitem', { name: 'Parear um aparelho' }));
    expect(parear.getByRole('link', { name: 'Abrir' }).getAttribute('href')).toBe(`${window.location.origin}/parear`);
    expect(parear.queryByText(/^v/)).toBeNull();
  });

  it.each([204, 404])('says no app version is published when the version file answers %i, with no retry', async (status) => {
    // The body is null because the Response constructor throws for a 204 with a body.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(null, { status }))));
    renderizarComSessao(<EventosLinksPage />);
    await screen.findByText('nenhuma versão do app publicada ainda');
    expect(screen.queryByRole('button', { name: /versão indisponível/ })).toBeNull();
  });

  it('offers a retry when the version file cannot be read, and the QR hides on a second click', async () => {
    // Kept in a variable so that the answer can change from 503 to a good one between the first
    // load and the retry.
    const fetch = vi.fn(() => Promise.resolve(new Response('erro', { status: 503 })));
    vi.stubGlobal('fetch', fetch);
    renderizarComSessao(<EventosLinksPage />);
    const tentar = await screen.findByRole('button', { name: 'versão indisponível — tentar de novo' });
    const porta = within(screen.getByRole('listitem', { name: 'App do quiosque (tablet da porta)' }));
    porta.getByText('v —');
    expect(porta.queryByText(/atualizado em/)).toBeNull();
    fetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(versao), { status: 200 })));
    fireEvent.click(tentar);
    await screen.findByText('✓ versão no ar: v2.4.0');
    const qr = porta.getByRole('button', { name: 'QR para abrir no celular' });
    fireEvent.click(qr);
    // The image appears some time after the click, so the wait is raised from the library's
    // default of one second.
    await waitFor(() => expect(porta.getByAltText('QR — App do quiosque (tablet da porta)')).toBeTruthy(), { timeout: 10_000 });
    fireEvent.click(qr);
    expect(porta.queryByAltText('QR — App do quiosque (tablet da porta)')).toBeNull();
  });
});
