import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { EscalasPage } from './EscalasPage';

const loja = vi.hoisted(() => ({
  colecoes: {} as Record<string, Array<Record<string, unknown>>>,
  gravados: [] as Array<{ col: string; dados: Record<string, unknown> }>,
  proximo: 0,
}));
vi.mock('../../core/consultas/useCollection', () => ({
  useCollection: (col: string) => ({ data: loja.colecoes[col] ?? [], loading: false, error: null }),
}));
vi.mock('../../core/dados/dados', () => ({
  // the written record joins the live collection, as the store's listener would deliver it
  addItem: vi.fn(async (col: string, dados: Record<string, unknown>) => {
    loja.gravados.push({ col, dados });
    loja.proximo += 1;
    const id = `novo${loja.proximo}`;
    // a new array, as every snapshot of the store is
    loja.colecoes[col] = [...(loja.colecoes[col] ?? []), { id, ...dados }];
    return id;
  }),
}));

beforeEach(() => {
  loja.colecoes = {
    funcionarios: [
      { id: 'f1', nome: 'Ana Souza', cargo: 'Vigilante', status: 'Ativo' },
      { id: 'f2', nome: 'Bruno Lima', cargo: 'Porteiro', status: 'Ativo' },
    ],
    postos: [
      { id: 'p1', nome: 'Portaria Norte', status: 'Ativo' },
      { id: 'p2', nome: 'Guarita Sul', status: 'Inativo' },
    ],
    escalas: [{ id: 'e1', funcionarioId: 'f1', funcionarioNome: 'Ana Souza', postoId: 'p1', tipoJornada: '12x36', status: 'Ativo' }],
  };
  loja.gravados = [];
  loja.proximo = 0;
});
afterEach(cleanup);

function abrir() {
  render(
    <ToastProvider>
      <EscalasPage />
    </ToastProvider>,
  );
}

function escolherPessoa(nome: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Colaborador' }));
  fireEvent.click(screen.getByRole('option', { name: new RegExp(nome) }));
}

const noForm = () => within(screen.getByRole('form', { name: 'Alocação' }));
const cartoes = () => within(screen.getByRole('list', { name: 'Escalas' })).getAllByRole('listitem');

describe('EscalasPage', () => {
  it('gives a person who already has an active schedule a second active one, both listed', async () => {
    abrir();
    escolherPessoa('Ana Souza');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p2' } });
    fireEvent.change(screen.getByLabelText('Tipo de escala'), { target: { value: '5x2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Alocar escala' }));

    expect(await screen.findByText('Escala alocada!')).toBeTruthy();
    expect(loja.gravados).toEqual([
      {
        col: 'escalas',
        dados: { funcionarioId: 'f1', funcionarioNome: 'Ana Souza', postoId: 'p2', tipoJornada: '5x2', horaEntrada: '07:00', horaSaida: '19:00', diaBase: '', status: 'Ativo' },
      },
    ]);
    expect(cartoes().map((c) => c.textContent)).toEqual(['12x36AtivoAna Souza Portaria Norte', '5x2AtivoAna Souza Guarita Sul']);
    // the next allocation keeps the pattern and times and starts without person or post
    expect((screen.getByLabelText('Tipo de escala') as HTMLSelectElement).value).toBe('5x2');
    expect((noForm().getByLabelText('Posto') as HTMLSelectElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Colaborador' }).textContent).toContain('-- Selecione --');
  });

  it('stores an empty base day for 6x1 even after a date was picked under 12x36', async () => {
    abrir();
    escolherPessoa('Bruno Lima');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p1' } });
    fireEvent.change(screen.getByLabelText('Dia-base (12x36)'), { target: { value: '2025-03-10' } });
    fireEvent.change(screen.getByLabelText('Tipo de escala'), { target: { value: '6x1' } });
    expect(screen.queryByLabelText('Dia-base (12x36)')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Alocar escala' }));

    await screen.findByText('Escala alocada!');
    expect(loja.gravados.map((g) => [g.dados.tipoJornada, g.dados.diaBase])).toEqual([['6x1', '']]);
  });

  it('writes one schedule when the form is sent twice before the first write returns', async () => {
    abrir();
    escolherPessoa('Bruno Lima');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p1' } });
    const form = screen.getByRole('form', { name: 'Alocação' });
    fireEvent.submit(form);
    fireEvent.submit(form);

    await screen.findByText('Escala alocada!');
    expect(loja.gravados).toHaveLength(1);
  });

  it('keeps the form and says so when the write fails', async () => {
    const { addItem } = await import('../../core/dados/dados');
    vi.mocked(addItem).mockRejectedValueOnce(new Error('negado'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    abrir();
    escolherPessoa('Bruno Lima');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Alocar escala' }));

    expect(await screen.findByText('Erro ao criar escala.')).toBeTruthy();
    expect((noForm().getByLabelText('Posto') as HTMLSelectElement).value).toBe('p1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Alocar escala' })).toHaveProperty('disabled', false));
  });

  it('shows inactive schedules on request, the fallbacks for missing records, and clears back to the active ones', () => {
    loja.colecoes.escalas.push({ id: 'e2', funcionarioId: 'fx', postoId: 'px', status: 'Inativo' });
    abrir();
    expect(cartoes()).toHaveLength(1);

    fireEvent.change(screen.getByLabelText('Situação'), { target: { value: 'Inativo' } });
    expect(cartoes().map((c) => c.textContent)).toEqual(['PadrãoInativoFunc. removido Posto removido']);

    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    expect((screen.getByLabelText('Situação') as HTMLSelectElement).value).toBe('Ativo');
    expect(cartoes().map((c) => c.textContent)).toEqual(['12x36AtivoAna Souza Portaria Norte']);
  });
});
