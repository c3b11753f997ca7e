import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ronda } from '../data/rondas';
import { QuadroDoDia } from './QuadroDoDia';

const ronda = (o: Partial<Ronda> = {}): Ronda => ({ id: 'r1', nome: 'Ronda A', horarios: ['06:00', '08:00', '22:00'], status: 'Ativo', ...o });
const feita = { id: 'e1', rondaId: 'r1', data: '2024-05-03', iniciadaEm: new Date('2024-05-03T06:00:00-03:00').toISOString(), status: 'concluida', totalCheckpoints: 1, passagens: [{ checkpointId: 'c', nome: 'c', em: '', lat: 0, lng: 0, distanciaM: 0 }] };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-03T07:00:00-03:00'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('QuadroDoDia', () => {
  it('counts only what fell due: 1/1 cumpridas and 100% with two rounds to do', () => {
    render(<QuadroDoDia rondas={[ronda()]} execucoes={[feita]} />);
    expect(screen.getByText('1/1 cumpridas')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('do que já venceu')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Dia seguinte' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows yesterday without runs as not done and 0%, read-only without a justify action', () => {
    render(<QuadroDoDia rondas={[ronda()]} execucoes={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dia anterior' }));
    const linha = screen.getByText('Ronda A').closest('[data-ronda]') as HTMLElement;
    expect(within(linha).getAllByText('não realizada')).toHaveLength(3);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(linha).queryAllByRole('button')).toHaveLength(0);
    expect(within(linha).getAllByText('⚠ sem justificativa')).toHaveLength(3);
  });

  it('offers the justify action on missed rounds only and lists them in the red box', () => {
    const onJustificar = vi.fn();
    render(<QuadroDoDia rondas={[ronda()]} execucoes={[]} justificativas={[{ id: 'r1_2024-05-02_0800', pendente: true, motivo: 'EMERGÊNCIA — justifico depois' } as never]} onJustificar={onJustificar} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByRole('alert').textContent).toContain('2 volta(s) sem nenhuma justificativa: 06:00, 22:00.');
    expect(screen.getByRole('alert').textContent).toContain('1 volta(s) liberada(s) por emergência, ainda sem o motivo real: 08:00.');
    fireEvent.click(screen.getByRole('button', { name: /06:00/ }));
    expect(onJustificar).toHaveBeenCalledWith({ rondaId: 'r1', rondaNome: 'Ronda A', data: '2024-05-02', hora: '06:00', status: 'perdida' });
  });

  it('says there is nothing on a day without rounds', () => {
    render(<QuadroDoDia rondas={[ronda({ diasSemana: [0] })]} execucoes={[]} />);
    expect(screen.getByText('Nenhuma ronda programada nesta data.')).toBeTruthy();
  });
});
