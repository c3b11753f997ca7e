/**
 * The header band of a client-portal page: the organisation's logo (or an icon) and display
 * name on a gradient of its primary colour, the page's own title and line, and, for the office,
 * the client selector (shown only when there is a client to pick).
 */
import { ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import { Select } from '../../shell/kit/Select';
import { comAlfa } from '../../shell/layout/rules/cores';

export interface CabecalhoDoPortalProps {
  layout: Pick<ConfigLayout, 'nomeExibicao' | 'logoDataUrl' | 'corPrimaria'>;
  /** the page's title and lines */
  children: ReactNode;
  /** the selector's clients, in the order the live query gives them; none for a `Cliente` */
  clientes?: readonly { id: string; nome?: string }[];
  mostrado?: string | null;
  onEscolher?: (id: string) => void;
}

/** The page's header band. */
export function CabecalhoDoPortal({ layout, children, clientes = [], mostrado = null, onEscolher }: CabecalhoDoPortalProps) {
  const cor = layout.corPrimaria || '#4f46e5';
  return (
    <header className="flex flex-wrap items-center gap-4 rounded-2xl p-5 text-white shadow" style={{ backgroundImage: `linear-gradient(135deg, ${cor}, ${comAlfa(cor, 'cc')})` }}>
      {layout.logoDataUrl ? (
        <span className="flex h-12 w-12 items-center justify-center rounded-xl bg-white p-1">
          <img src={layout.logoDataUrl} alt="" className="max-h-full max-w-full object-contain" />
        </span>
      ) : (
        <span aria-hidden className="flex h-12 w-12 items-center justify-center rounded-xl bg-white/20">
          <ShieldCheck className="h-6 w-6" />
        </span>
      )}
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="text-xs font-bold tracking-wide uppercase opacity-80">{layout.nomeExibicao}</p>
        {children}
      </div>
      {clientes.length > 0 && onEscolher ? (
        <Select aria-label="Cliente" className="max-w-xs text-slate-800" value={mostrado ?? ''} onChange={(e) => onEscolher(e.target.value)}>
          {clientes.map((c) => (
            <option key={c.id} value={c.id}>
              {c.nome ?? c.id}
            </option>
          ))}
        </Select>
      ) : null}
    </header>
  );
}
