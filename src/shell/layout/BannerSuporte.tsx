/** The system owner's reminder of working inside a client's organisation, with the way back. */
import { useAuth } from '../../core/auth/AuthProvider';
import { lerOrgOverride } from '../../core/config';

export function BannerSuporte() {
  const { isSuperAdmin, orgId, orgMeta, trocarAmbiente } = useAuth();
  const override = lerOrgOverride();
  if (!isSuperAdmin || !override || override !== orgId) return null;
  const nome = typeof orgMeta?.nome === 'string' && orgMeta.nome ? orgMeta.nome : orgId;
  return (
    <div role="status" className="flex flex-wrap items-center justify-between gap-2 bg-amber-400 px-4 py-2 text-sm font-bold text-amber-950">
      <span>
        🔧 Modo suporte — ambiente do cliente: <strong>{nome}</strong>
      </span>
      <button
        type="button"
        onClick={() => trocarAmbiente(null)}
        className="min-h-9 rounded-lg bg-amber-950 px-3 text-xs font-black text-amber-50 uppercase hover:bg-black"
      >
        Voltar ao meu ambiente
      </button>
    </div>
  );
}
