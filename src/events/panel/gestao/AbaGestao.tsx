/**
 * The management tab of the events business panel: the events of a chosen period against the
 * same number of days just before it. It only chooses the period (`usePeriodoDaGestao`), keeps
 * its one-minute clock with the measures (`useMedidasDaGestao`) and draws them, one panel a
 * part; every figure is a business measure, each recomputed only when its own inputs change.
 * It writes nothing.
 */
import { Card } from '../../../shell/kit/Card';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { BarraDoPeriodo } from './BarraDoPeriodo';
import { BarrasDeMargem, GraficoSeisMeses } from './graficos';
import { IndicadoresDoPeriodo } from './IndicadoresDoPeriodo';
import { Painel } from './Painel';
import { PainelDaSemana } from './PainelDaSemana';
import { PainelDeConfiabilidade } from './PainelDeConfiabilidade';
import { PainelDeDiarias } from './PainelDeDiarias';
import { PainelDeProva } from './PainelDeProva';
import { PainelDiaADia } from './PainelDiaADia';
import { PainelDoFunil } from './PainelDoFunil';
import { PainelDoRanking } from './PainelDoRanking';
import { PainelDoRitmo } from './PainelDoRitmo';
import { PainelPorEvento } from './PainelPorEvento';
import { useMedidasDaGestao } from './useMedidasDaGestao';
import { usePeriodoDaGestao } from './usePeriodoDaGestao';

export interface AbaGestaoProps {
  eventos: readonly Evento[];
  /** the presences grouped by event, built by the page once per change of the list */
  presencasIdx: ReadonlyMap<string, readonly EventoPresenca[]>;
  prestadores: readonly { id: string; nome?: string }[];
  hoje: string;
}

export function AbaGestao({ eventos, presencasIdx: idx, prestadores, hoje }: AbaGestaoProps) {
  const { escolha, setEscolha, de, ate, mudarDia, periodo, anterior } = usePeriodoDaGestao(hoje);
  const m = useMedidasDaGestao({ eventos, idx, prestadores, hoje, periodo, anterior });
  const { resumo, dias } = m;

  const barra = <BarraDoPeriodo escolha={escolha} onEscolha={setEscolha} de={de} ate={ate} mudarDia={mudarDia} periodo={periodo} anterior={anterior} />;

  if (resumo.eventos === 0)
    return (
      <div className="space-y-4">
        {barra}
        <Card className="text-center">
          <h2 className="font-bold text-slate-700">Nenhum evento neste período</h2>
          <p className="text-sm text-slate-500">Escolha outra faixa de datas acima.</p>
        </Card>
      </div>
    );

  return (
    <div className="space-y-4">
      {barra}

      <IndicadoresDoPeriodo resumo={resumo} resumoAnterior={m.resumoAnterior} insights={m.insights} />

      <PainelDeProva prova={m.prova} />

      <Painel
        titulo="Faturamento e lucro — 6 meses"
        extra={
          <span className="flex gap-3 text-xs">
            <span className="text-indigo-600">● faturamento</span>
            <span className="text-emerald-600">● lucro</span>
          </span>
        }
      >
        <GraficoSeisMeses serie={m.seisMeses} />
      </Painel>

      {dias.length > 1 && dias.length <= 92 && <PainelDiaADia dias={dias} />}

      <div className="grid gap-4 lg:grid-cols-2">
        <PainelDaSemana semana={m.semana} destaque={m.destaque} />
        <PainelDoRitmo noite={m.noite} />
      </div>

      <PainelDoFunil funil={m.funil} />

      <div className="grid gap-4 lg:grid-cols-2">
        <Painel titulo="Lucro por casa de show">
          <BarrasDeMargem linhas={m.casas} vazio="sem dados no período" />
        </Painel>
        <Painel titulo="Lucro por função">
          <BarrasDeMargem linhas={m.funcoes} vazio="sem dados no período" />
        </Painel>
      </div>

      <PainelDeConfiabilidade resumo={resumo} />

      <div className="grid gap-4 lg:grid-cols-2">
        <PainelDeDiarias resumo={resumo} />
        <PainelDoRanking ranking={m.ranking} faltosos={m.faltosos} />
      </div>

      <PainelPorEvento linhas={m.linhas} />

      <p className="text-xs text-slate-400">
        Todos os números vêm das batidas de rosto no local e da mesma conta que o Financeiro usa para pagar e faturar — não existe planilha no meio.
      </p>
    </div>
  );
}
