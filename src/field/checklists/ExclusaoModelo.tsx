/** The template deletion dialog ("Excluir checklist"): the template goes, its fillings stay in the history. */
import { useSessao } from '../../core/auth/AuthProvider';
import { deleteItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { ChecklistRotina } from '../data/campo';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** Asks before deleting `modelo` (closed while null); closes itself once it is gone. */
export function ExclusaoModelo({ modelo, onClose }: { modelo: ChecklistRotina | null; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const excluir = useGravacaoUnica();
  async function excluirModelo(c: ChecklistRotina) {
    await excluir.executar(async () => {
      // the template only: its fillings stay in the history
      const desfecho = await gravarRegistro(() => deleteItem(sessao, COLECOES.checklists, c.id), { etiqueta: 'Checklists', sucesso: 'Checklist excluído.', erro: 'Erro ao excluir.' }, notify);
      if (desfecho !== 'recusado') onClose();
    });
  }
  return (
    <Modal
      open={modelo !== null}
      onClose={onClose}
      title="Excluir checklist"
      footer={<RodapeDialogo
        onCancelar={onClose}
        onConfirmar={() => modelo && void excluirModelo(modelo)}
        confirmar="Excluir"
        desabilitado={excluir.ocupado}
      />}
    >
      {modelo && <p>Excluir {modelo.nome}? O histórico de execuções não é apagado.</p>}
    </Modal>
  );
}
