/**
 * The group companies as the office screens see them: which ones a user may see, what
 * stays selected when that list changes, and whether a company-bound record is shown.
 * The server's access rules remain the real guard; this filter only tidies the screens.
 */
import type { Papel } from '../../rules/permissoes';

/** One company of the organisation's group (`empresas`). */
export interface Empresa {
  id: string;
  /** legal name, stored trimmed */
  nome: string;
  /** masked CNPJ, stored trimmed */
  cnpj: string;
  /** one address line for printed headers */
  endereco?: string;
  /** the logo as a data URL; empty text when there is none */
  logoDataUrl?: string;
  /** false makes the company inactive; missing counts as active */
  ativo?: boolean;
}

/** The office roles, the only ones with companies in the context. */
export const PAPEIS_EQUIPE: readonly Papel[] = ['Admin', 'RH', 'Financeiro', 'Operacional'];

export function ehPapelEquipe(papel: Papel | null | undefined): boolean {
  return !!papel && PAPEIS_EQUIPE.includes(papel);
}

export function empresaAtiva(e: Pick<Empresa, 'ativo'>): boolean {
  return e.ativo !== false;
}

/**
 * The companies a user may see, in the given order: none outside the office roles; else
 * the active ones, limited to `empresasPermitidas` when that list is not empty.
 */
export function filtrarEmpresasVisiveis<E extends Pick<Empresa, 'id' | 'ativo'>>(
  papel: Papel | null | undefined,
  empresas: readonly E[],
  empresasPermitidas: readonly string[] | null | undefined,
): E[] {
  if (!ehPapelEquipe(papel)) return [];
  const ativas = empresas.filter(empresaAtiva);
  const permitidas = empresasPermitidas ?? [];
  return permitidas.length > 0 ? ativas.filter((e) => permitidas.includes(e.id)) : ativas;
}

/**
 * The selection after the visible list changed: kept with no visible company, the only one
 * with exactly one, reset to all ("") when it is not among several.
 */
export function ajustarSelecao(selecionada: string, visiveis: readonly Pick<Empresa, 'id'>[]): string {
  if (visiveis.length === 0) return selecionada;
  if (visiveis.length === 1) return visiveis[0].id;
  return selecionada === '' || visiveis.some((e) => e.id === selecionada) ? selecionada : '';
}

export interface BaseFiltroEmpresa {
  papel: Papel | null | undefined;
  /** the organisation holds company documents (inactive ones count; false while loading or after a failed read) */
  temEmpresas: boolean;
  selecionada: string;
  visiveis: readonly Pick<Empresa, 'id'>[];
}

/**
 * Whether a record of company `empresaId` is shown.
 * @example mostraEmpresa({ papel: 'RH', temEmpresas: true, selecionada: '', visiveis: [{ id: 'a' }] }, undefined) // false
 */
export function mostraEmpresa(base: BaseFiltroEmpresa, empresaId: string | null | undefined): boolean {
  if (!ehPapelEquipe(base.papel)) return true;
  if (!base.temEmpresas) return true;
  const id = empresaId ?? '';
  if (base.selecionada !== '') return id === base.selecionada;
  return id !== '' && base.visiveis.some((e) => e.id === id);
}
