import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirAtorAuditoria, setItem } from '../core/dados/dados';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { EquipeMapaPage } from './EquipeMapaPage';

// the server's clock, set apart from the device's so the page is seen to count on it
const relogio = vi.hoisted(() => ({ agora: 0 }));
vi.mock('../timeclock/horaServidor', () => ({ agoraServidor: () => relogio.agora, sincronizarHoraServidor: () => Promise.resolve() }));

const AGORA = Date.parse('2026-12-19T12:00:00Z');
const haMin = (m: number) => new Date(AGORA - m * 60_000).toISOString();

const banco = usarBancoEmMemoria({ calarErros: true });

const posicao = (uid: string, nome: string, min: number, extra: Record<string, unknown> = {}) =>
  banco.semear('equipe_localizacoes', uid, { uid, nome, role: 'Colaborador', lat: -23.55, lng: -46.63, precisaoM: 12, em: haMin(min), ...extra });

/** The map marker of a person (its title is the name). */
const marcador = (nome: string) => document.querySelector<HTMLElement>(`.marcador-equipe[title="${nome}"]`);
const corDe = (nome: string) => /background:(#[0-9a-f]{6})/.exec(marcador(nome)?.innerHTML ?? '')?.[1];
const linhaDe = (nome: string) => screen.getByText(nome, { selector: 'li span' }).closest('li')!;

beforeEach(() => {
  relogio.agora = AGORA;
});

afterEach(() => {
  definirAtorAuditoria(null);
});

describe('EquipeMapaPage', () => {
  it('colours each marker by the age of its position on the server clock', async () => {
    posicao('u1', 'Ana Lima', 5);
    posicao('u2', 'Bruno Reis', 16);
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByRole('heading', { name: 'Equipe (2)' })).toBeTruthy();
    expect([corDe('Ana Lima'), corDe('Bruno Reis')]).toEqual(['#059669', '#dc2626']);
    expect(marcador('Ana Lima')!.textContent).toBe('AL');
    expect(linhaDe('Bruno Reis').textContent).toContain('há 16 min');
  });

  it('counts a position from the future as 0 minutes, lists one without coordinates unmarked, and filters by case but not accents', async () => {
    posicao('u1', 'JOSEFA Prado', -4);
    posicao('u2', 'José Souza', 1);
    posicao('u3', 'Sem Sinal', 2, { lat: null });
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByRole('heading', { name: 'Equipe (3)' })).toBeTruthy();
    expect(linhaDe('JOSEFA Prado').textContent).toContain('há 0 min');
    expect(corDe('JOSEFA Prado')).toBe('#059669');
    expect(marcador('Sem Sinal')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Filtrar por nome...'), { target: { value: 'jose' } });
    expect(screen.getByRole('heading', { name: 'Equipe (1)' })).toBeTruthy();
    expect(screen.queryByText('José Souza')).toBeNull();
    expect(marcador('José Souza')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Filtrar por nome...'), { target: { value: 'ninguém' } });
    expect(screen.getByText('Ninguém com o App de Campo aberto agora.')).toBeTruthy();
  });

  it.each([
    ['the later of two field phones, whatever its level', [{ bateria: 90, bateriaEm: '2026-12-19T10:00:00Z' }, { bateria: 55, bateriaEm: '2026-12-19T11:00:00Z' }], '🔋 55%', 'CARREGAR'],
    ['20 % not charging', [{ bateria: 20, carregando: false }], '🔋 20% — CARREGAR!', 'carregando'],
    ['21 % not charging', [{ bateria: 21 }], '🔋 21%', 'CARREGAR'],
    ['any level while charging', [{ bateria: 3, carregando: true }], '🔋 3% ⚡ carregando', 'CARREGAR'],
  ])('the popup shows the battery: %s', async (_, fones, linha, ausente) => {
    posicao('u1', 'Ana Lima', 2);
    fones.forEach((f, i) => banco.semear('aparelhos', `inst${i}`, { tipo: 'campo', usuarioUid: 'u1', ...f }));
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
    expect(linhaDe('Ana Lima').getAttribute('aria-selected')).toBe('true');
  });

  it('the bin removes the marker, audited, and the next position brings it back', async () => {
    definirAtorAuditoria({ uid: 'u-teste', nome: 'Pessoa de Teste' });
    posicao('u1', 'Ana Lima', 2);
    posicao('u2', 'Bruno Reis', 3);
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    await act(async () => fireEvent.click(linhaDe('Ana Lima')));
    await act(async () => fireEvent.click(screen.getAllByTitle('Remover do mapa (rastro antigo/teste)')[0]!));
    expect(await screen.findByText('Ana Lima removido(a) do mapa. Se o app publicar de novo, reaparece.')).toBeTruthy();
    await waitFor(() => expect(marcador('Ana Lima')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Equipe (1)' })).toBeTruthy();
    expect(banco.ler('equipe_localizacoes', 'u1')).toBeUndefined();
    await waitFor(() => expect(banco.lista('logs')).toEqual([expect.objectContaining({ acao: 'exclusao', colecao: 'equipe_localizacoes', docId: 'u1' })]));

    await act(() => setItem('equipe_localizacoes', 'u1', { uid: 'u1', nome: 'Ana Lima', lat: -23.56, lng: -46.64, precisaoM: 8, em: haMin(0) }));
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    expect(linhaDe('Ana Lima').getAttribute('aria-selected')).toBe('false');
  });

  it('a refused removal says so and keeps the person listed', async () => {
    posicao('u1', 'Ana Lima', 2);
    renderizarComSessao(<EquipeMapaPage />);
    await waitFor(() => expect(marcador('Ana Lima')).not.toBeNull());
    banco.recusar = () => true;
    await act(async () => fireEvent.click(screen.getByTitle('Remover do mapa (rastro antigo/teste)')));
    expect(await screen.findByText('Erro ao remover do mapa.')).toBeTruthy();
    expect(marcador('Ana Lima')).not.toBeNull();
    expect(banco.ler('equipe_localizacoes', 'u1')).toBeDefined();
  });
  it('lists under the map the grave signal finding of a position 61 minutes old, none for one 12 hours old, and a pending inspection', async () => {
    posicao('u1', 'Ana Lima', 61);
    posicao('u2', 'Bruno Reis', 720);
    banco.semear('vistorias', 'v1', { status: 'Pendente', tipo: 'Devolução', veiculo: 'ABC1D23', motoristaNome: 'Caio' });
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByRole('heading', { name: 'Fiscalização automática (2)' })).toBeTruthy();
    const linhas = within(screen.getByRole('list', { name: 'Fiscalização automática' })).getAllByRole('listitem');
    expect(linhas.map((l) => [l.textContent, l.className.includes('red')])).toEqual([
      ['Ana Lima sem sinal há 61 min (app fechado ou GPS desligado).', true],
      ['Vistoria de devolução do veículo ABC1D23 (Caio) aguardando aprovação.', false],
    ]);
  });

  it('says all is well with no finding', async () => {
    posicao('u1', 'Ana Lima', 3);
    renderizarComSessao(<EquipeMapaPage />);
    expect(await screen.findByText('✓ Tudo em dia — nada pendente.')).toBeTruthy();
  });
});
