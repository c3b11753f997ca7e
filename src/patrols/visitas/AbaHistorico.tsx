/** The visits page's history tab: a period's figures, findings, report and run cards. */
import type { ReactNode } from 'react';
import type { ComId } from '../../core/consultas/useCollection';
import type { useLayoutConfig } from '../../core/consultas/configuracoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { StatCard } from '../../shell/kit/StatCard';
import type { Notify } from '../../shell/kit/ToastProvider';
import type { ExecucaoVisita, RotaVisita } from './data/visitas';
import { dataBr, hhmm } from './formatoVisita';
import { relatorioVisitas } from './relatorioVisitas';
import { textoKm } from './rules/relatorioVisitas';
import { figurasHistorico } from './rules/visita';

interface Props {
  rotas: ComId<Omit<RotaVisita, 'id'>>[];
  execucoes: ComId<Omit<ExecucaoVisita, 'id'>>[];
  de: string;
  setDe: (dia: string) => void;
  ate: string;
  setAte: (dia: string) => void;
  supervisor: string;
  setSupervisor: (id: string) => void;
  layout: ReturnType<typeof useLayoutConfig>;
  notify: Notify;
  cartao: (rota: RotaVisita, execucao: ExecucaoVisita | null, chave: string) => ReactNode;
}

export function AbaHistorico({
  rotas,
  execucoes,
  de,
  setDe,
  ate,
  setAte,
  supervisor,
  setSupervisor,
  layout,
  notify,
  cartao,
}: Props) {
  const supervisores = new Map<string, string>();
  for (const e of execucoes) supervisores.set(e.supervisorId, e.supervisorNome);
  const selecionadas = execucoes
    .filter((e) => e.data >= de && e.data <= ate && (!supervisor || e.supervisorId === supervisor))
    .sort((a, b) =>
      (a.iniciadaEm ?? '') < (b.iniciadaEm ?? '')
        ? 1
        : (a.iniciadaEm ?? '') > (b.iniciadaEm ?? '')
          ? -1
          : 0,
    );
  const fig = figurasHistorico(selecionadas, rotas);
  const achados = selecionadas
    .flatMap((e) =>
      e.visitas.flatMap((v) =>
        (v.observacoes ?? []).map((a) => ({
          ...a,
          posto:
            rotas.find((r) => r.id === e.rotaId)?.paradas.find((p) => p.postoId === v.postoId)
              ?.postoNome ?? 'Posto',
          data: e.data,
          supervisor: e.supervisorNome,
        })),
      ),
    )
    .sort((a, b) => (a.em < b.em ? 1 : a.em > b.em ? -1 : 0))
    .slice(0, 30);
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-2">
        <FormField label="De">
          <Input type="date" value={de} onChange={(e) => setDe(e.target.value)} />
        </FormField>
        <FormField label="Até">
          <Input type="date" value={ate} onChange={(e) => setAte(e.target.value)} />
        </FormField>
        <FormField label="Supervisor">
          <Select value={supervisor} onChange={(e) => setSupervisor(e.target.value)}>
            <option value="">Todos</option>
            {[...supervisores.entries()].map(([id, nome]) => (
              <option key={id} value={id}>
                {nome}
              </option>
            ))}
          </Select>
        </FormField>
        <Button
          onClick={() => {
            const erro = relatorioVisitas({
              inicio: de,
              fim: ate,
              execucoes: selecionadas,
              rotas,
              layout,
            });
            if (erro) notify(erro, 'error');
          }}
        >
          Relatório (PDF)
        </Button>
      </div>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatCard title="Rotas no Período" value={fig.rotas} />
        <StatCard
          title="Postos Visitados"
          value={`${fig.pctVisitados}%`}
          color={fig.pctVisitados >= 90 ? 'text-emerald-600' : 'text-amber-600'}
        />
        <StatCard
          title="Obrigações Cumpridas"
          value={`${fig.pctObrigacoes}%`}
          color={fig.pctObrigacoes >= 90 ? 'text-emerald-600' : 'text-amber-600'}
        />
        <StatCard title="Tempo Médio por Posto" value={`${fig.tempoMedioMin}min`} />
      </div>
      <p className="text-sm">
        🚗 Quilometragem total das rotas no período: <b>{textoKm(fig.km)} km</b> (pela trilha de
        GPS).
        {fig.relampagos > 0 ? (
          <>
            {' · '}
            <span className="text-red-600">⚡ {fig.relampagos} visita(s) relâmpago</span> (abaixo da
            permanência mínima)
          </>
        ) : null}
      </p>
      {fig.porSupervisor.length > 0 ? (
        <Card className="space-y-1 p-3">
          <p className="font-medium">Cumprimento por supervisor (chegadas + obrigações)</p>
          {fig.porSupervisor.map((s) => (
            <div key={s.supervisorId} className="flex items-center gap-2 text-sm">
              <span className="w-40 truncate">{s.nome}</span>
              <div className="h-2 flex-1 rounded bg-slate-100">
                <div
                  className={cx(
                    'h-2 rounded',
                    s.pct >= 90 ? 'bg-emerald-500' : s.pct >= 60 ? 'bg-amber-500' : 'bg-red-500',
                  )}
                  style={{ width: `${s.pct}%` }}
                />
              </div>
              <span>{s.pct}%</span>
            </div>
          ))}
        </Card>
      ) : null}
      {achados.length > 0 ? (
        <Card className="space-y-1 p-3">
          <p className="font-medium">
            📋 Achados da supervisão no período ({achados.length}) — o que precisa de providência
          </p>
          {achados.map((a, i) => (
            <div key={i} className="flex gap-2 text-sm">
              {a.fotoUrl ? (
                <a href={a.fotoUrl} target="_blank" rel="noreferrer" title="Ver a foto do achado">
                  <img src={a.fotoUrl} alt="" className="h-10 w-14 rounded object-cover" />
                </a>
              ) : null}
              <div>
                <p className="text-xs text-slate-600">
                  {a.posto} · {dataBr(a.data)} {hhmm(a.em)} · {a.supervisor}
                </p>
                <p>{a.texto}</p>
              </div>
            </div>
          ))}
        </Card>
      ) : null}
      {selecionadas.length === 0 ? (
        <p className="text-sm text-slate-500">Nenhuma visita no período.</p>
      ) : null}
      {selecionadas.map((e) => {
        const r = rotas.find((x) => x.id === e.rotaId);
        return r ? cartao(r, e, e.id) : null;
      })}
    </div>
  );
}
