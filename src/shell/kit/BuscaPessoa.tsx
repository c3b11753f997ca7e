/** The kit's person picker. */
import { Check, FilterX, Search, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { filtrarPessoaOpcoes, type OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import { CampoContext, estiloCampo, useCampo } from './campo';
import { cx } from './classes';
import { Select } from './Select';

/** How many rows the open list shows at most; more typing narrows the rest down. */
export const LIMITE_LINHAS_PESSOA = 60;

export interface BuscaPessoaProps {
  /** Usually from `montarPessoaOpcoes`, already sorted by name. */
  opcoes: readonly OpcaoPessoa[];
  /** The chosen id; the empty text for none. */
  valor: string;
  /** Receives the chosen id, or the empty text when the choice is emptied. */
  onChange: (id: string) => void;
  /** Shown while nothing is chosen; "Buscar pelo nome..." by default. */
  placeholder?: string;
  /** Whether the choice may be emptied (true by default). */
  permiteVazio?: boolean;
  className?: string;
  /** Id of the control, for a label that names it; inside a `FormField` its own is taken. */
  id?: string;
  /** Name of the control when no label names it; the placeholder by default. */
  'aria-label'?: string;
}

/** What the highlighted row picks: an option, or null for the entry that empties the choice. */
type Linha = OpcaoPessoa | null;

/**
 * A single-choice employee picker. Closed, a button shows the chosen person (with a "Limpar"
 * control when the choice may be emptied); open, a search field with a list below it,
 * narrowed by sector and post when the options have several, and driven from the keyboard:
 * Down and Up move the highlight, Enter picks, Escape closes. Inactive people appear only
 * when searching.
 */
export function BuscaPessoa({
  opcoes,
  valor,
  onChange,
  placeholder = 'Buscar pelo nome...',
  permiteVazio = true,
  className,
  id,
  'aria-label': ariaLabel,
}: BuscaPessoaProps) {
  const campo = useCampo();
  const base = useId();
  const idControle = id ?? campo?.id ?? `${base}controle`;
  const rotulado = id !== undefined || campo !== null;
  const idLista = `${base}lista`;
  const idTexto = `${base}texto`;
  const idLinha = (i: number) => `${base}linha${i}`;

  const [aberto, setAberto] = useState(false);
  const [busca, setBusca] = useState('');
  const [setor, setSetor] = useState('');
  const [posto, setPosto] = useState('');
  const [destaque, setDestaque] = useState(0);

  const raiz = useRef<HTMLDivElement>(null);
  const botao = useRef<HTMLButtonElement>(null);
  const campoBusca = useRef<HTMLInputElement>(null);
  const lista = useRef<HTMLUListElement>(null);
  // set when the picker closes from the keyboard, so focus lands back on the button
  const devolverFoco = useRef(false);

  const setores = useMemo(() => distintos(opcoes.map((o) => o.setor)), [opcoes]);
  const postos = useMemo(() => distintos(opcoes.map((o) => o.posto)), [opcoes]);
  const buscando = busca.trim() !== '';
  const filtrando = setor !== '' || posto !== '';

  const encontradas = useMemo(() => {
    // people who are away only matter to someone looking for them by name
    const candidatas = opcoes.filter(
      (o) =>
        (buscando || !o.inativo) &&
        (setor === '' || o.setor === setor) &&
        (posto === '' || o.posto === posto),
    );
    return filtrarPessoaOpcoes(candidatas, busca).slice(0, LIMITE_LINHAS_PESSOA);
  }, [opcoes, buscando, setor, posto, busca]);

  const linhas: Linha[] = permiteVazio && !buscando ? [null, ...encontradas] : encontradas;
  const atual = linhas.length === 0 ? -1 : Math.min(destaque, linhas.length - 1);

  useEffect(() => {
    if (!aberto) return;
    const aoPressionar = (ev: PointerEvent) => {
      if (ev.target instanceof Node && !raiz.current?.contains(ev.target)) setAberto(false);
    };
    document.addEventListener('pointerdown', aoPressionar);
    return () => document.removeEventListener('pointerdown', aoPressionar);
  }, [aberto]);

  useEffect(() => {
    if (aberto || !devolverFoco.current) return;
    devolverFoco.current = false;
    botao.current?.focus();
  }, [aberto]);

  useEffect(() => {
    if (!aberto || atual < 0) return;
    const linha = lista.current?.children[atual];
    // jsdom and some older browsers have no scrollIntoView
    if (linha instanceof HTMLElement && typeof linha.scrollIntoView === 'function') {
      linha.scrollIntoView({ block: 'nearest' });
    }
  }, [aberto, atual]);

  const escolhida = valor === '' ? undefined : opcoes.find((o) => o.id === valor);
  const textoFechado = escolhida
    ? escolhida.detalhe
      ? `${escolhida.nome} · ${escolhida.detalhe}`
      : escolhida.nome
    : placeholder;

  function abrir() {
    setDestaque(0);
    setAberto(true);
  }

  function fechar() {
    devolverFoco.current = true;
    setAberto(false);
    setBusca('');
  }

  function escolher(linha: Linha) {
    onChange(linha?.id ?? '');
    fechar();
  }

  function aoTeclar(ev: KeyboardEvent<HTMLInputElement>) {
    if (ev.key === 'ArrowDown') {
      ev.preventDefault();
      setDestaque(Math.min(atual + 1, linhas.length - 1));
    } else if (ev.key === 'ArrowUp') {
      ev.preventDefault();
      setDestaque(Math.max(atual - 1, 0));
    } else if (ev.key === 'Enter') {
      // never submits the form around the picker
      ev.preventDefault();
      if (atual >= 0) escolher(linhas[atual]);
    } else if (ev.key === 'Escape') {
      ev.preventDefault();
      // a dialog around the picker must not close with it
      ev.stopPropagation();
      fechar();
    }
  }

  function limparFiltros() {
    setSetor('');
    setPosto('');
    setDestaque(0);
    campoBusca.current?.focus();
  }

  // under a label the button's name is the label, so its text is read as the description
  const descricao =
    cx(campo?.descricaoId, rotulado && ariaLabel === undefined && idTexto) || undefined;

  if (!aberto) {
    return (
      <div ref={raiz} className={cx('relative', className)}>
        <button
          ref={botao}
          id={idControle}
          type="button"
          aria-haspopup="listbox"
          aria-expanded={false}
          aria-label={ariaLabel === undefined ? undefined : `${ariaLabel}: ${textoFechado}`}
          aria-describedby={descricao}
          aria-invalid={campo?.invalido || undefined}
          onClick={abrir}
          className={estiloCampo(
            campo?.invalido,
            cx(
              'flex cursor-pointer items-center gap-2 pl-3 text-left',
              escolhida && permiteVazio ? 'pr-12' : 'pr-3',
            ),
          )}
        >
          <Search aria-hidden className="h-4 w-4 shrink-0 text-slate-400" />
          <span
            id={idTexto}
            className={cx('truncate', !escolhida && 'font-semibold text-slate-500')}
          >
            {textoFechado}
          </span>
        </button>
        {valor !== '' && permiteVazio && (
          <button
            type="button"
            title="Limpar"
            aria-label="Limpar"
            onClick={() => onChange('')}
            className="absolute top-1/2 right-1 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-100 hover:text-slate-700"
          >
            <X aria-hidden className="h-4 w-4" />
          </button>
        )}
      </div>
    );
  }

  const mostraSetores = setores.length > 1;
  const mostraPostos = postos.length > 1;

  return (
    <div ref={raiz} className={cx('relative', className)}>
      <div className="relative">
        <Search
          aria-hidden
          className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400"
        />
        <input
          ref={campoBusca}
          id={idControle}
          type="text"
          role="combobox"
          autoFocus
          autoComplete="off"
          aria-label={ariaLabel ?? (rotulado ? undefined : placeholder)}
          aria-describedby={campo?.descricaoId}
          aria-invalid={campo?.invalido || undefined}
          aria-expanded
          aria-controls={idLista}
          aria-autocomplete="list"
          aria-activedescendant={atual >= 0 ? idLinha(atual) : undefined}
          placeholder="Digite parte do nome, cargo ou setor..."
          value={busca}
          onChange={(ev) => {
            setBusca(ev.target.value);
            setDestaque(0);
          }}
          onKeyDown={aoTeclar}
          className={estiloCampo(campo?.invalido, 'pl-9')}
        />
      </div>
      <div className="absolute top-full right-0 left-0 z-30 mt-1 overflow-hidden rounded-xl border-2 border-slate-200 bg-white shadow-lg">
        {(mostraSetores || mostraPostos) && (
          // the selects belong to the panel, not to the form field around the picker
          <CampoContext value={null}>
            <div className="flex flex-wrap items-center gap-2 border-b border-slate-100 p-2">
              {mostraSetores && (
                <Select
                  aria-label="Setor"
                  value={setor}
                  onChange={(ev) => {
                    setSetor(ev.target.value);
                    setDestaque(0);
                  }}
                  className="min-w-[9rem] flex-1"
                >
                  <option value="">Setor (todos)</option>
                  {setores.map((s) => (
                    <option key={s} value={s}>
                      {s}
                    </option>
                  ))}
                </Select>
              )}
              {mostraPostos && (
                <Select
                  aria-label="Posto"
                  value={posto}
                  onChange={(ev) => {
                    setPosto(ev.target.value);
                    setDestaque(0);
                  }}
                  className="min-w-[9rem] flex-1"
                >
                  <option value="">Posto (todos)</option>
                  {postos.map((p) => (
                    <option key={p} value={p}>
                      {p}
                    </option>
                  ))}
                </Select>
              )}
              {filtrando && (
                <button
                  type="button"
                  title="Limpar filtros"
                  aria-label="Limpar filtros"
                  onClick={limparFiltros}
                  className="flex h-11 w-11 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-100 hover:text-slate-700"
                >
                  <FilterX aria-hidden className="h-4 w-4" />
                </button>
              )}
            </div>
          </CampoContext>
        )}
        <ul
          ref={lista}
          id={idLista}
          role="listbox"
          aria-label={ariaLabel ?? placeholder}
          className="max-h-72 overflow-y-auto py-1"
        >
          {linhas.map((linha, i) => {
            const escolhido = (linha?.id ?? '') === valor;
            return (
              <li
                key={linha?.id ?? ''}
                id={idLinha(i)}
                role="option"
                aria-selected={i === atual}
                aria-checked={escolhido}
                onMouseEnter={() => setDestaque(i)}
                // keeps the focus (and the keys) in the search field
                onMouseDown={(ev) => ev.preventDefault()}
                onClick={() => escolher(linha)}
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
        {encontradas.length === 0 && (
          <p className="px-3 py-3 text-sm text-slate-500">
            {buscando ? `Ninguém encontrado com “${busca.trim()}”` : 'Ninguém neste filtro'}
            {filtrando && ' — tente limpar os filtros acima.'}
          </p>
        )}
        {encontradas.length === LIMITE_LINHAS_PESSOA && (
          <p className="border-t border-slate-100 px-3 py-2 text-xs font-semibold text-slate-500">
            Mostrando os 60 primeiros — digite mais para afunilar
          </p>
        )}
      </div>
    </div>
  );
}

/** The distinct filled values, in plain character-code order. */
function distintos(valores: ReadonlyArray<string | null>): string[] {
  // code-unit order on purpose: the same order whatever the browser's locale
  return [...new Set(valores.filter((v): v is string => v !== null && v !== ''))].sort();
}
