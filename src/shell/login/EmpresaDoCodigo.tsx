/**
 * Under the company code of the login: the name and logo of the organisation the code names,
 * asked of the server's narrow read `marcaDaEmpresa` (nothing else of it is answered before
 * sign-in), so a person sees whose system they are entering; a code that names none says so.
 */
import { Building2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { chamadaServidor, ErroBackend } from '../../core/backend';
import { empresaParaOrgId } from './rules/login';

const marcaDaEmpresa = chamadaServidor<{ orgId: string }, { nome?: unknown; logoDataUrl?: unknown }>('marcaDaEmpresa');

/** How long the typing rests before the code is asked. */
export const ESPERA_DIGITACAO_MS = 400;

type Achada = { orgId: string; nome: string; logo: string | null } | { orgId: string; nenhuma: true };

export function EmpresaDoCodigo({ codigo }: { codigo: string }) {
  const orgId = empresaParaOrgId(codigo);
  const [achada, setAchada] = useState<Achada | null>(null);

  useEffect(() => {
    if (orgId.length < 2) return;
    let vivo = true;
    const t = setTimeout(() => {
      marcaDaEmpresa({ orgId })
        .then((r) => {
          if (!vivo) return;
          const nome = typeof r?.nome === 'string' ? r.nome : '';
          setAchada({ orgId, nome, logo: typeof r?.logoDataUrl === 'string' ? r.logoDataUrl : null });
        })
        .catch((e: unknown) => {
          // offline or out of budget: nothing is said; only a code that names no company is
          if (vivo && e instanceof ErroBackend && (e.code === 'functions/not-found' || e.code === 'not-found')) setAchada({ orgId, nenhuma: true });
        });
    }, ESPERA_DIGITACAO_MS);
    return () => {
      vivo = false;
      clearTimeout(t);
    };
  }, [orgId]);

  const atual = achada && achada.orgId === orgId ? achada : null;
  if (!atual) return null;
  if ('nenhuma' in atual) {
    return (
      <p role="status" className="-mt-3 text-sm font-semibold text-amber-800">
        Código de empresa não encontrado — confira com o RH.
      </p>
    );
  }
  if (!atual.nome && !atual.logo) return null;
  return (
    <p role="status" className="-mt-3 flex items-center gap-2 text-sm font-semibold text-slate-800">
      {atual.logo ? <img src={atual.logo} alt="" className="h-6 w-6 object-contain" /> : <Building2 aria-hidden className="h-4 w-4" />}
      Empresa: {atual.nome}
    </p>
  );
}
