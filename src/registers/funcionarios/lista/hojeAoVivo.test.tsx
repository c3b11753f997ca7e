import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AuthContext, type ContextoAuth } from '../../../core/auth/AuthProvider';
import { EmpresaProvider } from '../../../core/empresa/EmpresaProvider';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../../core/testes/bancoEmMemoria';
import { ToastProvider } from '../../../shell/kit/ToastProvider';
import { AbaFrequencia } from '../frequencia/AbaFrequencia';
import { FuncionariosPage } from '../FuncionariosPage';

let banco: BancoEmMemoria;

function contexto(): ContextoAuth {
  return {
    user: null,
    profile: { uid: 'u-teste', orgId: 'org-teste', nome: 'Rita do DP', email: 'rita@x', role: 'RH', ativo: true } as ContextoAuth['profile'],
    role: 'RH',
    permissoes: null,
    orgId: 'org-teste',
    orgMeta: null,
    isSuperAdmin: false,
    orgSuspensa: false,
    loading: false,
    resolvendo: false,
    signIn: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    trocarAmbiente: () => undefined,
  };
}

const ANA = { nome: 'Ana Souza', empresaId: 'EMP-01', status: 'Ativo' as const, admissao: '2026-01-05', pontoDesde: '2026-01-05' };
const minutos = (n: number) => act(() => vi.advanceTimersByTime(n * 60_000));

beforeEach(() => {
  // the clock and its ticks are fake; the store's own deliveries run for real
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  // Tuesday 10 March 2026, 08:00 local: the schedule starts now
  vi.setSystemTime(new Date('2026-03-10T08:00:00-03:00'));
  banco = criarBancoEmMemoria({ entregar: (fn) => act(fn) });
  banco.instalar();
  banco.semear('funcionarios', 'a', ANA);
  banco.semear('escalas', 'ea', { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
  banco.semear('config', 'dp', { toleranciaAtrasoMin: 5, minutosParaFalta: 10 });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  banco.desinstalar();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('today while the page stays open (schedule 08:00, tolerance 5, absence after 10)', () => {
  it('the list\'s dot turns late at 08:06, then absent at 08:10', async () => {
    render(
      <MemoryRouter>
        <AuthContext value={contexto()}>
          <EmpresaProvider>
            <ToastProvider>
              <FuncionariosPage />
            </ToastProvider>
          </EmpresaProvider>
        </AuthContext>
      </MemoryRouter>,
    );
    const cartao = await screen.findByRole('article', { name: 'Ana Souza' });
    const ponto = () => within(cartao).getByRole('img', { name: /^Hoje: / }).getAttribute('aria-label');
    expect(ponto()).toBe('Hoje: —');
    await minutos(6);
    expect(ponto()).toBe('Hoje: Atraso');
    await minutos(4);
    expect(ponto()).toBe('Hoje: Falta');
  });

  it('the tab\'s day of today does the same', async () => {
    render(
      <AuthContext value={contexto()}>
        <ToastProvider>
          <AbaFrequencia funcionarioId="a" guardado={{ id: 'a', ...ANA }} horaEntradaDaFicha="08:00" />
        </ToastProvider>
      </AuthContext>,
    );
    const calendario = await screen.findByRole('group', { name: 'Calendário do mês' });
    const hoje = () => within(calendario).getByRole('button', { name: '10' }).getAttribute('title');
    expect(hoje()).toBe('—');
    await minutos(6);
    expect(hoje()).toBe('Atraso');
    await minutos(4);
    expect(hoje()).toBe('Falta');
  });
});
