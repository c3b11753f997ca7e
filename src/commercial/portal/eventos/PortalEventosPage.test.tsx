/** The client portal's event staff page over a fake `portalEventos`. */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../../shell/testes/sessao';
import type { EventoDoPortal, EventosDoPortal } from '../../rules/portal';
import { PortalEventosPage } from './PortalEventosPage';

/** the session the screen hands the portal's calls */
const NA_SESSAO = expect.objectContaining({ orgId: expect.any(String) });

const servidor = vi.hoisted(() => ({ buscar: vi.fn<(de: string, ate: string, clienteId?: string | null) => Promise<EventosDoPortal>>() }));
vi.mock('../../data/portal', () => ({ buscarEventosDoPortal: servidor.buscar }));

const banco = usarBancoEmMemoria({ calarErros: true });

const evento = (id: string, data: string, extra: Partial<EventoDoPortal> = {}): EventoDoPortal => ({
  id,
  nome: '',
  localNome: `Casa ${id}`,
  data,
  horaInicio: '20:00',
  horaFim: '',
  status: 'Encerrado',
  vagas: [],
  codigoIntegridade: 'C0D1G0DOSERVIDOR',
  presencas: [],
  ...extra,
});
const presenca = (prestadorNome: string, funcao: string, entradaEm: string, saidaEm?: string) => ({ prestadorNome, cpf: '', funcao, entradaEm, ...(saidaEm ? { saidaEm } : {}) });

const resposta: EventosDoPortal = {
  eventos: [
    evento('e1', '2026-12-20', {
      nome: 'Show <b>X</b>',
      presencas: [
        presenca('Bruno', 'Segurança', '2026-12-20T23:00:00.000Z', '2026-12-21T04:40:00.000Z'),
        presenca('Ana', 'Segurança', '2026-12-20T23:00:00.000Z', '2026-12-21T02:50:00.000Z'),
        presenca('Carla', 'Bilheteria', '2026-12-20T23:00:00.000Z'),
      ],
    }),
    evento('e2', '2026-12-10', { status: 'Cancelado' }),
  ],
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date('2026-12-28T02:00:00.000Z')); // the 27th in São Paulo
  servidor.buscar.mockReset();
  servidor.buscar.mockResolvedValue(resposta);
});
afterEach(() => vi.useRealTimers());

describe('PortalEventosPage', () => {
  it('a portal login sees its events of the last 30 days from the server, without the cancelled one, with "10h" of staff and the rows by function', async () => {
    renderizarComSessao(<PortalEventosPage />, { role: 'Cliente', extra: { profile: { uid: 'u', role: 'Cliente', clienteId: 'k1' } as never } });
    const cartao = await screen.findByLabelText('Casa e1 · Show <b>X</b>');
    expect(servidor.buscar).toHaveBeenCalledWith(NA_SESSAO, '2026-11-27', '2026-12-27', null);
    expect(screen.queryByText(/Casa e2/)).toBeNull();
    expect(screen.getByText(/^Sua empresa/)).toBeTruthy();
    expect(within(screen.getByLabelText('horas de equipe')).getByText('10h')).toBeTruthy();
    expect(within(screen.getByLabelText('pessoas trabalharam')).getByText('3')).toBeTruthy();
    expect(within(screen.getByLabelText('funções diferentes')).getByText('2')).toBeTruthy();
    expect(within(cartao).getByText('20/12/2026 · 20:00 · 3 pessoa(s)')).toBeTruthy();
    expect(within(cartao).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Carla Bilheteria20:00 —', 'Ana Segurança20:00 23:50', 'Bruno Segurança20:00 01:40']);
  });

  it('"Ver termo" prints one copy with the code the server computed', async () => {
    const escrito: string[] = [];
    const janela = { document: { open: vi.fn(), write: (s: string) => escrito.push(s), close: vi.fn(), images: [] }, focus: vi.fn(), print: vi.fn() };
    const abrir = vi.spyOn(window, 'open').mockReturnValue(janela as unknown as Window);
    renderizarComSessao(<PortalEventosPage />, { role: 'Cliente', extra: { profile: { uid: 'u', role: 'Cliente', clienteId: 'k1' } as never } });
    fireEvent.click(within(await screen.findByLabelText('Casa e1 · Show <b>X</b>')).getByRole('button', { name: 'Ver termo' }));
    const html = escrito.join('');
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(html).toContain('1ª via — EMPRESA');
    expect(html).not.toContain('2ª via');
    expect(html).toContain('integridade C0D1G0DOSERVIDOR');
  });

  it('a portal login without a client link asks the server nothing and sees the empty state', async () => {
    renderizarComSessao(<PortalEventosPage />, { role: 'Cliente' });
    expect(await screen.findByText('Nenhum evento no período selecionado.')).toBeTruthy();
    expect(servidor.buscar).not.toHaveBeenCalled();
  });

  it('the office asks for the first contractor, again for another pick and period, and every 30 seconds', async () => {
    banco.semear('eventos_clientes', 'k1', { nome: 'Casa Um' });
    banco.semear('eventos_clientes', 'k2', { nome: 'Casa Dois' });
    renderizarComSessao(<PortalEventosPage />);
    await screen.findByLabelText('Casa e1 · Show <b>X</b>');
    expect(servidor.buscar).toHaveBeenLastCalledWith(NA_SESSAO, '2026-11-27', '2026-12-27', 'k1');
    fireEvent.change(screen.getByLabelText('Contratante'), { target: { value: 'k2' } });
    expect(await screen.findByText(/^Casa Dois ·/)).toBeTruthy();
    expect(servidor.buscar).toHaveBeenLastCalledWith(NA_SESSAO, '2026-11-27', '2026-12-27', 'k2');
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2026-12-15' } });
    expect(servidor.buscar).toHaveBeenLastCalledWith(NA_SESSAO, '2026-12-15', '2026-12-27', 'k2');
    const chamadas = servidor.buscar.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(servidor.buscar).toHaveBeenCalledTimes(chamadas + 1);
  });
});
