/**
 * The "Frequência" tab of the employee form: the current month of the person being edited
 * (counts, hours, hour bank, calendar) and the day dialog in which the office sets a manual
 * day status and the day's clock times. It reads the person's punches, occurrences, day
 * entries and schedules live; every write goes through the audited data layer.
 */
import { useMemo, useState } from 'react';
import { useAgora } from '../../../core/relogio';
import { useAuth } from '../../../core/auth/AuthProvider';
import { where } from '../../../core/backend';
import { useDpConfig } from '../../../core/consultas/configuracoes';
import { useCollection } from '../../../core/consultas/useCollection';
import { temAcao } from '../../../core/rules/permissoes';
import { useToast } from '../../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../../shell/kit/useEdicaoRegistro';
import {
  type FrequenciaAjuste,
  type StatusAjuste,
} from '../../../timeclock/data/frequenciaAjustes';
import { type Marcacao } from '../../../timeclock/data/pontos';
import { CalendarioMes } from '../../../timeclock/frequencia/CalendarioMes';
import { LegendaFrequencia } from '../../../timeclock/frequencia/LegendaFrequencia';
import { ESTILOS_STATUS_DIA } from '../../../timeclock/rules/estilosStatusDia';
import { bancoDeHoras, type DiaFrequencia } from '../../../timeclock/rules/frequencia';
import { mesDaPessoa } from '../../../timeclock/rules/mesDaPessoa';
import { formatarMinutos } from '../../../timeclock/rules/marcacao';
import { type Escala } from '../../data/escalas';
import { type Ocorrencia } from '../../data/ocorrencias';
import type { RegistroFuncionario } from '../rules/registro';
import { CaixaIndicador } from './CaixaIndicador';
import { DialogoDia, PerguntaPreenchimento } from './DialogoDia';
import { gravarDia } from './gravacaoDoDia';
import {
  direitoDoLancamento,
  HORARIOS_VAZIOS,
  horaAceita,
  horariosDoDia,
  horariosPelaEscala,
  inicioDoBanco,
  mapaDeAjustes,
  STATUS_QUE_ZERAM,
  trabalhadoDosHorarios,
  type HorariosDia,
} from './rules/diaManual';
import { COLECOES } from '../../../core/vocabulario';

/**
 * Indexed with `mes - 1`, because `mes` counts from 1 here: in March `mes` is 3 and the heading
 * reads entry 2, "Março".
 */
const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

/**
 * Shared by the three direct status writes in `lancarStatusDia`; the two saves that also carry
 * clock times use texts of their own.
 */
const ERRO_LANCAR = 'Erro ao lançar (verifique as regras de acesso do banco de dados).';

export interface AbaFrequenciaProps {
  /**
   * Filters all four live lists and is passed to each write, so the lists are queried even while
   * `guardado` is still null.
   */
  funcionarioId: string;
  /** the stored record from the page's live list; null while it is not there */
  guardado: RegistroFuncionario | null;
  /** the entry time typed on the Contrato tab */
  horaEntradaDaFicha: string;
}

/**
 * A status chosen for a day without entry and exit times, kept while the prompt waits for an
 * answer. Nothing has been written at this point, so dropping it cancels the choice.
 */
interface Pergunta {
  status: StatusAjuste;
  dia: string;
}

/**
 * Zero gets a plus as well. A negative balance gets no prefix here, so its minus sign has to come
 * from `formatarMinutos`.
 */
const comSinal = (min: number) => `${min >= 0 ? '+' : ''}${formatarMinutos(min)}`;
/**
 * Zero falls on the green side, matching the plus sign of `comSinal`; red starts at -1 minute.
 */
const corDoSaldo = (min: number) =>
  min >= 0 ? 'bg-emerald-50 text-emerald-700' : 'bg-red-50 text-red-700';

