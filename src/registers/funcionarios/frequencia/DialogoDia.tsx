/**
 * The day dialog of the attendance tab and its "Preencher as horas trabalhadas?" prompt:
 * views only; the tab decides what each button writes.
 */
import { dataBr } from '../../../core/rules/formatacao';
import { Button } from '../../../shell/kit/Button';
import { cx } from '../../../shell/kit/classes';
import { FormField } from '../../../shell/kit/FormField';
import { Input } from '../../../shell/kit/Input';
import { Modal } from '../../../shell/kit/Modal';
import type { StatusAjuste } from '../../../timeclock/data/frequenciaAjustes';
import type { DiaFrequencia } from '../../../timeclock/rules/frequencia';
import { ESTILOS_STATUS_DIA } from '../../../timeclock/rules/estilosStatusDia';
import { formatarMinutos } from '../../../timeclock/rules/marcacao';
import { STATUS_DO_DIALOGO, type HorariosDia } from './rules/diaManual';

/**
 * Pairs each key of `HorariosDia` with its label, in the order of the working day, which is also
 * the order of the inputs on screen. The key both reads the value and names the property to
 * replace.
 */
const CAMPOS: readonly [keyof HorariosDia, string][] = [
  ['entrada', 'Entrada'],
  ['saidaAlmoco', 'S. Almoço'],
  ['retornoAlmoco', 'R. Almoço'],
  ['saida', 'Saída'],
];

/**
 * Tooltip of a status button the person may not use; an allowed button gets no tooltip, even while
 * it is disabled by a running save.
 */
const SEM_PERMISSAO = 'Você não tem permissão para este lançamento';

/**
 * The dialog keeps no state of its own: values come in through these props and each click or edit
 * goes back through a callback, so the owner must pass the changed values in again.
 */
export interface DialogoDiaProps {
  /**
   * Supplies the date in the title and the status shown as "Situação atual".
   */
  dia: DiaFrequencia;
  /**
   * The draft times, with an empty string for a time that is not set.
   */
  campos: HorariosDia;
  /**
   * Receives the complete set of four times, not just the edited one: changing `saida` passes a
   * copy in which the other three are unchanged.
   */
  onCampos: (h: HorariosDia) => void;
  /**
   * When set, a warning tells the user that this status takes effect only with "Salvar horários";
   * null hides it.
   */
  statusPendente: StatusAjuste | null;
  /**
   * Minutes, formatted here for display; the dialog does not calculate them from `campos`.
   */
  trabalhadoMin: number;
  /** whether the signed-in person may use the control of the status (`null`: "Automático (limpar)") */
  pode: (status: StatusAjuste | null) => boolean;
  /**
   * When false the inputs become read-only, not hidden, and the save and fill buttons are
   * disabled. The status buttons do not depend on it, as they go by `pode`.
   */
  podeEditarHoras: boolean;
  /**
   * Blocks the status, save and fill buttons while a write runs; the time inputs stay editable.
   */
  ocupado: boolean;
  /**
   * Null comes from the "Automático (limpar)" button and asks for the manual entry to be removed.
   */
  onStatus: (status: StatusAjuste | null) => void;
  onSalvar: () => void;
  /**
   * Changes the draft in the tab and writes nothing, so the times still have to be saved
   * afterwards.
   */
  onPreencher: () => void;
  onClose: () => void;
}

