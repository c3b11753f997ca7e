/**
 * "Presença em Tempo Real": today's status of every scheduled person, by client and post,
 * with the presence percentage at every level. Only reads; the live queries bring every
 * punch as it is made, and the statuses are recomputed then and once a minute.
 */
import { fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import { ChevronDown, ChevronRight, Search } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import { useAgora } from '../../core/relogio';
import { Card } from '../../shell/kit/Card';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { StatCard } from '../../shell/kit/StatCard';
import { type Cliente } from '../../registers/data/clientes';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Ocorrencia } from '../../registers/data/ocorrencias';
import { type Posto } from '../../registers/data/postos';
import { type FrequenciaAjuste, type StatusDia } from '../data/frequenciaAjustes';
import { type Marcacao } from '../data/pontos';
import {
  agruparPresenca,
  filtrarPresenca,
  linhasPresenca,
  resumirPresenca,
  ROTULOS_PRESENCA,
  tomDoPercentual,
  type LinhaPresenca,
  type ResumoPresenca,
} from '../rules/presenca';
import { COLECOES } from '../../core/vocabulario';

const COR_TOM = { verde: 'text-emerald-600', ambar: 'text-amber-500', vermelho: 'text-red-600' };
const BARRA_TOM = { verde: 'bg-emerald-500', ambar: 'bg-amber-500', vermelho: 'bg-red-500' };
const PONTO_STATUS: Record<StatusDia, string> = {
  presente: 'bg-emerald-500',
  atraso: 'bg-amber-500',
  falta: 'bg-red-500',
  atestado: 'bg-blue-500',
  abono: 'bg-violet-500',
  folga: 'bg-slate-400',
  neutro: 'bg-slate-300',
};
const PILULA_STATUS: Record<StatusDia, string> = {
  presente: 'bg-emerald-100 text-emerald-700',
  atraso: 'bg-amber-100 text-amber-800',
  falta: 'bg-red-100 text-red-700',
  atestado: 'bg-blue-100 text-blue-700',
  abono: 'bg-violet-100 text-violet-700',
  folga: 'bg-slate-100 text-slate-600',
  neutro: 'bg-slate-100 text-slate-500',
};

const plural = (n: number, palavra: string) => `${n} ${palavra}${n > 1 ? 's' : ''}`;

/** The clock of the heading, renewed every second. */
function Relogio() {
  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setAgora(new Date()), 1000);
    return () => clearInterval(id);
  }, []);
  const data = agora.toLocaleDateString('pt-BR', { weekday: 'long', day: '2-digit', month: 'long' });
  return (
    <p className="text-sm text-slate-500">
      {data} · {horaNoFuso(agora, fusoDaOrganizacao(), true)}
    </p>
  );
}

function Percentual({ r }: { r: ResumoPresenca }) {
  return <span className={`font-black ${COR_TOM[tomDoPercentual(r.pct)]}`}>{r.pct}%</span>;
}

function Pessoa({ l }: { l: LinhaPresenca }) {
  const { status, atrasoMin, horaEntrada } = l.sh;
  const a = l.almocoFora;
  return (
    <li className="flex flex-wrap items-center gap-2 px-3 py-2">
      <span aria-hidden className={`h-2.5 w-2.5 rounded-full ${PONTO_STATUS[status]}`} />
      <span className="font-bold text-slate-800">{l.func.nome}</span>
      {horaEntrada && <span className="text-xs text-slate-500">{horaEntrada}</span>}
      {atrasoMin > 0 && (status === 'atraso' || status === 'falta') && (
        <span className={`text-xs font-bold ${status === 'atraso' ? 'text-amber-600' : 'text-red-600'}`}>+{atrasoMin}min</span>
      )}
      {a && (
        <span
          className="rounded-full bg-orange-100 px-2 py-0.5 text-xs font-bold text-orange-700"
          title={`${a.tipo} ${a.min > 0 ? 'atrasada' : 'adiantada'} em ${Math.abs(a.min)} min em relação ao horário fixo de almoço`}
        >
          🍽 {a.min > 0 ? '+' : ''}
          {a.min}min
        </span>
      )}
      <span className={`ml-auto rounded-full px-2 py-0.5 text-xs font-bold ${PILULA_STATUS[status]}`}>{ROTULOS_PRESENCA[status]}</span>
    </li>
  );
}

