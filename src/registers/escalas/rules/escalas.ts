/**
 * The schedules screen's rules: the allocation form and the record it writes, the list's
 * filters, and the texts shown for missing patterns, people and posts.
 */
import { buscaCombina } from '../../../shell/kit/rules/buscaCombina';
import type { Escala } from '../../data/escalas';

/** The patterns the allocation form offers, in this order; the first is the default. */
export const TIPOS_ESCALA = ['12x36', '6x1', '5x2', '44h semanais', 'Escala Especial'] as const;

/** One of the patterns the allocation form offers. */
export type TipoEscala = (typeof TIPOS_ESCALA)[number];

/** The allocation form. */
export interface FormEscala {
  funcionarioId: string;
  postoId: string;
  tipoJornada: TipoEscala;
  horaEntrada: string;
  horaSaida: string;
  /** YYYY-MM-DD or empty; kept while another pattern is chosen, written only for "12x36" */
  diaBase: string;
}

/** The form as the screen opens. */
export const FORM_ESCALA_INICIAL: Readonly<FormEscala> = {
  funcionarioId: '',
  postoId: '',
  tipoJornada: '12x36',
  horaEntrada: '07:00',
  horaSaida: '19:00',
  diaBase: '',
};

/** The fields the allocation writes. */
export type NovaEscala = Pick<
  Escala,
  'funcionarioId' | 'funcionarioNome' | 'postoId' | 'tipoJornada' | 'horaEntrada' | 'horaSaida' | 'diaBase' | 'status'
>;

/** Whether the text is one of the patterns the form offers. */
export function ehTipoEscala(valor: string): valor is TipoEscala {
  return (TIPOS_ESCALA as readonly string[]).includes(valor);
}

/** Whether the pattern asks for a base day. */
export function usaDiaBase(tipo: string): boolean {
  return tipo === '12x36';
}

/**
 * The new schedule, always "Ativo" and written without looking at the person's other
 * schedules; null while the employee or the post is missing.
 * @example registroDaAlocacao({ ...FORM_ESCALA_INICIAL, funcionarioId: 'f1', postoId: 'p1' }, 'Ana').diaBase // ''
 */
export function registroDaAlocacao(form: FormEscala, funcionarioNome: string): NovaEscala | null {
  if (!form.funcionarioId || !form.postoId) return null;
  return {
    funcionarioId: form.funcionarioId,
    funcionarioNome,
    postoId: form.postoId,
    tipoJornada: form.tipoJornada,
    horaEntrada: form.horaEntrada,
    horaSaida: form.horaSaida,
    // a date typed under "12x36" must not survive a switch to a pattern without alternation
    diaBase: usaDiaBase(form.tipoJornada) ? form.diaBase : '',
    status: 'Ativo',
  };
}

/** The form for the next allocation: same pattern and times, no person, post or base day. */
export function formAposAlocar(form: FormEscala): FormEscala {
  return { ...form, funcionarioId: '', postoId: '', diaBase: '' };
}

/** The list's search and filters; the empty text means "all". */
export interface FiltrosEscalas {
  busca: string;
  postoId: string;
  jornada: string;
  /** "Ativo", "Inativo" or empty for both */
  situacao: string;
}

/** The filters as the screen opens and after clearing them: active schedules only. */
export const FILTROS_ESCALAS_INICIAIS: Readonly<FiltrosEscalas> = { busca: '', postoId: '', jornada: '', situacao: 'Ativo' };

/** The choices of the "Situação" filter. */
export const OPCOES_SITUACAO: ReadonlyArray<{ id: string; nome: string }> = [
  { id: 'Ativo', nome: 'Ativas' },
  { id: 'Inativo', nome: 'Inativas' },
];

/** What the list reads of an employee. */
export interface FuncionarioDaEscala {
  nome?: string;
  matricula?: string;
  cargo?: string;
  setor?: string;
}

/** What the list reads of a post. */
export interface PostoDaEscala {
  nome?: string;
}

/**
 * The distinct non-empty patterns among all schedules, active or not, sorted as text.
 * @example opcoesJornada([{ tipoJornada: '6x1' }, { tipoJornada: '12x36' }, {}]) // ['12x36', '6x1']
 */
export function opcoesJornada(escalas: ReadonlyArray<Pick<Escala, 'tipoJornada'>>): string[] {
  const tipos = new Set<string>();
  for (const e of escalas) if (typeof e.tipoJornada === 'string' && e.tipoJornada !== '') tipos.add(e.tipoJornada);
  return [...tipos].sort();
}

/** The schedules that pass every filter, in the order given. */
export function filtrarEscalas<E extends Pick<Escala, 'funcionarioId' | 'postoId' | 'tipoJornada' | 'status'>>(
  escalas: readonly E[],
  filtros: FiltrosEscalas,
  funcionarios: ReadonlyMap<string, FuncionarioDaEscala>,
  postos: ReadonlyMap<string, PostoDaEscala>,
): E[] {
  return escalas.filter((e) => {
    if (filtros.postoId && e.postoId !== filtros.postoId) return false;
    if (filtros.jornada && (e.tipoJornada ?? '') !== filtros.jornada) return false;
    if (filtros.situacao && e.status !== filtros.situacao) return false;
    const f = funcionarios.get(e.funcionarioId);
    return buscaCombina(filtros.busca, f?.nome, f?.matricula, f?.cargo, f?.setor, postos.get(e.postoId)?.nome);
  });
}

/** The pattern's chip text; "Padrão" when the schedule has none. */
export function textoJornada(e: Pick<Escala, 'tipoJornada'>): string {
  return e.tipoJornada || 'Padrão';
}

/** The employee's current name, or "Func. removido" when the record is gone. */
export function nomeDoFuncionario(e: Pick<Escala, 'funcionarioId'>, funcionarios: ReadonlyMap<string, FuncionarioDaEscala>): string {
  return funcionarios.get(e.funcionarioId)?.nome ?? 'Func. removido';
}

/** The post's name, or "Posto removido" when the post is gone. */
export function nomeDoPosto(e: Pick<Escala, 'postoId'>, postos: ReadonlyMap<string, PostoDaEscala>): string {
  return postos.get(e.postoId)?.nome ?? 'Posto removido';
}

const colacao = new Intl.Collator('pt-BR');

/** The records sorted by name for the selects, with Portuguese collation; missing names first. */
export function porNome<T extends { nome?: string }>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => colacao.compare(a.nome ?? '', b.nome ?? ''));
}

/** The empty list's message: none at all, or none through the filters. */
export function mensagemSemEscalas(total: number): string {
  return total === 0 ? 'Nenhuma escala cadastrada.' : 'Nada encontrado com esses filtros.';
}
