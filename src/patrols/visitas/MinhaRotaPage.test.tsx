import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { renderizarComSessao, usarBancoEmMemoria, type SessaoDeTeste } from '../../shell/testes/sessao';
import { MinhaRotaPage } from './MinhaRotaPage';

const observar = vi.hoisted(() => vi.fn(() => () => undefined));
vi.mock('../../core/posicao/posicao', () => ({ observarPosicao: observar }));

const banco = usarBancoEmMemoria();

const rota = (o: JsonObjeto = {}): JsonObjeto => ({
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

const CARLA: SessaoDeTeste = { role: 'Colaborador', extra: { profile: { uid: 'u', orgId: 'org-teste', nome: 'Carla', email: 'c@x', role: 'Colaborador', ativo: true, funcionarioId: 'f1' } as never } };

/** Opens the screen signed in as `sessao`, once the store's first answers are in. */
async function abrir(sessao: SessaoDeTeste) {
  renderizarComSessao(<MinhaRotaPage />, sessao);
  await act(async () => undefined);
}

describe('MinhaRotaPage', () => {
  it('shows only the personal-route panel to a login without a linked employee', async () => {
    banco.semear('rotas_visitas', 'r1', rota());
    await abrir({ role: 'Colaborador' });
    expect(screen.getByText('Este login não tem colaborador vinculado — a rota de visitas é pessoal.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Iniciar' })).toBeNull();
  });

  it('lists today\'s own weekly route with its details, and none of another supervisor', async () => {
    banco.semear('rotas_visitas', 'r1', rota());
    banco.semear('rotas_visitas', 'r2', rota({ supervisorId: 'f2', nome: 'Outra' }));
    await abrir(CARLA);
    expect(screen.getByText('Rota de visitas')).toBeTruthy();
    expect(screen.getByText('1 posto(s) · 1 obrigação(ões) por posto · início 08:00 · mín. 10min/posto')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Iniciar/ })).toHaveLength(1);
    expect(screen.queryByText('Outra')).toBeNull();
    expect(observar).not.toHaveBeenCalled();
  });

  it('a refused start says so and leaves the route to start again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    banco.recusar = (e) => e.caminho.includes('/visitas_execucoes/');
    banco.semear('rotas_visitas', 'r1', rota());
    await abrir(CARLA);
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar' }));
    expect(await screen.findByText('Erro ao iniciar a rota.')).toBeTruthy();
    expect(screen.queryByText(/^Rota iniciada/)).toBeNull();
    expect((screen.getByRole('button', { name: 'Iniciar' }) as HTMLButtonElement).disabled).toBe(false);
    expect(banco.lista('visitas_execucoes')).toEqual([]);
    vi.restoreAllMocks();
  });
});
