import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { AppCampoPage } from './AppCampoPage';

const banco = usarBancoEmMemoria({ calarErros: true });

afterEach(() => {
  vi.useRealTimers();
});

const rondaDas10 = () =>
  banco.semear('rondas', 'r1', { nome: 'Ronda Portaria', status: 'Ativo', horarios: ['10:00'], diasSemana: [], postoId: 'p1', checkpoints: [{ id: 'c1' }, { id: 'c2' }] });

describe('AppCampoPage', () => {
  it.each([
    ['09:49', null],
    ['09:50', 'Ronda às 10:00 — começa em 10 min'],
    ['10:02', 'HORA DA RONDA (10:00) — inicie agora'],
    ['10:05', 'Ronda ATRASADA há 5 min — inicie agora'],
    ['10:31', null],
  ])('with a round due at 10:00, at %s the home shows %s', async (hora, texto) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`2026-12-21T${hora}:00`));
    rondaDas10();
    renderizarComSessao(<AppCampoPage />, { role: 'Colaborador', nome: 'Ana Maria Lima' }, { rotas: true });
    expect(await screen.findByText('Minha Ronda')).toBeTruthy();
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    if (texto) {
      expect(await screen.findByText(texto)).toBeTruthy();
      expect(screen.getByText('Ronda Portaria · 2 ponto(s)')).toBeTruthy();
    } else expect(screen.queryByText(/Ronda (às|ATRASADA)|HORA DA RONDA/)).toBeNull();
  });

  it('hides the round banner while the person runs a round, and shows the last punch of the day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T10:05:00'));
    rondaDas10();
    banco.semear('rondas_execucoes', 'e1', { rondaId: 'outra', data: '2026-12-21', status: 'em_andamento', funcionarioId: 'f1', iniciadaEm: new Date('2026-12-21T09:00:00').toISOString() });
    banco.semear('pontos', 'pt1', { funcionarioId: 'f1', data: new Date('2026-12-21T07:58:00').toISOString(), tipo: 'entrada', metodo: 'facial' });
    banco.semear('pontos', 'pt0', { funcionarioId: 'f1', data: new Date('2026-12-20T18:00:00').toISOString(), tipo: 'saida', metodo: 'facial' });
    renderizarComSessao(<AppCampoPage />, { role: 'Colaborador', extra: { profile: { uid: 'u1', orgId: 'org-teste', nome: 'Bia', email: 'b@x', role: 'Colaborador', ativo: true, funcionarioId: 'f1' } as never } }, { rotas: true });
    expect(await screen.findByText('🔵 ronda em andamento!')).toBeTruthy();
    expect(await screen.findByText('07:58')).toBeTruthy();
    expect(screen.getByText('entrada · facial ✔')).toBeTruthy();
    expect(screen.queryByText(/Ronda ATRASADA/)).toBeNull();
  });
});
