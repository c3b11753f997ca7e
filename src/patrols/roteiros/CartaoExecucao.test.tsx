import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { CartaoExecucao, mapaVisivel } from './CartaoExecucao';

vi.mock('../mapas/MapaExecucao', () => ({ MapaExecucao: ({ altura }: { altura: number }) => <div data-testid="mapa">{altura}</div> }));
afterEach(cleanup);

const ronda: Ronda = { id: 'r1', nome: 'R', horaInicio: '22:00', horaFim: '06:00', checkpoints: [{ id: 'a', nome: 'Portão', lat: 0, lng: 0, raioM: 60, ordem: 1 }, { id: 'b', nome: 'Doca', lat: 0, lng: 0, raioM: 60, ordem: 2 }] };
const exec = (o: Partial<ExecucaoRonda> = {}): ExecucaoRonda => ({
  id: 'e1',
  rondaId: 'r1',
  rondaNome: 'Ronda Norte',
  funcionarioNome: 'Ana',
  iniciadaEm: '2024-05-03T10:00:00.000Z',
  finalizadaEm: '2024-05-03T10:05:00.000Z',
  status: 'concluida',
  totalCheckpoints: 2,
  passagens: [{ checkpointId: 'a', nome: 'Portão', em: '2024-05-03T10:01:00.000Z', lat: 0, lng: 0, distanciaM: 0, via: 'qr' }],
  ...o,
});
const cartao = (e: ExecucaoRonda, visivel = false) => render(<CartaoExecucao execucao={e} ronda={ronda} mapaVisivel={visivel} onAlternarMapa={vi.fn()} podeExcluir={false} onExcluir={vi.fn()} agora={new Date('2024-05-03T12:00:00.000Z')} />);

describe('CartaoExecucao', () => {
  it('shows the night window as 0 planned minutes in amber once run, the QR mark and a locked delete', () => {
    cartao(exec());
    const pill = screen.getByText('previsto 0min · real 5min');
    expect(pill.className).toContain('amber');
    expect(screen.getByText(/📷/)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect((screen.getByRole('button', { name: 'Excluir este registro (teste/engano)' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Concluída')).toBeTruthy();
  });

  it('draws the map 340 high while running', () => {
    cartao(exec({ status: 'em_andamento', finalizadaEm: null }), true);
    expect(screen.getByTestId('mapa').textContent).toBe('340');
    expect(screen.getByText('Ocultar mapa')).toBeTruthy();
  });

  it.each([
    ['a running run shows its map unless hidden', 'em_andamento', new Set<string>(), new Set<string>(), true],
    ['a running run the user hid', 'em_andamento', new Set(['e1']), new Set<string>(), false],
    ['an ended run hides it', 'concluida', new Set(['e1']), new Set<string>(), false],
    ['an ended run the user opened', 'incompleta', new Set<string>(), new Set(['e1']), true],
  ])('%s', (_n, status, ocultos, mostrados, esperado) => expect(mapaVisivel({ id: 'e1', status }, ocultos, mostrados)).toBe(esperado));
});
