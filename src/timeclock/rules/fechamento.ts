/**
 * The month closing of the time sheets: one row per employee who punched in the month, with
 * the days and hours worked against the pattern's daily load, the month's totals, and the
 * attendance month of one chosen person. Only reads; nothing marks a month closed.
 */
import type { StatusDia } from '../data/frequenciaAjustes';
import type { TipoMarcacao } from '../data/pontos';
import { frequenciaDoMes, type FrequenciaMes, type OcorrenciaLida } from './frequencia';
import { jornadaEOpcoesDaPessoa, type EscalaDaJornada, type ParametrosDaJornada, type PessoaDaJornada } from './jornadaDaPessoa';
import { cargaDiariaMin, diaDoTurno, resumirDias, type ResumoDia } from './marcacao';

/** The employee fields the closing reads. */
export interface FuncionarioFechamento extends PessoaDaJornada {
  id: string;
  nome: string;
  cargo?: string;
  empresaId?: string;
}

/** A punch as the closing reads it. */
export interface MarcacaoFechamento {
  funcionarioId?: string;
  data?: string;
  tipo?: TipoMarcacao;
}

/** The schedule fields the closing reads. */
export interface EscalaFechamento extends EscalaDaJornada {
  funcionarioId: string;
}

/** One row of the closing list. */
export interface FechamentoColaborador<F extends FuncionarioFechamento = FuncionarioFechamento, M extends MarcacaoFechamento = MarcacaoFechamento> {
  func: F;
  /** the active schedule's pattern, or "Padrão" */
  tipoJornada: string;
  /** the active schedule, when there is one */
  escala?: EscalaFechamento;
  /** the person's punches of the month */
  marcacoes: M[];
  /** days with worked time, in date order */
  dias: ResumoDia[];
  diasTrabalhados: number;
  trabalhadoMin: number;
  esperadoMin: number;
  saldoMin: number;
}

/** The month's totals over the rows. */
export interface TotaisFechamento {
  trabalhado: number;
  extras: number;
  faltantes: number;
  colaboradores: number;
}

/** What the closing rows are made from. */
export interface EntradaFechamento<F extends FuncionarioFechamento, M extends MarcacaoFechamento> {
  pontos: readonly M[];
  funcionarios: readonly F[];
  escalas: readonly EscalaFechamento[];
  /** YYYY-MM */
  mes: string;
  pertenceEmpresa: (empresaId: string | undefined) => boolean;
}

const colacao = new Intl.Collator('pt-BR');

/**
 * The active schedule of each employee; of several, the last one delivered.
 */
export function escalaAtivaPorFuncionario<E extends EscalaFechamento>(escalas: readonly E[]): Map<string, E> {
  const mapa = new Map<string, E>();
  for (const e of escalas) if (e.status === 'Ativo') mapa.set(e.funcionarioId, e);
  return mapa;
}

/**
 * One row per employee with punches in the month and a record that passes the company
 * filter, sorted by name. Days are those of the summaries with worked time (no automatic
 * lunch); the expected time is the pattern's daily load per such day. A night shift's
 * morning exit counts on the evening it began, so its day holds the whole span.
 */
export function linhasFechamento<F extends FuncionarioFechamento, M extends MarcacaoFechamento>(
  entrada: EntradaFechamento<F, M>,
): FechamentoColaborador<F, M>[] {
  const { mes, pertenceEmpresa } = entrada;
  const ativas = escalaAtivaPorFuncionario(entrada.escalas);
  const funcionarios = new Map(entrada.funcionarios.map((f) => [f.id, f]));
  const porPessoa = new Map<string, M[]>();
  for (const p of entrada.pontos) {
    const id = p.funcionarioId ?? '';
    if (!diaDoTurno(p.data, ativas.get(id)).startsWith(mes)) continue;
    const l = porPessoa.get(id);
    if (l) l.push(p);
    else porPessoa.set(id, [p]);
  }
  const linhas: FechamentoColaborador<F, M>[] = [];
  for (const [id, marcacoes] of porPessoa) {
    const func = funcionarios.get(id);
    if (!func || !pertenceEmpresa(func.empresaId)) continue;
    const escala = ativas.get(id);
    const tipoJornada = escala?.tipoJornada || 'Padrão';
    const dias = resumirDias(marcacoes, {}, escala).filter((d) => d.trabalhadoMin > 0);
    const trabalhadoMin = dias.reduce((s, d) => s + d.trabalhadoMin, 0);
    const esperadoMin = cargaDiariaMin(tipoJornada) * dias.length;
    linhas.push({ func, tipoJornada, escala, marcacoes, dias, diasTrabalhados: dias.length, trabalhadoMin, esperadoMin, saldoMin: trabalhadoMin - esperadoMin });
  }
  return linhas.sort((a, b) => colacao.compare(a.func.nome ?? '', b.func.nome ?? ''));
}

/** The month's totals: worked time, the positive and the negative balances, the people. */
export function totaisFechamento(linhas: readonly Pick<FechamentoColaborador, 'trabalhadoMin' | 'saldoMin'>[]): TotaisFechamento {
  const t: TotaisFechamento = { trabalhado: 0, extras: 0, faltantes: 0, colaboradores: linhas.length };
  for (const l of linhas) {
    t.trabalhado += l.trabalhadoMin;
    if (l.saldoMin > 0) t.extras += l.saldoMin;
    else t.faltantes -= l.saldoMin;
  }
  return t;
}

/** The month of the chosen person, as the dialog and its printout show it. */
export function frequenciaDoFechamento(entrada: {
  linha: Pick<FechamentoColaborador, 'func' | 'escala' | 'marcacoes'>;
  ocorrencias: readonly OcorrenciaLida[];
  ajustes: readonly { data?: string; status?: StatusDia }[];
  dp?: ParametrosDaJornada | null;
  /** YYYY-MM */
  mes: string;
  agora: Date;
}): FrequenciaMes {
  const { linha, dp, agora } = entrada;
  const { jornada, opcoes } = jornadaEOpcoesDaPessoa({ funcionarioId: linha.func.id, pessoa: linha.func, escala: linha.escala ?? null, dp });
  const mapa: Record<string, StatusDia> = {};
  for (const a of entrada.ajustes) if (a.data && a.status) mapa[a.data] = a.status;
  const [ano, mes] = entrada.mes.split('-').map(Number);
  return frequenciaDoMes({
    marcacoes: linha.marcacoes,
    ocorrencias: entrada.ocorrencias,
    ano,
    mes,
    jornada,
    // the closing and its printout deduct no automatic lunch, so both show the punched time
    opcoes: { ...opcoes, almocoAutomatico: false },
    ajustes: mapa,
    agora,
  });
}

/**
 * The month to show after the field changed: an emptied or unreadable value keeps the month
 * shown before, so the page never lists every month at once.
 * @example mesDoCampo('', '2026-03') // '2026-03'
 */
export function mesDoCampo(valor: string, anterior: string): string {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(valor) ? valor : anterior;
}

/** The employer block of the printout from the employee's company, when it exists. */
export function empresaDoEspelho(
  empresas: readonly { id: string; nome: string; cnpj?: string; endereco?: string; logoDataUrl?: string }[],
  empresaId: string | undefined,
): { razaoSocial: string; cnpj: string; endereco: string; logoDataUrl?: string } | undefined {
  const e = empresaId ? empresas.find((x) => x.id === empresaId) : undefined;
  if (!e) return undefined;
  return { razaoSocial: e.nome, cnpj: e.cnpj ?? '', endereco: e.endereco ?? '', ...(e.logoDataUrl ? { logoDataUrl: e.logoDataUrl } : {}) };
}
