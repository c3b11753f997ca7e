/** The counters of the period's list: punches, people, by face, with anti-fraud, and outside the place in red when any. */
import { FileText, Fingerprint, MapPinOff, ShieldCheck, Users } from 'lucide-react';
import { StatCard } from '../../shell/kit/StatCard';
import type { contagemDaAuditoria } from '../rules/auditoria';

export function ContadoresDaAuditoria({ contagem }: { contagem: ReturnType<typeof contagemDaAuditoria> }) {
  return (
    <div className="grid grid-cols-2 gap-4 lg:grid-cols-5">
      <StatCard title="Marcações" value={contagem.total} icon={<FileText />} />
      <StatCard title="Colaboradores" value={contagem.pessoas} icon={<Users />} />
      <StatCard title="Por Facial" value={contagem.facial} icon={<Fingerprint />} />
      <StatCard
        title="Com Anti-Fraude"
        value={contagem.liveness}
        icon={<ShieldCheck />}
        color="text-emerald-600"
      />
      <StatCard
        title="Fora do Local"
        value={contagem.fora}
        icon={<MapPinOff />}
        color={contagem.fora > 0 ? 'text-red-600' : undefined}
      />
    </div>
  );
}
