/**
 * The management tab of the events business panel: the events of a chosen period against the
 * same number of days just before it. It only chooses the period, keeps its one-minute clock
 * and draws; every figure is a business measure, each recomputed only when its own inputs
 * change. It writes nothing.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useAgora } from '../../../core/relogio';
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { formatarMoeda } from '../../rules/numeros';
import { melhorDiaDaSemana, porDiaDaSemana } from '../rules/medidas/diasDaSemana';
import { funilDaOperacao } from '../rules/medidas/funil';
import { insightsDoPeriodo, type Insight } from '../rules/medidas/insights';
import { linhasPorEvento } from '../rules/medidas/linhasPorEvento';
import { lucroPorCasa, lucroPorFuncao } from '../rules/medidas/margens';
import { agoraDoPainel, diaMes, periodoAnterior, periodoDoAtalho, periodoUltimosDias, PERIODOS_RAPIDOS, type IdPeriodo, type Periodo } from '../rules/medidas/periodos';
import { indiceDeProva, type PilarDeProva } from '../rules/medidas/prova';
import { faltososDoRanking, rankingPrestadores } from '../rules/medidas/ranking';
import { resumoDoPeriodo, variacaoPercentual } from '../rules/medidas/resumo';
import { janelaDaNoite, ritmoPorHora } from '../rules/medidas/ritmo';
import { serieDiaria } from '../rules/medidas/serieDiaria';
import { serieMensal } from '../rules/medidas/serieMensal';
import { AnelDoIndice, BarrasDeMargem, CartaoIndicador, corDoPct, GraficoSeisMeses } from './graficos';

const MINUTO_MS = 60_000;

export interface AbaGestaoProps {
  eventos: readonly Evento[];
  /** the presences grouped by event, built by the page once per change of the list */
  presencasIdx: ReadonlyMap<string, readonly EventoPresenca[]>;
  prestadores: readonly { id: string; nome?: string }[];
  hoje: string;
}

const ESTILO_INSIGHT: Record<Insight['tom'], { caixa: string; marca: string }> = {
  bom: { caixa: 'border-emerald-200 bg-emerald-50 text-emerald-900', marca: '✓' },
  ruim: { caixa: 'border-red-200 bg-red-50 text-red-900', marca: '⚠' },
  atencao: { caixa: 'border-amber-200 bg-amber-50 text-amber-900', marca: '⚠' },
};

const ICONE_PILAR: Record<PilarDeProva['chave'], string> = { identidade: '🧑', jornada: '⏱', gps: '📍', banco: '🏦' };

function Painel({ titulo, extra, children, className }: { titulo: string; extra?: ReactNode; children: ReactNode; className?: string }) {
  return (
    <Card className={cx('space-y-3', className)} role="region" aria-label={titulo}>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 className="font-bold text-slate-800">{titulo}</h2>
        {extra}
      </div>
      {children}
    </Card>
  );
}

