/**
 * What a `FormField` tells the kit field inside it (`Input`, `Select`, `MoneyInput`): the id
 * its label points at, the id of its error or hint line, and whether it is required or in
 * error. A field outside a `FormField` gets nothing and keeps its own attributes.
 */
import { createContext, useContext } from 'react';
import { cx } from './classes';

export interface Campo {
  id: string;
  descricaoId?: string;
  obrigatorio: boolean;
  invalido: boolean;
}

export const CampoContext = createContext<Campo | null>(null);

/** The `FormField` around the calling field, if any. */
export function useCampo(): Campo | null {
  return useContext(CampoContext);
}

/**
 * Accessibility attributes a kit field takes from its `FormField`; the field's own
 * attributes win, so a caller can still set any of them.
 */
export function atributosDoCampo(campo: Campo | null, erro: unknown) {
  return {
    id: campo?.id,
    'aria-describedby': campo?.descricaoId,
    'aria-required': campo?.obrigatorio || undefined,
    'aria-invalid': erro || campo?.invalido ? true : undefined,
  };
}

/**
 * Look shared by the text box, the select and the money box: full width, thick light
 * border, bold small text, focus ring, 44 px tall for fingers on a tablet.
 */
export function estiloCampo(erro: unknown, extra?: string): string {
  return cx(
    'block min-h-11 w-full rounded-xl border-2 bg-white px-3 py-2 text-sm font-bold text-slate-800',
    'placeholder:font-semibold placeholder:text-slate-400 outline-none transition',
    'focus:ring-4 disabled:cursor-not-allowed disabled:bg-slate-100 disabled:text-slate-500',
    erro
      ? 'border-red-500 focus:border-red-500 focus:ring-red-100'
      : 'border-slate-200 focus:border-indigo-500 focus:ring-indigo-200',
    extra,
  );
}
