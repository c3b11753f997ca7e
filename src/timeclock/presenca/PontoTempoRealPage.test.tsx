import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { PontoTempoRealPage } from './PontoTempoRealPage';

const banco = usarBancoEmMemoria();
const local = (h: string) => new Date(`2026-03-10T${h}:00-03:00`).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Tuesday 10 March 2026, 09:00: the 08:00 shift is past its absence threshold
  vi.setSystemTime(new Date('2026-03-10T09:00:00-03:00'));
  banco.semear('clientes', 'c1', { nome: 'Condomínio Sol' });
  banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1', status: 'Ativo' });
  for (const id of ['a', 'b', 'c']) {
    banco.semear('funcionarios', id, { nome: `Pessoa ${id}`, status: 'Ativo', admissao: '2026-01-05', pontoDesde: '2026-01-05' });
    banco.semear('escalas', `e${id}`, { funcionarioId: id, status: 'Ativo', postoId: 'p1', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
  }
  banco.semear('pontos', 'x1', { funcionarioId: 'a', tipo: 'Entrada', data: local('07:58') });
  banco.semear('pontos', 'x2', { funcionarioId: 'b', tipo: 'Entrada', data: local('08:20') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PontoTempoRealPage', () => {
  it('shows 67% in amber and 2 / 3 for three expected people of whom two clocked in', async () => {
    renderizarComSessao(<PontoTempoRealPage />, { role: 'RH' }, { empresa: true });
    const bateram = await screen.findByText('2 / 3');
    expect(bateram).toBeTruthy();
    const geral = screen.getAllByText('67%')[0];
    expect(geral.className).toContain('text-amber-500');
    expect(screen.getByRole('button', { name: /Condomínio Sol/ }).textContent).toContain('1 posto(s) · 3 colaborador(es)');
  });

  it('says so when the filter leaves nobody', async () => {
    renderizarComSessao(<PontoTempoRealPage />, { role: 'RH' }, { empresa: true });
    await screen.findByText('2 / 3');
    const busca = screen.getByLabelText('Buscar colaborador ou posto...');
    fireEvent.change(busca, { target: { value: 'ninguém' } });
    expect(screen.getByText('Nenhum colaborador escalado encontrado com esse filtro.')).toBeTruthy();
  });
});
