/** The group companies' form: its empty state, its filling from a record, its checks. */
import type { Empresa } from '../../../core/empresa/rules/empresa';

/** The largest logo file accepted, in bytes. */
export const LOGO_MAX_BYTES = 300_000;

export interface FormEmpresa {
  nome: string;
  cnpj: string;
  endereco: string;
  logoDataUrl: string;
  ativo: boolean;
}

export const EMPRESA_VAZIA: Readonly<FormEmpresa> = Object.freeze({ nome: '', cnpj: '', endereco: '', logoDataUrl: '', ativo: true });

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form filled from a stored company: missing texts empty, active unless stored false. */
export function formDaEmpresa(e: Partial<Empresa>): FormEmpresa {
  return { nome: texto(e.nome), cnpj: texto(e.cnpj), endereco: texto(e.endereco), logoDataUrl: texto(e.logoDataUrl), ativo: e.ativo !== false };
}

/** Whether a chosen logo file may be read. */
export function logoAceita(tamanhoBytes: number): boolean {
  return tamanhoBytes <= LOGO_MAX_BYTES;
}

/**
 * The refusal of the form, or null; only presence is checked (the CNPJ's digits are not).
 * @example recusaDaEmpresa({ ...EMPRESA_VAZIA, nome: '  ' }) // 'Informe a razão social.'
 */
export function recusaDaEmpresa(f: FormEmpresa): string | null {
  if (f.nome.trim() === '') return 'Informe a razão social.';
  if (f.cnpj.trim() === '') return 'Informe o CNPJ.';
  return null;
}

/** The record written from the form. */
export function registroDaEmpresa(f: FormEmpresa): Omit<Empresa, 'id'> {
  return { nome: f.nome.trim(), cnpj: f.cnpj.trim(), endereco: f.endereco.trim(), logoDataUrl: f.logoDataUrl, ativo: f.ativo };
}

/** Employees (of any status) per company id. */
export function contarColaboradores(funcionarios: readonly { empresaId?: unknown }[]): Map<string, number> {
  const mapa = new Map<string, number>();
  for (const f of funcionarios) {
    if (typeof f.empresaId === 'string' && f.empresaId !== '') mapa.set(f.empresaId, (mapa.get(f.empresaId) ?? 0) + 1);
  }
  return mapa;
}