/** "Frequência — {DD/MM/YYYY}": the manual status buttons and the day's four clock times. */
export function DialogoDia({
  dia,
  campos,
  onCampos,
  statusPendente,
  trabalhadoMin,
  pode,
  podeEditarHoras,
  ocupado,
  onStatus,
  onSalvar,
  onPreencher,
  onClose,
}: DialogoDiaProps) {
  // The dialog exists only while its parent renders it, so `open` is constant and closing means
  // that the parent stops rendering it. The time inputs use a step of 60 seconds, which keeps them
  // to whole minutes.
  return (
    <Modal open onClose={onClose} title={`Frequência — ${dataBr(dia.data)}`} size="lg">
      <div className="flex flex-col gap-5">
        <p className="text-sm text-slate-700">
          Situação atual: <strong>{ESTILOS_STATUS_DIA[dia.status].label.toUpperCase()}</strong>.
          Escolha o lançamento manual:
        </p>
        <div className="flex flex-wrap gap-2">
          {STATUS_DO_DIALOGO.map((s) => {
            // Asked separately for each status, since the right needed can differ between them; a
            // forbidden status stays visible but disabled, with the reason as its tooltip.
            const permitido = pode(s);
            return (
              <button
                key={s}
                type="button"
                disabled={!permitido || ocupado}
                title={permitido ? undefined : SEM_PERMISSAO}
                onClick={() => onStatus(s)}
                className={cx(
                  'min-h-11 rounded-xl px-4 py-2 text-sm font-bold disabled:cursor-not-allowed disabled:opacity-50',
                  ESTILOS_STATUS_DIA[s].quadrado,
                )}
              >
                {ESTILOS_STATUS_DIA[s].label}
              </button>
            );
          })}
          <button
            type="button"
            disabled={!pode(null) || ocupado}
            title={pode(null) ? undefined : SEM_PERMISSAO}
            onClick={() => onStatus(null)}
            className="min-h-11 rounded-xl border border-slate-300 bg-white px-4 py-2 text-sm font-bold text-slate-700 disabled:cursor-not-allowed disabled:opacity-50"
          >
            Automático (limpar)
          </button>
        </div>

        {statusPendente && (
          <p
            role="alert"
            className="rounded-lg bg-amber-50 p-3 text-sm font-semibold text-amber-800"
          >
            ⚠️ &quot;{ESTILOS_STATUS_DIA[statusPendente].label}&quot; ainda não foi confirmado —
            clique em &quot;Salvar horários&quot; abaixo para valer.
          </p>
        )}

        <section className="flex flex-col gap-3 rounded-xl border border-slate-200 p-4">
          <div className="flex flex-wrap items-baseline justify-between gap-2">
            <h3 className="text-sm font-bold tracking-wide text-slate-700 uppercase">
              Horários do dia
            </h3>
            <span className="text-sm font-bold text-slate-700">
              Trabalhado: {formatarMinutos(trabalhadoMin)}
            </span>
          </div>
          <p className="text-xs text-slate-500">
            É isto que vai para o espelho e para a folha impressa. Deixe um campo vazio para apagar
            a marcação.
          </p>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            {CAMPOS.map(([campo, rotulo]) => (
              <FormField key={campo} label={rotulo}>
                <Input
                  type="time"
                  step={60}
                  value={campos[campo]}
                  readOnly={!podeEditarHoras}
                  onChange={(e) => onCampos({ ...campos, [campo]: e.target.value })}
                />
              </FormField>
            ))}
          </div>
          {!podeEditarHoras && (
            <p className="text-xs font-semibold text-slate-600">
              Você não tem a permissão &quot;Alterar o ponto&quot; — os horários estão só para
              consulta.
            </p>
          )}
          <div className="flex flex-wrap gap-2">
            <Button
              type="button"
              variant="success"
              disabled={!podeEditarHoras || ocupado}
              onClick={onSalvar}
            >
              Salvar horários
            </Button>
            <Button
              type="button"
              variant="neutral"
              disabled={!podeEditarHoras || ocupado}
              onClick={onPreencher}
            >
              Preencher pela escala
            </Button>
          </div>
        </section>

        <p className="text-xs text-slate-500">
          O lançamento manual fica registrado com seu nome (auditoria).
        </p>
      </div>
    </Modal>
  );
}

/**
 * Props of the prompt shown when a status is chosen for a day that has neither entry nor exit
 * time.
 */
export interface PerguntaPreenchimentoProps {
  status: StatusAjuste;
  dia: string;
  /**
   * The times that "Preencher automaticamente" will store, displayed beforehand so the user knows
   * what is accepted.
   */
  sugestao: HorariosDia;
  ocupado: boolean;
  /**
   * 'auto' asks for the status and the suggested times to be saved now; 'manual' returns to the
   * fields with the status still unconfirmed.
   */
  onResposta: (resposta: 'auto' | 'manual') => void;
  /**
   * Dismisses the question without an answer, so the chosen status is not written.
   */
  onClose: () => void;
}

/** "Preencher as horas trabalhadas?": fill the day from the schedule or type the times. */
export function PerguntaPreenchimento({
  status,
  dia,
  sugestao,
  ocupado,
  onResposta,
  onClose,
}: PerguntaPreenchimentoProps) {
  // Layout shared by the two answers; `cx` adds the colours of each, green for the automatic fill
  // and neutral for typing.
  const opcao =
    'flex w-full flex-col items-start gap-1 rounded-xl border-2 p-4 text-left disabled:cursor-not-allowed disabled:opacity-50';
  // Lunch is mentioned only when the suggestion has a lunch start. For example, 08:00, 12:00,
  // 13:00 and 17:00 read "08:00 às 17:00 · almoço 12:00–13:00"; with an empty `saidaAlmoco` the
  // text ends at 17:00.
  return (
    <Modal open onClose={onClose} title="Preencher as horas trabalhadas?">
      <div className="flex flex-col gap-4">
        <p className="text-sm text-slate-700">
          Você marcou {ESTILOS_STATUS_DIA[status].label} em {dataBr(dia)}, mas o dia não tem
          horários marcados. Sem eles, o espelho mostra o dia como trabalhado{' '}
          <strong>mas com 0h</strong>.
        </p>
        <button
          type="button"
          disabled={ocupado}
          onClick={() => onResposta('auto')}
          className={cx(opcao, 'border-emerald-300 bg-emerald-50 hover:border-emerald-500')}
        >
          <span className="font-bold text-emerald-800">Preencher automaticamente</span>
          <span className="text-xs text-emerald-700">
            Usa o horário da escala: {sugestao.entrada} às {sugestao.saida}
            {sugestao.saidaAlmoco !== '' &&
              ` · almoço ${sugestao.saidaAlmoco}–${sugestao.retornoAlmoco}`}
          </span>
        </button>
        <button
          type="button"
          disabled={ocupado}
          onClick={() => onResposta('manual')}
          className={cx(opcao, 'border-slate-300 bg-white hover:border-indigo-400')}
        >
          <span className="font-bold text-slate-800">Vou digitar as horas</span>
          <span className="text-xs text-slate-600">
            Marca o dia e abre os campos para você preencher entrada, almoço e saída.
          </span>
        </button>
        <p className="text-xs text-slate-500">
          Nos dois casos você pode editar os horários depois — nada fica travado.
        </p>
      </div>
    </Modal>
  );
}
