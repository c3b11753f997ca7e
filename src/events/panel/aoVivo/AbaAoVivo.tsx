/**
 * The live tab of the events business panel: four figures of tonight, the alerts that need
 * action, one card per event that can still be worked today and the forecast of the next
 * seven days. Every number is an event rule's (the live summary, the event figures, the
 * alerts, the forecast and the hourly histogram), the same the events panel and the finance use.
 */
import { useMemo } from 'react';
import { cx } from '../../../shell/kit/classes';
import { Card } from '../../../shell/kit/Card';
import { BarraProgresso } from '../../componentes/BarraProgresso';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { formatarData, formatarMoeda, numerosDoEvento } from '../../rules/numeros';
import { alertasDoEvento, eventoDeOntemAberto, eventoOperavelHoje, fimDoEvento, histogramaPorHora, previsaoDaSemana, resumoAoVivo, type PrevisaoDoDia, type TipoAlerta } from '../../rules/tempo';

/**
 * The alert types painted red in the action list; any other type is amber. The list affects colour
 * only, not the order or the count.
 */
const GRAVES: readonly TipoAlerta[] = ['sem_checkout_apos_fim', 'nada_apos_inicio'];
/**
 * Indexed by `getUTCDay`, where 0 is Sunday, so the order must not change.
 */
const DIAS_CURTOS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
/**
 * Compares by Portuguese rules: "Água" sorts next to "Agua" and before "Boate", while a plain
 * string comparison would put it after "Z". It is built once and reused for every comparison.
 */
const comparadorNomes = new Intl.Collator('pt-BR');

/**
 * Presences keyed by event id. An event without an entry is read as having none.
 */
type Indice = ReadonlyMap<string, readonly EventoPresenca[]>;

/**
 * One headline figure, already formatted as text by the caller. `role` and `aria-label` name the
 * group by its title, and the icon is hidden from screen readers. Leaving out `sub` omits the
 * small line altogether.
 */
export function CartaoNumero({ titulo, valor, icone, cor, sub }: { titulo: string; valor: string; icone: string; cor: string; sub?: string }) {
  return (
    <Card className="p-4" role="group" aria-label={titulo}>
      <div className={cx('text-xl', cor)} aria-hidden>
        {icone}
      </div>
      <div className={cx('text-2xl font-bold', cor)}>{valor}</div>
      <div className="text-sm font-semibold text-slate-700">{titulo}</div>
      {sub !== undefined && <div className="text-xs text-slate-500">{sub}</div>}
    </Card>
  );
}

