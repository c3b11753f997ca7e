/**
 * The footer of a dialog: the button that leaves it ("Cancelar" unless named) and, at the
 * right, the one that does what the dialog is for, which spins and stays disabled while
 * busy. Every dialog's footer is this piece: `footer={<RodapeDialogo … />}`.
 */
import type { ReactNode } from 'react';
import { Button, type ButtonVariant } from './Button';
import { RotuloOcupado } from './RotuloOcupado';

export interface RodapeDialogoProps {
  /** leaves the dialog; without it there is no such button */
  onCancelar?: () => void;
  /** the leaving button's text, "Cancelar" unless given ("Fechar", "Voltar") */
  cancelar?: string;
  /** does what the dialog is for; without it there is no such button */
  onConfirmar?: () => void;
  /** the main button's text */
  confirmar?: ReactNode;
  /** the main button's colour, "primary" unless given */
  variante?: Exclude<ButtonVariant, 'neutral'>;
  /** a write under way: the main button spins (with `textoOcupado`, when given) and is disabled */
  ocupado?: boolean;
  textoOcupado?: ReactNode;
  /** the main button is disabled (nothing to do yet) */
  desabilitado?: boolean;
  /** the main button's hint (why it is disabled) */
  dica?: string;
  /** more buttons between the two */
  children?: ReactNode;
  /** more buttons before the leaving one */
  antes?: ReactNode;
}

export function RodapeDialogo({
  onCancelar,
  cancelar = 'Cancelar',
  onConfirmar,
  confirmar,
  variante = 'primary',
  ocupado = false,
  textoOcupado,
  desabilitado = false,
  dica,
  children,
  antes,
}: RodapeDialogoProps) {
  return (
    <>
      {antes}
      {onCancelar && (
        <Button type="button" variant="neutral" onClick={onCancelar}>
          {cancelar}
        </Button>
      )}
      {children}
      {onConfirmar && (
        <Button type="button" variant={variante} title={dica} disabled={ocupado || desabilitado} onClick={onConfirmar}>
          <RotuloOcupado ocupado={ocupado} texto={confirmar} textoOcupado={textoOcupado} />
        </Button>
      )}
    </>
  );
}
