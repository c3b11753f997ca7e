/**
 * The pieces the employee form's tabs share: the field writer, a text field and a tick box
 * bound to the form, the photo limits.
 */
import type { ReactNode } from 'react';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import type { FichaFuncionario } from './rules/ficha';

/** Writes one field of the form. */
export type Mudar = <K extends keyof FichaFuncionario>(
  campo: K,
  valor: FichaFuncionario[K],
) => void;

/** What every tab of the form receives. */
export interface PropsAba {
  ficha: FichaFuncionario;
  mudar: Mudar;
  /** the required field the last save found empty, marked until it is changed */
  faltando?: keyof FichaFuncionario | null;
}

/** The mark of a required field the save found empty. */
export const ERRO_CAMPO_OBRIGATORIO = 'Campo obrigatório';

/** The mark of a field the save found filled with a value it refuses (a CPF with wrong digits). */
export const ERRO_CAMPO_INVALIDO = 'Valor inválido — confira';

/** The error line of a field the save stopped on: required when it is empty, invalid when filled. */
export function erroDoCampo(faltando: PropsAba['faltando'], campo: keyof FichaFuncionario, valor?: unknown): string | undefined {
  if (faltando !== campo) return undefined;
  return String(valor ?? '').trim() === '' ? ERRO_CAMPO_OBRIGATORIO : ERRO_CAMPO_INVALIDO;
}

/** The image types the storage takes for a photo. */
export const TIPOS_FOTO = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** The storage's largest file (the local server's default limit). */
export const TAMANHO_MAXIMO_FOTO = 10 * 1024 * 1024;

/** The two-column grid of a tab's fields. */
export const grade = 'grid grid-cols-1 gap-4 md:grid-cols-2';

/** The form's fields that hold text. */
export type CampoTextoChave = {
  [K in keyof FichaFuncionario]: FichaFuncionario[K] extends string ? K : never;
}[keyof FichaFuncionario];

/** A text field bound to one text field of the form. */
export function CampoTexto({
  ficha,
  mudar,
  faltando,
  campo,
  label,
  required,
  type = 'text',
  placeholder,
  hint,
  inputMode,
  caixa = 'alta',
}: PropsAba & {
  campo: CampoTextoChave;
  label: string;
  required?: boolean;
  type?: string;
  placeholder?: string;
  hint?: ReactNode;
  inputMode?: 'decimal' | 'text' | 'numeric';
  caixa?: 'alta' | 'baixa' | 'nenhuma';
}) {
  const classe = caixa === 'alta' ? 'uppercase' : caixa === 'baixa' ? 'lowercase' : undefined;
  return (
    <FormField label={label} required={required} hint={hint} error={erroDoCampo(faltando, campo, ficha[campo])}>
      <Input
        type={type}
        value={String(ficha[campo] ?? '')}
        placeholder={placeholder}
        inputMode={inputMode}
        className={classe}
        onChange={(e) => mudar(campo, e.target.value as FichaFuncionario[typeof campo])}
      />
    </FormField>
  );
}

/** A tick box with its label. */
export function Caixa({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        className="h-4 w-4"
      />
      {label}
    </label>
  );
}
