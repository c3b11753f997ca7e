/**
 * The occurrences screen's rules: the registration form and the record it writes, dated by
 * the moment of registration, and the list's filters, whose month is the local month.
 */
import { paraDataISO } from '../../../core/rules/formatacao';
import { buscaCombina } from '../../../shell/kit/rules/buscaCombina';
import type { Ocorrencia, StatusOcorrencia } from '../../data/ocorrencias';

/** The types the form offers: stored value and label; the first is the default. */
export const TIPOS_OCORRENCIA: ReadonlyArray<{ valor: StatusOcorrencia; rotulo: string }> = [
  { valor: 'Falta', rotulo: 'Falta Injustificada' },
  { valor: 'Atestado', rotulo: 'Atestado Médico' },
  { valor: 'Não Coberto', rotulo: 'Posto Descoberto' },
];

/** The choices of the list's "Tipo" filter. */
export const OPCOES_TIPO: ReadonlyArray<{ id: StatusOcorrencia; nome: string }> = [
  { id: 'Falta', nome: 'Falta' },
  { id: 'Atestado', nome: 'Atestado' },
  { id: 'Não Coberto', nome: 'Posto descoberto' },
];

/** Whether the text is a stored occurrence type. */
export function ehStatusOcorrencia(valor: string): valor is StatusOcorrencia {
  return TIPOS_OCORRENCIA.some((t) => t.valor === valor);
}

/** The registration form. */
export interface FormOcorrencia {
  funcionarioId: string;
  postoId: string;
  status: StatusOcorrencia;
}

/** The form as the screen opens and after each registration. */
export const FORM_OCORRENCIA_INICIAL: Readonly<FormOcorrencia> = { funcionarioId: '', postoId: '', status: 'Falta' };

/** The fields the registration writes. */
export type NovaOcorrencia = Pick<Ocorrencia, 'funcionarioId' | 'postoId' | 'status' | 'data'>;

/**
 * The new occurrence, dated by `agora` as an ISO instant in UTC; null while the employee or
 * the post is missing.
 * @example registroDaOcorrencia({ funcionarioId: 'f1', postoId: 'p1', status: 'Falta' }, new Date('2025-01-31T22:30:00-03:00')).data
 * // '2025-02-01T01:30:00.000Z'
 */
export function registroDaOcorrencia(form: FormOcorrencia, agora: Date): NovaOcorrencia | null {
  if (!form.funcionarioId || !form.postoId) return null;
  return { funcionarioId: form.funcionarioId, postoId: form.postoId, status: form.status, data: agora.toISOString() };
}

/**
 * YYYY-MM of the local day of the occurrence, never a prefix of the stored UTC text; empty
 * without a date.
 * @example mesDaOcorrencia({ data: '2025-02-01T01:30:00.000Z' }) // '2025-01' in São Paulo
 */
export function mesDaOcorrencia(o: Pick<Ocorrencia, 'data'>): string {
  return paraDataISO(typeof o.data === 'string' ? o.data : '').slice(0, 7);
}

/**
 * The "Mês" choices: the distinct months of the occurrences, newest first, labelled MM/YYYY.
 * @example opcoesMes([{ data: '2025-01-10T12:00:00Z' }]) // [{ id: '2025-01', nome: '01/2025' }]
 */
export function opcoesMes(ocorrencias: ReadonlyArray<Pick<Ocorrencia, 'data'>>): Array<{ id: string; nome: string }> {
  const meses = new Set<string>();
  for (const o of ocorrencias) {
    const mes = mesDaOcorrencia(o);
    if (mes) meses.add(mes);
  }
  return [...meses]
    .sort()
    .reverse()
    .map((mes) => ({ id: mes, nome: `${mes.slice(5, 7)}/${mes.slice(0, 4)}` }));
}

/** The list's search and filters; the empty text means "all". */
export interface FiltrosOcorrencias {
  busca: string;
  postoId: string;
  tipo: string;
  /** YYYY-MM */
  mes: string;
}

/** The filters as the screen opens and after clearing them. */
export const FILTROS_OCORRENCIAS_INICIAIS: Readonly<FiltrosOcorrencias> = { busca: '', postoId: '', tipo: '', mes: '' };

/** What the list reads of an employee. */
export interface FuncionarioDaOcorrencia {
  nome?: string;
  matricula?: string;
}

/** What the list reads of a post. */
export interface PostoDaOcorrencia {
  nome?: string;
}

/** The occurrences that pass every filter, in the order given. */
export function filtrarOcorrencias<O extends Pick<Ocorrencia, 'funcionarioId' | 'postoId' | 'status' | 'data'>>(
  ocorrencias: readonly O[],
  filtros: FiltrosOcorrencias,
  funcionarios: ReadonlyMap<string, FuncionarioDaOcorrencia>,
  postos: ReadonlyMap<string, PostoDaOcorrencia>,
): O[] {
  return ocorrencias.filter((o) => {
    if (filtros.postoId && o.postoId !== filtros.postoId) return false;
    if (filtros.tipo && o.status !== filtros.tipo) return false;
    if (filtros.mes && mesDaOcorrencia(o) !== filtros.mes) return false;
    const f = funcionarios.get(o.funcionarioId);
    return buscaCombina(filtros.busca, f?.nome, f?.matricula, postos.get(o.postoId)?.nome);
  });
}

/** The employee's current name, or "Func. removido" when the record is gone. */
export function nomeDoFuncionario(o: Pick<Ocorrencia, 'funcionarioId'>, funcionarios: ReadonlyMap<string, FuncionarioDaOcorrencia>): string {
  return funcionarios.get(o.funcionarioId)?.nome ?? 'Func. removido';
}

/** The post's name, or "—" when the post is gone. */
export function nomeDoPosto(o: Pick<Ocorrencia, 'postoId'>, postos: ReadonlyMap<string, PostoDaOcorrencia>): string {
  return postos.get(o.postoId)?.nome ?? '—';
}

/** The empty list's message: none at all, or none through the filters. */
export function mensagemSemOcorrencias(total: number): string {
  return total === 0 ? 'Nenhuma ocorrência registrada.' : 'Nada encontrado com esses filtros.';
}
