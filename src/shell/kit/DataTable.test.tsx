import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTable, type DataTableColumn } from './DataTable';

interface Linha {
  id: string;
  nome: string;
  valor: unknown;
}

const linha = (
  n: number,
  nome = `Pessoa ${String(n).padStart(2, '0')}`,
  valor: unknown = n,
): Linha => ({ id: `l${n}`, nome, valor });
const linhas = (qtd: number) => Array.from({ length: qtd }, (_, i) => linha(i + 1));

const colunas: DataTableColumn<Linha>[] = [
  { key: 'nome', header: 'Nome', accessor: (l) => l.nome, sortable: true },
  { key: 'valor', header: 'Valor', accessor: (l) => l.valor, sortable: true, align: 'right' },
];

function tabela(data: Linha[], extra: Partial<Parameters<typeof DataTable<Linha>>[0]> = {}) {
  return render(
    <DataTable
      columns={colunas}
      data={data}
      getRowId={(l) => l.id}
      searchAccessor={(l) => l.nome}
      {...extra}
    />,
  );
}

/** The first cell of each body row. */
function nomesVisiveis(): string[] {
  const [, corpo] = screen.getAllByRole('rowgroup');
  return within(corpo)
    .getAllByRole('row')
    .map((tr) => tr.querySelector('td')?.textContent ?? '');
}

const buscar = (texto: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar...' }), {
    target: { value: texto },
  });

afterEach(cleanup);

describe('DataTable', () => {
  it('pages 25 rows in three pages of 10 and moves with the pager', () => {
    tabela(linhas(25));
    expect(screen.getByText('25 registro(s)')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(nomesVisiveis()).toHaveLength(10);
    const anterior = screen.getByRole('button', { name: 'Página anterior' }) as HTMLButtonElement;
    const proxima = screen.getByRole('button', { name: 'Próxima página' }) as HTMLButtonElement;
    expect(anterior.disabled).toBe(true);
    fireEvent.click(proxima);
    fireEvent.click(proxima);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(proxima.disabled).toBe(true);
    expect(nomesVisiveis()).toEqual([
      'Pessoa 21',
      'Pessoa 22',
      'Pessoa 23',
      'Pessoa 24',
      'Pessoa 25',
    ]);
  });

  it('narrowing the search on page 3 to 4 rows shows them without a pager', () => {
    const alvos = new Set([3, 8, 13, 21]);
    tabela(linhas(25).map((l, i) => (alvos.has(i + 1) ? { ...l, nome: `Alvo ${i + 1}` } : l)));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    buscar('ALVO');
    expect(nomesVisiveis()).toEqual(['Alvo 3', 'Alvo 8', 'Alvo 13', 'Alvo 21']);
    expect(screen.queryByText(/registro\(s\)/)).toBeNull();
  });

  it('searches in lower case without trimming, and a blank text lets every row pass', () => {
    tabela([linha(1, 'Ana Souza'), linha(2, 'Souza Ana'), linha(3, 'Bruno')], { pageSize: 10 });
    buscar(' ana');
    expect(nomesVisiveis()).toEqual(['Souza Ana']);
    buscar('   ');
    expect(nomesVisiveis()).toEqual(['Ana Souza', 'Souza Ana', 'Bruno']);
    buscar('zzz');
    expect(nomesVisiveis()).toEqual(['Nenhum registro encontrado.']);
  });

  it('sorts ascending, then descending, keeping equal rows in order and showing the arrow', () => {
    tabela([linha(1, 'Carla', 2), linha(2, 'Ana', 1), linha(3, 'Bia', 2), linha(4, 'Davi', 10)]);
    const cabecalho = screen.getByRole('columnheader', { name: /Valor/ });
    fireEvent.click(within(cabecalho).getByRole('button'));
    expect(cabecalho.getAttribute('aria-sort')).toBe('ascending');
    expect(cabecalho.querySelector('[data-seta="crescente"]')).not.toBeNull();
    expect(nomesVisiveis()).toEqual(['Ana', 'Carla', 'Bia', 'Davi']);
    fireEvent.click(within(cabecalho).getByRole('button'));
    expect(cabecalho.getAttribute('aria-sort')).toBe('descending');
    expect(cabecalho.querySelector('[data-seta="decrescente"]')).not.toBeNull();
    expect(nomesVisiveis()).toEqual(['Davi', 'Carla', 'Bia', 'Ana']);
  });

  it('compares a number with a text as texts, in Portuguese order', () => {
    tabela([linha(1, 'a', 10), linha(2, 'b', '9'), linha(3, 'c', 'É'), linha(4, 'd', 'F')]);
    fireEvent.click(screen.getByRole('button', { name: /Valor/ }));
    // "10" < "9" as texts; "É" sorts with "E", before "F"
    expect(nomesVisiveis()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('calls onRowClick with the row, and shows the empty message across all columns', () => {
    const aoClicar = vi.fn();
    tabela([linha(1, 'Ana')], { onRowClick: aoClicar });
    fireEvent.click(screen.getByText('Ana'));
    expect(aoClicar).toHaveBeenCalledWith(linha(1, 'Ana'));
    cleanup();
    render(<DataTable columns={colunas} data={[]} emptyMessage="Nada aqui" />);
    const celula = screen.getByText('Nada aqui').closest('td');
    expect(celula?.getAttribute('colspan')).toBe('2');
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});
