/** The pill that shows a record's status. */
import type { ComponentPropsWithRef } from 'react';
import { valorParaTexto } from '../../core/rules/formatacao';
import { cx } from './classes';

/** The badge tones; each must stay distinguishable from the others. */
export type TomStatus =
  | 'verde'
  | 'verde-palido'
  | 'verde-solido'
  | 'ambar'
  | 'vermelho'
  | 'vermelho-solido'
  | 'azul-ceu'
  | 'azul-ceu-palido'
  | 'laranja-solido'
  | 'azul-solido'
  | 'ardosia-solido'
  | 'neutro';

const tomPorTexto: Record<string, TomStatus> = {
  Ativo: 'verde',
  Pago: 'verde',
  Entregue: 'verde',
  'GPS Validado': 'verde-palido',
  Aprovado: 'verde-solido',
  Aberto: 'ambar',
  Pendente: 'ambar',
  Expirado: 'vermelho',
  'Fora do Raio': 'vermelho',
  'Não Coberto': 'vermelho-solido',
  Falta: 'vermelho-solido',
  Desligado: 'vermelho-solido',
  'Em Trânsito': 'azul-ceu',
  'GPS Impreciso': 'azul-ceu-palido',
  Afastado: 'laranja-solido',
  Férias: 'azul-solido',
  Concluído: 'ardosia-solido',
};

const classesDoTom: Record<TomStatus, string> = {
  verde: 'bg-emerald-100 text-emerald-800',
  'verde-palido': 'bg-emerald-50 text-emerald-600 ring-1 ring-emerald-200',
  'verde-solido': 'bg-emerald-600 text-white',
  ambar: 'bg-amber-100 text-amber-800',
  vermelho: 'bg-red-100 text-red-700',
  'vermelho-solido': 'bg-red-600 text-white',
  'azul-ceu': 'bg-sky-100 text-sky-800',
  'azul-ceu-palido': 'bg-sky-50 text-sky-600 ring-1 ring-sky-200',
  'laranja-solido': 'bg-orange-500 text-white',
  'azul-solido': 'bg-blue-600 text-white',
  'ardosia-solido': 'bg-slate-700 text-white',
  neutro: 'bg-slate-100 text-slate-600',
};

/**
 * The tone of a status text, matched exactly (case and accents count).
 * @example tomDoStatus('ativo') // 'neutro'
 */
export function tomDoStatus(texto: string): TomStatus {
  return Object.hasOwn(tomPorTexto, texto) ? tomPorTexto[texto] : 'neutro';
}

export interface StatusBadgeProps extends Omit<ComponentPropsWithRef<'span'>, 'children'> {
  status: unknown;
}

/** A small rounded pill with the status as text, in upper case, toned by the exact text. */
export function StatusBadge({ status, className, ...resto }: StatusBadgeProps) {
  const texto = valorParaTexto(status);
  const tom = tomDoStatus(texto);
  return (
    <span
      data-tom={tom}
      {...resto}
      className={cx(
        'inline-flex items-center rounded-full px-2.5 py-1 text-[11px] leading-none font-bold tracking-wide whitespace-nowrap uppercase',
        classesDoTom[tom],
        className,
      )}
    >
      {texto}
    </span>
  );
}
