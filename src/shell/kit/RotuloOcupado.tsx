/** The label of a button that starts a write: a spinner beside the text while busy. */
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';

export interface RotuloOcupadoProps {
  ocupado: boolean;
  texto: ReactNode;
  /** the text while busy ("Salvando..."); the same text unless given */
  textoOcupado?: ReactNode;
}

/** The button's text, with a spinner (and `textoOcupado`, when given) while busy. */
export function RotuloOcupado({ ocupado, texto, textoOcupado }: RotuloOcupadoProps) {
  return ocupado ? (
    <>
      <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> {textoOcupado ?? texto}
    </>
  ) : (
    <>{texto}</>
  );
}
