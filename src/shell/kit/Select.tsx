/** The kit's select box. */
import type { ComponentPropsWithRef } from 'react';
import { atributosDoCampo, estiloCampo, useCampo } from './campo';

export interface SelectProps extends ComponentPropsWithRef<'select'> {
  /** Any true value turns the border red. */
  error?: unknown;
}

/** A select with the look of `Input`, its text in upper case; the options are its children. */
export function Select({ error, className, children, ...resto }: SelectProps) {
  const campo = useCampo();
  return (
    <select
      {...atributosDoCampo(campo, error)}
      {...resto}
      className={estiloCampo(
        error,
        `cursor-pointer uppercase disabled:cursor-not-allowed ${className ?? ''}`,
      )}
    >
      {children}
    </select>
  );
}
