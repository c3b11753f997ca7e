/** The editor dialog of a register record. */
import type { ReactNode } from 'react';
import { Button } from './Button';
import { Modal } from './Modal';
import { RotuloOcupado } from './RotuloOcupado';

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
      footer={
        <>
          {acoesExtras}
          <Button type="button" variant="neutral" onClick={onFechar}>
            Cancelar
          </Button>
          <Button type="button" disabled={ocupado} onClick={onSalvar}>
            <RotuloOcupado ocupado={ocupado} texto={rotuloSalvar} />
          </Button>
        </>
      }
    >
      {children}
    </Modal>
  );
}
