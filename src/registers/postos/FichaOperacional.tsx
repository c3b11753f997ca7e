/**
 * The operational sheet of one schedule: the person's month (presences, lateness, absences,
 * hour bank), today's punches and the printable time sheet. Operations see no financial data.
 */
import { ChevronLeft, ChevronRight, FileText } from 'lucide-react';
import { useMemo, useState } from 'react';
import { where } from '../../core/backend/index';
import { useCollection } from '../../core/consultas/useCollection';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import { useAgora } from '../../core/relogio';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { type FrequenciaAjuste } from '../../timeclock/data/frequenciaAjustes';
import { type Marcacao } from '../../timeclock/data/pontos';
import { abrirEspelhoImpressao } from '../../timeclock/impressao/espelho';
import { diaAnterior, marcacoesDoTurnoAtual } from '../../timeclock/rules/marcacao';
import { frequenciaDoMes, jornadaEOpcoesDaPessoa, type AjustesFrequencia } from '../../timeclock/rules/frequencia';
import type { Escala } from '../data/escalas';
import { type Ocorrencia } from '../data/ocorrencias';
import { duracao, intervaloLocal, mesParaTexto, moverMes } from './rules/postos';
import { COLECOES } from '../../core/vocabulario';

/** The month's bounds stretched to the end of the next month's first day. */
function comManhaSeguinte({ de, ate }: { de: string; ate: string }): { de: string; ate: string } {
  // 86,400,000 ms is one day, so an `ate` of 2026-04-01T03:00:00.000Z becomes
  // 2026-04-02T03:00:00.000Z. Without it, the exit of a night shift begun on the month's last
  // evening would be left out of the query.
  return { de, ate: new Date(Date.parse(ate) + 86_400_000).toISOString() };
}

/**
 * Copies before sorting, because `sort` would reorder the collection's own array in place. ISO
 * instants in UTC sort as text in time order, and a punch without a date counts as '' and goes
 * first.
 */
function porInstante<M extends { data?: string }>(marcacoes: readonly M[]): M[] {
  return [...marcacoes].sort((a, b) => (a.data ?? '').localeCompare(b.data ?? ''));
}

/**
 * Kept at module level because building a formatter costs far more than using one.
 */
const horaCurta = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

interface FichaProps {
  escala: Escala;
  /** the post's name, "posto" when the post is missing */
  postoNome: string;
  onClose: () => void;
}

