/** The client portal's patrol page over the memory store and a fake `portalVisitas`. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../../shell/testes/sessao';
import type { VisitasDoPortal } from '../../rules/portal';
import { PortalRondasPage } from './PortalRondasPage';

/** the session the screen hands the portal's calls */
const NA_SESSAO = expect.objectContaining({ orgId: expect.any(String) });

// tiles point at this origin's own path: the tests never ask a remote tile server
vi.mock('../../../core/config', async (original) => {
  const m = await original<typeof import('../../../core/config')>();
  return { ...m, configBuild: { ...m.configBuild, TILE_SATELITE_URL: '/tiles-de-teste/{z}/{x}/{y}.png', TILE_RUAS_URL: '/tiles-de-teste/{z}/{x}/{y}.png' } };
});
const servidor = vi.hoisted(() => ({ visitas: vi.fn<(de: string, ate: string, clienteId?: string | null) => Promise<VisitasDoPortal>>() }));
vi.mock('../../data/portal', () => ({ buscarVisitasDoPortal: servidor.visitas }));
vi.mock('../../../patrols/mapas/mapaFundo', async (original) => ({ ...(await original<typeof import('../../../patrols/mapas/mapaFundo')>()), buscarFundosMapa: () => Promise.resolve({}) }));

const banco = usarBancoEmMemoria({ calarErros: true });

const em = (dia: string, hhmm: string, s = 0) => new Date(`${dia}T${hhmm}:${String(s).padStart(2, '0')}-03:00`).toISOString();
const cps = [1, 2].map((o) => ({ id: `c${o}`, nome: `Ponto ${o}`, lat: -23.5 - o / 1000, lng: -46.6, raioM: 30, ordem: o }));
const passes = (n: number, dia: string) => cps.slice(0, n).map((c) => ({ checkpointId: c.id, nome: c.nome, em: em(dia, '12:05'), lat: c.lat, lng: c.lng, distanciaM: 3 }));
const CLIENTE = { role: 'Cliente' as const, extra: { profile: { uid: 'u', role: 'Cliente', clienteId: 'c1' } as never, permissoes: { modulos: [], acoes: {}, empresasPermitidas: [], papeisExtras: [], postosPermitidos: ['p1', 'p2'] } } };

function semear() {
  banco.semear('clientes', 'c1', { nome: 'Condomínio <Sol>' });
  banco.semear('clientes', 'c2', { nome: 'Outro Cliente' });
  for (const [id, nome, clienteId] of [['p1', 'Portaria', 'c1'], ['p2', 'Garagem', 'c1'], ['p3', 'Fundos', 'c1'], ['q1', 'Alheio', 'c2']]) banco.semear('postos', id!, { nome: nome!, clienteId: clienteId! });
  const ronda = (id: string, postoId: string, status = 'Ativo') => banco.semear('rondas', id, { nome: `Ronda ${id}`, clienteId: 'c1', postoId, status, duracaoMin: 60, checkpoints: cps });
  ronda('r1', 'p1');
  ronda('r2', 'p3');
  ronda('r3', 'p1', 'Inativo');
  const exec = (id: string, rondaId: string, dia: string, hhmm: string, status: string, n: number) =>
    banco.semear('rondas_execucoes', id, { rondaId, rondaNome: `Ronda ${rondaId}`, clienteId: 'c1', data: dia, iniciadaEm: em(dia, hhmm), funcionarioNome: 'Ana', autenticacao: 'facial', status, passagens: passes(n, dia), totalCheckpoints: 2 });
  exec('aoVivo', 'r1', '2026-12-27', '14:40', 'em_andamento', 1);
  exec('noite', 'r1', '2026-12-26', '23:10', 'concluida', 2);
  exec('meioDia', 'r1', '2026-12-27', '12:00', 'incompleta', 1);
  exec('inativa', 'r3', '2026-12-27', '14:30', 'em_andamento', 0);
  exec('fundos', 'r2', '2026-12-27', '10:00', 'concluida', 2);
  banco.semear('checklists', 'k1', { nome: 'Abertura', clienteId: 'c1' });
  banco.semear('checklists_execucoes', 'x1', {
    checklistId: 'k1',
    checklistNome: 'Abertura',
    data: '2026-12-27',
    em: em('2026-12-27', '07:00'),
    funcionarioNome: 'Bia',
    respostas: [{ itemId: 'i1', nome: 'Extintor', ok: false, obs: 'vencido', fotoUrl: null }, { itemId: 'i2', nome: 'Luzes', ok: true, obs: null, fotoUrl: null }],
  });
}

