/**
 * The clean-up panel's choices: the reason badges, who has an active schedule, and the
 * selection the administrator builds (ids in the order they were marked).
 */
import type { MotivoSuspeito, SuspeitoCadastro } from '../../../core/pessoas/rules/limpeza';

export const ROTULOS_SUSPEITA: Readonly<Record<MotivoSuspeito, { rotulo: string; cor: 'vermelho' | 'ambar' | 'cinza' }>> = {
  numero: { rotulo: 'só número', cor: 'vermelho' },
  totalizador: { rotulo: 'linha de total', cor: 'vermelho' },
  cabecalho: { rotulo: 'cabeçalho', cor: 'vermelho' },
  curto: { rotulo: 'nome curto', cor: 'ambar' },
  truncado: { rotulo: 'nome cortado', cor: 'ambar' },
  sem_dados: { rotulo: 'sem dados', cor: 'cinza' },
};

const CERTEIROS: ReadonlySet<MotivoSuspeito> = new Set(['numero', 'totalizador', 'cabecalho']);

/** The employees with a schedule whose status is "Ativo". */
export function comEscalaAtiva(escalas: readonly { funcionarioId?: unknown; status?: unknown }[]): Set<string> {
  return new Set(escalas.filter((e) => e.status === 'Ativo' && typeof e.funcionarioId === 'string').map((e) => e.funcionarioId as string));
}

/** The id in or out of the selection. */
export function alternar(selecao: readonly string[], id: string): string[] {
  return selecao.includes(id) ? selecao.filter((x) => x !== id) : [...selecao, id];
}

/** The selection with every sure suspect (number, total, header) that has no active schedule; nothing is taken out. */
export function marcarCerteiros(selecao: readonly string[], suspeitos: readonly SuspeitoCadastro[], ativos: ReadonlySet<string>): string[] {
  const nova = [...selecao];
  for (const s of suspeitos) if (CERTEIROS.has(s.motivo) && !ativos.has(s.id) && !nova.includes(s.id)) nova.push(s.id);
  return nova;
}
