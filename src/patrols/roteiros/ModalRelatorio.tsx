/** The client's patrol report: period, hours and the PDF with its maps. */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState, type Dispatch, type SetStateAction } from 'react';
import type { useLayoutConfig } from '../../core/consultas/configuracoes';
import type { Cliente } from '../../registers/data/clientes';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import type { Notify } from '../../shell/kit/ToastProvider';
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { buscarFundosMapa, relatorioRondas } from '../mapas/mapaFundo';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** The report's client, days and hours. */
export interface FiltroRelatorio {
  /**
   * Empty until a client is chosen, and the confirm button stays disabled while it is empty.
   */
  clienteId: string;
  /**
   * Days are 'YYYY-MM-DD' text, the format date inputs use, and both ends are included when runs
   * are selected.
   */
  de: string;
  ate: string;
  /**
   * Hours are 'HH:MM' text. The start may be later than the end, as in the night preset from 18:00
   * to 06:00.
   */
  horaDe: string;
  horaAte: string;
}

/**
 * Reads the local calendar day; toISOString would give the UTC day, which at 22:00 in UTC-3 is
 * already tomorrow. The zero padding is needed because days are compared as text: '2024-05-03'
 * sorts before '2024-05-10', but '2024-5-3' would not.
 */
const diaLocal = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Yesterday to today, the whole day. */
export function filtroRelatorioInicial(): FiltroRelatorio {
  const hoje = new Date();
  // Day 0 rolls back to the end of the previous month, so 1 March 2024 gives 29 February. Noon
  // keeps the result away from midnight, where a clock change could shift the day.
  const ontem = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 1, 12);
  return {
    clienteId: '',
    de: diaLocal(ontem),
    ate: diaLocal(hoje),
    horaDe: '00:00',
    horaAte: '23:59',
  };
}

/**
 * The filter is held by the parent, so closing the dialog does not reset the chosen client, days
 * or hours.
 */
interface Props {
  relAberto: boolean;
  setRelAberto: (aberto: boolean) => void;
  rel: FiltroRelatorio;
  setRel: Dispatch<SetStateAction<FiltroRelatorio>>;
  rondas: Ronda[];
  execucoes: ExecucaoRonda[];
  clientes: (Omit<Cliente, 'id'> & { id: string })[];
  layout: ReturnType<typeof useLayoutConfig>;
  notify: Notify;
}

/**
 * The dialog edits the filter, then gathers the map backgrounds and hands everything to
 * relatorioRondas. It closes when that call returns no error text.
 */
export function ModalRelatorio({
  relAberto,
  setRelAberto,
  rel,
  setRel,
  rondas,
  execucoes,
  clientes,
  layout,
  notify,
}: Props) {
  const sessao = useSessao();
  // True from the click until the report is built or fails; it disables the confirm button and
  // changes its label.
  const [montando, setMontando] = useState(false);

  // Order matters: the backgrounds must be awaited first, because relatorioRondas receives them as
  // a ready value.
  const gerarRelatorio = async () => {
    setMontando(true);
    try {
      // Runs are tied to the client through their route: first the client's routes, then the runs
      // whose rondaId is among them.
      const doCliente = rondas.filter((r) => r.clienteId === rel.clienteId);
      const idsRondas = new Set(doCliente.map((r) => r.id));
      // These ids serve just to fetch map backgrounds and are narrowed by day, not by hour. A run
      // without a date compares as empty text and is left out once a start day is set. The report
      // itself receives the full execucoes list plus the day and hour limits.
      const ids = execucoes
        .filter(
          (e) => idsRondas.has(e.rondaId) && (e.data ?? '') >= rel.de && (e.data ?? '') <= rel.ate,
        )
        .map((e) => e.id);
      const fundos = await buscarFundosMapa(sessao, ids);
      const erro = relatorioRondas({
        clienteNome: clientes.find((c) => c.id === rel.clienteId)?.nome ?? 'Cliente',
        inicio: rel.de,
        fim: rel.ate,
        horaDe: rel.horaDe,
        horaAte: rel.horaAte,
        rondas: doCliente,
        execucoes,
        layout,
        fundos,
      });
      // A returned text is shown as an error and the dialog stays open, so the filter can be
      // adjusted and tried again.
      if (erro) notify(erro, 'error');
      else setRelAberto(false);
    } finally {
      // Runs on failure too, otherwise the button would stay disabled after a failed map fetch.
      setMontando(false);
    }
  };
  // Label, start and end. A preset is highlighted when both hours match the filter, so typing
  // 18:00 and 06:00 by hand also marks the night one.
  const presets: [string, string, string][] = [
    ['Dia todo', '00:00', '23:59'],
    ['🌙 Noite (18h–6h)', '18:00', '06:00'],
    ['☀️ Dia (6h–18h)', '06:00', '18:00'],
  ];

  return (
    <Modal
      open={relAberto}
      onClose={() => setRelAberto(false)}
      title="Relatório de rondas (PDF)"
      footer={<RodapeDialogo
        onCancelar={() => setRelAberto(false)}
        onConfirmar={() => void gerarRelatorio()}
        confirmar={montando ? 'Montando o mapa...' : 'Gerar PDF'}
        desabilitado={!rel.clienteId || montando}
      />}
    >
      <div className="space-y-3">
        <FormField label="Cliente" required>
          <Select
            value={rel.clienteId}
            onChange={(e) => setRel({ ...rel, clienteId: e.target.value })}
          >
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <div className="grid grid-cols-2 gap-2">
          <FormField label="De">
            <Input
              type="date"
              value={rel.de}
              onChange={(e) => setRel({ ...rel, de: e.target.value })}
            />
          </FormField>
          <FormField label="Até">
            <Input
              type="date"
              value={rel.ate}
              onChange={(e) => setRel({ ...rel, ate: e.target.value })}
            />
          </FormField>
          <FormField label="Das (hora)">
            <Input
              type="time"
              value={rel.horaDe}
              onChange={(e) => setRel({ ...rel, horaDe: e.target.value })}
            />
          </FormField>
          <FormField label="Às (hora)">
            <Input
              type="time"
              value={rel.horaAte}
              onChange={(e) => setRel({ ...rel, horaAte: e.target.value })}
            />
          </FormField>
        </div>
        <div className="flex flex-wrap gap-1">
          {presets.map(([rotulo, de, ate]) => (
            <button
              key={rotulo}
              type="button"
              aria-pressed={rel.horaDe === de && rel.horaAte === ate}
              onClick={() => setRel({ ...rel, horaDe: de, horaAte: ate })}
              className={cx(
                'rounded-lg border px-2 py-1 text-sm',
                rel.horaDe === de && rel.horaAte === ate && 'border-indigo-600 bg-indigo-50',
              )}
            >
              {rotulo}
            </button>
          ))}
        </div>
        <p className="text-xs text-slate-500">
          Sai com a sua marca (Identidade Visual), resumo com percentuais, detalhamento volta a
          volta (vigilante, autenticação, pontos com hora, justificativas) e as voltas não
          realizadas.
        </p>
      </div>
    </Modal>
  );
}