const historico = () => screen.queryAllByLabelText(/^histórico /).map((li) => li.getAttribute('aria-label'));
const figura = (rotulo: string) => screen.getByLabelText(rotulo).firstElementChild?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-27T15:00:00-03:00'));
  servidor.visitas.mockReset();
  servidor.visitas.mockResolvedValue({
    execucoes: [
      {
        id: 'v1',
        rotaId: 'rv',
        rotaNome: null,
        data: '2026-12-27',
        supervisorNome: 'Sérgio',
        iniciadaEm: em('2026-12-27', '12:50'),
        finalizadaEm: null,
        status: 'concluida',
        visitas: [{ postoId: 'p1', postoNome: 'Portaria', chegadaEm: em('2026-12-27', '13:00'), saidaEm: em('2026-12-27', '13:00', 20), obrigacoes: [{ nome: 'Foto', feitaEm: em('2026-12-27', '13:00'), fotoUrl: null }] }],
      },
    ],
  });
  semear();
});
afterEach(() => vi.useRealTimers());

describe('PortalRondasPage', () => {
  it("a portal login sees its client's permitted posts, the live run, the period's history and figures, which the clock window narrows at once", async () => {
    renderizarComSessao(<PortalRondasPage />, CLIENTE);
    expect(await screen.findByRole('heading', { name: 'Bem-vindo(a), Condomínio <Sol>!' })).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'postos' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['Todos os postos', 'Portaria', 'Garagem']);
    const vivo = await screen.findByLabelText('ao vivo Ronda r1');
    expect(within(vivo).getByText('1 de 2 pontos verificados')).toBeTruthy();
    expect(within(vivo).getByText(/identidade facial ✔/)).toBeTruthy();
    expect(historico()).toEqual(['histórico Ronda r1', 'histórico Ronda r1']);
    expect([figura('rondas concluídas'), figura('incompletas'), figura('pontos verificados')]).toEqual(['1', '1', '67%']);
    expect(screen.getByText('27/12/2026 · 07:00 · Bia')).toBeTruthy();
    expect(screen.getByText('⚠ Extintor “vencido”')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Das'), { target: { value: '22:00' } });
    fireEvent.change(screen.getByLabelText(/^Às/), { target: { value: '06:00' } });
    expect(historico()).toHaveLength(1);
    expect(screen.getByText(/^26\/12\/2026 · 23:10–? · Ana/)).toBeTruthy();
    expect([figura('rondas concluídas'), figura('incompletas'), figura('pontos verificados')]).toEqual(['1', '0', '100%']);
  });

  it("lists the server's visits to the shown posts, 20 seconds on site counting 1 minute", async () => {
    renderizarComSessao(<PortalRondasPage />, CLIENTE);
    expect(await screen.findByText('27/12/2026 · supervisor Sérgio · 13:00–13:00 · 1min no posto')).toBeTruthy();
    expect(servidor.visitas).toHaveBeenCalledWith(NA_SESSAO, '2026-12-26', '2026-12-27', null);
    expect(screen.getByText('1/1 verificações')).toBeTruthy();
  });

  it('prints the report of the one post picked into the window opened by the click', async () => {
    const escrito: string[] = [];
    const janela = { document: { open: vi.fn(), write: (s: string) => escrito.push(s), close: vi.fn(), images: [] }, focus: vi.fn(), print: vi.fn() };
    const abrir = vi.spyOn(window, 'open').mockReturnValue(janela as unknown as Window);
    renderizarComSessao(<PortalRondasPage />, CLIENTE);
    fireEvent.click(await screen.findByRole('button', { name: 'Garagem' }));
    fireEvent.click(screen.getByRole('button', { name: 'Portaria' }));
    fireEvent.click(screen.getByRole('button', { name: 'Relatório (PDF)' }));
    expect(abrir).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(escrito.join('')).toContain('Portaria'));
    expect(escrito.join('')).toContain('Condomínio &lt;Sol&gt;');
    expect(await screen.findByRole('button', { name: 'Relatório (PDF)' })).toBeTruthy();
  });

  it('a portal login without a client link sees the empty states and asks the server nothing', async () => {
    renderizarComSessao(<PortalRondasPage />, { role: 'Cliente' });
    expect(await screen.findByText('Nenhuma ronda no período selecionado.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Bem-vindo(a)!' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'postos' })).toBeNull();
    expect(servidor.visitas).not.toHaveBeenCalled();
  });

  it('the office picks another client, which resets the post filter', async () => {
    renderizarComSessao(<PortalRondasPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fundos' }));
    expect(historico()).toEqual(['histórico Ronda r2']);
    fireEvent.change(screen.getByLabelText('Cliente'), { target: { value: 'c2' } });
    expect(await screen.findByRole('heading', { name: 'Bem-vindo(a), Outro Cliente!' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'postos' })).toBeNull();
    expect(servidor.visitas).toHaveBeenLastCalledWith(NA_SESSAO, '2026-12-26', '2026-12-27', 'c2');
  });
});
