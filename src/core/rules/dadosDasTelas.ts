/**
 * The data roles behind the screens: which roles the store's access rules deliver a
 * screen's data to, the extra data roles the administration screens offer, and the warnings
 * and suggestions for a module list whose screens would open empty.
 */
import type { Papel } from '../vocabulario';
import { itemDoMenu } from './menu';

const AF: readonly Papel[] = ['Admin', 'Financeiro'];
const AR: readonly Papel[] = ['Admin', 'RH'];
const ARF: readonly Papel[] = ['Admin', 'RH', 'Financeiro'];
const AFOR: readonly Papel[] = ['Admin', 'Financeiro', 'Operacional', 'RH'];

/** Roles to which the store's access rules deliver the data behind a screen (keys not listed: no limit). */
export const PAPEIS_POR_TELA: Readonly<Record<string, readonly Papel[]>> = {
  funcionarios: ARF,
  recrutamento: ARF,
  admissao: ARF,
  ferias: ARF,
  formacao: ARF,
  desempenho: ARF,
  adiantamentos: ARF,
  prefolha: ARF,
  'vt-vr': ARF,
  faturas: AF,
  despesas: AF,
  dre: AF,
  tesouraria: AF,
  'eventos-financeiro': ['Admin', 'Financeiro', 'Operacional'],
  'equipe-mapa': ['Admin', 'Operacional', 'RH'],
  mensagens: ['Admin', 'Operacional', 'Colaborador'],
  'portal-equipe': ['Admin', 'Operacional', 'RH', 'Cliente'],
  whatsapp: AFOR,
  'whatsapp-atendimento': AR,
  'whatsapp-conexao': ['Admin'],
};

/** The extra data roles the administration screens offer. */
export const PAPEIS_EXTRAS: readonly { papel: Papel; label: string; ajuda: string }[] = [
  { papel: 'RH', label: 'Departamento Pessoal (RH)', ajuda: 'Ver e cadastrar colaboradores, férias, admissão, pré-folha' },
  { papel: 'Financeiro', label: 'Financeiro', ajuda: 'Faturas, despesas, DRE e tesouraria' },
  { papel: 'Operacional', label: 'Operações', ajuda: 'Equipe no mapa, mensagens e operação ao vivo' },
];

export interface ModuloSemDados {
  key: string;
  label: string;
  papeis: readonly Papel[];
}

/** The granted keys whose data the store would not deliver to the role and its extra roles. */
export function modulosSemAcessoAosDados(
  papel: Papel | null | undefined,
  modulos: readonly string[],
  extras: readonly Papel[] = [],
): ModuloSemDados[] {
  if (!papel) return [];
  const tem = new Set<Papel>([papel, ...extras]);
  const problemas: ModuloSemDados[] = [];
  for (const key of modulos) {
    const papeis = PAPEIS_POR_TELA[key];
    if (!papeis || papeis.some((p) => tem.has(p))) continue;
    problemas.push({ key, label: itemDoMenu(key)?.label ?? key, papeis });
  }
  return problemas;
}

/**
 * Extra data roles that would solve those problems, the one leaving the fewest problems
 * unsolved last.
 * @example sugerirPapeisExtras('Colaborador', ['funcionarios', 'faturas']) // ['RH', 'Financeiro']
 */
export function sugerirPapeisExtras(papel: Papel | null | undefined, modulos: readonly string[], extras: readonly Papel[] = []): Papel[] {
  const problemas = modulosSemAcessoAosDados(papel, modulos, extras);
  const candidatos: Papel[] = [];
  for (const p of problemas) for (const r of p.papeis) if (r !== 'Admin' && r !== papel && !candidatos.includes(r)) candidatos.push(r);
  const restantes = new Map(candidatos.map((r) => [r, modulosSemAcessoAosDados(papel, modulos, [...extras, r]).length]));
  // Array.prototype.sort is stable, so equal counts keep the gathering order
  return [...candidatos].sort((a, b) => restantes.get(b)! - restantes.get(a)!);
}