/** The live presence board (`ponto-tempo-real`). */
export function PontoTempoRealPage() {
  const agora = useAgora();
  const { pertenceEmpresa } = useEmpresa();
  const { config } = useDpConfig();
  const { toleranciaAtrasoMin, minutosParaFalta } = config;
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: ocorrencias } = useCollection<Omit<Ocorrencia, 'id'>>(COLECOES.ocorrencias);
  const { data: ajustes } = useCollection<Omit<FrequenciaAjuste, 'id'>>(COLECOES.frequenciaAjustes);
  const { data: pontos } = useCollection<Omit<Marcacao, 'id'>>(COLECOES.pontos);

  const [busca, setBusca] = useState('');
  const [clienteId, setClienteId] = useState('');
  const [abertos, setAbertos] = useState<ReadonlySet<string>>(new Set());
  const alternar = (chave: string) =>
    setAbertos((s) => {
      const n = new Set(s);
      if (n.has(chave)) n.delete(chave);
      else n.add(chave);
      return n;
    });

  const linhas = useMemo(
    () =>
      linhasPresenca({
        funcionarios,
        escalas,
        postos,
        clientes,
        ocorrencias,
        ajustes,
        pontos,
        dp: { toleranciaAtrasoMin, minutosParaFalta },
        pertenceEmpresa,
        agora,
      }),
    [funcionarios, escalas, postos, clientes, ocorrencias, ajustes, pontos, toleranciaAtrasoMin, minutosParaFalta, pertenceEmpresa, agora],
  );
  const mostradas = useMemo(() => filtrarPresenca(linhas, clienteId, busca), [linhas, clienteId, busca]);
  const grupos = useMemo(() => agruparPresenca(mostradas), [mostradas]);
  const geral = resumirPresenca(mostradas);
  const filtrado = busca !== '' || clienteId !== '';

  return (
    <div className="flex flex-col gap-6">
      <Card className="flex flex-col gap-4">
        <div>
          <h2 className="flex items-center gap-3 text-2xl font-black text-slate-800">
            <span aria-hidden className="h-3 w-3 animate-pulse rounded-full bg-red-500" /> Presença em Tempo Real
          </h2>
          <Relogio />
        </div>
        <div className="flex flex-wrap gap-3">
          <div className="relative min-w-[14rem] flex-1">
            <Search aria-hidden className="absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <Input className="pl-9" aria-label="Buscar colaborador ou posto..." placeholder="Buscar colaborador ou posto..." value={busca} onChange={(e) => setBusca(e.target.value)} />
          </div>
          <Select aria-label="Cliente" value={clienteId} onChange={(e) => setClienteId(e.target.value)} className="w-64">
            <option value="">Todos os clientes</option>
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
        </div>
      </Card>

      <div className="grid grid-cols-2 gap-4 lg:grid-cols-5">
        <StatCard title="Presença Geral" value={`${geral.pct}%`} color={COR_TOM[tomDoPercentual(geral.pct)]} />
        <StatCard title="Bateram Ponto" value={`${geral.bateram} / ${geral.esperados}`} />
        <StatCard title="Atrasados" value={geral.atrasados} color={geral.atrasados > 0 ? 'text-amber-500' : undefined} />
        <StatCard title="Faltando" value={geral.faltando} color={geral.faltando > 0 ? 'text-red-600' : undefined} />
        <StatCard title="Aguardando" value={geral.aguardando} />
      </div>

      {grupos.length === 0 ? (
        <Card>
          <p className="text-center text-slate-500">Nenhum colaborador escalado encontrado{filtrado ? ' com esse filtro' : ''}.</p>
        </Card>
      ) : (
        grupos.map((c) => {
          const r = resumirPresenca(c.linhas);
          const chave = `c:${c.clienteId}`;
          const aberto = abertos.has(chave);
          const tom = tomDoPercentual(r.pct);
          return (
            <Card key={chave} className="flex flex-col gap-2 p-0">
              <button type="button" aria-expanded={aberto} onClick={() => alternar(chave)} className="flex w-full flex-wrap items-center gap-3 p-4 text-left">
                {aberto ? <ChevronDown aria-hidden className="h-4 w-4" /> : <ChevronRight aria-hidden className="h-4 w-4" />}
                <span className="font-black text-slate-800">{c.clienteNome}</span>
                <span className="text-xs text-slate-500">
                  {c.postos.length} posto(s) · {c.linhas.length} colaborador(es)
                </span>
                <span className="ml-auto hidden gap-2 text-xs font-bold md:flex">
                  {r.atrasados > 0 && <span className="text-amber-600">{plural(r.atrasados, 'atraso')}</span>}
                  {r.faltando > 0 && <span className="text-red-600">{plural(r.faltando, 'falta')}</span>}
                </span>
                <span className="text-sm text-slate-600">
                  {r.bateram}/{r.esperados}
                </span>
                <Percentual r={r} />
                <span aria-hidden className="h-2 w-24 overflow-hidden rounded-full bg-slate-100">
                  <span className={`block h-full ${BARRA_TOM[tom]}`} style={{ width: `${Math.min(100, r.pct)}%` }} />
                </span>
              </button>
              {aberto &&
                c.postos.map((p) => {
                  const rp = resumirPresenca(p.linhas);
                  const chaveP = `p:${p.postoId}`;
                  const abertoP = abertos.has(chaveP);
                  return (
                    <div key={chaveP} className="border-t border-slate-100">
                      <button type="button" aria-expanded={abertoP} onClick={() => alternar(chaveP)} className="flex w-full items-center gap-3 px-6 py-3 text-left">
                        {abertoP ? <ChevronDown aria-hidden className="h-4 w-4" /> : <ChevronRight aria-hidden className="h-4 w-4" />}
                        <span className="font-bold text-slate-700">{p.postoNome}</span>
                        <span className="ml-auto text-sm text-slate-600">
                          {rp.bateram}/{rp.esperados}
                        </span>
                        <Percentual r={rp} />
                      </button>
                      {abertoP && (
                        <ul className="divide-y divide-slate-50 px-6 pb-3">
                          {p.linhas.map((l) => (
                            <Pessoa key={l.func.id} l={l} />
                          ))}
                        </ul>
                      )}
                    </div>
                  );
                })}
            </Card>
          );
        })
      )}

      <p className="text-xs text-slate-500">
        Atualiza sozinho conforme o ponto é batido — não precisa recarregar a página. Folgas do dia não entram no percentual. Faltas justificadas e abonos aparecem na lista, mas não pesam contra a presença.
      </p>
    </div>
  );
}
