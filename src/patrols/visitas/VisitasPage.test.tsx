import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao } from '../../shell/testes/sessao';
import { VisitasPage } from './VisitasPage';

const loja = await vi.hoisted(async () => (await import('../../shell/testes/lojaFalsa')).criarLojaFalsa());
vi.mock('../../core/consultas/useCollection', () => loja.moduloColecoes);
vi.mock('../../core/dados/dados', async (original) => ({ ...(await original<typeof import('../../core/dados/dados')>()), addItem: loja.escritores.addItem }));

const M = (6_371_000 * Math.PI) / 180;
const posto = (id: string, metrosNorte: number, geo = true) => ({ id, nome: `Posto ${id}`, clienteId: 'c1', status: 'Ativo', geo: geo ? { lat: metrosNorte / M, lng: 0, raioM: 80 } : null });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-03T10:00:00-03:00'));
  loja.escritas = [];
  loja.colecoes = {
    postos: [posto('A', 0), posto('D', 3000), posto('B', 500), posto('C', -500), posto('X', 10, false)],
    clientes: [{ id: 'c1', nome: 'Shopping' }],
    funcionarios: [{ id: 'f1', nome: 'Carla Dias', status: 'Ativo' }],
  };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const adicionar = (id: string) => fireEvent.change(screen.getByLabelText('Adicionar posto'), { target: { value: id } });
const ordemNaLista = () => Array.from(document.querySelectorAll('[data-parada-form]')).map((e) => e.getAttribute('data-parada-form'));

describe('VisitasPage planning', () => {
  it('offers only posts with a geofence, refuses a post twice, optimises by nearest neighbour and saves the route', async () => {
    renderizarComSessao(<VisitasPage />);
    fireEvent.click(screen.getByRole('tab', { name: '+ Planejar rota' }));
    expect(screen.getByText('⚠ Postos sem cerca virtual não entram (defina a cerca em Postos de Serviço).')).toBeTruthy();
    expect(within(screen.getByLabelText('Adicionar posto')).queryByText(/Posto X/)).toBeNull();
    for (const id of ['A', 'D', 'C', 'B']) adicionar(id);
    adicionar('A');
    expect(await screen.findByText('Este posto já está na rota.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '⚡ Otimizar ordem' }));
    // C and B are both 500 m from A: C is earlier in the list, so it follows A
    expect(ordemNaLista()).toEqual(['A', 'C', 'B', 'D']);

    fireEvent.click(screen.getByRole('button', { name: /Criar rota/ }));
    expect(await screen.findByText('Escolha o supervisor.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Responsável/ }));
    fireEvent.click(screen.getByRole('option', { name: /Carla Dias/ }));
    fireEvent.change(screen.getByPlaceholderText('Ex.: 10'), { target: { value: '12.6' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Criar rota/ })));
    const gravada = loja.escritas.find((w) => w.op === 'add');
    expect(gravada?.col).toBe('rotas_visitas');
    expect(gravada?.dados).toMatchObject({ supervisorId: 'f1', supervisorNome: 'Carla Dias', data: '2024-05-03', permanenciaMinMin: 13, status: 'Ativa', obrigacoes: ['Foto da fachada / portaria', 'Vigilante presente e uniformizado', 'Livro de ocorrências em dia'] });
    expect((gravada?.dados?.paradas as { postoId: string; ordem: number }[]).map((p) => `${p.postoId}${p.ordem}`)).toEqual(['A1', 'C2', 'B3', 'D4']);
    expect(await screen.findByText('Rota criada — aparece no app do Carla no dia 03/05/2024.')).toBeTruthy();
  });

  it('shows a late warning for a route of today 30 minutes past its start without a run', () => {
    loja.colecoes.rotas_visitas = [{ id: 'r1', nome: '', supervisorId: 'f1', supervisorNome: 'Carla Dias', data: '2024-05-03', diasSemana: [], horaInicio: '09:29', permanenciaMinMin: null, paradas: [], obrigacoes: [], status: 'Ativa' }];
    renderizarComSessao(<VisitasPage />);
    expect(screen.getByText('⚠ ROTA ATRASADA: prevista para 09:29 e ainda NÃO iniciada.')).toBeTruthy();
    expect(screen.getByText('Aguardando início')).toBeTruthy();
  });
});
