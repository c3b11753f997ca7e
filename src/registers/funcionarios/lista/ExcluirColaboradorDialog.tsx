/**
 * The single-deletion dialog of the employee list: schedules and face records always go,
 * the history only with the tick. The punch count reads the person's own punches.
 */
import { useState } from 'react';
import { useSessao } from '../../../core/auth/AuthProvider';
import { where } from '../../../core/backend';
import { NAO_ASSINAR, useCollection } from '../../../core/consultas/useCollection';
import { Modal } from '../../../shell/kit/Modal';
import { useToast } from '../../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../../shell/kit/useEdicaoRegistro';
import { excluirColaborador } from '../cascatas';
import { avisoExclusao } from './rules/massa';
import { COLECOES } from '../../../core/vocabulario';
import { RodapeDialogo } from '../../../shell/kit/RodapeDialogo';

/** The person whose deletion is asked for. */
export interface AlvoExclusao {
  id: string;
  nome: string;
}

export interface ExcluirColaboradorDialogProps {
  /** none: the dialog is closed */
  alvo: AlvoExclusao | null;
  /** the person's occurrences in the page's list */
  ocorrencias: number;
  onClose: () => void;
}

/** "Excluir colaborador do sistema", with the counts of what the history tick would delete. */
export function ExcluirColaboradorDialog({ alvo, ocorrencias, onClose }: ExcluirColaboradorDialogProps) {
  const { notify } = useToast();
  const sessao = useSessao();
  const [comHistorico, setComHistorico] = useState(false);
  const { ocupado, executar } = useGravacaoUnica();
  const { data: batidas } = useCollection(
    alvo ? COLECOES.pontos : NAO_ASSINAR,
    where('funcionarioId', '==', alvo?.id ?? ''),
  );

  const fechar = () => {
    setComHistorico(false);
    onClose();
  };

  const excluir = async () => {
    if (!alvo) return;
    const historico = comHistorico;
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () => excluirColaborador(sessao, alvo.id, historico),
        { etiqueta: 'Funcionarios', sucesso: avisoExclusao(alvo.nome, historico), erro: 'Erro ao excluir. Verifique as permissões.' },
        notify,
      );
      if (desfecho !== 'recusado') fechar();
    });
  };

  return (
    <Modal
      open={alvo !== null}
      onClose={fechar}
      title="Excluir colaborador do sistema"
      footer={<RodapeDialogo
        onCancelar={fechar}
        onConfirmar={() => void excluir()}
        confirmar="Excluir por completo"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <div className="flex flex-col gap-4 text-sm text-slate-700">
        <p>
          {'Excluir '}
          <strong>{(alvo?.nome ?? '').toUpperCase()}</strong>
          {' POR COMPLETO? Saem juntos, sempre: '}
          <strong>escalas</strong>
          {' (some dos postos, rondas e equipes) e '}
          <strong>biometria facial</strong>
          {' (o relógio nunca mais reconhece).'}
        </p>
        <label className="flex items-start gap-3 rounded-xl border border-red-200 bg-red-50 p-3">
          <input
            type="checkbox"
            className="mt-1 h-4 w-4"
            checked={comHistorico}
            onChange={(e) => setComHistorico(e.target.checked)}
          />
          <span>
            {`Apagar TAMBÉM todo o histórico: ${batidas.length} batida(s) de ponto, ${ocorrencias} ocorrência(s) e ajustes de frequência. Use para limpar TESTES. Colaborador REAL: prefira o status `}
            <strong>Desligado</strong>
            {' (a lei exige guardar o ponto por 5 anos).'}
          </span>
        </label>
        <p className="text-xs text-slate-500">
          A exclusão fica gravada na trilha de auditoria (quem, quando, o quê).
        </p>
      </div>
    </Modal>
  );
}
