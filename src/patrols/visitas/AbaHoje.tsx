/** The visits page's live tab: today's routes, each with its run if it started. */
import type { ReactNode } from 'react';
import type { ComId } from '../../core/consultas/useCollection';
import type { ExecucaoVisita, RotaVisita } from './data/visitas';
import { execucaoDoDia, rotaDoDia } from './rules/visita';

interface Props {
  rotas: ComId<Omit<RotaVisita, 'id'>>[];
  execucoes: ComId<Omit<ExecucaoVisita, 'id'>>[];
  hoje: string;
  cartao: (rota: RotaVisita, execucao: ExecucaoVisita | null, chave: string) => ReactNode;
}

export function AbaHoje({ rotas, execucoes, hoje, cartao }: Props) {
  const deHoje = rotas
    .filter((r) => rotaDoDia(r, hoje))
    .sort((a, b) => a.supervisorNome.localeCompare(b.supervisorNome));
  return (
    <div className="space-y-2">
      {deHoje.length === 0 ? (
        <p className="text-sm text-slate-500">Nenhuma rota para hoje — planeje na aba ao lado.</p>
      ) : null}
      {deHoje.map((r) => cartao(r, execucaoDoDia(r.id, execucoes, hoje), r.id))}
    </div>
  );
}
