/**
 * The open picker's list: one row per person (name, "(inativo)", the detail line, a check on
 * the chosen one), the highlighted row following the mouse, a click picking it without
 * taking the focus from the search field; below, why the list is empty, or that only the
 * first `LIMITE_LINHAS_PESSOA` are shown.
 */
import { Check } from 'lucide-react';
import type { RefObject } from 'react';
import { cx } from '../classes';
import { LIMITE_LINHAS_PESSOA, type Linha } from './useLinhasDaBusca';

/**
 * `linhas` may begin with null, the entry that empties the choice, so positions in it are row
 * positions and not positions among the people found.
 */
interface Props {
  listaRef: RefObject<HTMLUListElement | null>;
  idLista: string;
  idLinha: (i: number) => string;
  rotulo: string;
  placeholder: string;
  linhas: readonly Linha[];
  /**
   * Index into `linhas`, or -1 when there are no rows, which highlights none. With the null entry
   * first, the first person is row 1.
   */
  atual: number;
  valor: string;
  /**
   * How many people were found, after the cut at the limit and without the null entry. When nobody
   * passes the filters but the choice may be emptied, `linhas` is `[null]`, with length 1, while
   * this has to be 0 for the notice below the list to appear.
   */
  encontradas: number;
  busca: string;
  buscando: boolean;
  filtrando: boolean;
  onDestacar: (i: number) => void;
  onEscolher: (linha: Linha) => void;
}

/**
 * The highlight makes a round trip: entering a row calls `onDestacar` with its index, and the row
 * is only painted once the parent passes that index back as `atual`.
 */
export function ListaDePessoas({
  listaRef,
  idLista,
  idLinha,
  rotulo,
  placeholder,
  linhas,
  atual,
  valor,
  encontradas,
  busca,
  buscando,
  filtrando,
  onDestacar,
  onEscolher,
}: Props) {
  return (
    <>
      <ul
        ref={listaRef}
        id={idLista}
        role="listbox"
        aria-label={rotulo}
        className="max-h-72 overflow-y-auto py-1"
      >
        {linhas.map((linha, i) => {
          // The null entry has no id, so it counts as '' and carries the check while nothing is
          // chosen (`valor` is ''). With `valor` 'p7' only the person with id 'p7' is checked, and
          // no row is when that person was filtered out.
          const escolhido = (linha?.id ?? '') === valor;
          // `aria-selected` follows the highlight and `aria-checked` the actual choice, so the two
          // can sit on different rows. The key uses the same '' for the null entry, which stays
          // unique as long as every person has a non-empty id.
          return (
            <li
              key={linha?.id ?? ''}
              id={idLinha(i)}
              role="option"
              aria-selected={i === atual}
              aria-checked={escolhido}
              onMouseEnter={() => onDestacar(i)}
              // keeps the focus (and the keys) in the search field
              onMouseDown={(ev) => ev.preventDefault()}
              onClick={() => onEscolher(linha)}
              className={cx(
                'flex cursor-pointer items-center gap-2 px-3 py-2 text-sm',
                i === atual ? 'bg-indigo-50' : 'bg-white',
              )}
            >
              <div className="min-w-0 flex-1">
                {linha === null ? (
                  <span className="font-semibold text-slate-500">{placeholder}</span>
                ) : (
                  <>
                    <div className="flex items-baseline gap-1.5">
                      <span className="truncate font-bold text-slate-800">{linha.nome}</span>
                      {linha.inativo && (
                        <>
                          {' '}
                          <span className="text-xs font-semibold text-slate-500">(inativo)</span>
                        </>
                      )}
                    </div>{' '}
                    {linha.detalhe !== null && (
                      <div className="truncate text-xs text-slate-500">{linha.detalhe}</div>
                    )}
                  </>
                )}
              </div>
              {escolhido && <Check aria-hidden className="h-4 w-4 shrink-0 text-indigo-600" />}
            </li>
          );
        })}
      </ul>
      {encontradas === 0 && (
        <p className="px-3 py-3 text-sm text-slate-500">
          {buscando ? `Ninguém encontrado com “${busca.trim()}”` : 'Ninguém neste filtro'}
          {filtrando && ' — tente limpar os filtros acima.'}
        </p>
      )}
      {encontradas === LIMITE_LINHAS_PESSOA && (
        <p className="border-t border-slate-100 px-3 py-2 text-xs font-semibold text-slate-500">
          Mostrando os 60 primeiros — digite mais para afunilar
        </p>
      )}
    </>
  );
}
