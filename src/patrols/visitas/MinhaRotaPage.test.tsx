import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao } from '../../shell/testes/sessao';
import { MinhaRotaPage } from './MinhaRotaPage';

const loja = vi.hoisted(() => ({ colecoes: {} as Record<string, Array<Record<string, unknown>>> }));
vi.mock('../../core/consultas/useCollection', () => ({
  useCollection: (col: string) => ({ data: loja.colecoes[col] ?? [], loading: false, error: null }),
}));
const observar = vi.hoisted(() => vi.fn(() => () => undefined));
vi.mock('../../core/posicao/posicao', () => ({ observarPosicao: observar }));
const gravar = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../core/dados/dados', () => ({ setItem: gravar }));

afterEach(cleanup);

const rota = (o: Record<string, unknown> = {}) => ({
  id: 'r1',
  nome: '',
  supervisorId: 'f1',
  supervisorNome: 'Carla',
  data: '2020-01-01',
  diasSemana: [0, 1, 2, 3, 4, 5, 6],
  horaInicio: '08:00',
  permanenciaMinMin: 10,
  paradas: [{ postoId: 'p1', postoNome: 'Posto 1', clienteId: null, clienteNome: null, lat: 0, lng: 0, raioM: 50, ordem: 1 }],
  obrigacoes: ['Foto'],
  status: 'Ativa',
  ...o,
});

describe('MinhaRotaPage', () => {
  it('shows only the personal-route panel to a login without a linked employee', () => {
    loja.colecoes = { rotas_visitas: [rota()] };
    renderizarComSessao(<MinhaRotaPage />, { role: 'Colaborador' });
    expect(screen.getByText('Este login não tem colaborador vinculado — a rota de visitas é pessoal.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Iniciar' })).toBeNull();
  });

  it('lists today\'s own weekly route with its details, and none of another supervisor', () => {
    loja.colecoes = { rotas_visitas: [rota(), rota({ id: 'r2', supervisorId: 'f2', nome: 'Outra' })] };
    renderizarComSessao(<MinhaRotaPage />, { role: 'Colaborador', extra: { profile: { uid: 'u', orgId: 'org-teste', nome: 'Carla', email: 'c@x', role: 'Colaborador', ativo: true, funcionarioId: 'f1' } as never } });
    expect(screen.getByText('Rota de visitas')).toBeTruthy();
    expect(screen.getByText('1 posto(s) · 1 obrigação(ões) por posto · início 08:00 · mín. 10min/posto')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Iniciar/ })).toHaveLength(1);
    expect(screen.queryByText('Outra')).toBeNull();
    expect(observar).not.toHaveBeenCalled();
  });

  it('a refused start says so and leaves the route to start again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    gravar.mockRejectedValueOnce(new Error('permission-denied'));
    loja.colecoes = { rotas_visitas: [rota()] };
    renderizarComSessao(<MinhaRotaPage />, { role: 'Colaborador', extra: { profile: { uid: 'u', orgId: 'org-teste', nome: 'Carla', email: 'c@x', role: 'Colaborador', ativo: true, funcionarioId: 'f1' } as never } });
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar' }));
    expect(await screen.findByText('Erro ao iniciar a rota.')).toBeTruthy();
    expect(screen.queryByText(/^Rota iniciada/)).toBeNull();
    expect((screen.getByRole('button', { name: 'Iniciar' }) as HTMLButtonElement).disabled).toBe(false);
    vi.restoreAllMocks();
  });
});
