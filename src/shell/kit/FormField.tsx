/** A labelled form field. */
import { useId, useMemo, type ComponentPropsWithRef, type ReactNode } from 'react';
import { CampoContext, type Campo } from './campo';
import { cx } from './classes';

export interface FormFieldProps extends Omit<ComponentPropsWithRef<'div'>, 'children'> {
  label: ReactNode;
  required?: boolean;
  /** Shown in red under the field; takes the place of the hint. */
  error?: ReactNode;
  /** Shown in grey under the field when there is no error. */
  hint?: ReactNode;
  children: ReactNode;
  /**
   * Id of the control the label names. Leave it out for a kit field (`Input`, `Select`,
   * `MoneyInput`), which takes a generated one; give it, with the same `id` on the control,
   * for any other control.
   */
  htmlFor?: string;
}

/**
 * A small upper-case label (with a red "*" when required), the field, then the error in red or
 * the hint in grey. The label, the required flag and the error or hint line are tied to a kit
 * field inside it.
 */
export function FormField({
  label,
  required,
  error,
  hint,
  children,
  className,
  htmlFor,
  ...resto
}: FormFieldProps) {
  const idGerado = useId();
  const id = htmlFor ?? `${idGerado}campo`;
  const temErro = error !== undefined && error !== null && error !== false && error !== '';
  const temDica = !temErro && hint !== undefined && hint !== null && hint !== false && hint !== '';
  const descricaoId = temErro || temDica ? `${idGerado}descricao` : undefined;
  const campo = useMemo<Campo>(
    () => ({ id, descricaoId, obrigatorio: Boolean(required), invalido: temErro }),
    [id, descricaoId, required, temErro],
  );
  return (
    <div {...resto} className={cx('flex flex-col gap-1.5', className)}>
      <div className="flex items-baseline gap-1">
        <label htmlFor={id} className="text-xs font-bold tracking-wide text-slate-500 uppercase">
          {label}
        </label>
        {/* the control itself says "required" to screen readers (aria-required) */}
        {required && (
          <span aria-hidden className="text-xs font-bold text-red-500">
            *
          </span>
        )}
      </div>
      <CampoContext value={campo}>{children}</CampoContext>
      {temErro && (
        <p id={descricaoId} className="text-xs font-bold text-red-600">
          {error}
        </p>
      )}
      {temDica && (
        <p id={descricaoId} className="text-xs text-slate-500">
          {hint}
        </p>
      )}
    </div>
  );
}
