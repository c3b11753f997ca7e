/** The search-and-filter bar above the register lists. */
import { Search, X } from 'lucide-react';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { estiloCampo } from './campo';
import { cx } from './classes';
import { Select } from './Select';

export { buscaCombina } from './rules/buscaCombina';

export interface OpcaoFiltro {
  id: string;
  nome: string;
}

export interface Filtro {
  label: string;
  /** The selected option id; the empty text for all. */
  valor: string;
  onChange: (valor: string) => void;
  opcoes: readonly OpcaoFiltro[];
  /** CSS width of the select (a number is pixels). */
  largura?: string | number;
}

export interface BarraFiltrosProps extends Omit<ComponentPropsWithRef<'div'>, 'children'> {
  busca: string;
  onBusca: (texto: string) => void;
  /** "Buscar..." by default. */
  placeholder?: string;
  filtros?: readonly Filtro[];
  /** With `total`, the count line under the bar. */
  mostrando?: number;
  total?: number;
  /** Shown as "Limpar filtros" while a search or a filter is active. */
  onLimpar?: () => void;
  /** Further controls, after the selects. */
  children?: ReactNode;
}

/**
 * A search box with a clear button, one select per filter that has more than one option, the
 * caller's further controls, and the line "Mostrando {n} de {total}" (with " (filtrado)" and
 * "Limpar filtros" while active). Holds no state: the screen owns the search and the values,
 * and filters its rows with `buscaCombina`.
 */
export function BarraFiltros({
  busca,
  onBusca,
  placeholder = 'Buscar...',
  filtros = [],
  mostrando,
  total,
  onLimpar,
  children,
  className,
  ...resto
}: BarraFiltrosProps) {
  const mostrados = filtros.filter((f) => f.opcoes.length > 1);
  const ativo = busca !== '' || mostrados.some((f) => f.valor !== '');
  return (
    <div {...resto} className={cx('flex flex-col gap-2', className)}>
      <div className="flex flex-wrap items-center gap-3">
        <div className="relative min-w-[14rem] flex-1">
          <Search
            aria-hidden
            className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400"
          />
          <input
            type="search"
            aria-label={placeholder}
            placeholder={placeholder}
            value={busca}
            onChange={(ev) => onBusca(ev.target.value)}
            className={estiloCampo(
              false,
              'pr-12 pl-9 [&::-webkit-search-cancel-button]:appearance-none',
            )}
          />
          {busca !== '' && (
            <button
              type="button"
              aria-label="Limpar busca"
              onClick={() => onBusca('')}
              className="absolute top-1/2 right-1 flex h-10 w-10 -translate-y-1/2 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-100 hover:text-slate-700"
            >
              <X aria-hidden className="h-4 w-4" />
            </button>
          )}
        </div>
        {mostrados.map((filtro) => (
          <div
            key={filtro.label}
            style={filtro.largura !== undefined ? { width: filtro.largura } : undefined}
            className="min-w-[10rem]"
          >
            <Select
              aria-label={filtro.label}
              value={filtro.valor}
              onChange={(ev) => filtro.onChange(ev.target.value)}
            >
              <option value="">{`${filtro.label} (todos)`}</option>
              {filtro.opcoes.map((opcao) => (
                <option key={opcao.id} value={opcao.id}>
                  {opcao.nome}
                </option>
              ))}
            </Select>
          </div>
        ))}
        {children}
      </div>
      {mostrando !== undefined && total !== undefined && (
        <div className="flex flex-wrap items-center gap-3 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <p>
            {'Mostrando '}
            <strong className="text-indigo-700">{mostrando}</strong>
            {` de ${total}`}
            {ativo && ' (filtrado)'}
          </p>
          {ativo && onLimpar && (
            <button
              type="button"
              onClick={onLimpar}
              className="min-h-9 rounded-lg px-2 font-bold tracking-wide text-indigo-600 uppercase hover:bg-indigo-50 hover:text-indigo-800"
            >
              Limpar filtros
            </button>
          )}
        </div>
      )}
    </div>
  );
}
