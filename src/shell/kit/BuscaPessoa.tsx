/**
 * The kit's person picker: the closed button (`buscaPessoa/PessoaEscolhida`), the open state
 * with its outside press and focus return (`useAberturaDaBusca`), what the open list holds
 * (`useLinhasDaBusca`), its filters (`FiltrosDaBusca`) and its rows (`ListaDePessoas`); this
 * file wires them and drives the list from the keyboard.
 */
import { Search } from 'lucide-react';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import type { OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import { FiltrosDaBusca } from './buscaPessoa/FiltrosDaBusca';
import { ListaDePessoas } from './buscaPessoa/ListaDePessoas';
import { PessoaEscolhida } from './buscaPessoa/PessoaEscolhida';
import { useAberturaDaBusca } from './buscaPessoa/useAberturaDaBusca';
import { useLinhasDaBusca, type Linha } from './buscaPessoa/useLinhasDaBusca';
import { estiloCampo, useCampo } from './campo';
import { cx } from './classes';

export { LIMITE_LINHAS_PESSOA } from './buscaPessoa/useLinhasDaBusca';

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

  const { aberto, raiz, botao, abrir: abrirLista, fechar: fecharLista } = useAberturaDaBusca();
  const {
    busca,
    setBusca,
    setor,
    setSetor,
    posto,
    setPosto,
    setDestaque,
    setores,
    postos,
    buscando,
    filtrando,
    encontradas,
    linhas,
    atual,
  } = useLinhasDaBusca(opcoes, permiteVazio);

  const campoBusca = useRef<HTMLInputElement>(null);
  const lista = useRef<HTMLUListElement>(null);

  useEffect(() => {
    if (!aberto || atual < 0) return;
    const linha = lista.current?.children[atual];
    // jsdom and some older browsers have no scrollIntoView
    if (linha instanceof HTMLElement && typeof linha.scrollIntoView === 'function') {
      linha.scrollIntoView({ block: 'nearest' });
    }
  }, [aberto, atual]);

  function abrir() {
    setDestaque(0);
    abrirLista();
  }

  function fechar() {
    fecharLista();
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

  if (!aberto) {
    return (
      <div ref={raiz} className={cx('relative', className)}>
        <PessoaEscolhida
          botaoRef={botao}
          idControle={idControle}
          idTexto={idTexto}
          campo={campo}
          rotulado={rotulado}
          ariaLabel={ariaLabel}
          escolhida={valor === '' ? undefined : opcoes.find((o) => o.id === valor)}
          placeholder={placeholder}
          valor={valor}
          permiteVazio={permiteVazio}
          onAbrir={abrir}
          onLimpar={() => onChange('')}
        />
      </div>
    );
  }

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
        <FiltrosDaBusca
          setores={setores}
          postos={postos}
          setor={setor}
          posto={posto}
          filtrando={filtrando}
          onSetor={(s) => {
            setSetor(s);
            setDestaque(0);
          }}
          onPosto={(p) => {
            setPosto(p);
            setDestaque(0);
          }}
          onLimpar={limparFiltros}
        />
        <ListaDePessoas
          listaRef={lista}
          idLista={idLista}
          idLinha={idLinha}
          rotulo={ariaLabel ?? placeholder}
          placeholder={placeholder}
          linhas={linhas}
          atual={atual}
          valor={valor}
          encontradas={encontradas.length}
          busca={busca}
          buscando={buscando}
          filtrando={filtrando}
          onDestacar={setDestaque}
          onEscolher={escolher}
        />
      </div>
    </div>
  );
}
