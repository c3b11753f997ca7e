import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarraFiltros, type Filtro } from './BarraFiltros';

afterEach(cleanup);

const filtro = (label: string, valor: string, nomes: string[], onChange = vi.fn()): Filtro => ({
  label,
  valor,
  onChange,
  opcoes: nomes.map((nome, i) => ({ id: `id${i}`, nome })),
});

describe('BarraFiltros', () => {
  it('draws a select only for filters with more than one option, with "(todos)" first', () => {
    const onChange = vi.fn();
    render(
      <BarraFiltros
        busca=""
        onBusca={() => {}}
        filtros={[
          filtro('Status', '', ['Ativo', 'Inativo'], onChange),
          filtro('Empresa', 'id0', ['Única']),
        ]}
        mostrando={3}
        total={3}
        onLimpar={() => {}}
      />,
    );
    const status = screen.getByRole('combobox', { name: 'Status' }) as HTMLSelectElement;
    expect(screen.queryByRole('combobox', { name: 'Empresa' })).toBeNull();
    expect(Array.from(status.options).map((o) => [o.value, o.text])).toEqual([
      ['', 'Status (todos)'],
      ['id0', 'Ativo'],
      ['id1', 'Inativo'],
    ]);
    fireEvent.change(status, { target: { value: 'id1' } });
    expect(onChange).toHaveBeenCalledWith('id1');
    // the hidden filter's value does not make the bar active
    expect(screen.getByText(/Mostrando/).textContent).toBe('Mostrando 3 de 3');
    expect(screen.queryByRole('button', { name: 'Limpar filtros' })).toBeNull();
  });

  it('while searching: clear button, "(filtrado)" and "Limpar filtros"', () => {
    const onBusca = vi.fn();
    const onLimpar = vi.fn();
    render(
      <BarraFiltros busca="ana" onBusca={onBusca} mostrando={1} total={5} onLimpar={onLimpar} />,
    );
    expect(screen.getByText(/Mostrando/).textContent).toBe('Mostrando 1 de 5 (filtrado)');
    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(onBusca).toHaveBeenCalledWith('');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar...' }), {
      target: { value: 'anab' },
    });
    expect(onBusca).toHaveBeenLastCalledWith('anab');
    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    expect(onLimpar).toHaveBeenCalledTimes(1);
  });
});
