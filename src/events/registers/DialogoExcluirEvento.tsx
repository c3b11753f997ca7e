/** The delete dialog of the event registers: "Excluir {NOME}?", what stays, "Cancelar" and "Excluir". */
import type { ReactNode } from 'react';
import { Modal } from '../../shell/kit/Modal';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

export interface DialogoExcluirEventoProps {
  titulo: string;
  /** the record's name, shown in capitals; null: closed */
  nome: string | null;
  /** the words before the name ("o modelo"), kept as written */
  antes?: string;
  ocupado: boolean;
  onCancelar: () => void;
  onConfirmar: () => void;
  children?: ReactNode;
}

export function DialogoExcluirEvento({ titulo, nome, antes, ocupado, onCancelar, onConfirmar, children }: DialogoExcluirEventoProps) {
  return (
    <Modal
      open={nome !== null}
      onClose={onCancelar}
      title={titulo}
      footer={<RodapeDialogo onCancelar={onCancelar} onConfirmar={onConfirmar} confirmar="Excluir" variante="danger" ocupado={ocupado} />}
    >
      <div className="flex flex-col gap-3 text-sm text-slate-600">
        <p>
          Excluir {antes ? `${antes} ` : ''}
          <strong>{(nome ?? '').toUpperCase()}</strong>?
        </p>
        {children}
      </div>
    </Modal>
  );
}
