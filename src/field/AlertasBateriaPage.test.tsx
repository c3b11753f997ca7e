import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { AlertasBateriaPage } from './AlertasBateriaPage';

const banco = usarBancoEmMemoria({ calarErros: true });

describe('AlertasBateriaPage', () => {
  it('refuses two steps of the same charge, saves the ladder as shown, and lists the phones at risk', async () => {
    banco.semear('aparelhos', 'a1', { tipo: 'campo', usuarioNome: 'Ana Lima', bateria: 7, carregando: false });
    banco.semear('aparelhos', 'a2', { tipo: 'campo', usuarioNome: 'Bruno Reis', bateria: 5, carregando: true });
    banco.semear('aparelhos', 'a3', { tipo: 'campo', usuarioNome: 'Caio Dias', bateria: 31 });
    renderizarComSessao(<AlertasBateriaPage />, { role: 'Operacional' });
    const salvar = screen.getByRole('button', { name: 'Salvar' });
    await waitFor(() => expect((salvar as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByRole('heading', { name: 'Em risco agora (1)' })).toBeTruthy();
    expect(screen.getByText('Ana Lima')).toBeTruthy();

    // the 30 % step becomes a second 20 %
    fireEvent.change(screen.getAllByLabelText('Quando cair para')[0]!, { target: { value: '20' } });
    await act(async () => fireEvent.click(salvar));
    expect(await screen.findByText('Há dois degraus com a mesma porcentagem — ajuste antes de salvar.')).toBeTruthy();
    expect(banco.ler('config', 'bateria')).toBeUndefined();

    fireEvent.change(screen.getAllByLabelText('Quando cair para')[0]!, { target: { value: '35' } });
    expect(screen.getByRole('heading', { name: 'Em risco agora (2)' })).toBeTruthy();
    await act(async () => fireEvent.click(salvar));
    expect(await screen.findByText('Salvo! O servidor já passa a usar esta escada nos próximos 5 minutos.')).toBeTruthy();
    expect(banco.ler('config', 'bateria')).toMatchObject({ ativo: true, niveis: [expect.objectContaining({ pct: 35 }), expect.objectContaining({ pct: 20 }), expect.objectContaining({ pct: 15 }), expect.objectContaining({ pct: 7 })] });
  });

  it('opens a saved ladder with alerts off and no steps as the default ladder, off', async () => {
    banco.semear('config', 'bateria', { ativo: false, niveis: [] });
    renderizarComSessao(<AlertasBateriaPage />);
    expect(await screen.findByText('Alertas de bateria desligados')).toBeTruthy();
    expect(screen.getAllByTestId('degrau')).toHaveLength(4);
  });
});
