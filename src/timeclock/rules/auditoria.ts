/**
 * The time-clock audit's lists: the punches of a period under seven filters, the rows of its
 * two CSV files, the employer the AFD is written for and the tags of the table. Nothing of a
 * punch is recomputed here; only the fixed-lunch deviation and the hours per person are.
 */
import { ehEmpresaExemplo, ERRO_EMPREGADOR_EXEMPLO } from '../../core/consultas/rules/configuracoes';
import { paraDataISO } from '../../core/rules/formatacao';
import { dataHoraNoFuso, dataNoFuso, fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import type { LinhaCsv } from '../../core/rules/csv';
import type { Marcacao } from '../data/pontos';
import { cnpjDoAfd } from './afd';
import { escalaDeReferencia, type EscalaDaJornada } from './jornadaDaPessoa';
import {
  desvioAlmocoFixo,
  diaDoTurno,
  formatarMinutos,
  resumirDias,
  type EscalaAlmoco,
  type HorarioTurno,
} from './marcacao';

/** The employee fields the audit reads. */
export interface FuncionarioAuditoria {
  id: string;
  nome?: string;
  cargo?: string;
  matricula?: string;
  cpf?: string;
  pis?: string;
  empresaId?: string;
}

/** An employer of the list: a group company. */
export interface EmpregadorAuditoria {
  id: string;
  nome: string;
  cnpj?: string;
  ativo?: boolean;
}

/** The seven filters; "" is "all" for every one but the two days. */
export interface FiltrosAuditoria {
  /** YYYY-MM-DD, both included */
  de: string;
  ate: string;
  empresaId: string;
  funcionarioId: string;
  clienteId: string;
  tipo: string;
  metodo: string;
}

/** The filters the page opens with: the month up to today, nothing else narrowed. */
export function filtrosDoMes(hoje: string): FiltrosAuditoria {
  return { de: `${hoje.slice(0, 7)}-01`, ate: hoje, empresaId: '', funcionarioId: '', clienteId: '', tipo: '', metodo: '' };
}

/** A punch as the audit lists it. */
export type MarcacaoAuditoria = Omit<Partial<Marcacao>, 'metodo'> & {
  id?: string;
  /** "facial", "manual", or "gps" on punches of older clients */
  metodo?: string;
};

/**
 * The period list: the punches whose local day lies within the two days and that pass every
 * chosen filter, newest first. Given the people's schedule times, a punch is placed on its
 * shift's day instead, so a night shift begun on the last evening keeps its morning exit.
 */
export function listaDoPeriodo<M extends MarcacaoAuditoria>(
  pontos: readonly M[],
  filtros: FiltrosAuditoria,
  funcionariosPorId: ReadonlyMap<string, FuncionarioAuditoria>,
  horarios?: ReadonlyMap<string, HorarioTurno>,
): M[] {
  const { de, ate, empresaId, funcionarioId, clienteId, tipo, metodo } = filtros;
  const lista = pontos.filter((p) => {
    if (!p.data) return false;
    const dia = horarios
      ? diaDoTurno(p.data, horarios.get(p.funcionarioId ?? ''))
      : paraDataISO(p.data);
    if (dia < de || dia > ate) return false;
    if (tipo && p.tipo !== tipo) return false;
    if (metodo && p.metodo !== metodo) return false;
    if (funcionarioId && p.funcionarioId !== funcionarioId) return false;
    if (clienteId && p.clienteId !== clienteId) return false;
    if (empresaId && funcionariosPorId.get(p.funcionarioId ?? '')?.empresaId !== empresaId)
      return false;
    return true;
  });
  return lista.sort((a, b) =>
    (b.data ?? '') > (a.data ?? '') ? 1 : (b.data ?? '') < (a.data ?? '') ? -1 : 0,
  );
}

/**
 * The employers offered: the active group companies, or the example companies while the
 * organisation has no company document at all.
 */
export function empregadoresDaAuditoria<E extends EmpregadorAuditoria>(
  empresas: readonly E[],
  exemplos: readonly EmpregadorAuditoria[],
): readonly EmpregadorAuditoria[] {
  if (empresas.length === 0) return exemplos;
  return empresas.filter((e) => e.ativo !== false);
}

/** The name a punch is listed under: its own, else the employee's, else "Colaborador". */
export function nomeDaMarcacao(
  p: MarcacaoAuditoria,
  funcionario: FuncionarioAuditoria | undefined,
): string {
  return p.funcionarioNome || funcionario?.nome || 'Colaborador';
}

function diaDoArquivo(dia: string): string {
  const [a, m, d] = dia.split('-');
  return `${d ?? ''}-${m ?? ''}-${a ?? ''}`;
}

/**
 * The period part of the three file names.
 * @example periodoDoArquivo('2026-03-01', '2026-03-31') // '01-03-2026_a_31-03-2026'
 */
export function periodoDoArquivo(de: string, ate: string): string {
  return `${diaDoArquivo(de)}_a_${diaDoArquivo(ate)}`;
}

/** The AFD's file name; the CNPJ keeps its letters, without punctuation. */
export function nomeDoAfd(
  empregador: Pick<EmpregadorAuditoria, 'cnpj'> | null | undefined,
  de: string,
  ate: string,
): string {
  return `AFD_${cnpjDoAfd(empregador?.cnpj)}_${periodoDoArquivo(de, ate)}.txt`;
}

/** The message when "Todas" would mix the staff of several employers in one file. */
export const ERRO_AFD_VARIOS_EMPREGADORES = 'Escolha a empresa: o AFD sai um arquivo por CNPJ.';

/**
 * The employer the AFD is written for: the one chosen; with "Todas", the one employer whose
 * staff the list holds (the first of the list when it holds none); an error when the list
 * holds the staff of two or more, since one file has one CNPJ, and when that employer or the
 * employer of anyone listed is an example company, whose CNPJ is no one's.
 */
export function empregadorDoAfd(entrada: {
  lista: readonly MarcacaoAuditoria[];
  funcionariosPorId: ReadonlyMap<string, FuncionarioAuditoria>;
  empregadores: readonly EmpregadorAuditoria[];
  empresaId: string;
}): { empregador: EmpregadorAuditoria | null } | { erro: string } {
  const { lista, funcionariosPorId, empregadores, empresaId } = entrada;
  if (lista.some((p) => ehEmpresaExemplo(funcionariosPorId.get(p.funcionarioId ?? '')?.empresaId))) return { erro: ERRO_EMPREGADOR_EXEMPLO };
  const escolhido = escolherEmpregador(lista, funcionariosPorId, empregadores, empresaId);
  if ('empregador' in escolhido && ehEmpresaExemplo(escolhido.empregador?.id)) return { erro: ERRO_EMPREGADOR_EXEMPLO };
  return escolhido;
}

function escolherEmpregador(
  lista: readonly MarcacaoAuditoria[],
  funcionariosPorId: ReadonlyMap<string, FuncionarioAuditoria>,
  empregadores: readonly EmpregadorAuditoria[],
  empresaId: string,
): { empregador: EmpregadorAuditoria | null } | { erro: string } {
  if (empresaId) return { empregador: empregadores.find((e) => e.id === empresaId) ?? null };
  const porId = new Map(empregadores.map((e) => [e.id, e]));
  const presentes = new Map<string, EmpregadorAuditoria>();
  for (const p of lista) {
    const e = porId.get(funcionariosPorId.get(p.funcionarioId ?? '')?.empresaId ?? '');
    if (e) presentes.set(e.id, e);
  }
  if (presentes.size > 1) return { erro: ERRO_AFD_VARIOS_EMPREGADORES };
  return { empregador: [...presentes.values()][0] ?? empregadores[0] ?? null };
}

/**
 * Date and time as the pt-BR locale writes them, in the organisation's zone whatever the
 * device's, or "" without a readable instant.
 */
export function dataHoraBr(data: string | undefined, fuso: string = fusoDaOrganizacao()): string {
  return dataHoraNoFuso(data, fuso);
}

/**
 * A punch's instant as the table and the receipt show it, its day and its time with seconds
 * in the organisation's zone; null without a readable instant.
 */
export function diaEHoraDaMarcacao(data: string | undefined, fuso: string = fusoDaOrganizacao()): { dia: string; hora: string } | null {
  if (!data) return null;
  const d = new Date(data);
  if (!Number.isFinite(d.getTime())) return null;
  return { dia: dataNoFuso(d, fuso), hora: horaNoFuso(d, fuso, true) };
}

/** The counters over the period's list: punches, people, by face, with liveness and outside the place. */
export function contagemDaAuditoria(lista: readonly MarcacaoAuditoria[]): { total: number; pessoas: number; facial: number; liveness: number; fora: number } {
  return {
    total: lista.length,
    pessoas: new Set(lista.map((p) => p.funcionarioId)).size,
    facial: lista.filter((p) => p.metodo === 'facial').length,
    liveness: lista.filter((p) => p.liveness === true).length,
    fora: lista.filter((p) => p.foraDoLocal === true).length,
  };
}

const percentual = (c: number | undefined) =>
  typeof c === 'number' ? `${Math.round(c * 100)}` : '';

/** The rows of the detailed CSV, one per punch in the list's order. */
export function linhasCsvDetalhado(
  lista: readonly MarcacaoAuditoria[],
  funcionariosPorId: ReadonlyMap<string, FuncionarioAuditoria>,
  empregadores: readonly EmpregadorAuditoria[],
): LinhaCsv[] {
  const porId = new Map(empregadores.map((e) => [e.id, e]));
  return lista.map((p) => {
    const f = funcionariosPorId.get(p.funcionarioId ?? '');
    const conf = percentual(p.confianca);
    return {
      NSR: p.nsr ?? '',
      DataHora: dataHoraBr(p.data),
      Colaborador: nomeDaMarcacao(p, f),
      Matricula: f?.matricula ?? '',
      CPF: f?.cpf ?? '',
      PIS: f?.pis ?? '',
      Empresa: porId.get(f?.empresaId ?? '')?.nome ?? '',
      Tipo: p.tipo ?? '',
      Metodo: p.metodo ?? '',
      Confianca: conf ? `${conf}%` : '',
      AntiFraude: p.liveness === true ? 'Sim' : 'Não',
      GPS: p.geolocalizacao ?? '',
      DistanciaM: p.distanciaM ?? '',
      Latitude: p.geo?.lat ?? '',
      Longitude: p.geo?.lng ?? '',
      Cliente: p.clienteNome ?? '',
      Dispositivo: p.dispositivoNome ?? '',
      Hash: p.hash ?? '',
    };
  });
}

const colacao = new Intl.Collator('pt-BR');

/**
 * The schedule times of each employee with a schedule, by the schedule the attendance reads,
 * so the hours per person place a night shift's exit where the time sheets do.
 */
export function horariosPorFuncionario(escalas: readonly (EscalaDaJornada & { funcionarioId: string })[]): Map<string, HorarioTurno> {
  const porPessoa = new Map<string, (EscalaDaJornada & { funcionarioId: string })[]>();
  for (const e of escalas) {
    const l = porPessoa.get(e.funcionarioId);
    if (l) l.push(e);
    else porPessoa.set(e.funcionarioId, [e]);
  }
  const mapa = new Map<string, HorarioTurno>();
  for (const [id, daPessoa] of porPessoa) {
    const ref = escalaDeReferencia(daPessoa, id);
    if (ref) mapa.set(id, ref);
  }
  return mapa;
}

/**
 * The rows of the hours CSV: one per person of the list, by name, with the days worked; a
 * night shift counts as one day on the evening it began, by the person's schedule times.
 */
export function linhasResumoHoras(
  lista: readonly MarcacaoAuditoria[],
  funcionariosPorId: ReadonlyMap<string, FuncionarioAuditoria>,
  horarios: ReadonlyMap<string, HorarioTurno> = new Map(),
): LinhaCsv[] {
  const porPessoa = new Map<string, MarcacaoAuditoria[]>();
  for (const p of lista) {
    const id = p.funcionarioId ?? '';
    const l = porPessoa.get(id);
    if (l) l.push(p);
    else porPessoa.set(id, [p]);
  }
  const linhas = [...porPessoa].map(([id, marcacoes]) => {
    const f = funcionariosPorId.get(id);
    const dias = resumirDias(marcacoes, {}, horarios.get(id)).filter((d) => d.trabalhadoMin > 0);
    return {
      Colaborador: f?.nome || 'Colaborador',
      Matricula: f?.matricula ?? '',
      Cargo: f?.cargo ?? '',
      Marcacoes: marcacoes.length,
      DiasComRegistro: dias.length,
      HorasTrabalhadas: formatarMinutos(dias.reduce((s, d) => s + d.trabalhadoMin, 0)),
    };
  });
  return linhas.sort((a, b) => colacao.compare(a.Colaborador, b.Colaborador));
}

/** The current schedule of each employee: the first active one met. */
export function escalaAtualPorFuncionario<
  E extends EscalaAlmoco & { funcionarioId: string; status?: string },
>(escalas: readonly E[]): Map<string, E> {
  const mapa = new Map<string, E>();
  for (const e of escalas)
    if (e.status === 'Ativo' && !mapa.has(e.funcionarioId)) mapa.set(e.funcionarioId, e);
  return mapa;
}

/** The fixed-lunch tag of a punch: its text and hint, or null within 15 minutes. */
export function etiquetaAlmoco(
  escala: EscalaAlmoco | undefined,
  p: MarcacaoAuditoria,
): { texto: string; dica: string } | null {
  const n = desvioAlmocoFixo(escala, p.tipo, p.data);
  if (n === null) return null;
  return {
    texto: `🍽 ${n > 0 ? '+' : ''}${n}min`,
    dica: `Fora do horário FIXO de almoço em ${Math.abs(n)} min (${n > 0 ? 'atrasado' : 'adiantado'})`,
  };
}

/** The GPS verdict tag: its text and tone, or null for none. */
export function seloGps(
  p: MarcacaoAuditoria,
): { texto: string; tom: 'verde' | 'vermelho' | 'ambar' } | null {
  if (!p.geolocalizacao || p.geolocalizacao === 'Sem Cerca') return null;
  if (p.geolocalizacao === 'GPS Validado') return { texto: 'No local', tom: 'verde' };
  if (p.geolocalizacao === 'Fora do Raio')
    return { texto: `Fora (${p.distanciaM ?? '?'}m)`, tom: 'vermelho' };
  return { texto: 'Sem GPS', tom: 'ambar' };
}

/** The GPS column's sort value: 0 outside, 2 validated, 1 otherwise. */
export function ordemGps(p: MarcacaoAuditoria): number {
  if (p.foraDoLocal === true) return 0;
  return p.geolocalizacao === 'GPS Validado' ? 2 : 1;
}
