import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAVE_PAREAMENTO } from '../../core/aparelho/identidade';
import { renderizarComSessao } from '../../shell/testes/sessao';
import { PairingPage } from './PairingPage';

const pareamento = vi.hoisted(() => ({ parearDispositivo: vi.fn() }));
vi.mock('./parearDispositivo', () => pareamento);

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.clearAllMocks();
});

const PAREADO = { dispositivoId: 'd1', nome: 'Tablet Portaria', clienteId: 'c1', clienteNome: 'Shopping Sul', tipo: 'ponto', eventoLocalNome: null };

describe('PairingPage', () => {
  it('sends the ID in upper case to the organisation of the company code, and shows the refusal', async () => {
    pareamento.parearDispositivo.mockRejectedValueOnce(Object.assign(new Error('ID ou código inválido.'), { code: 'functions/not-found' }));
    renderizarComSessao(<PairingPage />, {}, { rotas: true });
    fireEvent.change(screen.getByLabelText('Código da empresa'), { target: { value: 'Acme' } });
    fireEvent.change(screen.getByLabelText('ID do dispositivo'), { target: { value: 'pt4k9' } });
    fireEvent.change(screen.getByLabelText('Código'), { target: { value: 'ab2cd3' } });
    expect((screen.getByLabelText('ID do dispositivo') as HTMLInputElement).value).toBe('PT4K9');
    fireEvent.click(screen.getByRole('button', { name: 'Parear' }));
    expect(await screen.findByText('ID ou código inválido. Confira os valores atuais na tela Dispositivos.')).toBeTruthy();
    expect(pareamento.parearDispositivo).toHaveBeenCalledWith('acme', 'PT4K9', 'AB2CD3');
  });

  it('a paired tablet shows its card; unpairing shows the empty form again', () => {
    localStorage.setItem(CHAVE_PAREAMENTO, JSON.stringify(PAREADO));
    renderizarComSessao(<PairingPage />, {}, { rotas: true });
    expect(screen.getByText('Dispositivo pareado')).toBeTruthy();
    expect(screen.getByText('Shopping Sul')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Desparear este dispositivo' }));
    expect(screen.getByText('Digite o ID e o código gerados no sistema para este relógio.')).toBeTruthy();
    expect(localStorage.getItem(CHAVE_PAREAMENTO)).toBeNull();
  });
});
