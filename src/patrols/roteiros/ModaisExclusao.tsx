/** The confirmations to delete a route (optionally with its runs) and one run. */
import { Modal } from '../../shell/kit/Modal';
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { dataBr } from '../visitas/formatoVisita';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * State and the delete action live in the parent: excluindo is both the route to delete and the
 * open flag, null meaning closed.
 */
interface PropsRonda {
  excluindo: Ronda | null;
  setExcluindo: (r: Ronda | null) => void;
  comHistorico: boolean;
  setComHistorico: (v: boolean) => void;
  /**
   * Count shown beside the checkbox, supplied by the parent; the dialog does not compute it from
   * the route.
   */
  nExecucoesExcluindo: number;
  ocupado: boolean;
  excluirRonda: () => Promise<void>;
}

/**
 * Cancelling or closing sets excluindo to null. Confirming just starts excluirRonda, so the dialog
 * stays open until the parent clears excluindo.
 */
export function ModalExcluirRonda({
  excluindo,
  setExcluindo,
  comHistorico,
  setComHistorico,
  nExecucoesExcluindo,
  ocupado,
  excluirRonda,
}: PropsRonda) {
  // The children are built on each render, even while closed, hence the optional chaining on
  // excluindo.
  return (
    <Modal
      open={excluindo !== null}
      onClose={() => setExcluindo(null)}
      title="Excluir ronda"
      footer={<RodapeDialogo
        onCancelar={() => setExcluindo(null)}
        onConfirmar={() => void excluirRonda()}
        confirmar="Excluir"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <p>Excluir a ronda {excluindo?.nome}?</p>
      <label className="mt-3 flex items-start gap-2 text-sm">
        <input
          type="checkbox"
          checked={comHistorico}
          onChange={(e) => setComHistorico(e.target.checked)}
        />
        <span>
          Apagar TAMBÉM todo o histórico de execuções desta ronda ({nExecucoesExcluindo}{' '}
          registro(s)) — some do monitor, do portal do cliente e dos relatórios. Ideal para limpar
          testes; fica na trilha de auditoria.
        </span>
      </label>
    </Modal>
  );
}

/**
 * Same contract as the route dialog, for one run: a non-null execExcluir opens it and supplies the
 * text.
 */
interface PropsExecucao {
  execExcluir: ExecucaoRonda | null;
  setExecExcluir: (e: ExecucaoRonda | null) => void;
  ocupado: boolean;
  excluirExecucao: () => Promise<void>;
}

/**
 * There is no history choice here, and ocupado reaches the footer as desabilitado instead of
 * ocupado.
 */
export function ModalExcluirExecucao({
  execExcluir,
  setExecExcluir,
  ocupado,
  excluirExecucao,
}: PropsExecucao) {
  // With execExcluir null the name and date fall back to empty text, because this JSX is evaluated
  // even when the dialog is closed.
  return (
    <Modal
      open={execExcluir !== null}
      onClose={() => setExecExcluir(null)}
      title="Excluir registro de ronda"
      footer={<RodapeDialogo
        onCancelar={() => setExecExcluir(null)}
        onConfirmar={() => void excluirExecucao()}
        confirmar="Excluir registro"
        variante="danger"
        desabilitado={ocupado}
      />}
    >
      <p>
        Excluir o registro da ronda {(execExcluir?.rondaNome ?? '').toUpperCase()} de{' '}
        {dataBr(execExcluir?.data ?? '')} ({execExcluir?.funcionarioNome})? Some do monitoramento,
        do portal do cliente e dos relatórios. Use para limpar TESTES — a exclusão fica gravada na
        trilha de auditoria.
      </p>
    </Modal>
  );
}
