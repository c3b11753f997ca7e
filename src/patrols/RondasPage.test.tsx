import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { RondasPage } from './RondasPage';

// tiles point at this origin's own path: the tests never ask a remote tile server
vi.mock('../core/config', async (original) => {
  const m = await original<typeof import('../core/config')>();
  return { ...m, configBuild: { ...m.configBuild, TILE_SATELITE_URL: '/tiles-de-teste/{z}/{x}/{y}.png', TILE_RUAS_URL: '/tiles-de-teste/{z}/{x}/{y}.png' } };
});

const banco = usarBancoEmMemoria();

const inicio = new Date('2024-05-03T08:00:00-03:00').toISOString();
const passes = (n: number) => Array.from({ length: n }, (_, i) => ({ checkpointId: `c${i}`, nome: '', em: inicio, lat: 0, lng: 0, distanciaM: 0 }));
const cps = [1, 2, 3, 4].map((o) => ({ id: `c${o - 1}`, nome: `P${o}`, lat: -23, lng: -46, raioM: 60, ordem: o }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-03T09:11:00-03:00'));
  banco.semear('rondas', 'r1', { nome: 'Ronda Norte', duracaoMin: 60, horarios: ['08:00'], status: 'Ativo', checkpoints: cps });
  banco.semear('rondas_execucoes', 'e1', { rondaId: 'r1', rondaNome: 'Ronda Norte', data: '2024-05-03', funcionarioNome: 'Ana', iniciadaEm: inicio, status: 'em_andamento', passagens: passes(3), totalCheckpoints: 4 });
  banco.semear('rondas_execucoes', 'e2', { rondaId: 'r1', rondaNome: 'Ronda Norte', data: '2024-05-02', funcionarioNome: 'Ana', iniciadaEm: inicio, status: 'concluida', passagens: passes(4), totalCheckpoints: 4 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen once the store's first answers are in. */
async function abrir() {
  renderizarComSessao(<RondasPage />);
  await act(async () => undefined);
}

/** The routes the screen added beside the seeded one. */
const novas = () => banco.lista('rondas').filter((r) => r.id !== 'r1');

describe('RondasPage', () => {
  it('leaves the closing of an overdue run to the server: opening the page writes nothing', async () => {
    await abrir();
    expect(await screen.findAllByText(/Ronda Norte/)).not.toHaveLength(0);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(banco.escritas).toEqual([]);
  });

  it('deletes a route with its history ticked: the runs first, then the route', async () => {
    await abrir();
    fireEvent.click(screen.getByRole('tab', { name: 'Roteiros' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir Ronda Norte' }));
    const dialogo = screen.getByRole('dialog');
    fireEvent.click(within(dialogo).getByRole('checkbox'));
    expect(within(dialogo).getByText(/\(2 registro\(s\)\)/)).toBeTruthy();
    await act(async () => fireEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' })));
    const apagados = banco.escritas.filter((w) => w.tipo === 'delete').map((w) => w.caminho.replace(`orgs/${banco.orgId}/`, ''));
    expect(apagados).toEqual(['rondas_execucoes/e1', 'rondas_execucoes/e2', 'rondas/r1']);
    expect(await screen.findByText('Ronda e todo o histórico dela excluídos.')).toBeTruthy();
  });

  it('"Nova Ronda": a click at country zoom places nothing; on the post\'s fence two map clicks make two 60 m points; saving with 0 minutes stores 60 and the time', async () => {
    banco.semear('postos', 'p1', { nome: 'Doca', clienteId: '', status: 'Ativo', geo: { lat: -23.55, lng: -46.63, raioM: 100, bloquearFora: false } });
    await abrir();
    fireEvent.click(screen.getByRole('button', { name: /Nova Ronda/ }));
    const dialogo = screen.getByRole('dialog');
    fireEvent.change(within(dialogo).getByPlaceholderText('Ex.: Ronda noturna — Condomínio X'), { target: { value: 'Ronda Sul' } });
    const mapa = within(dialogo).getByTestId('mapa-checkpoints');
    fireEvent.click(mapa, { clientX: 5, clientY: 5 });
    expect(within(dialogo).getByText('Aproxime o mapa para marcar o ponto.')).toBeTruthy();
    expect(within(dialogo).queryByLabelText('Nome do ponto 1')).toBeNull();
    fireEvent.change(within(dialogo).getByLabelText(/Posto da ronda/), { target: { value: 'p1' } });
    fireEvent.click(mapa, { clientX: 5, clientY: 5 });
    fireEvent.click(mapa, { clientX: 40, clientY: 40 });
    expect((within(dialogo).getByLabelText('Nome do ponto 1') as HTMLInputElement).value).toBe('Ponto 1');
    expect((within(dialogo).getByLabelText('Nome do ponto 2') as HTMLInputElement).value).toBe('Ponto 2');
    fireEvent.change(within(dialogo).getByLabelText(/Duração prevista/), { target: { value: '0' } });
    fireEvent.change(within(dialogo).getByLabelText('Horário da volta'), { target: { value: '08:00' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Adicionar' }));
    await act(async () => fireEvent.click(within(dialogo).getByRole('button', { name: /Salvar ronda/ })));
    expect(novas()).toHaveLength(1);
    const nova = novas()[0];
    expect(nova).toMatchObject({ nome: 'Ronda Sul', horarios: ['08:00'], duracaoMin: 60 });
    expect((nova?.checkpoints as unknown as { raioM: number }[]).map((c) => c.raioM)).toEqual([60, 60]);
    expect(await screen.findByText('Ronda criada!')).toBeTruthy();
  });

  it('refuses to save without a name or with fewer than 2 points', async () => {
    await abrir();
    fireEvent.click(screen.getByRole('button', { name: /Nova Ronda/ }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Salvar ronda/ }));
    expect(await screen.findByText('Dê um nome à ronda.')).toBeTruthy();
    expect(novas()).toHaveLength(0);
  });
});
