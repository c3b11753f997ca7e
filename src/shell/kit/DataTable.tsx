/** The sortable, searchable, paged table of the register screens. */
import {
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  ChevronLeft,
  ChevronRight,
  Inbox,
  Search,
} from 'lucide-react';
import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { valorParaTexto } from '../../core/rules/formatacao';
import { estiloCampo } from './campo';
import { cx } from './classes';
import { RolagemLateral } from './RolagemLateral';

export interface DataTableColumn<T> {
  /** Unique within the table. */
  key: string;
  header: ReactNode;
  /** The value used for sorting and, without `render`, for display. */
  accessor?: (row: T) => unknown;
  /** What the cell shows. */
  render?: (row: T) => ReactNode;
  /** Sortable by a click on the heading (needs `accessor`). */
  sortable?: boolean;
  /** "left" by default. */
  align?: 'left' | 'center' | 'right';
  /** Extra class of the column's cells. */
  className?: string;
}

export interface DataTableProps<T> {
  columns: readonly DataTableColumn<T>[];
  data: readonly T[];
  /** Key of each row; the row's position when not given. */
  getRowId?: (row: T, index: number) => string;
  /** The text a row is searched in; without it there is no search box. */
  searchAccessor?: (row: T) => string;
  /** "Buscar..." by default. */
  searchPlaceholder?: string;
  /** 10 by default. */
  pageSize?: number;
  /** "Nenhum registro encontrado." by default. */
  emptyMessage?: ReactNode;
  onRowClick?: (row: T) => void;
  /** Controls beside the search box (or alone, without search). */
  toolbar?: ReactNode;
}

const colacao = new Intl.Collator('pt-BR');

/** Two numbers compare as numbers; any other pair as texts in Portuguese order. */
function comparar(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    const d = a - b;
    return Number.isNaN(d) ? 0 : d;
  }
  return colacao.compare(valorParaTexto(a), valorParaTexto(b));
}

const alinhamento = { left: 'text-left', center: 'text-center', right: 'text-right' } as const;
const alinhamentoFlex = {
  left: 'justify-start',
  center: 'justify-center',
  right: 'justify-end',
} as const;

interface Ordem {
  chave: string;
  crescente: boolean;
}

/**
 * A table with its own search (lower-case "contains" over `searchAccessor`; a blank text lets
 * every row pass), sorting by a click on a sortable heading (stable, toggling direction) and
 * pages of `pageSize` rows with a pager when more rows pass than fit in one page.
 */
