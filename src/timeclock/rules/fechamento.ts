/**
 * The month closing of the time sheets: one row per employee who punched or is scheduled in
 * the month, with the worked time, the expected load and the balance of their attendance
 * month, the month's totals, and the days of one chosen person. Every figure is the month of
 * `mesDaPessoa`, the one the employee tab shows. Only reads; nothing marks a month closed.
 */
import type { StatusDia } from '../data/frequenciaAjustes';
import type { TipoMarcacao } from '../data/pontos';
import type { FrequenciaMes, OcorrenciaLida } from './frequencia';
import { escalaDeReferencia, type EscalaDaJornada, type ParametrosDaJornada, type PessoaDaJornada } from './jornadaDaPessoa';
import { diaDoTurno, resumirDias, type ResumoDia } from './marcacao';
import { mesDaPessoa } from './mesDaPessoa';

/** The employee fields the closing reads. */
export interface FuncionarioFechamento extends PessoaDaJornada {
  id: string;
  nome: string;
  cargo?: string;
  empresaId?: string;
  status?: string;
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
  postoId?: string;
}

/** One row of the closing list. */
export interface FechamentoColaborador<F extends FuncionarioFechamento = FuncionarioFechamento, M extends MarcacaoFechamento = MarcacaoFechamento> {
  func: F;
  /** the reference schedule's pattern, or "Padrão" */
  tipoJornada: string;
  /** the reference schedule, when there is one */
  escala?: EscalaFechamento;
  /** the person's punches whose shift's day falls in the month */
  marcacoes: M[];
  /** days with credited time, in date order; `trabalhadoMin` is the month's credit of the day */
  dias: ResumoDia[];
  diasTrabalhados: number;
  trabalhadoMin: number;
  esperadoMin: number;
  saldoMin: number;
  /** the person's attendance month */
  freq: FrequenciaMes;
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
  ocorrencias?: readonly (OcorrenciaLida & { funcionarioId?: string })[];
  ajustes?: readonly { funcionarioId?: string; data?: string; status?: StatusDia }[];
  dp?: ParametrosDaJornada | null;
  /** YYYY-MM */
  mes: string;
  agora: Date;
  pertenceEmpresa: (empresaId: string | undefined) => boolean;
}

const colacao = new Intl.Collator('pt-BR');

function porPessoa<T extends { funcionarioId?: string }>(lista: readonly T[]): Map<string, T[]> {
  const mapa = new Map<string, T[]>();
  for (const x of lista) {
    const id = x.funcionarioId ?? '';
    const l = mapa.get(id);
    if (l) l.push(x);
    else mapa.set(id, [x]);
  }
  return mapa;
}

/** Whether time-keeping starts only after the given day (admission or first day of the clock). */
function comecaDepois(jornada: { admissao?: string | null; pontoDesde?: string | null }, dia: string): boolean {
  return (!!jornada.admissao && jornada.admissao > dia) || (!!jornada.pontoDesde && jornada.pontoDesde > dia);
}

/**
 * One row per employee with punches in the month or an active schedule, whose record passes
 * the company filter (without punches, a dismissed person or one whose time-keeping starts
 * after the month is left out), sorted by name. The
 * figures are the person's attendance month; a night shift's morning exit counts on the
 * evening it began.
 */
export function linhasFechamento<F extends FuncionarioFechamento, M extends MarcacaoFechamento>(
  entrada: EntradaFechamento<F, M>,
): FechamentoColaborador<F, M>[] {
  const { mes, pertenceEmpresa, agora } = entrada;
  const [ano, numeroMes] = mes.split('-').map(Number);
  const ultimoDia = `${mes}-${String(new Date(ano, numeroMes, 0).getDate()).padStart(2, '0')}`;
  const escalas = porPessoa(entrada.escalas);
  const pontos = porPessoa(entrada.pontos);
  const ocorrencias = porPessoa(entrada.ocorrencias ?? []);
  const ajustes = porPessoa(entrada.ajustes ?? []);
  const linhas: FechamentoColaborador<F, M>[] = [];
  for (const func of entrada.funcionarios) {
    if (!pertenceEmpresa(func.empresaId)) continue;
    const escala = escalaDeReferencia(escalas.get(func.id) ?? [], func.id);
    const { freq, jornada, opcoes } = mesDaPessoa({
      funcionarioId: func.id,
      pessoa: func,
      escala: escala ?? null,
      dp: entrada.dp,
      marcacoes: pontos.get(func.id) ?? [],
      ocorrencias: ocorrencias.get(func.id),
      ajustes: ajustes.get(func.id),
      ano,
      mes: numeroMes,
      agora,
    });
    const marcacoes = (pontos.get(func.id) ?? []).filter((p) => diaDoTurno(p.data, jornada).startsWith(mes));
    if (marcacoes.length === 0 && (!escala || func.status === 'Desligado' || comecaDepois(jornada, ultimoDia))) continue;
    const credito = new Map(freq.dias.map((d) => [d.data, d.trabalhadoMin]));
    const dias = resumirDias(marcacoes, opcoes, jornada)
      .map((d) => ({ ...d, trabalhadoMin: credito.get(d.data) ?? 0 }))
      .filter((d) => d.trabalhadoMin > 0);
    linhas.push({
      func,
      tipoJornada: escala?.tipoJornada || 'Padrão',
      escala,
      marcacoes,
      dias,
      diasTrabalhados: dias.length,
      trabalhadoMin: freq.horasTrabalhadasMin,
      esperadoMin: freq.cargaEsperadaMin,
      saldoMin: freq.saldoMin,
      freq,
    });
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