/** The attendance panel of one stored employee, with its day dialogs. */
export function AbaFrequencia({ funcionarioId, guardado, horaEntradaDaFicha }: AbaFrequenciaProps) {
  const { notify } = useToast();
  const { role, permissoes, profile, sessao } = useAuth();
  const { config: dp } = useDpConfig();
  // One filter serves the four lists below, so punches, occurrences, day entries and schedules all
  // belong to the same person.
  const doFuncionario = where('funcionarioId', '==', funcionarioId);
  // This is the one list whose loading state is kept: the total hour bank waits for it, since a
  // sum over punches that have not arrived would show a wrong balance.
  const { data: pontos, loading: carregandoPontos } = useCollection<Omit<Marcacao, 'id'>>(
    COLECOES.pontos,
    doFuncionario,
  );
  const { data: ocorrencias } = useCollection<Omit<Ocorrencia, 'id'>>(
    COLECOES.ocorrencias,
    doFuncionario,
  );
  const { data: ajustes } = useCollection<Omit<FrequenciaAjuste, 'id'>>(
    COLECOES.frequenciaAjustes,
    doFuncionario,
  );
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas, doFuncionario);

  // the clock ticks every minute, so today's dot turns late, then absent, while the tab stays open
  const agora = useAgora();
  // Year and month both come from the ticking clock, so a tab left open past midnight on the last
  // day of a month moves on to the next one.
  const ano = agora.getFullYear();
  const mes = agora.getMonth() + 1;

  // The day as it was when clicked; null means no dialog. It is not replaced when `freq` is
  // recomputed, so the stored times are looked up again by its date further down.
  const [diaAberto, setDiaAberto] = useState<DiaFrequencia | null>(null);
  // The draft shown in the dialog. Typing changes only this state; the punches change when a save
  // passes the draft to `gravarDia`.
  const [campos, setCampos] = useState<HorariosDia>(HORARIOS_VAZIOS);
  const [pergunta, setPergunta] = useState<Pergunta | null>(null);
  // A status picked with "Vou digitar as horas" that is not stored yet. It is written together
  // with the times by `salvarHorarios`, and closing the dialog discards it.
  const [statusPendente, setStatusPendente] = useState<StatusAjuste | null>(null);

  // the same month the closing page, its dialog and the printed sheet show for this person
  const { jornada, opcoes, freq } = useMemo(
    () =>
      mesDaPessoa({ funcionarioId, pessoa: guardado, escalas, dp, marcacoes: pontos, ocorrencias, ajustes, ano, mes, agora }),
    [funcionarioId, guardado, escalas, dp, pontos, ocorrencias, ajustes, ano, mes, agora],
  );
  const mapa = useMemo(() => mapaDeAjustes(ajustes), [ajustes]);
  // Null stands for "not known yet", while the record or the punches are missing, and is shown as
  // "…" in grey. A real balance of 0 is therefore still displayed as a figure.
  const bancoTotal = useMemo(() => {
    if (!guardado || carregandoPontos) return null;
    return bancoDeHoras({
      marcacoes: pontos,
      ocorrencias,
      ajustes: mapa,
      jornada,
      opcoes,
      inicio: inicioDoBanco(guardado.admissao, pontos),
      agora,
    });
  }, [guardado, carregandoPontos, pontos, ocorrencias, mapa, jornada, opcoes, agora]);
  // Built from the person and the schedules, with no day involved, so the same suggestion is
  // offered whichever day is open.
  const sugestao = useMemo(
    () => horariosPelaEscala(funcionarioId, guardado, escalas),
    [funcionarioId, guardado, escalas],
  );

  // the fields follow the stored times of the open day whenever those change
  const guardadosDoDia = diaAberto
    ? horariosDoDia(pontos, diaAberto.data, jornada)
    : HORARIOS_VAZIOS;
  // Joins the date and the stored times into one string, such as
  // `2026-03-10|{"entrada":"08:00",…}`, so that they are compared by content and not by object
  // identity. It is empty while no day is open.
  const chaveGuardados = diaAberto ? `${diaAberto.data}|${JSON.stringify(guardadosDoDia)}` : '';
  const [chaveVista, setChaveVista] = useState('');
  // Setting state during render makes React render again at once, before the old fields reach the
  // screen. The comparison is what ends this: the second pass finds equal keys, and without it the
  // component would loop.
  if (chaveGuardados !== chaveVista) {
    setChaveVista(chaveGuardados);
    // A change in the stored times replaces whatever was typed for that day. Typing or filling in
    // the suggestion leaves the key alone, so the draft survives ordinary renders such as the
    // clock's tick.
    if (diaAberto) setCampos(guardadosDoDia);
  }

  const pode = (status: StatusAjuste | null) =>
    temAcao(role, direitoDoLancamento(status), permissoes);
  const podeEditarHoras = temAcao(role, 'pontoEditar', permissoes);
  const lancadoPor = profile?.nome ?? '';

  // Clears the pending status and the prompt first, so a choice left from another day cannot be
  // saved on this one, then loads the fields from the stored punches.
  function abrirDia(d: DiaFrequencia) {
    setStatusPendente(null);
    setPergunta(null);
    setDiaAberto(d);
    const guardados = horariosDoDia(pontos, d.data, jornada);
    setCampos(guardados);
    // Must be built exactly like `chaveGuardados`; the next render then finds the keys equal and
    // does not load the fields a second time.
    setChaveVista(`${d.data}|${JSON.stringify(guardados)}`);
  }

  // The fields are left as they are, because `abrirDia` loads them afresh for the next day opened.
  function fecharDia() {
    setDiaAberto(null);
    setStatusPendente(null);
    setPergunta(null);
  }

  const autoria = { funcionarioId, funcionarioNome: guardado?.nome ?? '', lancadoPor };
  // what a save replaces is what the tab shows: its punches and day entries as read
  const lidos = { pontos, ajustes };
  // One pair serves every write of the tab, so `ocupado` disables the buttons of both the day
  // dialog and the prompt while any of them runs.
  const { ocupado, executar } = useGravacaoUnica();
  // Callers compare the outcome with 'recusado' alone: on that value the dialog stays open, and
  // any other outcome counts as done.
  const gravar = (escrever: () => Promise<unknown>, sucesso: string, erro: string) =>
    gravarRegistro(escrever, { etiqueta: 'Frequência', sucesso, erro }, notify);

  // Takes one of four routes: ask about the hours, clear the manual entry (null), store a status
  // that also deletes the manual punches, or store the status alone.
  const lancarStatusDia = (status: StatusAjuste | null) => {
    if (!diaAberto) return;
    const dia = diaAberto.data;
    // Asks only when both entry and exit are empty; the lunch fields are not looked at. With entry
    // 08:00 and no exit the status is written directly. Statuses that zero the day skip the
    // question, having no hours to fill.
    if (
      status !== null &&
      !STATUS_QUE_ZERAM.has(status) &&
      campos.entrada === '' &&
      campos.saida === ''
    ) {
      setPergunta({ status, dia });
      return;
    }
    return executar(async () => {
      // Only the status part is sent, so the request to return to automatic does not ask for
      // punches to be deleted.
      if (status === null) {
        const d = await gravar(
          () => gravarDia(sessao, autoria, dia, [{ status: null }], lidos, jornada),
          'Lançamento removido (volta ao automático).',
          ERRO_LANCAR,
        );
        if (d !== 'recusado') fecharDia();
        return;
      }
      // The status and the removal of manual punches travel in one `gravarDia` call, so a single
      // outcome covers both and the user gets one message.
      if (STATUS_QUE_ZERAM.has(status)) {
        const d = await gravar(
          () => gravarDia(sessao, autoria, dia, [{ status }, { apagarManuais: true }], lidos, jornada),
          `${ESTILOS_STATUS_DIA[status].label} lançado — horas do dia zeradas.`,
          ERRO_LANCAR,
        );
        // After a refusal the fields keep their times and the dialog stays open, so the user can
        // try again.
        if (d === 'recusado') return;
        setCampos(HORARIOS_VAZIOS);
        setStatusPendente(null);
        fecharDia();
        return;
      }
      const d = await gravar(
        () => gravarDia(sessao, autoria, dia, [{ status }], lidos, jornada),
        'Frequência lançada!',
        ERRO_LANCAR,
      );
      if (d !== 'recusado') fecharDia();
    });
  };

  // "manual" writes nothing: it puts the suggestion in the fields and holds the status until
  // "Salvar horários". "auto" stores the status and the suggested times at once.
  const responderPreenchimento = (resposta: 'auto' | 'manual') => {
    if (!pergunta) return;
    if (resposta === 'manual') {
      setCampos(sugestao);
      setStatusPendente(pergunta.status);
      setPergunta(null);
      notify('Ajuste os horários abaixo e clique em "Salvar horários" para confirmar.');
      return;
    }
    const { status, dia } = pergunta;
    return executar(async () => {
      // Sends `sugestao` rather than `campos`, so what is stored is what the prompt displayed.
      const d = await gravar(
        () => gravarDia(sessao, autoria, dia, [{ status }, { horarios: sugestao }], lidos, jornada),
        'Dia marcado e horas preenchidas pela escala!',
        'Erro ao lançar.',
      );
      // A refusal closes the prompt but leaves the day dialog open under it; otherwise `fecharDia`
      // closes both.
      if (d === 'recusado') setPergunta(null);
      else fecharDia();
    });
  };

  const salvarHorarios = () =>
    executar(async () => {
      if (!diaAberto) return;
      // All four fields are checked before anything is sent, so one malformed time blocks the
      // whole save and no part of the day is written.
      if (!Object.values(campos).every(horaAceita)) {
        notify('Use horários no formato HH:MM.', 'error');
        return;
      }
      const dia = diaAberto.data;
      const pendente = statusPendente;
      // The pending status joins the times only when there is one. Without it the call carries
      // just the times and asks for no status change.
      const d = await gravar(
        () => gravarDia(sessao, autoria, dia, pendente ? [{ horarios: campos }, { status: pendente }] : [{ horarios: campos }], lidos, jornada),
        'Horários salvos!',
        'Erro ao salvar horários.',
      );
      if (d === 'recusado') return;
      setStatusPendente(null);
      fecharDia();
    });

  // Computed from the draft and not from the stored punches, so the total in the dialog follows
  // the typing before anything is saved.
  const trabalhadoMin = diaAberto
    ? trabalhadoDosHorarios(diaAberto.data, campos, opcoes, jornada)
    : 0;
  const e = ESTILOS_STATUS_DIA;

  // The prompt is rendered along with the day dialog, not in its place, so dismissing it returns
  // to the open day. The hint about the entry time follows the value typed in the form, and so
  // disappears before the record is saved.
  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h3 className="text-lg font-bold text-slate-900">
          {MESES[mes - 1]} / {ano}
        </h3>
        <LegendaFrequencia />
      </div>

      <div className="grid grid-cols-3 gap-2 md:grid-cols-6">
        <CaixaIndicador label="Presenças" n={freq.presentes} cor={e.presente.quadrado} />
        <CaixaIndicador label="Atrasos" n={freq.atrasos} cor={e.atraso.quadrado} />
        <CaixaIndicador label="Faltas" n={freq.faltas} cor={e.falta.quadrado} />
        <CaixaIndicador label="Faltas Justif." n={freq.atestados} cor={e.atestado.quadrado} />
        <CaixaIndicador label="Abonos" n={freq.abonos} cor={e.abono.quadrado} />
        <CaixaIndicador label="Folgas" n={freq.folgas} cor={e.folga.quadrado} />
      </div>

      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        <CaixaIndicador
          label="Horas Trabalhadas"
          valor={formatarMinutos(freq.horasTrabalhadasMin)}
          cor="bg-slate-100 text-slate-800"
        />
        <CaixaIndicador
          label="Carga Esperada"
          valor={formatarMinutos(freq.cargaEsperadaMin)}
          cor="bg-slate-100 text-slate-800"
        />
        <CaixaIndicador
          label="Banco do Mês"
          valor={comSinal(freq.saldoMin)}
          cor={corDoSaldo(freq.saldoMin)}
        />
        <CaixaIndicador
          label="Banco Total"
          valor={bancoTotal === null ? '…' : comSinal(bancoTotal)}
          cor={bancoTotal === null ? 'bg-slate-100 text-slate-500' : corDoSaldo(bancoTotal)}
          destaque
        />
      </div>

      <CalendarioMes freq={freq} ano={ano} mes={mes} onDiaClick={abrirDia} />

      <div className="flex flex-col gap-1 text-xs text-slate-600">
        <p>
          👆 Clique em um dia para lançar/ajustar manualmente (falta, atestado, abono...).
          Lançamento manual tem prioridade sobre o automático.
        </p>
        <p>
          <strong>Banco do Mês</strong> = saldo só deste mês. <strong>Banco Total</strong> =
          acumulado desde a admissão (todos os meses somados).
        </p>
        {horaEntradaDaFicha === '' && (
          <p className="font-semibold text-amber-700">
            💡 Defina o &quot;Horário de entrada&quot; na aba Contrato para o sistema marcar atrasos
            (amarelo).
          </p>
        )}
      </div>

      {diaAberto && (
        <DialogoDia
          dia={diaAberto}
          campos={campos}
          onCampos={setCampos}
          statusPendente={statusPendente}
          trabalhadoMin={trabalhadoMin}
          pode={pode}
          podeEditarHoras={podeEditarHoras}
          ocupado={ocupado}
          onStatus={(s) => void lancarStatusDia(s)}
          onSalvar={() => void salvarHorarios()}
          onPreencher={() => setCampos(sugestao)}
          onClose={fecharDia}
        />
      )}
      {diaAberto && pergunta && (
        <PerguntaPreenchimento
          status={pergunta.status}
          dia={pergunta.dia}
          sugestao={sugestao}
          ocupado={ocupado}
          onResposta={(r) => void responderPreenchimento(r)}
          onClose={() => setPergunta(null)}
        />
      )}
    </div>
  );
}