/** The sheet's dialog; mount it anew for each schedule so the month starts at the current one. */
export function FichaOperacional({ escala, postoNome, onClose }: FichaProps) {
  // One reading of the clock feeds today's date, the shift in progress and the month's count, so
  // they agree within a render.
  const agora = useAgora();
  const hoje = diaNoFuso(agora, fusoDaOrganizacao());
  // The initialiser runs only on mount: a later `agora` moves `hoje` but leaves the month being
  // viewed where it is.
  const [mes, setMes] = useState(() => hoje.slice(0, 7));
  // The start is included and the end excluded in the queries below. Moving to another month
  // changes these bounds and so what is fetched.
  const doMes = comManhaSeguinte(intervaloLocal(mes));
  // from yesterday's start: a night shift in progress began the evening before
  const deHoje = { de: intervaloLocal(diaAnterior(hoje)).de, ate: intervaloLocal(hoje).ate };
  const { config } = useDpConfig();
  // Taking the two numbers out lets the memo below depend on their values and not on the identity
  // of the `config` object.
  const { toleranciaAtrasoMin, minutosParaFalta } = config;
  // the sheet reads no employee record (operations see none), so the schedule is all it has
  const { jornada, opcoes } = useMemo(
    () =>
      jornadaEOpcoesDaPessoa({
        funcionarioId: escala.funcionarioId,
        escala,
        dp: { toleranciaAtrasoMin, minutosParaFalta },
      }),
    [escala, toleranciaAtrasoMin, minutosParaFalta],
  );

  // only this person's punches of the month shown and of today, never the whole collection
  const { data: pontosMes } = useCollection<Omit<Marcacao, 'id'>>(
    COLECOES.pontos,
    where('funcionarioId', '==', escala.funcionarioId),
    where('data', '>=', doMes.de),
    where('data', '<', doMes.ate),
  );
  // The month's punches cannot serve here: the month on display may not be the current one, and on
  // the 1st a shift in progress began in the month before.
  const { data: pontosHoje } = useCollection<Omit<Marcacao, 'id'>>(
    COLECOES.pontos,
    where('funcionarioId', '==', escala.funcionarioId),
    where('data', '>=', deHoje.de),
    where('data', '<', deHoje.ate),
  );
  // Narrowed by person but not by date, as are the adjustments below; `frequenciaDoMes` is told
  // which year and month to count.
  const { data: ocorrencias } = useCollection<Omit<Ocorrencia, 'id'>>(COLECOES.ocorrencias, where('funcionarioId', '==', escala.funcionarioId));
  const { data: ajustes } = useCollection<Omit<FrequenciaAjuste, 'id'>>(COLECOES.frequenciaAjustes, where('funcionarioId', '==', escala.funcionarioId));

  // the query's bounds already hold the month and the morning after it (a night shift's exit)
  const marcacoesMes = useMemo(() => porInstante(pontosMes), [pontosMes]);
  // The query brings two days, and this step keeps the shift in progress. At 02:00 of the 10th, a
  // 19:00–07:00 shift keeps its 19:00 entry of the 9th and its 01:00 lunch exit.
  const batidasHoje = useMemo(
    () => marcacoesDoTurnoAtual(porInstante(pontosHoje), agora, jornada),
    [pontosHoje, agora, jornada],
  );
  // '2026-03' gives 2026 and 3: the month number counts from 1, unlike that of a JavaScript
  // `Date`.
  const [ano, numeroMes] = mes.split('-').map(Number);

  // Indexes the adjustments by their date before counting; undated ones are skipped, and if two
  // share a date the later in the array wins. `agora` is a dependency because the count is made as
  // of that moment.
  const freq = useMemo(() => {
    const mapa: Record<string, FrequenciaAjuste['status']> = {};
    for (const a of ajustes) if (a.data) mapa[a.data] = a.status;
    return frequenciaDoMes({
      marcacoes: marcacoesMes,
      ocorrencias,
      ano,
      mes: numeroMes,
      jornada,
      opcoes,
      ajustes: mapa as AjustesFrequencia,
      agora,
    });
  }, [marcacoesMes, ocorrencias, ajustes, ano, numeroMes, jornada, opcoes, agora]);

  const nome = escala.funcionarioNome ?? '';
  // Gives ' · 19:00–07:00' with both times and only the entry when the exit is missing. Without an
  // entry it is empty, even if there is an exit.
  const horario = escala.horaEntrada ? ` · ${escala.horaEntrada}${escala.horaSaida ? `–${escala.horaSaida}` : ''}` : '';
  // The fixed lunch is shown only when the flag and the exit time are both set; a missing return
  // time reads '?'.
  const almoco = escala.almocoFixo && escala.almocoSaida ? `almoço fixo ${escala.almocoSaida}–${escala.almocoVolta || '?'}` : 'almoço livre';

  // Hands over the same punches and totals the sheet is showing, so the printout follows the month
  // on display and agrees with the tiles.
  const imprimir = () =>
    abrirEspelhoImpressao({
      funcionario: { id: escala.funcionarioId, nome: escala.funcionarioNome || 'Colaborador' },
      escala,
      postoNome,
      ano,
      mes: numeroMes,
      marks: marcacoesMes,
      freq,
    });

  const chip = 'rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-700';
  // The last element turns the value red, which only a negative hour bank does. The label also
  // serves as the React key, so no two tiles may share one.
  const tiles: [number | string, string, boolean][] = [
    [freq.presentes, 'presenças', false],
    [freq.atrasos, 'atrasos', false],
    [freq.faltas, 'faltas', false],
    [duracao(freq.saldoMin, true), 'banco de horas', freq.saldoMin < 0],
  ];

  // `open` is fixed, so the dialog shows for as long as it is mounted; closing it is up to the
  // parent, through `onClose`.
  return (
    <Modal open onClose={onClose} size="lg" title={`Ficha operacional — ${nome}`}>
      <div className="flex flex-col gap-4 text-sm">
        <div className="flex flex-wrap gap-2">
          <span className={chip}>
            {escala.tipoJornada || 'jornada padrão'}
            {horario}
          </span>
          <span className={chip}>🍽 {almoco}</span>
          <span className={chip}>📍 {postoNome}</span>
        </div>

        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="flex items-center gap-2">
            <button type="button" aria-label="Mês anterior" onClick={() => setMes((m) => moverMes(m, -1))} className="rounded-lg p-2 hover:bg-slate-100">
              <ChevronLeft aria-hidden className="h-4 w-4" />
            </button>
            <span className="font-black text-slate-800">{mesParaTexto(mes)}</span>
            <button type="button" aria-label="Próximo mês" onClick={() => setMes((m) => moverMes(m, 1))} className="rounded-lg p-2 hover:bg-slate-100">
              <ChevronRight aria-hidden className="h-4 w-4" />
            </button>
          </div>
          <Button type="button" variant="neutral" onClick={imprimir}>
            <FileText aria-hidden className="h-4 w-4" /> Espelho (PDF)
          </Button>
        </div>

        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          {tiles.map(([valor, rotulo, negativo]) => (
            <div key={rotulo} className="rounded-xl border border-slate-100 bg-slate-50 p-3 text-center">
              <p className={`text-2xl font-black ${negativo ? 'text-red-600' : 'text-slate-800'}`}>{valor}</p>
              <p className="text-xs font-bold text-slate-500 uppercase">{rotulo}</p>
            </div>
          ))}
        </div>

        <p className="text-slate-600">
          Trabalhadas: <strong>{duracao(freq.horasTrabalhadasMin)}</strong> de <strong>{duracao(freq.cargaEsperadaMin)}</strong> esperadas · folgas: {freq.folgas} · atestados: {freq.atestados}
        </p>

        <div>
          <p className="mb-2 text-xs font-black text-slate-500 uppercase">Batidas de hoje</p>
          {batidasHoje.length === 0 ? (
            <p className="text-slate-500">Nenhuma batida hoje ainda.</p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {batidasHoje.map((b) => (
                <span key={b.id} className="rounded-full bg-indigo-50 px-3 py-1 text-xs font-bold text-indigo-700">
                  {b.tipo ?? ''} {horaCurta.format(new Date(b.data))}
                </span>
              ))}
            </div>
          )}
        </div>

        <p className="border-t border-slate-100 pt-3 text-xs text-slate-500">
          Visão de OPERAÇÕES: escala, frequência e ponto — sem dados financeiros (salário/benefícios ficam no DP). Espelho completo dia a dia: Ponto Eletrônico → Espelho de Ponto.
        </p>
      </div>
    </Modal>
  );
}