export function DataTable<T>({
  columns,
  data,
  getRowId,
  searchAccessor,
  searchPlaceholder = 'Buscar...',
  pageSize = 10,
  emptyMessage = 'Nenhum registro encontrado.',
  onRowClick,
  toolbar,
}: DataTableProps<T>) {
  const [busca, setBusca] = useState('');
  const [ordem, setOrdem] = useState<Ordem | null>(null);
  const [pagina, setPagina] = useState(1);

  const passam = useMemo(() => {
    if (!searchAccessor || busca.trim() === '') return data;
    // the text is not trimmed: a leading blank must match a blank in the row's text
    const procurado = busca.toLowerCase();
    return data.filter((linha) =>
      String(searchAccessor(linha) ?? '')
        .toLowerCase()
        .includes(procurado),
    );
  }, [data, busca, searchAccessor]);

  const colunaOrdem = ordem ? columns.find((c) => c.key === ordem.chave && c.accessor) : undefined;
  const ordenadas = useMemo(() => {
    const acessor = colunaOrdem?.accessor;
    if (!ordem || !acessor) return passam;
    const sinal = ordem.crescente ? 1 : -1;
    // Array.prototype.sort is stable, so equal rows keep their order in both directions
    return [...passam].sort((a, b) => sinal * comparar(acessor(a), acessor(b)));
  }, [passam, ordem, colunaOrdem]);

  const tamanho = Math.max(1, Math.floor(pageSize) || 10);
  const paginas = Math.max(1, Math.ceil(ordenadas.length / tamanho));
  const paginaAtual = Math.min(Math.max(1, pagina), paginas);
  const linhas = ordenadas.slice((paginaAtual - 1) * tamanho, paginaAtual * tamanho);

  function ordenarPor(chave: string) {
    setOrdem((atual) =>
      atual?.chave === chave ? { chave, crescente: !atual.crescente } : { chave, crescente: true },
    );
  }

  function aoTeclarNaLinha(ev: KeyboardEvent<HTMLTableRowElement>, linha: T) {
    // keys pressed on a button inside the row belong to that button
    if (ev.target !== ev.currentTarget || !onRowClick) return;
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      onRowClick(linha);
    }
  }

  return (
    <div className="flex flex-col gap-3">
      {(searchAccessor || toolbar) && (
        <div className="flex flex-wrap items-center gap-3">
          {searchAccessor && (
            <div className="relative min-w-[14rem] flex-1 sm:max-w-md">
              <Search
                aria-hidden
                className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400"
              />
              <input
                type="search"
                aria-label={searchPlaceholder}
                placeholder={searchPlaceholder}
                value={busca}
                onChange={(ev) => {
                  setBusca(ev.target.value);
                  setPagina(1);
                }}
                className={estiloCampo(false, 'pl-9')}
              />
            </div>
          )}
          {toolbar && <div className="ml-auto flex flex-wrap items-center gap-2">{toolbar}</div>}
        </div>
      )}

      <div className="overflow-hidden rounded-2xl border border-slate-100 bg-white shadow-sm">
        <RolagemLateral>
          <table className="w-full border-collapse text-sm">
            <thead className="bg-slate-50">
              <tr>
                {columns.map((coluna) => {
                  const alinhar = coluna.align ?? 'left';
                  const ordenavel = Boolean(coluna.sortable && coluna.accessor);
                  const ativa = ordenavel && ordem?.chave === coluna.key;
                  return (
                    <th
                      key={coluna.key}
                      scope="col"
                      aria-sort={
                        ativa ? (ordem?.crescente ? 'ascending' : 'descending') : undefined
                      }
                      className={cx(
                        'px-4 py-3 text-xs font-bold tracking-wide whitespace-nowrap text-slate-600 uppercase',
                        alinhamento[alinhar],
                      )}
                    >
                      {ordenavel ? (
                        <button
                          type="button"
                          onClick={() => ordenarPor(coluna.key)}
                          className={cx(
                            'inline-flex min-h-9 w-full items-center gap-1 font-bold tracking-wide uppercase hover:text-slate-800 focus-visible:text-indigo-700 focus-visible:outline-none',
                            alinhamentoFlex[alinhar],
                          )}
                        >
                          {coluna.header}
                          {ativa ? (
                            ordem?.crescente ? (
                              <ArrowUp
                                aria-hidden
                                className="h-3.5 w-3.5 text-indigo-600"
                                data-seta="crescente"
                              />
                            ) : (
                              <ArrowDown
                                aria-hidden
                                className="h-3.5 w-3.5 text-indigo-600"
                                data-seta="decrescente"
                              />
                            )
                          ) : (
                            <ArrowUpDown aria-hidden className="h-3.5 w-3.5 opacity-30" />
                          )}
                        </button>
                      ) : (
                        coluna.header
                      )}
                    </th>
                  );
                })}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {linhas.length === 0 ? (
                <tr>
                  <td colSpan={Math.max(1, columns.length)} className="px-4 py-12">
                    <div className="flex flex-col items-center gap-3 text-center text-slate-500">
                      <Inbox aria-hidden className="h-10 w-10" />
                      <p className="text-sm font-bold tracking-wide uppercase">{emptyMessage}</p>
                    </div>
                  </td>
                </tr>
              ) : (
                linhas.map((linha, i) => (
                  <tr
                    key={getRowId ? getRowId(linha, i) : (paginaAtual - 1) * tamanho + i}
                    onClick={onRowClick ? () => onRowClick(linha) : undefined}
                    onKeyDown={onRowClick ? (ev) => aoTeclarNaLinha(ev, linha) : undefined}
                    tabIndex={onRowClick ? 0 : undefined}
                    className={cx(
                      'text-slate-700',
                      onRowClick &&
                        'cursor-pointer transition-colors hover:bg-indigo-50/60 focus-visible:bg-indigo-50 focus-visible:outline-none',
                    )}
                  >
                    {columns.map((coluna) => (
                      <td
                        key={coluna.key}
                        className={cx(
                          'px-4 py-3',
                          alinhamento[coluna.align ?? 'left'],
                          coluna.className,
                        )}
                      >
                        {coluna.render
                          ? coluna.render(linha)
                          : coluna.accessor
                            ? valorParaTexto(coluna.accessor(linha))
                            : null}
                      </td>
                    ))}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </RolagemLateral>

        {ordenadas.length > tamanho && (
          <div className="flex flex-wrap items-center justify-between gap-3 border-t border-slate-100 px-4 py-2 text-xs font-bold tracking-wide text-slate-500 uppercase">
            <span>{`${ordenadas.length} registro(s)`}</span>
            <div className="flex items-center gap-2">
              <button
                type="button"
                aria-label="Página anterior"
                disabled={paginaAtual <= 1}
                onClick={() => setPagina(paginaAtual - 1)}
                className="flex h-11 w-11 items-center justify-center rounded-xl text-slate-600 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent"
              >
                <ChevronLeft aria-hidden className="h-5 w-5" />
              </button>
              <span aria-live="polite">{`${paginaAtual} / ${paginas}`}</span>
              <button
                type="button"
                aria-label="Próxima página"
                disabled={paginaAtual >= paginas}
                onClick={() => setPagina(paginaAtual + 1)}
                className="flex h-11 w-11 items-center justify-center rounded-xl text-slate-600 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent"
              >
                <ChevronRight aria-hidden className="h-5 w-5" />
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
