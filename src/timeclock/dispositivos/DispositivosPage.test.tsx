import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { esquecerHoraServidor } from '../horaServidor';
import { DispositivosPage } from './DispositivosPage';

const banco = usarBancoEmMemoria();

function montar() {
  renderizarComSessao(<DispositivosPage />, { nome: 'Ana', email: 'ana@x' });
}

function areaDeTransferencia(writeText: () => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

beforeEach(() => {
  banco.semear('clientes', 'c1', { nome: 'Shopping Sul' });
  banco.semear('dispositivos', 'd1', { nome: 'Tablet Portaria', clienteId: 'c1', postoId: null, deviceId: 'AB2CD', codigo: 'XY3456', ativo: true });
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  esquecerHoraServidor();
});

describe('DispositivosPage', () => {
  it('says "Copiado!" only when the clipboard took the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    areaDeTransferencia(writeText);
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Copiar código' }));
    expect(await screen.findByText('Copiado!')).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith('XY3456');
  });

  it.each([
    ['refuses', () => areaDeTransferencia(() => Promise.reject(new DOMException('negado', 'NotAllowedError')))],
    ['is missing', () => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })],
  ])('a clipboard that %s gives the error notice, never "Copiado!"', async (_, preparar) => {
    preparar();
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Copiar ID' }));
    expect(await screen.findByText('Não consegui copiar — selecione o texto e copie à mão.')).toBeTruthy();
    expect(screen.queryByText('Copiado!')).toBeNull();
  });

  it('creates a device for the chosen client and clears the form', async () => {
    montar();
    await screen.findByText('Tablet Portaria');
    fireEvent.change(screen.getByLabelText(/Nome do dispositivo/), { target: { value: '  Guarita  ' } });
    fireEvent.change(screen.getAllByLabelText(/Cliente/)[0]!, { target: { value: 'c1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar dispositivo' }));
    expect(await screen.findByText('Dispositivo criado!')).toBeTruthy();
    const novo = banco.lista('dispositivos').find((d) => d.id !== 'd1');
    expect(novo).toMatchObject({ nome: 'Guarita', clienteId: 'c1', postoId: null, ativo: true });
    expect(String(novo?.deviceId)).toMatch(/^[A-HJ-NP-Z2-9]{5}$/);
    expect(String(novo?.codigo)).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await waitFor(() => expect((screen.getByLabelText(/Nome do dispositivo/) as HTMLInputElement).value).toBe(''));
  });

  it('names the missing field instead of doing nothing, and creates nothing', async () => {
    montar();
    await screen.findByText('Tablet Portaria');
    fireEvent.change(screen.getByLabelText(/Nome do dispositivo/), { target: { value: 'Guarita' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar dispositivo' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Preencha: Cliente');
    expect(screen.getAllByLabelText(/Cliente/)[0]!.getAttribute('aria-invalid')).toBe('true');
    expect(banco.lista('dispositivos').map((d) => d.id)).toEqual(['d1']);
  });

  it('"Novo código" replaces only the code', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: /Novo código/ }));
    expect(await screen.findByText('Novo código gerado!')).toBeTruthy();
    const d = banco.ler('dispositivos', 'd1');
    expect(d?.deviceId).toBe('AB2CD');
    expect(d?.codigo).not.toBe('XY3456');
  });
});
