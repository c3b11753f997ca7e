import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { VisitasPage } from './VisitasPage';

const banco = usarBancoEmMemoria();

const M = (6_371_000 * Math.PI) / 180;
const posto = (id: string, metrosNorte: number, geo = true) => banco.semear('postos', id, { nome: `Posto ${id}`, clienteId: 'c1', status: 'Ativo', geo: geo ? { lat: metrosNorte / M, lng: 0, raioM: 80 } : null });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-03T10:00:00-03:00'));
  posto('A', 0);
  posto('D', 3000);
  posto('B', 500);
  posto('C', -500);
  posto('X', 10, false);
  banco.semear('clientes', 'c1', { nome: 'Shopping' });
  banco.semear('funcionarios', 'f1', { nome: 'Carla Dias', status: 'Ativo' });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen once the store's first answers are in. */
async function abrir() {
  renderizarComSessao(<VisitasPage />);
  await act(async () => undefined);
}

const adicionar = (id: string) => fireEvent.change(screen.getByLabelText('Adicionar posto'), { target: { value: id } });
const ordemNaLista = () => Array.from(document.querySelectorAll('[data-parada-form]')).map((e) => e.getAttribute('data-parada-form'));

describe('VisitasPage planning', () => {
  it('offers only posts with a geofence, refuses a post twice, optimises by nearest neighbour and saves the route', async () => {
    await abrir();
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
    const rotas = banco.lista('rotas_visitas');
    expect(rotas).toHaveLength(1);
    const gravada = rotas[0];
    expect(gravada).toMatchObject({ supervisorId: 'f1', supervisorNome: 'Carla Dias', data: '2024-05-03', permanenciaMinMin: 13, status: 'Ativa', obrigacoes: ['Foto da fachada / portaria', 'Vigilante presente e uniformizado', 'Livro de ocorrências em dia'] });
    expect((gravada?.paradas as unknown as { postoId: string; ordem: number }[]).map((p) => `${p.postoId}${p.ordem}`)).toEqual(['A1', 'C2', 'B3', 'D4']);
    expect(await screen.findByText('Rota criada — aparece no app do Carla no dia 03/05/2024.')).toBeTruthy();
  });

  it('shows a late warning for a route of today 30 minutes past its start without a run', async () => {
    banco.semear('rotas_visitas', 'r1', { nome: '', supervisorId: 'f1', supervisorNome: 'Carla Dias', data: '2024-05-03', diasSemana: [], horaInicio: '09:29', permanenciaMinMin: null, paradas: [], obrigacoes: [], status: 'Ativa' });
    await abrir();
    expect(screen.getByText('⚠ ROTA ATRASADA: prevista para 09:29 e ainda NÃO iniciada.')).toBeTruthy();
    expect(screen.getByText('Aguardando início')).toBeTruthy();
  });
});
