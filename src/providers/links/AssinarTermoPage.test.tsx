import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarFuncoes, definirFuncoesPadrao } from '../../core/backend';
import { ErroBackend } from '../../core/backend/valores';
import type { InfoTermoLink } from '../../events/rules/termoLink';
import { AssinarTermoPage } from './AssinarTermoPage';

const INFO: InfoTermoLink = {
  localNome: 'Arena Norte',
  data: '2026-03-08',
  empresa: 'Tarvo',
  cor: '#4f46e5',
  fuso: 'America/Sao_Paulo',
  equipe: [{ nome: 'Ana Lima', funcao: 'Vigilante', entrada: '2026-03-08T23:00:00.000Z', saidaJustificada: false }],
  hash: 'ABCDEF0123456789',
};

let pedidos: Record<string, unknown>[];
beforeEach(() => {
  pedidos = [];
  const ctx = { fillRect: () => undefined, beginPath: () => undefined, moveTo: () => undefined, lineTo: () => undefined, stroke: () => undefined };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => 'data:image/png;base64,AAAA');
  definirFuncoesPadrao(
    criarFuncoes({
      chamar: (_nome, dados) => {
        const d = dados as Record<string, unknown>;
        pedidos.push(d);
        return d.acao === 'info' ? Promise.resolve(INFO) : Promise.reject(new ErroBackend('functions/failed-precondition', 'Este link já foi usado — o termo está assinado.'));
      },
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  definirFuncoesPadrao(null);
});

function desenharEConfirmar() {
  const quadro = screen.getByLabelText('Quadro de assinatura');
  fireEvent.pointerDown(quadro);
  fireEvent.pointerMove(quadro);
  fireEvent.pointerUp(window);
  fireEvent.click(screen.getByRole('button', { name: 'Confirmar assinatura ✔' }));
}

describe('AssinarTermoPage', () => {
  it('keeps the button off for a one-word name, keeps every value across "Cancelar", and shows a refusal in the red box', async () => {
    render(
      <MemoryRouter initialEntries={['/assinar/org-a/ev/TOKEN']}>
        <Routes>
          <Route path="/assinar/:orgId/:eventoId/:token" element={<AssinarTermoPage />} />
        </Routes>
      </MemoryRouter>,
    );
    await screen.findByRole('heading', { name: 'Arena Norte' });
    expect(screen.getByText('20:00 → —')).toBeTruthy();
    const botao = screen.getByRole('button', { name: 'Assinar o termo' }) as HTMLButtonElement;
    const nome = screen.getByLabelText(/Nome completo de quem assina/) as HTMLInputElement;
    fireEvent.change(nome, { target: { value: 'Carla' } });
    fireEvent.click(screen.getByRole('checkbox'));
    expect(botao.disabled).toBe(true);
    fireEvent.change(nome, { target: { value: ' Carla Dias ' } });
    fireEvent.change(screen.getByLabelText('Cargo na casa'), { target: { value: 'Gerente' } });
    fireEvent.click(botao);

    screen.getByText('Carla Dias — aceite do serviço');
    screen.getByText('Arena Norte · 08/03/2026 · 1 pessoa(s)');
    fireEvent.click(screen.getByRole('button', { name: /Cancelar/ }));
    expect((screen.getByLabelText(/Nome completo de quem assina/) as HTMLInputElement).value).toBe(' Carla Dias ');
    expect((screen.getByLabelText('Cargo na casa') as HTMLInputElement).value).toBe('Gerente');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Assinar o termo' }));
    desenharEConfirmar();
    expect((await screen.findByRole('alert')).textContent).toBe('Este link já foi usado — o termo está assinado.');
    expect(pedidos.at(-1)).toEqual({ acao: 'assinar', orgId: 'org-a', eventoId: 'ev', token: 'TOKEN', nome: 'Carla Dias', cargo: 'Gerente', documento: '', rubricaDataUrl: 'data:image/png;base64,AAAA' });
    expect((screen.getByLabelText(/Nome completo de quem assina/) as HTMLInputElement).value).toBe(' Carla Dias ');
  });
});
