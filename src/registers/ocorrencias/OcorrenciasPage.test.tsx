import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { OcorrenciasPage } from './OcorrenciasPage';

const loja = vi.hoisted(() => ({
  colecoes: {} as Record<string, Array<Record<string, unknown>>>,
  gravados: [] as Array<{ col: string; dados: Record<string, unknown> }>,
}));
vi.mock('../../core/consultas/useCollection', () => ({
  useCollection: (col: string) => ({ data: loja.colecoes[col] ?? [], loading: false, error: null }),
}));
vi.mock('../../core/dados/dados', () => ({
  // the written record joins the live collection, as the store's listener would deliver it
  addItem: vi.fn(async (col: string, dados: Record<string, unknown>) => {
    loja.gravados.push({ col, dados });
    const id = `novo${loja.gravados.length}`;
    // a new array, as every snapshot of the store is
    loja.colecoes[col] = [...(loja.colecoes[col] ?? []), { id, ...dados }];
    return id;
  }),
}));

beforeEach(() => {
  loja.colecoes = {
    funcionarios: [
      { id: 'f1', nome: 'Ana Souza', status: 'Ativo' },
      { id: 'f2', nome: 'Carlos Dias', status: 'Desligado' },
    ],
    postos: [{ id: 'p1', nome: 'Portaria Norte', status: 'Ativo' }],
    ocorrencias: [{ id: 'o1', funcionarioId: 'f1', postoId: 'p1', status: 'Atestado', data: '2025-02-10T15:00:00.000Z' }],
  };
  loja.gravados = [];
  // only the clock: the notices' timers and the awaited writes run as usual
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-01-31T22:30:00-03:00'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function abrir() {
  render(
    <ToastProvider>
      <OcorrenciasPage />
    </ToastProvider>,
  );
}

const noForm = () => within(screen.getByRole('form', { name: 'Registro de ocorrência' }));
const linhas = () => within(screen.getByRole('list', { name: 'Ocorrências' })).getAllByRole('listitem').map((l) => l.textContent);

describe('OcorrenciasPage', () => {
  it('lists an absence registered at 22:30 on the last day of the month under that day and month', async () => {
    abrir();
    fireEvent.click(noForm().getByRole('button', { name: /^Colaborador/ }));
    fireEvent.click(screen.getByRole('option', { name: /Ana Souza/ }));
    fireEvent.change(noForm().getByLabelText('Posto afetado'), { target: { value: 'p1' } });
    fireEvent.click(noForm().getByRole('button', { name: 'Registrar' }));

    expect(await screen.findByText('Ocorrência registrada!')).toBeTruthy();
    expect(loja.gravados).toEqual([
      { col: 'ocorrencias', dados: { funcionarioId: 'f1', postoId: 'p1', status: 'Falta', data: '2025-02-01T01:30:00.000Z' } },
    ]);
    expect(linhas()).toEqual(['Ana SouzaPosto: Portaria Norte • 10/02/2025Atestado', 'Ana SouzaPosto: Portaria Norte • 31/01/2025Falta']);

    const mes = screen.getByLabelText('Mês');
    expect(within(mes).getAllByRole('option').map((o) => o.textContent)).toEqual(['Mês (todos)', '02/2025', '01/2025']);
    fireEvent.change(mes, { target: { value: '2025-01' } });
    expect(linhas()).toEqual(['Ana SouzaPosto: Portaria Norte • 31/01/2025Falta']);
  });

  it('offers a dismissed employee once the name is typed and returns the form to its defaults', async () => {
    abrir();
    fireEvent.click(noForm().getByRole('button', { name: /^Colaborador/ }));
    expect(screen.queryByRole('option', { name: /Carlos Dias/ })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Colaborador' }), { target: { value: 'carl' } });
    fireEvent.click(screen.getByRole('option', { name: /Carlos Dias/ }));
    fireEvent.change(noForm().getByLabelText('Posto afetado'), { target: { value: 'p1' } });
    fireEvent.change(noForm().getByLabelText('Tipo de ocorrência'), { target: { value: 'Não Coberto' } });
    fireEvent.click(noForm().getByRole('button', { name: 'Registrar' }));

    await screen.findByText('Ocorrência registrada!');
    expect(loja.gravados.map((g) => [g.dados.funcionarioId, g.dados.status])).toEqual([['f2', 'Não Coberto']]);
    expect([(noForm().getByLabelText('Posto afetado') as HTMLSelectElement).value, (noForm().getByLabelText('Tipo de ocorrência') as HTMLSelectElement).value]).toEqual(['', 'Falta']);
    expect(noForm().getByRole('button', { name: /^Colaborador/ }).textContent).toContain('-- Colaborador --');
  });

  it('registers once when the form is sent twice before the first write returns', async () => {
    abrir();
    fireEvent.click(noForm().getByRole('button', { name: /^Colaborador/ }));
    fireEvent.click(screen.getByRole('option', { name: /Ana Souza/ }));
    fireEvent.change(noForm().getByLabelText('Posto afetado'), { target: { value: 'p1' } });
    const form = screen.getByRole('form', { name: 'Registro de ocorrência' });
    fireEvent.submit(form);
    fireEvent.submit(form);

    await screen.findByText('Ocorrência registrada!');
    expect(loja.gravados).toHaveLength(1);
  });

  it('tells an empty register from an empty filter result', () => {
    loja.colecoes.ocorrencias = [];
    abrir();
    expect(screen.getByText('Nenhuma ocorrência registrada.')).toBeTruthy();
    // a single month offers no month filter
    expect(screen.queryByLabelText('Mês')).toBeNull();
  });
});
