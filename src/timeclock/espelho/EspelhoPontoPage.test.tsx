import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EspelhoPontoPage } from './EspelhoPontoPage';

const banco = usarBancoEmMemoria();
const local = (dia: string, h: string) => new Date(`${dia}T${h}:00-03:00`).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-20T12:00:00-03:00'));
  banco.semear('funcionarios', 'a', { nome: 'Ana Souza', cargo: 'Vigilante', status: 'Ativo', admissao: '2026-01-05', pontoDesde: '2026-01-05' });
  banco.semear('escalas', 'ea', { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
  banco.semear('pontos', 'p1', { funcionarioId: 'a', tipo: 'Entrada', data: local('2026-03-02', '08:00') });
  banco.semear('pontos', 'p2', { funcionarioId: 'a', tipo: 'Saída', data: local('2026-03-02', '17:30') });
  banco.semear('pontos', 'p3', { funcionarioId: 'a', tipo: 'Entrada', data: local('2026-02-02', '08:00') });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EspelhoPontoPage', () => {
  it("lists the month's people and keeps the month shown when the field is emptied", async () => {
    renderizarComSessao(<EspelhoPontoPage />, { role: 'RH' }, { empresa: true });
    await screen.findByText('Ana Souza');
    expect(screen.getByText('Vigilante · 5x2')).toBeTruthy();
    expect(screen.getAllByText('9h30').length).toBeGreaterThan(0);
    const mes = screen.getByLabelText<HTMLInputElement>('Mês');
    fireEvent.change(mes, { target: { value: '' } });
    expect(mes.value).toBe('2026-03');
    // scheduled without a punch yet: still listed, owing the month's working days so far
    fireEvent.change(mes, { target: { value: '2026-04' } });
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    fireEvent.change(mes, { target: { value: '2025-12' } });
    expect(screen.getByText('Nenhuma marcação de ponto neste mês.')).toBeTruthy();
  });

  it('says so when the browser blocks the print window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    renderizarComSessao(<EspelhoPontoPage />, { role: 'RH' }, { empresa: true });
    fireEvent.click(await screen.findByText('Ana Souza'));
    expect(screen.getByText('Banco de horas (saldo do mês):', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Gerar Espelho em PDF (com assinatura)' }));
    expect((await screen.findByRole('alert')).textContent).toBe('O navegador bloqueou a janela de impressão.');
  });

  it('prints no sheet for a person whose employer is an example company', async () => {
    const abrir = vi.spyOn(window, 'open');
    banco.semear('funcionarios', 'a', { nome: 'Ana Souza', cargo: 'Vigilante', status: 'Ativo', admissao: '2026-01-05', empresaId: 'EMP-01' });
    renderizarComSessao(<EspelhoPontoPage />, { role: 'RH' }, { empresa: true });
    fireEvent.click(await screen.findByText('Ana Souza'));
    fireEvent.click(screen.getByRole('button', { name: 'Gerar Espelho em PDF (com assinatura)' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Cadastre a empresa empregadora em Empresas do Grupo antes de gerar o AFD.');
    expect(abrir).not.toHaveBeenCalled();
  });
});
