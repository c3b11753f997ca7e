/** The delete dialog of the event registers: "Excluir {NOME}?", what stays, "Cancelar" and "Excluir". */
import type { ReactNode } from 'react';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';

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
      footer={
        <>
          <Button type="button" variant="neutral" onClick={onCancelar}>
            Cancelar
          </Button>
          <Button type="button" variant="danger" disabled={ocupado} onClick={onConfirmar}>
            <RotuloOcupado ocupado={ocupado} texto="Excluir" />
          </Button>
        </>
      }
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
