/** The money box: typed like a cash register, held in whole centavos. */
import type { ChangeEvent, ComponentPropsWithRef } from 'react';
import { centavosParaCampo, digitosParaCentavos } from '../../core/rules/formatacao';
import { atributosDoCampo, estiloCampo, useCampo } from './campo';

export interface MoneyInputProps extends Omit<
  ComponentPropsWithRef<'input'>,
  'value' | 'onChange' | 'type' | 'defaultValue'
> {
  valueCents: number | null | undefined;
  onChangeCents: (centavos: number) => void;
  /** Any true value turns the border red. */
  error?: unknown;
  /** "0,00" by default; shown while the value is 0 or missing. */
  placeholder?: string;
}

/**
 * A box with "R$" at its left and the value masked as 1.234,56; every change gives the
 * centavos of the digits typed, so a digit typed at the end enters as the last centavo and
 * a deleted last character removes the last digit. Nothing else (a minus sign included) is
 * taken.
 */
export function MoneyInput({
  valueCents,
  onChangeCents,
  error,
  placeholder = '0,00',
  className,
  ...resto
}: MoneyInputProps) {
  const campo = useCampo();
  const texto = valueCents ? centavosParaCampo(valueCents) : '';
  return (
    <div className="relative w-full">
      <span
        aria-hidden
        className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-sm font-bold text-slate-500"
      >
        R$
      </span>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        {...atributosDoCampo(campo, error)}
        {...resto}
        placeholder={placeholder}
        value={texto}
        onChange={(ev: ChangeEvent<HTMLInputElement>) =>
          onChangeCents(digitosParaCentavos(ev.target.value))
        }
        className={estiloCampo(error, `pl-10 text-right text-emerald-700 ${className ?? ''}`)}
      />
    </div>
  );
}
