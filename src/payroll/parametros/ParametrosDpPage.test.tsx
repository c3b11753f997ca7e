import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDoc } from '../../core/backend';
import { docRef } from '../../core/dados/dados';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { ParametrosDpPage } from './ParametrosDpPage';

let banco: BancoEmMemoria;

function montar() {
  render(
    <ToastProvider>
      <ParametrosDpPage />
    </ToastProvider>,
  );
}

beforeEach(() => {
  banco = criarBancoEmMemoria({ entregar: (fn) => act(fn) });
  banco.instalar();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  banco.desinstalar();
  vi.restoreAllMocks();
});

const salvar = () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
const dp = () => banco.ler('config', 'dp') ?? {};

describe('ParametrosDpPage', () => {
  it('loads the Rio table and saves 10 fares and 9 integrations', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Carregar a tabela do Rio metropolitano (com fontes e integrações)' }));
    expect(screen.getByText('O que esta tabela NÃO resolve sozinha (5)')).toBeTruthy();
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    expect([(dp().tarifasVT as unknown[]).length, (dp().integracoesVT as unknown[]).length]).toEqual([10, 9]);
  });

  it.each([
    ['2,5', 2.5],
    ['9', 6],
  ])('stores the discount typed as %j as %s', async (texto, pct) => {
    montar();
    fireEvent.change(await screen.findByLabelText('% de desconto do colaborador (lei: até 6; convenção pode reduzir)'), { target: { value: texto } });
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    expect(dp().vtDescontoPct).toBe(pct);
  });

  it('warns when the absence threshold is not above the tolerance, and still saves', async () => {
    montar();
    fireEvent.change(await screen.findByLabelText('Tolerância de atraso (min)'), { target: { value: '10' } });
    expect(screen.getByText(/O limite de falta deve ser MAIOR que a tolerância/)).toBeTruthy();
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    expect(dp()).toMatchObject({ toleranciaAtrasoMin: 10, minutosParaFalta: 10 });
  });

  it('keeps the working copy after a refused save', async () => {
    montar();
    fireEvent.change(await screen.findByPlaceholderText('Ex.: Operações, Administrativo, Limpeza...'), { target: { value: 'limpeza' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    banco.recusar = () => true;
    salvar();
    await screen.findByText(/^Erro ao salvar \(confira se as regras de acesso/);
    expect(screen.getByText('LIMPEZA')).toBeTruthy();
  });

  it('replaces unsaved edits with another user\'s save', async () => {
    montar();
    fireEvent.change(await screen.findByPlaceholderText('Ex.: Operações, Administrativo, Limpeza...'), { target: { value: 'limpeza' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    await act(() => setDoc(docRef('config', 'dp'), { departamentos: ['OPERAÇÕES'] }, { merge: true }));
    await waitFor(() => expect(screen.queryByText('LIMPEZA')).toBeNull());
    expect(screen.getByText('OPERAÇÕES')).toBeTruthy();
  });

  it('fills a regime\'s rates for an example company', async () => {
    montar();
    const cartao = (await screen.findAllByText('Grupo Segurança Ltda'))[0].closest('[data-encargos]') as HTMLElement;
    fireEvent.change(within(cartao).getByLabelText('Regime'), { target: { value: 'Lucro Real' } });
    expect((within(cartao).getByLabelText('INSS patronal %') as HTMLInputElement).value).toBe('26,8');
  });
});
