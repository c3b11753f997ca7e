/*
 * Drives the occurrences screen as a user would, against an in-memory store. Most of the work goes
 * through the form: a test fills it by its accessible labels, sends it, waits for the success
 * notice and then compares what was stored with what is listed. `gravadas` reads the store's side
 * of a write and `linhas` the screen's side. `beforeEach` has to seed the people and the post and
 * fix the date before `abrir` renders, because the pickers and the date of a new record depend on
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { OcorrenciasPage } from './OcorrenciasPage';

const banco = usarBancoEmMemoria();

/** The occurrences the screen wrote, without the store's stamps, in id order. */
const gravadas = () =>
  banco
    .lista('ocorrencias')
    .filter((o) => o.id !== 'antigo')
    .map(({ id: _id, criadoEm: _c, atualizadoEm: _a, ...dados }) => dados);

beforeEach(() => {
  banco.semear('funcionarios', 'f1', { nome: 'Ana Souza', status: 'Ativo' });
  banco.semear('funcionarios', 'f2', { nome: 'Carlos Dias', status: 'Desligado' });
  banco.semear('postos', 'p1', { nome: 'Portaria Norte', status: 'Ativo' });
  // only the clock: the notices' timers and the awaited writes run as usual
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 01:30 of 1 February in UTC, so a day or month cut from the stored text would come out
  // as February and fail the first test.
  vi.setSystemTime(new Date('2025-01-31T22:30:00-03:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen over the register; a medical note of February's is in it unless `vazio`. */
async function abrir(vazio = false) {
  // `gravadas` leaves this record out by its id, so the two must keep the same 'antigo'.
  if (!vazio) banco.semear('ocorrencias', 'antigo', { funcionarioId: 'f1', postoId: 'p1', status: 'Atestado', data: '2025-02-10T15:00:00.000Z' });
  renderizarComSessao(<OcorrenciasPage />);
  // the first answers of the screen's listeners
  await act(async () => undefined);
}

const noForm = () => within(screen.getByRole('form', { name: 'Registro de ocorrência' }));
const linhas = () => within(screen.getByRole('list', { name: 'Ocorrências' })).getAllByRole('listitem').map((l) => l.textContent);

describe('OcorrenciasPage', () => {
  it('lists an absence registered at 22:30 on the last day of the month under that day and month', async () => {
    await abrir();
    fireEvent.click(noForm().getByRole('button', { name: /^Colaborador/ }));
    fireEvent.click(screen.getByRole('option', { name: /Ana Souza/ }));
    fireEvent.change(noForm().getByLabelText('Posto afetado'), { target: { value: 'p1' } });
    fireEvent.click(noForm().getByRole('button', { name: 'Registrar' }));

    expect(await screen.findByText('Ocorrência registrada!')).toBeTruthy();
    expect(gravadas()).toEqual([{ funcionarioId: 'f1', postoId: 'p1', status: 'Falta', data: '2025-02-01T01:30:00.000Z' }]);
    // The screen does not sort: rows keep the collection's order, here the seeded note before the
    // new absence.
    expect(linhas()).toEqual(['Ana SouzaPosto: Portaria Norte • 10/02/2025Atestado', 'Ana SouzaPosto: Portaria Norte • 31/01/2025Falta']);

    const mes = screen.getByLabelText('Mês');
    expect(within(mes).getAllByRole('option').map((o) => o.textContent)).toEqual(['Mês (todos)', '02/2025', '01/2025']);
    fireEvent.change(mes, { target: { value: '2025-01' } });
    expect(linhas()).toEqual(['Ana SouzaPosto: Portaria Norte • 31/01/2025Falta']);
  });

  it('offers a dismissed employee once the name is typed and returns the form to its defaults', async () => {
    await abrir();
    fireEvent.click(noForm().getByRole('button', { name: /^Colaborador/ }));
    expect(screen.queryByRole('option', { name: /Carlos Dias/ })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Colaborador' }), { target: { value: 'carl' } });
    fireEvent.click(screen.getByRole('option', { name: /Carlos Dias/ }));
    fireEvent.change(noForm().getByLabelText('Posto afetado'), { target: { value: 'p1' } });
    fireEvent.change(noForm().getByLabelText('Tipo de ocorrência'), { target: { value: 'Não Coberto' } });
    fireEvent.click(noForm().getByRole('button', { name: 'Registrar' }));

    await screen.findByText('Ocorrência registrada!');
    expect(gravadas().map((g) => [g.funcionarioId, g.status])).toEqual([['f2', 'Não Coberto']]);
    // A successful write puts the post back to '' and the type back to 'Falta', so the next
    // registration needs a fresh choice of post.
    expect([(noForm().getByLabelText('Posto afetado') as HTMLSelectElement).value, (noForm().getByLabelText('Tipo de ocorrência') as HTMLSelectElement).value]).toEqual(['', 'Falta']);
    expect(noForm().getByRole('button', { name: /^Colaborador/ }).textContent).toContain('-- Colaborador --');
  });

  it('registers once when the form is sent twice before the first write returns', async () => {
    await abrir();
    fireEvent.click(noForm().getByRole('button', { name: /^Colaborador/ }));
    fireEvent.click(screen.getByRole('option', { name: /Ana Souza/ }));
    fireEvent.change(noForm().getByLabelText('Posto afetado'), { target: { value: 'p1' } });
    const form = screen.getByRole('form', { name: 'Registro de ocorrência' });
    // Submitting the form directly skips the button and its disabled state. The fields are still
    // filled at the second submit, because they are reset only after the write, so only the guard
    // inside the handler keeps a second record out.
    fireEvent.submit(form);
    fireEvent.submit(form);

    await screen.findByText('Ocorrência registrada!');
    expect(gravadas()).toHaveLength(1);
  });

  it('tells an empty register from an empty filter result', async () => {
    await abrir(true);
    // The message follows the total before filtering, which is 0 here.
    expect(screen.getByText('Nenhuma ocorrência registrada.')).toBeTruthy();
    // a single month offers no month filter
    expect(screen.queryByLabelText('Mês')).toBeNull();
  });
});
