/**
 * The client-portal login's home: its client's open invoices, the pending tickets and the
 * quality level of its posts, and the latest audits. Every read names the login's own client
 * or that client's posts (its permitted ones, when it has any); a login without a client link reads nothing and sees the empty
 * figures.
 */
import { ClipboardCheck, FileText, Headset, ShieldCheck } from 'lucide-react';
import { useMemo } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { COLECOES } from '../../core/vocabulario';
import type { Posto } from '../../registers/data/postos';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { EmptyState } from '../../shell/kit/EmptyState';
import { StatCard } from '../../shell/kit/StatCard';
import type { Fatura } from '../data/comercial';
import { clienteDoPortal, postosPermitidosDoPortal, useColecaoDoCliente, useColecaoDosPostos } from '../portal';
import { figurasCliente } from './rules/figuras';

/**
 * The ticket fields that `figurasCliente` needs: `postoId` ties a ticket to a post and `status`
 * decides whether it is pending. Both may be missing or null in a stored record.
 */
interface ChamadoPainel {
  postoId?: string | null;
  status?: string | null;
}

interface AuditoriaPainel {
  postoId?: string | null;
  nota?: number | null;
  /**
   * Compared as text when the latest audits are picked, so newest-first order relies on dates
   * written in one sortable ISO form. A missing date compares as an empty text and sorts last.
   */
  data?: string | null;
}

/** The client dashboard. */
export function PainelCliente() {
  const { role, profile, permissoes } = useAuth();
  const clienteId = clienteDoPortal({ role, profile });

  // Invoices are read by client, not by post: the permitted posts narrow the tickets and audits
  // below, but not this list.
  const { data: faturas } = useColecaoDoCliente<Omit<Fatura, 'id'>>(COLECOES.faturas, clienteId);
  const { data: postosDoCliente } = useColecaoDoCliente<Omit<Posto, 'id'>>(COLECOES.postos, clienteId);
  const permitidos = permissoes?.postosPermitidos;
  // The narrowing comes before the ids and names are built, so the ticket read, the audit read and
  // the name lookup all follow the same list of posts.
  const postos = useMemo(() => postosPermitidosDoPortal(postosDoCliente, permitidos), [postosDoCliente, permitidos]);
  // Memoised so that the array keeps its identity while the posts are unchanged; a new array on
  // each render would look like a new list wherever it is compared by reference.
  const idsDosPostos = useMemo(() => postos.map((p) => p.id), [postos]);
  const { data: chamados } = useColecaoDosPostos<ChamadoPainel>(COLECOES.chamados, 'postoId', idsDosPostos);
  const { data: auditorias } = useColecaoDosPostos<AuditoriaPainel>(COLECOES.auditorias, 'postoId', idsDosPostos);

  // Without a client link the empty text makes the invoice count 0. With no audits the quality
  // card shows 100% in green, because an empty audit list counts as a full score.
  const f = useMemo(() => figurasCliente({ faturas, chamados, auditorias, postos }, clienteId ?? ''), [faturas, chamados, auditorias, postos, clienteId]);
  // Looks up the post name for each audit row. An unknown post or an empty name falls through `||`
  // to "Unidade".
  const nomeDoPosto = useMemo(() => new Map(postos.map((p) => [p.id, p.nome])), [postos]);

  return (
    <div className="flex flex-col gap-6">
      <div>
        <h2 className="text-2xl font-black text-slate-800">Portal do Cliente</h2>
        <p className="text-sm text-slate-600">Acompanhe qualidade e indicadores em tempo real.</p>
      </div>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <StatCard title="Faturas em Aberto" value={f.faturasEmAberto} icon={<FileText />} color={f.faturasEmAberto > 0 ? 'text-amber-600' : 'text-emerald-600'} />
        <StatCard title="Chamados Pendentes" value={f.chamadosPendentes} icon={<Headset />} />
        <StatCard title="Nível de Qualidade (SLA)" value={f.qualidade.texto} icon={<ShieldCheck />} color={f.qualidade.classe} />
      </div>

      <Card className="flex flex-col gap-3">
        <h2 className="text-lg font-black text-slate-800">Últimas Auditorias</h2>
        {f.ultimasAuditorias.length === 0 ? (
          <EmptyState icon={<ClipboardCheck />} message="Nenhuma auditoria registrada ainda." />
        ) : (
          <ul aria-label="Últimas Auditorias" className="flex flex-col divide-y divide-slate-100">
            {f.ultimasAuditorias.map((a) => {
              // A missing score is shown as 0% in amber, in line with the mean above, which counts
              // it as 0 too. The badge judges each audit alone: 90 is green and 89 is amber,
              // whatever the mean says.
              const nota = a.nota ?? 0;
              return (
                <li key={a.id} className="flex items-center justify-between gap-3 py-2">
                  <span className="min-w-0 font-bold break-words text-slate-800">{nomeDoPosto.get(a.postoId ?? '') || 'Unidade'}</span>
                  <span className={cx('shrink-0 rounded-full px-3 py-1 text-xs font-bold', nota >= 90 ? 'bg-emerald-100 text-emerald-800' : 'bg-amber-100 text-amber-800')}>
                    {`${nota}% conformidade`}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </Card>
    </div>
  );
}
