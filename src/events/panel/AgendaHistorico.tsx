/**
 * The two list tabs of the events panel: the agenda (every event as its card, upcoming ones
 * first) and the history (one line per event that happened, with the accumulated figures).
 * Both filter by the panel's one search text.
 */
import { FileBarChart, FileText, Plus, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { StatCard } from '../../shell/kit/StatCard';
import type { Evento, EventoPresenca } from '../data/eventos';
import { formatarData, formatarMoeda, type EventoNumeros, type NumerosDoEvento } from '../rules/numeros';
import { agendaDe, historicoDe } from '../rules/painel';

const BUSCA = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:ring-2 focus:ring-indigo-500 focus:outline-none';

export function AbaAgenda({ ordenados, hoje, busca, onBusca, cartao, novoEvento }: { ordenados: readonly Evento[]; hoje: string; busca: string; onBusca: (b: string) => void; cartao: (e: Evento) => ReactNode; novoEvento?: () => void }) {
  const { proximos, passados } = agendaDe(ordenados, hoje, busca);
  return (
    <div className="space-y-4">
      <div className="flex gap-2">
        <div className="relative flex-1">
          <input aria-label="Buscar eventos" className={BUSCA} placeholder="Buscar por casa, nome ou data..." value={busca} onChange={(e) => onBusca(e.target.value)} />
          {busca && (
            <button type="button" aria-label="Limpar a busca" className="absolute top-2 right-2 text-slate-400" onClick={() => onBusca('')}>
              <X aria-hidden className="h-4 w-4" />
            </button>
          )}
        </div>
        {novoEvento && (
          <Button onClick={novoEvento}>
            <Plus aria-hidden className="h-4 w-4" /> Novo evento
          </Button>
        )}
      </div>
      {proximos.length > 0 && (
        <section className="space-y-3">
          <h3 className="font-bold text-slate-700">📅 Próximos ({proximos.length})</h3>
          {proximos.map(cartao)}
        </section>
      )}
      {passados.length > 0 && (
        <section className="space-y-3">
          <h3 className="font-bold text-slate-700">Já aconteceram ({passados.length})</h3>
          {passados.map(cartao)}
        </section>
      )}
      {proximos.length === 0 && passados.length === 0 && <p className="py-8 text-center text-slate-500">{busca.trim() ? 'Nada bate com a busca.' : 'Nenhum evento cadastrado.'}</p>}
    </div>
  );
}

export function AbaHistorico({ ordenados, hoje, busca, onBusca, numerosDe, termo, relatorio }: { ordenados: readonly Evento[]; hoje: string; busca: string; onBusca: (b: string) => void; numerosDe: (e: EventoNumeros) => NumerosDoEvento<EventoPresenca>; termo: (e: Evento) => void; relatorio?: (e: Evento) => void }) {
  const linhas = historicoDe(ordenados, hoje, busca).map((e) => ({ e, n: numerosDe(e) }));
  const pessoas = linhas.reduce((s, l) => s + l.n.ps.length, 0);
  const faturado = linhas.reduce((s, l) => s + l.n.receita, 0);
  const lucro = linhas.reduce((s, l) => s + l.n.margem, 0);
  return (
    <div className="space-y-4">
      <p className="text-sm text-slate-600">Tudo que já aconteceu, em uma linha por evento. Toque na linha para abrir o cartão completo na Agenda.</p>
      <input aria-label="Buscar no histórico" className={BUSCA} placeholder="Buscar casa, nome ou data..." value={busca} onChange={(e) => onBusca(e.target.value)} />
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatCard title="eventos realizados" value={linhas.length} />
        <StatCard title="diárias trabalhadas" value={pessoas} />
        <StatCard title="faturado" value={formatarMoeda(faturado)} />
        <StatCard title="lucro acumulado" value={formatarMoeda(lucro)} color={lucro >= 0 ? 'text-emerald-600' : 'text-red-600'} />
      </div>
      {linhas.length === 0 ? (
        <p className="py-8 text-center text-slate-500">{busca.trim() ? 'Nada bate com a busca.' : 'Nenhum evento realizado ainda.'}</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-slate-500 uppercase">
              <tr>
                <th>Data</th>
                <th>Casa / evento</th>
                <th>Equipe</th>
                <th>Faltas</th>
                <th>Faturado</th>
                <th>Lucro</th>
                <th>Situação</th>
                <th>
                  <span className="sr-only">Ações</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {linhas.map(({ e, n }) => (
                <tr key={e.id} className="border-t border-slate-100">
                  <td>{formatarData(e.data)}</td>
                  <td>
                    {e.localNome}
                    {e.nome ? ` · ${e.nome}` : ''}
                  </td>
                  <td>{n.ps.length}</td>
                  <td className={n.faltantes.length > 0 ? 'text-red-600' : ''}>{n.faltantes.length > 0 ? n.faltantes.length : '—'}</td>
                  <td>{formatarMoeda(n.receita)}</td>
                  <td className={n.margem >= 0 ? 'text-emerald-600' : 'text-red-600'}>{formatarMoeda(n.margem)}</td>
                  <td>
                    <span className={cx('rounded-full px-2 py-0.5 text-xs font-semibold', e.assinaturaLocal ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700')}>{e.assinaturaLocal ? '✓ assinado' : 'sem aceite'}</span>
                  </td>
                  <td>
                    <BotaoIcone rotulo="Termo da casa" onClick={() => termo(e)}>
                      <FileText aria-hidden className="h-4 w-4" />
                    </BotaoIcone>
                    {relatorio && (
                      <BotaoIcone rotulo="Relatório interno" onClick={() => relatorio(e)}>
                        <FileBarChart aria-hidden className="h-4 w-4" />
                      </BotaoIcone>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