export function AbaGestao({ eventos, presencasIdx: idx, prestadores, hoje }: AbaGestaoProps) {
  const agora = useAgora(MINUTO_MS);
  const relogio = useMemo(() => agoraDoPainel(agora), [agora]);
  const [escolha, setEscolha] = useState<IdPeriodo>('30');
  const [de, setDe] = useState(() => periodoUltimosDias(hoje, 7).de);
  const [ate, setAte] = useState(hoje);
  // while a date field is cleared, the last period with both days stays on screen
  const [ultimoLivre, setUltimoLivre] = useState<Periodo>(() => ({ de: periodoUltimosDias(hoje, 7).de, ate: hoje }));
  const mudarDia = (qual: 'de' | 'ate', valor: string) => {
    const novo = qual === 'de' ? { de: valor, ate } : { de, ate: valor };
    if (qual === 'de') setDe(valor);
    else setAte(valor);
    if (novo.de && novo.ate) setUltimoLivre(novo);
  };

  const periodo = useMemo(() => (escolha === 'livre' ? ultimoLivre : periodoDoAtalho(escolha, hoje)), [escolha, ultimoLivre, hoje]);
  const anterior = useMemo(() => periodoAnterior(periodo), [periodo]);
  const resumo = useMemo(() => resumoDoPeriodo(eventos, idx, periodo, relogio), [eventos, idx, periodo, relogio]);
  const resumoAnterior = useMemo(() => resumoDoPeriodo(eventos, idx, anterior, relogio), [eventos, idx, anterior, relogio]);
  const casas = useMemo(() => lucroPorCasa(eventos, idx, periodo), [eventos, idx, periodo]);
  const funcoes = useMemo(() => lucroPorFuncao(eventos, idx, periodo), [eventos, idx, periodo]);
  const seisMeses = useMemo(() => serieMensal(eventos, idx, hoje, relogio, 6), [eventos, idx, hoje, relogio]);
  const ranking = useMemo(() => rankingPrestadores(eventos, idx, periodo, relogio, prestadores), [eventos, idx, periodo, relogio, prestadores]);
  const insights = useMemo(() => insightsDoPeriodo(resumo, resumoAnterior, casas, funcoes), [resumo, resumoAnterior, casas, funcoes]);
  const dias = useMemo(() => serieDiaria(eventos, idx, periodo), [eventos, idx, periodo]);
  const semana = useMemo(() => porDiaDaSemana(eventos, idx, periodo), [eventos, idx, periodo]);
  const prova = useMemo(() => indiceDeProva(eventos, idx, periodo), [eventos, idx, periodo]);
  const horas = useMemo(() => ritmoPorHora(eventos, idx, periodo), [eventos, idx, periodo]);
  const linhas = useMemo(() => linhasPorEvento(eventos, idx, periodo, relogio), [eventos, idx, periodo, relogio]);
  const funil = useMemo(() => funilDaOperacao(eventos, idx, periodo, relogio), [eventos, idx, periodo, relogio]);

  const destaque = useMemo(() => melhorDiaDaSemana(semana), [semana]);
  const noite = useMemo(() => janelaDaNoite(horas), [horas]);
  const faltosos = useMemo(() => faltososDoRanking(ranking), [ranking]);

  const barra = (
    <div className="space-y-2">
      <div className="flex flex-wrap gap-2" role="group" aria-label="Período">
        {PERIODOS_RAPIDOS.map((p) => (
          <button
            key={p.id}
            type="button"
            aria-pressed={escolha === p.id}
            onClick={() => setEscolha(p.id)}
            className={cx('rounded-lg px-3 py-1.5 text-sm font-semibold', escolha === p.id ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600')}
          >
            {p.rotulo}
          </button>
        ))}
      </div>
      {escolha === 'livre' ? (
        <div className="space-y-1">
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <input type="date" aria-label="Data inicial" value={de} onChange={(e) => mudarDia('de', e.target.value)} className="rounded-lg border border-slate-300 px-2 py-1" />
            <span>até</span>
            <input type="date" aria-label="Data final" value={ate} onChange={(e) => mudarDia('ate', e.target.value)} className="rounded-lg border border-slate-300 px-2 py-1" />
          </div>
          {(!de || !ate) && <p className="text-xs text-amber-700">Escolha as duas datas.</p>}
        </div>
      ) : (
        <p className="text-sm text-slate-500">
          {diaMes(periodo.de)} a {diaMes(periodo.ate)} · comparado com {diaMes(anterior.de)}–{diaMes(anterior.ate)}
        </p>
      )}
    </div>
  );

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

  const maiorDia = Math.max(0, ...dias.map((d) => d.receita));
  const diasComEvento = dias.filter((d) => d.eventos > 0).length;
  const maiorSemana = Math.max(0, ...semana.map((d) => d.receita));
  const maiorHora = Math.max(1, ...noite.flatMap((h) => [h.entradas, h.saidas]));
  const totalDiarias = resumo.aPagar + resumo.pago + resumo.retido || 1;
  const taxa = resumo.taxaComparecimento;

  return (
    <div className="space-y-4">
      {barra}

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <CartaoIndicador titulo="Faturamento" valor={formatarMoeda(resumo.receita)} sub={`${resumo.eventos} evento(s)`} icone="💰" cor="text-indigo-600" delta={variacaoPercentual(resumo.receita, resumoAnterior.receita)} />
        <CartaoIndicador titulo="Custo total" valor={formatarMoeda(resumo.custo)} sub="diárias + extras" icone="💸" cor="text-slate-500" delta={variacaoPercentual(resumo.custo, resumoAnterior.custo)} invertido />
        <CartaoIndicador
          titulo="Lucro"
          valor={formatarMoeda(resumo.margem)}
          sub={`${Math.round(resumo.margemPct)}% da receita`}
          icone="📈"
          cor={resumo.margem >= 0 ? 'text-emerald-600' : 'text-red-600'}
          delta={variacaoPercentual(resumo.margem, resumoAnterior.margem)}
        />
        <CartaoIndicador titulo="Sobra por diária" valor={formatarMoeda(resumo.margemPorDiaria)} sub={`${resumo.diarias} diária(s)`} icone="🧾" cor="text-sky-600" delta={variacaoPercentual(resumo.margemPorDiaria, resumoAnterior.margemPorDiaria)} />
      </div>

      {insights.length > 0 && (
        <div className="space-y-2">
          {insights.map((i) => (
            <div key={i.titulo} className={cx('rounded-lg border p-3 text-sm', ESTILO_INSIGHT[i.tom].caixa)}>
              <div className="font-bold">
                <span aria-hidden>{ESTILO_INSIGHT[i.tom].marca}</span> {i.titulo}
              </div>
              <div>{i.detalhe}</div>
            </div>
          ))}
        </div>
      )}

      <Painel titulo="Índice de prova da operação">
        <div className="flex flex-col gap-4 sm:flex-row sm:items-center">
          <AnelDoIndice pct={prova.indice} />
          <div className="grid flex-1 gap-2 sm:grid-cols-2">
            {prova.pilares.map((p) => (
              <div key={p.chave} className="rounded-lg bg-slate-50 p-2">
                <div className="flex justify-between text-sm">
                  <span className="font-semibold text-slate-700">
                    <span aria-hidden>{ICONE_PILAR[p.chave]}</span> {p.rotulo}
                  </span>
                  <span className="font-bold" style={{ color: corDoPct(p.pct) }}>
                    {p.pct === null ? '—' : `${p.pct}%`}
                  </span>
                </div>
                <div className="my-1 h-1.5 rounded-full bg-slate-200">
                  <div className="h-full rounded-full" style={{ width: `${p.pct ?? 0}%`, backgroundColor: corDoPct(p.pct) }} />
                </div>
                <div className="text-xs text-slate-500">{p.detalhe}</div>
              </div>
            ))}
          </div>
        </div>
        <p className="text-xs text-slate-500">
          Cada ponto tem dono: reconhecimento facial na porta, foto conferida no registro por CPF, GPS no check-in e a baixa de pagamento vinda do ARQUIVO DO BANCO — não de alguém clicando "pago".
        </p>
      </Painel>

      <Painel
        titulo="Faturamento e lucro — 6 meses"
        extra={
          <span className="flex gap-3 text-xs">
            <span className="text-indigo-600">● faturamento</span>
            <span className="text-emerald-600">● lucro</span>
          </span>
        }
      >
        <GraficoSeisMeses serie={seisMeses} />
      </Painel>

      {dias.length > 1 && dias.length <= 92 && (
        <Painel titulo="Dia a dia" extra={<span className="text-xs text-slate-500">{`${diasComEvento} dia(s) com evento de ${dias.length}`}</span>}>
          <div className="flex h-32 items-end gap-px">
            {dias.map((d) => {
              const altura = maiorDia > 0 ? Math.round((d.receita / maiorDia) * 100) : 0;
              const lucro = d.receita > 0 ? Math.max(0, d.margem) / d.receita : 0;
              return (
                <div
                  key={d.data}
                  title={`${d.rotulo} · ${formatarMoeda(d.receita)} · ${d.diarias} diária(s)`}
                  className={cx('flex flex-1 flex-col justify-end rounded-t', d.eventos > 0 ? 'bg-indigo-400' : 'bg-slate-200')}
                  style={{ height: `${Math.max(d.eventos > 0 ? 4 : 1, altura)}%` }}
                >
                  <div className={cx('rounded-t', d.eventos > 0 ? 'bg-emerald-500' : 'bg-emerald-200')} style={{ height: `${Math.round(lucro * 100)}%` }} />
                </div>
              );
            })}
          </div>
          <div className="flex justify-between text-xs text-slate-500">
            <span>{dias[0]!.rotulo}</span>
            <span>{dias[dias.length - 1]!.rotulo}</span>
          </div>
        </Painel>
      )}

      <div className="grid gap-4 lg:grid-cols-2">
        <Painel titulo="Qual dia paga a semana" extra={destaque && <span className="text-xs font-semibold text-amber-600">{`★ ${destaque.rotulo} · ${formatarMoeda(destaque.receita)}`}</span>}>
          <div className="flex h-28 items-end gap-2">
            {semana.map((d) => {
              const altura = maiorSemana > 0 ? Math.round((d.receita / maiorSemana) * 100) : 0;
              return (
                <div key={d.dia} className="flex h-full flex-1 flex-col items-center justify-end gap-1">
                  <div
                    title={`${d.eventos} evento(s) · ${formatarMoeda(d.receita)} · média ${formatarMoeda(d.mediaPorEvento)}`}
                    className={cx('w-full rounded-t', destaque === d ? 'bg-amber-500' : d.eventos > 0 ? 'bg-indigo-400' : 'bg-slate-200')}
                    style={{ height: `${Math.max(d.eventos > 0 ? 6 : 2, altura)}%` }}
                  />
                  <span className={cx('text-xs', destaque === d ? 'font-bold text-amber-700' : 'text-slate-500')}>{d.rotulo}</span>
                </div>
              );
            })}
          </div>
          <p className="text-xs text-slate-500">Dia apagado = dia sem operação. É onde cabe promoção, casa nova — ou descanso de propósito.</p>
        </Painel>

        <Painel titulo="O ritmo da noite">
          {noite.length >= 3 ? (
            <>
              <div className="flex h-28 items-end gap-2">
                {noite.map((h) => (
                  <div key={h.hora} className="flex h-full flex-1 flex-col items-center justify-end gap-1" title={`${h.rotulo}: ${h.entradas} entrada(s) · ${h.saidas} saída(s)`}>
                    <div className="flex h-full w-full items-end justify-center gap-0.5">
                      <div className="w-1/2 rounded-t bg-emerald-500" style={{ height: `${Math.round((h.entradas / maiorHora) * 100)}%` }} />
                      <div className="w-1/2 rounded-t bg-slate-500" style={{ height: `${Math.round((h.saidas / maiorHora) * 100)}%` }} />
                    </div>
                    <span className="text-xs text-slate-500">{h.rotulo}</span>
                  </div>
                ))}
              </div>
              <div className="flex gap-3 text-xs">
                <span className="text-emerald-600">● check-ins</span>
                <span className="text-slate-600">● check-outs</span>
              </div>
              <p className="text-xs text-slate-500">a madrugada continua depois da meia-noite — a noite não é cortada</p>
            </>
          ) : (
            <p className="text-sm text-slate-400">sem batidas no período</p>
          )}
        </Painel>
      </div>

      <Painel titulo="Do contratado ao pago — onde a operação vaza">
        <ul className="space-y-2">
          {funil.map((d, i) => {
            const antes = i > 0 ? funil[i - 1]!.valor : null;
            return (
              <li key={d.chave} className="flex items-center gap-3 text-sm">
                <span className="w-44 shrink-0 text-slate-700">{d.rotulo}</span>
                <div className="flex flex-1 items-center gap-2">
                  <div className="h-5 rounded bg-indigo-500 text-right text-xs font-semibold text-white" style={{ width: `${d.valor > 0 ? Math.max(8, d.pctDoTopo) : 0}%` }}>
                    {d.valor > 0 && <span className="px-1">{d.valor}</span>}
                  </div>
                  {d.valor === 0 && <span className="text-xs text-slate-500">0</span>}
                </div>
                <span className="w-24 shrink-0 text-right text-xs">
                  {d.pctDoTopo}%{antes !== null && d.valor < antes && <span className="ml-1 text-red-600">−{antes - d.valor}</span>}
                </span>
              </li>
            );
          })}
        </ul>
        <p className="text-xs text-slate-500">
          Cada degrau que cai é dinheiro: vaga vazia é receita que o contrato permitia; presença sem check-out é pagamento retido; e o último degrau fecha quando o BANCO confirma a diária.
        </p>
      </Painel>

      <div className="grid gap-4 lg:grid-cols-2">
        <Painel titulo="Lucro por casa de show">
          <BarrasDeMargem linhas={casas} vazio="sem dados no período" />
        </Painel>
        <Painel titulo="Lucro por função">
          <BarrasDeMargem linhas={funcoes} vazio="sem dados no período" />
        </Painel>
      </div>

      <Painel titulo="Confiabilidade da operação">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          <div>
            <div className={cx('text-2xl font-bold', resumo.escalados > 0 ? (taxa >= 90 ? 'text-emerald-700' : taxa >= 80 ? 'text-amber-600' : 'text-red-600') : 'text-slate-400')}>
              {resumo.escalados > 0 ? `${Math.round(taxa)}%` : '—'}
            </div>
            <div className="text-xs text-slate-500">{resumo.escalados > 0 ? 'compareceram' : 'nada a medir ainda'}</div>
            <div className="mt-1 h-1.5 rounded-full bg-slate-200">
              {resumo.escalados > 0 && <div className={cx('h-full rounded-full', taxa >= 90 ? 'bg-emerald-500' : taxa >= 80 ? 'bg-amber-500' : 'bg-red-500')} style={{ width: `${Math.round(taxa)}%` }} />}
            </div>
          </div>
          <div>
            <div className={cx('text-2xl font-bold', resumo.faltas > 0 ? 'text-red-600' : 'text-slate-800')}>{resumo.faltas}</div>
            <div className="text-xs text-slate-500">faltas</div>
          </div>
          <div>
            <div className="text-2xl font-bold text-slate-800">{resumo.substituicoes}</div>
            <div className="text-xs text-slate-500">substituições</div>
          </div>
          <div>
            <div className="text-2xl font-bold text-slate-800">
              {resumo.vagasPreenchidas}/{resumo.vagasOfertadas}
            </div>
            <div className="text-xs text-slate-500">vagas preenchidas</div>
          </div>
        </div>
        {resumo.eventosPrevistos > 0 && (
          <p className="rounded-lg bg-sky-50 p-3 text-sm text-sky-900">
            <strong>{`${resumo.eventosPrevistos} evento(s) ainda por acontecer`.toUpperCase()}</strong>
            {' neste período'}
            {resumo.vagasPrevistas > 0 && ` · ${resumo.escaladosPrevistos} de ${resumo.vagasPrevistas} vaga(s) já escalada(s)`}
            {resumo.receitaPrevista > 0 && ` · ${formatarMoeda(resumo.receitaPrevista)} previstos se as vagas forem preenchidas`}
            {'. Nada aqui conta como falta: a régua só cobra depois do horário de apresentação.'}
          </p>
        )}
        {resumo.receitaPerdida > 0 && (
          <p className="rounded-lg bg-red-50 p-3 text-sm text-red-900">
            <strong>{`${formatarMoeda(resumo.receitaPerdida)} deixaram de entrar`.toUpperCase()}</strong>
            {` — ${resumo.vagasVazias} vaga(s) contratada(s) ficaram sem ninguém. Preencher essas vagas é o lucro mais barato que existe: o cliente já ia pagar.`}
          </p>
        )}
      </Painel>

      <div className="grid gap-4 lg:grid-cols-2">
        <Painel titulo="Diárias do período">
          {(
            [
              ['A pagar', resumo.aPagar, 'bg-amber-500', 'text-amber-700'],
              ['Já pago', resumo.pago, 'bg-emerald-500', 'text-emerald-700'],
              ['Retido (sem check-out)', resumo.retido, 'bg-red-500', 'text-red-700'],
            ] as const
          ).map(([rotulo, valor, fundo, texto]) => (
            <div key={rotulo}>
              <div className="flex justify-between text-sm">
                <span className="text-slate-700">{rotulo}</span>
                <span className={cx('font-bold', texto)}>{formatarMoeda(valor)}</span>
              </div>
              <div className="h-1.5 rounded-full bg-slate-200">
                <div className={cx('h-full rounded-full', fundo)} style={{ width: `${Math.round((valor / totalDiarias) * 100)}%` }} />
              </div>
            </div>
          ))}
          <p className="text-xs text-slate-500">Retido é proposital: sem check-out registrado o sistema não libera o pagamento.</p>
        </Painel>

        <Painel titulo="Quem sustenta a operação">
          {ranking.length === 0 ? (
            <p className="text-sm text-slate-400">sem diárias no período</p>
          ) : (
            <ol className="space-y-1">
              {ranking.slice(0, 5).map((r, i) => (
                <li key={r.prestadorId} className="flex items-center gap-2 text-sm">
                  <span className="w-5 text-right font-bold text-slate-400">{i + 1}</span>
                  <span className="flex-1 truncate text-slate-700">{r.nome}</span>
                  <span className="text-slate-600">{r.diarias}×</span>
                  <span className={cx('w-12 text-right font-semibold', r.confiabilidade >= 95 ? 'text-emerald-700' : r.confiabilidade >= 80 ? 'text-amber-600' : 'text-red-600')}>{Math.round(r.confiabilidade)}%</span>
                </li>
              ))}
            </ol>
          )}
          {faltosos.length > 0 && (
            <div>
              <h3 className="text-sm font-semibold text-red-700">Deixaram na mão</h3>
              <ul className="text-sm text-slate-600">
                {faltosos.map((r) => (
                  <li key={r.prestadorId}>
                    {r.nome} — {r.faltas} falta(s) em {r.escalado}
                  </li>
                ))}
              </ul>
            </div>
          )}
        </Painel>
      </div>

      <Painel titulo={`Evento por evento (${linhas.length})`}>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs text-slate-500">
                <th className="py-1">Data / casa</th>
                <th className="py-1 text-right">Equipe</th>
                <th className="py-1 text-right">Faturou</th>
                <th className="py-1 text-right">Custou</th>
                <th className="py-1 text-right">Lucro</th>
              </tr>
            </thead>
            <tbody>
              {linhas.map((l) => (
                <tr key={l.evento.id} className="border-t border-slate-100 align-top">
                  <td className="py-1">
                    <div className="font-semibold text-slate-700">
                      {diaMes(l.evento.data)} · {l.evento.localNome}
                    </div>
                    <div className="text-xs text-slate-500">
                      {l.evento.nome || 'sem nome'}
                      {l.faltas > 0 && <span className="text-red-600">{` · ${l.faltas} falta(s)`}</span>}
                      {l.semCheckout > 0 && <span className="text-amber-600">{` · ${l.semCheckout} sem saída`}</span>}
                    </div>
                  </td>
                  <td className="py-1 text-right">{l.pessoas}</td>
                  <td className="py-1 text-right">{formatarMoeda(l.receita)}</td>
                  <td className="py-1 text-right">{formatarMoeda(l.custo)}</td>
                  <td className={cx('py-1 text-right font-semibold', l.margem >= 0 ? 'text-emerald-700' : 'text-red-600')}>
                    {formatarMoeda(l.margem)}
                    <div className="text-xs font-normal">{Math.round(l.margemPct)}%</div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Painel>

      <p className="text-xs text-slate-400">
        Todos os números vêm das batidas de rosto no local e da mesma conta que o Financeiro usa para pagar e faturar — não existe planilha no meio.
      </p>
    </div>
  );
}