/** Check-ins up and check-outs down from a middle band with the hour, per hour of the event. */
export function GraficoPorHora({ evento, presencas }: { evento: Pick<Evento, 'id'>; presencas: readonly EventoPresenca[] }) {
  // Computed before the early return because hooks must run in the same order on each render.
  const faixas = useMemo(() => histogramaPorHora(evento, presencas), [evento, presencas]);
  // With no hour to show, the whole chart disappears, legend included.
  if (faixas.length === 0) return null;
  // Entries and exits share one scale, so their bars can be compared with each other. With a peak
  // of 8 check-ins, 8 draws 48 pixels and 4 check-outs draw 24. The floor of 1 keeps the divisor
  // above zero.
  const maior = Math.max(1, ...faixas.flatMap((f) => [f.entradas, f.saidas]));
  // Height in pixels of the tallest bar. The boxes add 12 for the number beside it and keep that
  // height when they are empty, which holds the band of hours in a straight line across the
  // columns.
  const ALTURA = 48;
  return (
    <div>
      <div className="overflow-x-auto">
        <div className="flex min-w-max gap-1" role="img" aria-label="check-ins e check-outs por hora">
          {faixas.map((f) => (
            <div key={f.rotulo} className="flex w-9 flex-col items-center text-[10px]">
              <div className="flex flex-col justify-end" style={{ height: ALTURA + 12 }}>
                {f.entradas > 0 && (
                  <>
                    <span className="text-center text-emerald-700">{f.entradas}</span>
                    <div className="w-6 rounded-t bg-emerald-500" style={{ height: (f.entradas / maior) * ALTURA }} />
                  </>
                )}
              </div>
              <div className="w-full bg-slate-100 text-center font-semibold text-slate-600">{f.rotulo}</div>
              <div className="flex flex-col justify-start" style={{ height: ALTURA + 12 }}>
                {f.saidas > 0 && (
                  <>
                    <div className="w-6 rounded-b bg-slate-500" style={{ height: (f.saidas / maior) * ALTURA }} />
                    <span className="text-center text-slate-600">{f.saidas}</span>
                  </>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
      <p className="whitespace-nowrap text-xs text-slate-500">
        <span className="text-emerald-700">▲ check-ins</span>
        {' · '}
        <span>▼ check-outs</span>
        {' por hora'}
      </p>
    </div>
  );
}

/**
 * Shortens names for the list of people still to arrive: "  Ana  Maria Souza" becomes "Ana Maria".
 * Trimming first keeps a leading space from counting as an empty first word; a single name comes
 * back whole.
 */
const primeirasDuas = (nome: string) => nome.trim().split(/\s+/).slice(0, 2).join(' ');

/**
 * A small figure with its caption. The colour defaults to neutral, and the margin and extras tiles
 * pass their own.
 */
function Ladrilho({ valor, legenda, cor = 'text-slate-800' }: { valor: string; legenda: string; cor?: string }) {
  return (
    <div className="rounded-lg bg-slate-50 p-2 text-center">
      <div className={cx('font-bold', cor)}>{valor}</div>
      <div className="text-xs text-slate-500">{legenda}</div>
    </div>
  );
}

/** The live card of one event that can still be worked today. */
export function CartaoEventoAoVivo({ evento, presencas, agora, hoje }: { evento: Evento; presencas: Indice; agora: Date; hoje: string }) {
  // The card's counts and money all come from this one call, so the figures on a card agree with
  // each other.
  const n = numerosDoEvento(evento, presencas);
  const alertas = alertasDoEvento(evento, presencas, agora.getTime());
  const fim = fimDoEvento(evento);
  // Three conditions: the event has a known end, that end has passed, and nobody is still inside.
  // A null end never counts as passed. This only adds a note to the heading; the card itself
  // closes nothing.
  const aguardando = fim !== null && agora.getTime() > fim && n.dentro === 0;
  const linha = [evento.nome || 'Evento', formatarData(evento.data)];
  // The hours depend on the start: with both set the text is "22:00–04:00", with only the start it
  // is "22:00", and an end without a start is not shown.
  if (evento.horaInicio) linha.push(evento.horaFim ? `${evento.horaInicio}–${evento.horaFim}` : evento.horaInicio);
  if (aguardando) linha.push('aguardando encerramento automático');
  // Arrivals as a whole percentage of the people scheduled, capped because more may come than were
  // scheduled: 12 of 10 gives 120 and shows 100. With nobody scheduled it is 0, which avoids a
  // division by zero, and the bar is not drawn. The bar turns amber from 70, so 7 of 10 is amber
  // while 2 of 3, rounded to 67, is red.
  const chegada = n.escalados > 0 ? Math.min(100, Math.round((n.ps.length / n.escalados) * 100)) : 0;
  const extras = n.foraDaEscala.length;
  // The closing line about a complete team needs a schedule, no alerts and nobody missing. The
  // schedule test is needed because an event with nobody scheduled has nobody missing either, and
  // would otherwise be called complete. A margin of exactly zero counts as positive and is green.
  return (
    <Card className="space-y-3" role="article" aria-label={`Ao vivo ${evento.localNome}`}>
      <div>
        <h3 className="flex items-center gap-2 text-lg font-bold text-slate-800">
          {evento.localNome}
          {eventoDeOntemAberto(evento, hoje) && (
            <span title="Evento de ontem, ainda aberto" aria-label="Evento de ontem, ainda aberto">
              🌙
            </span>
          )}
        </h3>
        <p className="text-sm text-slate-500">{linha.join(' · ')}</p>
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div className="text-center">
          <div className="text-3xl font-bold text-emerald-700">{n.dentro}</div>
          <div className="text-xs text-slate-500">dentro agora</div>
        </div>
        <div className="text-center">
          <div className="text-3xl font-bold text-slate-800">
            {n.ps.length}/{n.escalados > 0 ? n.escalados : '—'}
          </div>
          <div className="text-xs text-slate-500">vieram / escalados</div>
        </div>
      </div>
      {n.escalados > 0 && (
        <div>
          <div className="flex justify-between text-xs text-slate-600">
            <span>Chegada da equipe</span>
            <span>{chegada}%</span>
          </div>
          <BarraProgresso pct={chegada} cor={chegada >= 70 ? 'amber' : 'red'} rotulo="Chegada da equipe" />
        </div>
      )}
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        <Ladrilho valor={formatarMoeda(n.custo)} legenda="custo em curso (diárias)" />
        <Ladrilho valor={formatarMoeda(n.receita)} legenda="receita (efetivo real)" />
        <Ladrilho valor={formatarMoeda(n.margem)} legenda="margem ao vivo" cor={n.margem >= 0 ? 'text-emerald-700' : 'text-red-600'} />
        <Ladrilho valor={extras > 0 ? `${extras} extra(s)` : '0 extra'} legenda="fora da escala" cor={extras > 0 ? 'text-amber-600' : 'text-slate-800'} />
      </div>
      {n.faltantes.length > 0 && (
        <p className="text-sm text-red-700">
          <span className="font-semibold">Faltam chegar ({n.faltantes.length}):</span> {n.faltantes.map((f) => primeirasDuas(f.nome)).join(' · ')}
        </p>
      )}
      <GraficoPorHora evento={evento} presencas={presencas.get(evento.id) ?? []} />
      {alertas.length === 0 && n.escalados > 0 && n.faltantes.length === 0 && <p className="text-sm font-semibold text-emerald-700">Operação em dia — equipe completa</p>}
    </Card>
  );
}

/**
 * Takes a "YYYY-MM-DD" day and returns 0 for Sunday to 6 for Saturday.
 */
function diaDaSemana(dia: string): number {
  const [a, m, d] = dia.split('-').map(Number);
  // Built and read in UTC, so the viewer's time zone cannot move the day; reading a UTC midnight
  // with `getDay` in Brazil would give the day before. Months count from 0, hence the minus 1:
  // "2026-05-08" gives 5, shown as "Sex".
  return new Date(Date.UTC(a!, m! - 1, d!)).getUTCDay();
}

/** One day of the week's forecast. */
export function LinhaPrevisao({ dia, hoje, maiorReceita }: { dia: PrevisaoDoDia<Evento>; hoje: string; maiorReceita: number }) {
  const comEventos = dia.eventos.length > 0;
  // Forecast revenue minus forecast cost, both in cents, so it can be negative; it is then shown
  // in red.
  const margem = dia.receitaPrevistaCentavos - dia.custoPrevistoCentavos;
  // `Number` drops the leading zero of the day, so "08" shows as 8. The confirmed share appears
  // only when somebody is scheduled, which also keeps its divisor above zero. The revenue bar is
  // relative to the best day of the week: 60000 against a `maiorReceita` of 120000 fills 50%. The
  // caller must pass a `maiorReceita` above zero.
  return (
    <li className={cx('flex items-center gap-3 rounded-lg p-2', dia.data === hoje && 'bg-indigo-50 ring-1 ring-indigo-200')} aria-label={`Previsão ${formatarData(dia.data)}`}>
      <div className={cx('w-12 shrink-0 text-center', comEventos ? 'font-bold text-slate-800' : 'text-slate-600')}>
        <div className="text-xs">{DIAS_CURTOS[diaDaSemana(dia.data)]}</div>
        <div className="text-lg">{Number(dia.data.slice(8, 10))}</div>
      </div>
      {!comEventos ? (
        <span className="text-sm text-slate-600">sem eventos</span>
      ) : (
        <>
          <div className="min-w-0 flex-1">
            <div className="truncate text-sm font-semibold text-slate-700">{dia.eventos.map((e) => e.localNome).join(' · ')}</div>
            <div className="text-xs text-slate-600">
              {dia.eventos.length} evento(s) · {dia.escaladosTotal}/{dia.vagasTotal > 0 ? dia.vagasTotal : '—'} escalados
              {dia.escaladosTotal > 0 && ` · ${Math.round((dia.confirmadosTotal / dia.escaladosTotal) * 100)}% confirmados`}
              {dia.escaladosSemDiaria > 0 && <span className="text-amber-700"> · {dia.escaladosSemDiaria} sem diária definida</span>}
            </div>
            <BarraProgresso pct={(dia.receitaPrevistaCentavos / maiorReceita) * 100} cor="indigo" className="mt-1" rotulo="Receita prevista do dia" />
          </div>
          <div className="shrink-0 text-right text-xs">
            <div className="text-sm font-bold text-slate-800">{formatarMoeda(dia.receitaPrevistaCentavos)}</div>
            <div className="text-slate-600">custo {formatarMoeda(dia.custoPrevistoCentavos)}</div>
            <div className={margem >= 0 ? 'text-emerald-700' : 'text-red-600'}>margem {formatarMoeda(margem)}</div>
          </div>
        </>
      )}
    </li>
  );
}

/**
 * The clock comes in through `agora` and `hoje` instead of being read here, so the summary and the
 * cards all judge the same instant.
 */
export function AbaAoVivo({ eventos, presencasIdx, agora, hoje }: { eventos: readonly Evento[]; presencasIdx: Indice; agora: Date; hoje: string }) {
  // Depends on `agora`, so a new clock value recomputes the summary and its alerts; the two memos
  // below depend only on the day and are kept when nothing but the time has changed.
  const resumo = useMemo(() => resumoAoVivo(eventos, presencasIdx, agora.getTime(), hoje), [eventos, presencasIdx, agora, hoje]);
  // `filter` returns a new array, so the in-place `sort` does not touch the caller's list. A
  // missing venue name compares as an empty string and comes first.
  const operaveis = useMemo(() => eventos.filter((e) => eventoOperavelHoje(e, hoje)).sort((a, b) => comparadorNomes.compare(a.localNome ?? '', b.localNome ?? '')), [eventos, hoje]);
  const semana = useMemo(() => previsaoDaSemana(eventos, presencasIdx, hoje, 7), [eventos, presencasIdx, hoje]);
  // The week's highest forecast revenue, used as the full width of each day's bar. The floor of 1
  // covers a week with no revenue, where the bars would otherwise divide zero by zero.
  const maiorReceita = Math.max(1, ...semana.map((d) => d.receitaPrevistaCentavos));
  const nAlertas = resumo.alertas.length;
  // The alert card is present only when there are alerts, while the forecast stays even with no
  // event to work today. Alert keys include the position because an event may raise the same type
  // more than once, and event id plus type would then repeat.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <CartaoNumero titulo="Eventos em operação" valor={String(resumo.emOperacao)} icone="🎪" cor="text-indigo-700" />
        <CartaoNumero titulo="Trabalhando agora" valor={String(resumo.dentroAgora)} icone="👥" cor="text-emerald-700" sub="dentro das casas neste momento" />
        <CartaoNumero titulo="Check-ins da noite" valor={String(resumo.checkinsHoje)} icone="✅" cor="text-sky-700" sub={`${resumo.checkoutsHoje} já saíram`} />
        <CartaoNumero titulo="Alertas" valor={String(nAlertas)} icone="⚠" cor={nAlertas > 0 ? 'text-red-600' : 'text-slate-400'} />
      </div>
      {nAlertas > 0 && (
        <Card className="space-y-2 border-red-200">
          <h2 className="font-bold text-slate-800">Precisa de ação agora</h2>
          <ul className="space-y-1">
            {resumo.alertas.map((a, i) => (
              <li key={`${a.eventoId}-${a.tipo}-${i}`} className={cx('rounded-lg p-2 text-sm', GRAVES.includes(a.tipo) ? 'bg-red-50 text-red-800' : 'bg-amber-50 text-amber-800')}>
                <span className="font-bold">{a.eventoNome.toUpperCase()}:</span> {a.detalhe}
              </li>
            ))}
          </ul>
        </Card>
      )}
      {operaveis.length === 0 ? (
        <Card className="text-center">
          <h2 className="font-bold text-slate-700">Nenhum evento em operação agora</h2>
          <p className="text-sm text-slate-500">A régua da semana abaixo mostra o que vem aí.</p>
        </Card>
      ) : (
        <div className="grid gap-4 lg:grid-cols-2">
          {operaveis.map((e) => (
            <CartaoEventoAoVivo key={e.id} evento={e} presencas={presencasIdx} agora={agora} hoje={hoje} />
          ))}
        </div>
      )}
      <Card className="space-y-2">
        <h2 className="font-bold text-slate-800">Próximos 7 dias — previsão</h2>
        <ul className="space-y-1">
          {semana.map((d) => (
            <LinhaPrevisao key={d.data} dia={d} hoje={hoje} maiorReceita={maiorReceita} />
          ))}
        </ul>
        <p className="text-xs text-slate-500">
          Previsão pela escala e tarifas de cada evento; os números da noite viram REAIS conforme os check-ins acontecem — é a mesma conta do Financeiro (fonte única), sem planilha no meio.
        </p>
      </Card>
    </div>
  );
}
