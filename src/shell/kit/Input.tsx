/** The kit's text box. */
import type { ComponentPropsWithRef } from 'react';
import { atributosDoCampo, estiloCampo, useCampo } from './campo';

export interface InputProps extends ComponentPropsWithRef<'input'> {
  /** Any true value turns the border red. */
  error?: unknown;
}

/**
 * A full-width text box with a thick light border, bold small text and a focus ring; inside a
 * `FormField` it takes the field's label, hint or error and required flag.
 */
export function Input({ error, className, ...resto }: InputProps) {
  const campo = useCampo();
  return (
    <input
      {...atributosDoCampo(campo, error)}
      {...resto}
      className={estiloCampo(error, className)}
    />
  );
}
