/** The editor dialog of a register record. */
import type { ReactNode } from 'react';
import { Modal } from './Modal';
import { RodapeDialogo } from './RodapeDialogo';

export interface EditorRegistroProps {
  open: boolean;
  titulo: ReactNode;
  ocupado: boolean;
  onFechar: () => void;
  onSalvar: () => void;
  /** "Salvar" unless given */
  rotuloSalvar?: ReactNode;
  /** "md" by default */
  size?: 'md' | 'lg';
  /** more buttons, left of "Cancelar" */
  acoesExtras?: ReactNode;
  children?: ReactNode;
}

/** A dialog with "Cancelar" and "Salvar"; the latter spins and stays disabled while busy. */
export function EditorRegistro({ open, titulo, ocupado, onFechar, onSalvar, rotuloSalvar = 'Salvar', size, acoesExtras, children }: EditorRegistroProps) {
  return (
    <Modal
      open={open}
      onClose={onFechar}
      title={titulo}
      size={size}
      footer={<RodapeDialogo antes={acoesExtras} onCancelar={onFechar} onConfirmar={onSalvar} confirmar={rotuloSalvar} ocupado={ocupado} />}
    >
      {children}
    </Modal>
  );
}
