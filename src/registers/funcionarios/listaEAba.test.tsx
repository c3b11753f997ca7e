import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AuthContext, type ContextoAuth } from '../../core/auth/AuthProvider';
import { EmpresaProvider } from '../../core/empresa/EmpresaProvider';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { contextoDeTeste, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { ESTILOS_STATUS_DIA } from '../../timeclock/rules/estilosStatusDia';
import { formatarMinutos } from '../../timeclock/rules/marcacao';
import { AbaFrequencia } from './frequencia/AbaFrequencia';
import { frequenciaPorColaborador } from './lista/rules/frequencia';
import { FuncionariosPage } from './FuncionariosPage';

const banco = usarBancoEmMemoria({ calarErros: true });

const contexto = (): ContextoAuth => contextoDeTeste({ nome: 'Rita do DP', email: 'rita@x', role: 'RH' });

const ANA = { nome: 'Ana Souza', empresaId: 'EMP-01', status: 'Ativo' as const, admissao: '2026-01-05', pontoDesde: '2026-01-05' };
const minutos = (n: number) => act(() => vi.advanceTimersByTime(n * 60_000));

// a 12x36 night guard without a day base and with an unreadable automatic lunch
const PESSOA = {
  id: 'g',
  nome: 'Gil Rocha',
  status: 'Ativo' as const,
  admissao: '2026-03-02',
  pontoDesde: '2026-03-02',
  almocoAutomatico: true,
  almocoAutomaticoMin: 'abc',
};
const ESCALA = { funcionarioId: 'g', status: 'Ativo' as const, tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00', diaBase: null };
const local = (dia: number, hora: string) => new Date(`2026-03-${String(dia).padStart(2, '0')}T${hora}:00-03:00`).toISOString();

/** Every shift from the admission to the 19th, on from 19:00 (19:20 on the 6th) to 07:00, but none on the 12th. */
function turnos() {
  const r: { funcionarioId: string; tipo: 'Entrada' | 'Saída'; data: string; metodo: string }[] = [];
  for (let d = 2; d <= 18; d += 2) {
    if (d === 12) continue;
    r.push({ funcionarioId: 'g', tipo: 'Entrada', data: local(d, d === 6 ? '19:20' : '19:00'), metodo: 'facial' });
    r.push({ funcionarioId: 'g', tipo: 'Saída', data: local(d + 1, '07:00'), metodo: 'facial' });
  }
  return r;
}

describe('today while the page stays open (schedule 08:00, tolerance 5, absence after 10)', () => {
  beforeEach(() => {
    // the clock and its ticks are fake; the store's own deliveries run for real
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Tuesday 10 March 2026, 08:00 local: the schedule starts now
    vi.setSystemTime(new Date('2026-03-10T08:00:00-03:00'));
    banco.semear('funcionarios', 'a', ANA);
    banco.semear('escalas', 'ea', { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
    banco.semear('config', 'dp', { toleranciaAtrasoMin: 5, minutosParaFalta: 10 });
  });

  afterEach(() => vi.useRealTimers());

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

describe('the same person\'s month on the list and on the attendance tab', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-20T12:00:00-03:00'));
    const { id, ...pessoa } = PESSOA;
    banco.semear('funcionarios', id, pessoa);
    banco.semear('escalas', 'eg', ESCALA);
    turnos().forEach((p, i) => banco.semear('pontos', `p${i}`, p));
  });

  afterEach(() => vi.useRealTimers());

  it('has the same day statuses and totals', async () => {
    const lista = frequenciaPorColaborador({
      funcionarios: [PESSOA],
      escalas: [ESCALA],
      marcacoes: turnos(),
      ocorrencias: [],
      ajustes: [],
      tolerancias: {},
      ano: 2026,
      mes: 3,
      agora: new Date(),
    }).get('g');
    // the admission is the day base; the unreadable lunch is the default hour, so a shift
    // credits its 11 h load; one absence and 20 minutes late
    expect(lista).toMatchObject({ presentes: 7, atrasos: 1, faltas: 1, saldoMin: -680 });

    render(
      <AuthContext value={contexto()}>
        <ToastProvider>
          <AbaFrequencia funcionarioId="g" guardado={PESSOA} horaEntradaDaFicha="" />
        </ToastProvider>
      </AuthContext>,
    );
    const calendario = await screen.findByRole('group', { name: 'Calendário do mês' });
    const caixa = (label: string) =>
      screen.getByText(label, { selector: 'span' }).parentElement?.textContent?.replace(label, '');
    await waitFor(() => expect(caixa('Banco Total')).toBe('-11h20'));
    for (const d of lista?.dias ?? []) {
      expect([d.dia, within(calendario).getByRole('button', { name: String(d.dia) }).getAttribute('title')]).toEqual([
        d.dia,
        ESTILOS_STATUS_DIA[d.status].label,
      ]);
    }
    expect(caixa('Presenças')).toBe(String(lista?.presentes));
    expect(caixa('Atrasos')).toBe(String(lista?.atrasos));
    expect(caixa('Faltas')).toBe(String(lista?.faltas));
    expect(caixa('Folgas')).toBe(String(lista?.folgas));
    expect(caixa('Horas Trabalhadas')).toBe(formatarMinutos(lista?.horasTrabalhadasMin ?? 0));
    expect(caixa('Banco do Mês')).toBe('-11h20');
  });
});
