import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EscalasPage } from './EscalasPage';

const banco = usarBancoEmMemoria();

/** The schedules the screen wrote, without the store's stamps, in id order. */
const gravadas = () =>
  banco
    .lista('escalas')
    .filter((e) => !e.id.startsWith('antiga'))
    .map(({ id: _id, criadoEm: _c, atualizadoEm: _a, ...dados }) => dados);

beforeEach(() => {
  banco.semear('funcionarios', 'f1', { nome: 'Ana Souza', cargo: 'Vigilante', status: 'Ativo' });
  banco.semear('funcionarios', 'f2', { nome: 'Bruno Lima', cargo: 'Porteiro', status: 'Ativo' });
  banco.semear('postos', 'p1', { nome: 'Portaria Norte', status: 'Ativo' });
  banco.semear('postos', 'p2', { nome: 'Guarita Sul', status: 'Inativo' });
  // before the ids the store gives, as the older records of a register are listed first
  banco.semear('escalas', 'antiga1', { funcionarioId: 'f1', funcionarioNome: 'Ana Souza', postoId: 'p1', tipoJornada: '12x36', status: 'Ativo' });
});

async function abrir() {
  renderizarComSessao(<EscalasPage />);
  // the first answers of the screen's listeners
  await act(async () => undefined);
}

function escolherPessoa(nome: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Colaborador' }));
  fireEvent.click(screen.getByRole('option', { name: new RegExp(nome) }));
}

const noForm = () => within(screen.getByRole('form', { name: 'Alocação' }));
const cartoes = () => within(screen.getByRole('list', { name: 'Escalas' })).getAllByRole('listitem');

describe('EscalasPage', () => {
  it('gives a person who already has an active schedule a second active one, both listed', async () => {
    await abrir();
    escolherPessoa('Ana Souza');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p2' } });
    fireEvent.change(screen.getByLabelText('Tipo de escala'), { target: { value: '5x2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Alocar escala' }));

    expect(await screen.findByText('Escala alocada!')).toBeTruthy();
    expect(gravadas()).toEqual([
      { funcionarioId: 'f1', funcionarioNome: 'Ana Souza', postoId: 'p2', tipoJornada: '5x2', horaEntrada: '07:00', horaSaida: '19:00', diaBase: '', status: 'Ativo' },
    ]);
    expect(cartoes().map((c) => c.textContent)).toEqual(['12x36AtivoAna Souza Portaria Norte', '5x2AtivoAna Souza Guarita Sul']);
    // the next allocation keeps the pattern and times and starts without person or post
    expect((screen.getByLabelText('Tipo de escala') as HTMLSelectElement).value).toBe('5x2');
    expect((noForm().getByLabelText('Posto') as HTMLSelectElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Colaborador' }).textContent).toContain('-- Selecione --');
  });

  it('stores an empty base day for 6x1 even after a date was picked under 12x36', async () => {
    await abrir();
    escolherPessoa('Bruno Lima');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p1' } });
    fireEvent.change(screen.getByLabelText('Dia-base (12x36)'), { target: { value: '2025-03-10' } });
    fireEvent.change(screen.getByLabelText('Tipo de escala'), { target: { value: '6x1' } });
    expect(screen.queryByLabelText('Dia-base (12x36)')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Alocar escala' }));

    await screen.findByText('Escala alocada!');
    expect(gravadas().map((g) => [g.tipoJornada, g.diaBase])).toEqual([['6x1', '']]);
  });

  it('writes one schedule when the form is sent twice before the first write returns', async () => {
    await abrir();
    escolherPessoa('Bruno Lima');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p1' } });
    const form = screen.getByRole('form', { name: 'Alocação' });
    fireEvent.submit(form);
    fireEvent.submit(form);

    await screen.findByText('Escala alocada!');
    expect(gravadas()).toHaveLength(1);
  });

  it('keeps the form and says so when the write fails', async () => {
    banco.recusar = (e) => e.caminho.includes('/escalas/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await abrir();
    escolherPessoa('Bruno Lima');
    fireEvent.change(noForm().getByLabelText('Posto'), { target: { value: 'p1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Alocar escala' }));

    expect(await screen.findByText('Erro ao criar escala.')).toBeTruthy();
    expect((noForm().getByLabelText('Posto') as HTMLSelectElement).value).toBe('p1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Alocar escala' })).toHaveProperty('disabled', false));
  });

  it('shows inactive schedules on request, the fallbacks for missing records, and clears back to the active ones', async () => {
    banco.semear('escalas', 'antiga2', { funcionarioId: 'fx', postoId: 'px', status: 'Inativo' });
    await abrir();
    expect(cartoes()).toHaveLength(1);

    fireEvent.change(screen.getByLabelText('Situação'), { target: { value: 'Inativo' } });
    expect(cartoes().map((c) => c.textContent)).toEqual(['PadrãoInativoFunc. removido Posto removido']);

    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    expect((screen.getByLabelText('Situação') as HTMLSelectElement).value).toBe('Ativo');
    expect(cartoes().map((c) => c.textContent)).toEqual(['12x36AtivoAna Souza Portaria Norte']);
  });
});
