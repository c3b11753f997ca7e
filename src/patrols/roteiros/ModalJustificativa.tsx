/** The coordination's reason for a round that did not go out or came back incomplete. */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { setItem } from '../../core/dados/dados';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import type { Notify } from '../../shell/kit/ToastProvider';
import { gravarRegistro, type useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { type Ronda } from '../data/rondas';
import type { VoltaAJustificar } from '../mapas/QuadroDoDia';
import { dataBr } from '../visitas/formatoVisita';
import {
  chaveJustificativa,
  motivosIncompleta,
  motivosNaoIniciada,
} from '../rules/rondaProgramacao';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Value stored as motivo and compared to require a detail. The button shows a longer label, so
 * changing that label does not affect the check, while changing this constant changes what gets
 * saved.
 */
const OUTRO_MOTIVO = 'Outro motivo';

/**
 * The parent owns the round being justified; a non-null justificando opens the dialog. It also
 * passes in gravacao, whose ocupado flag and executar wrapper are used for the write.
 */
interface Props {
  justificando: VoltaAJustificar | null;
  setJustificando: (v: VoltaAJustificar | null) => void;
  rondas: Ronda[];
  gravacao: ReturnType<typeof useGravacaoUnica>;
  notify: Notify;
}

/**
 * Motive and detail are local drafts, while the round comes from the parent. Its status picks the
 * title, the list of motives and the saved tipo, with 'perdida' on one side and every other status
 * treated as incomplete.
 */
export function ModalJustificativa({
  justificando,
  setJustificando,
  rondas,
  gravacao,
  notify,
}: Props) {
  const sessao = useSessao();
  const { user, profile } = useAuth();
  const { ocupado, executar } = gravacao;
  const [motivo, setMotivo] = useState('');
  const [detalhe, setDetalhe] = useState('');
  // Every way out goes through here: cancel, close and a write that was not refused. Clearing both
  // drafts matters because their state outlives the closed dialog, and the next round would
  // otherwise open with the previous motive selected.
  const fecharJustificativa = () => {
    setJustificando(null);
    setMotivo('');
    setDetalhe('');
  };
  const registrarJustificativa = async () => {
    // Holds the non-null round for the nested callbacks below, so the key and the record describe
    // the same round.
    const v = justificando;
    if (!v) return;
    // A missing or blank profile name ends up falsy, and porNome then becomes plain 'Coordenação'
    // instead of a name followed by the suffix.
    const nome = profile?.nome?.trim();
    // The route is looked up just for clienteId, which is null when the route is not in rondas.
    // Optional values are written as null, and a detail of spaces alone also becomes null. For
    // example, status 'perdida' with a detail of two spaces gives tipo 'nao_iniciada' and detalhe
    // null.
    const registro = {
      rondaId: v.rondaId,
      rondaNome: v.rondaNome,
      clienteId: rondas.find((r) => r.id === v.rondaId)?.clienteId ?? null,
      data: v.data,
      hora: v.hora,
      tipo: v.status === 'perdida' ? 'nao_iniciada' : 'incompleta',
      motivo,
      detalhe: detalhe.trim() || null,
      porUid: user?.uid ?? null,
      porNome: nome ? `${nome} (coordenação)` : 'Coordenação',
      em: new Date().toISOString(),
      pendente: false,
      execId: v.execId ?? null,
    };
    // The write runs inside executar from the shared gravacao, whose ocupado flag also disables
    // the confirm button.
    await executar(async () => {
      // The key is built from route, day and hour, not from execId, so a round that has no run can
      // be justified too.
      const desfecho = await gravarRegistro(
        () =>
          setItem(sessao, COLECOES.rondasJustificativas, chaveJustificativa(v.rondaId, v.data, v.hora), registro),
        {
          etiqueta: 'rondas',
          sucesso: 'Justificativa registrada — o cliente já vê o motivo no portal.',
          erro: 'Não consegui gravar a justificativa.',
        },
        notify,
      );
      // A refused write leaves the dialog open with the motive and detail still filled in; any
      // other outcome closes and clears it.
      if (desfecho !== 'recusado') fecharJustificativa();
    });
  };
  // While justificando is null this picks the incomplete list, which has no visible effect because
  // the body is not rendered then.
  const motivosProntos =
    justificando?.status === 'perdida' ? motivosNaoIniciada : motivosIncompleta;

  // Confirming needs a motive and no write in progress. With OUTRO_MOTIVO the detail must also
  // contain something besides spaces; with a ready motive it stays optional.
  return (
    <Modal
      open={justificando !== null}
      onClose={fecharJustificativa}
      title={
        justificando?.status === 'perdida'
          ? 'Por que a ronda não saiu?'
          : 'Por que a ronda ficou incompleta?'
      }
      footer={<RodapeDialogo
        onCancelar={fecharJustificativa}
        onConfirmar={() => void registrarJustificativa()}
        confirmar="Registrar motivo"
        desabilitado={!motivo || ocupado || (motivo === OUTRO_MOTIVO && !detalhe.trim())}
      />}
    >
      {justificando ? (
        <div className="space-y-3">
          <div>
            <p className="font-medium">
              {justificando.rondaNome} · volta das {justificando.hora}
            </p>
            <p className="text-sm text-slate-600">
              {dataBr(justificando.data)}
              {justificando.status !== 'perdida' && justificando.pontosTotal
                ? ` · ${justificando.pontosFeitos ?? 0} de ${justificando.pontosTotal} pontos`
                : ' · ninguém iniciou no aplicativo'}
            </p>
          </div>
          <p className="text-sm font-medium">Motivo *</p>
          <div className="flex flex-wrap gap-1">
            {[...motivosProntos, OUTRO_MOTIVO].map((m) => (
              <button
                key={m}
                type="button"
                aria-pressed={motivo === m}
                onClick={() => setMotivo(m)}
                className={cx(
                  'rounded-lg border px-2 py-1 text-sm',
                  motivo === m && 'border-indigo-600 bg-indigo-50',
                )}
              >
                {m === OUTRO_MOTIVO ? 'Outro motivo (descrever abaixo)' : m}
              </button>
            ))}
          </div>
          <FormField label="Detalhe para o cliente (opcional, mas ajuda)">
            <Input
              value={detalhe}
              onChange={(e) => setDetalhe(e.target.value)}
              placeholder="Ex.: portão da doca trancado, chave com o cliente"
            />
          </FormField>
          <p className="text-xs text-slate-500">
            Fica registrado que a <b>coordenação</b> apurou (e não o vigilante). O cliente passa a
            ver este motivo no portal dele e no relatório.
          </p>
        </div>
      ) : null}
    </Modal>
  );
}
