/** The header's company switcher: hidden while at most one company is visible. */
import { Building2, Check, ChevronDown } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useEmpresa } from './EmpresaProvider';

export const TEXTO_TODAS = 'Todas as empresas';

export function SeletorEmpresa() {
  const { empresasVisiveis, empresaSelecionada, setEmpresaSelecionada, podeVerTodas } = useEmpresa();
  const [aberto, setAberto] = useState(false);
  const raiz = useRef<HTMLDivElement>(null);
  const listaId = useId();

  useEffect(() => {
    if (!aberto) return;
    const fora = (ev: PointerEvent | MouseEvent) => {
      if (ev.target instanceof Node && !raiz.current?.contains(ev.target)) setAberto(false);
    };
    document.addEventListener('pointerdown', fora);
    document.addEventListener('mousedown', fora);
    return () => {
      document.removeEventListener('pointerdown', fora);
      document.removeEventListener('mousedown', fora);
    };
  }, [aberto]);

  if (empresasVisiveis.length <= 1) return null;

  const escolhida = empresasVisiveis.find((e) => e.id === empresaSelecionada);
  const rotulo = empresaSelecionada === '' ? TEXTO_TODAS : (escolhida?.nome ?? 'Empresa');
  const escolher = (id: string) => {
    setEmpresaSelecionada(id);
    setAberto(false);
  };

  return (
    <div ref={raiz} className="relative">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={aberto}
        aria-controls={aberto ? listaId : undefined}
        onClick={() => setAberto((a) => !a)}
        className="flex min-h-11 max-w-56 items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 text-sm font-bold text-slate-700 hover:bg-slate-50 focus-visible:ring-4 focus-visible:ring-indigo-100 focus-visible:outline-none"
      >
        <Building2 aria-hidden className="h-4 w-4 shrink-0 text-slate-400" />
        <span className="truncate">{rotulo}</span>
        <ChevronDown aria-hidden className={`h-4 w-4 shrink-0 transition-transform ${aberto ? 'rotate-180' : ''}`} />
      </button>
      {aberto && (
        <ul
          id={listaId}
          role="listbox"
          aria-label="Empresas"
          className="absolute right-0 z-40 mt-2 w-64 overflow-hidden rounded-xl border border-slate-200 bg-white py-1 shadow-xl"
        >
          {podeVerTodas && (
            <>
              <Opcao rotulo={TEXTO_TODAS} marcada={empresaSelecionada === ''} aoEscolher={() => escolher('')} />
              <li role="separator" className="my-1 border-t border-slate-100" />
            </>
          )}
          {empresasVisiveis.map((e) => (
            <Opcao key={e.id} rotulo={e.nome} marcada={e.id === empresaSelecionada} aoEscolher={() => escolher(e.id)} />
          ))}
        </ul>
      )}
    </div>
  );
}

function Opcao({ rotulo, marcada, aoEscolher }: { rotulo: string; marcada: boolean; aoEscolher: () => void }) {
  return (
    <li
      role="option"
      aria-selected={marcada}
      tabIndex={0}
      onClick={aoEscolher}
      onKeyDown={(ev) => {
        if (ev.key === 'Enter' || ev.key === ' ') {
          ev.preventDefault();
          aoEscolher();
        }
      }}
      className={`flex cursor-pointer items-center justify-between gap-2 px-4 py-2.5 text-sm ${marcada ? 'bg-indigo-50 font-bold text-indigo-700' : 'text-slate-700 hover:bg-slate-50'}`}
    >
      <span className="truncate">{rotulo}</span>
      {marcada && <Check aria-hidden className="h-4 w-4 shrink-0" />}
    </li>
  );
}
