/**
 * The post form and its validation, a post's staff (its active schedules), the counts per
 * post, and the values of the operational sheet of one person.
 */
import { paraDataISO } from '../../../core/rules/formatacao';
import { fusoDaOrganizacao, instanteNoFuso, somarDias } from '../../../core/rules/fuso';
import type { Escala } from '../../data/escalas';
import type { CercaVirtual, Posto } from '../../data/postos';
import type { StatusCadastro } from '../../data/clientes';

/** The editor's copy of a post. */
export interface FormPosto {
  nome: string;
  clienteId: string;
  status: StatusCadastro;
  geo: CercaVirtual | null;
}

/** A new, empty form: no client and no geofence. */
export const POSTO_VAZIO: Readonly<FormPosto> = { nome: '', clienteId: '', status: 'Ativo', geo: null };

function cercaValida(g: unknown): CercaVirtual | null {
  if (!g || typeof g !== 'object') return null;
  const c = g as Partial<CercaVirtual>;
  if (typeof c.lat !== 'number' || !Number.isFinite(c.lat) || typeof c.lng !== 'number' || !Number.isFinite(c.lng)) return null;
  return { lat: c.lat, lng: c.lng, raioM: typeof c.raioM === 'number' && c.raioM > 0 ? c.raioM : 100, bloquearFora: c.bloquearFora === true };
}

/** The form filled from a stored post; missing fields take the empty form's values. */
export function formDoPosto(p: Partial<Posto>): FormPosto {
  return {
    nome: typeof p.nome === 'string' ? p.nome : POSTO_VAZIO.nome,
    clienteId: typeof p.clienteId === 'string' ? p.clienteId : POSTO_VAZIO.clienteId,
    status: p.status === 'Inativo' ? 'Inativo' : POSTO_VAZIO.status,
    geo: cercaValida(p.geo),
  };
}

/** Why the form cannot be saved, or null when it can. */
export function recusaDoPosto(form: FormPosto): string | null {
  if (!form.nome.trim()) return 'Informe o nome do posto.';
  if (!form.clienteId) return 'Vincule o posto a um cliente.';
  return null;
}

/** The fields written for a new post and for an edit alike. */
export function registroDoPosto(form: FormPosto): Pick<Posto, 'nome' | 'clienteId' | 'status' | 'geo'> {
  return { nome: form.nome.trim(), clienteId: form.clienteId, status: form.status, geo: form.geo };
}

type EscalaLida = Pick<Escala, 'postoId' | 'status' | 'funcionarioNome'>;

/**
 * The number of active schedules of each post; a person with two active schedules on one
 * post counts twice.
 */
export function contarEscaladosPorPosto(escalas: readonly EscalaLida[]): Map<string, number> {
  const contagem = new Map<string, number>();
  for (const e of escalas) {
    if (e.status !== 'Ativo' || typeof e.postoId !== 'string' || !e.postoId) continue;
    contagem.set(e.postoId, (contagem.get(e.postoId) ?? 0) + 1);
  }
  return contagem;
}

/** The staff of a post: its active schedules, by the name written on them. */
export function equipeDoPosto<E extends EscalaLida>(escalas: readonly E[], postoId: string): E[] {
  return escalas
    .filter((e) => e.postoId === postoId && e.status === 'Ativo')
    .sort((a, b) => (a.funcionarioNome ?? '').localeCompare(b.funcionarioNome ?? ''));
}

/**
 * The initials of a name: the first letter of each of its first two words, upper case.
 * @example iniciais('ana maria souza') // 'AM'
 * @example iniciais('') // '?'
 */
export function iniciais(nome: string | null | undefined): string {
  const palavras = (nome ?? '').split(' ').filter(Boolean).slice(0, 2);
  return palavras.length ? palavras.map((p) => p[0]).join('').toUpperCase() : '?';
}

/** The month before or after a YYYY-MM month, across year ends. */
export function moverMes(mes: string, passo: -1 | 1): string {
  const [ano, m] = mes.split('-').map(Number);
  const d = new Date(ano, m - 1 + passo, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** YYYY-MM as MM/YYYY. */
export function mesParaTexto(mes: string): string {
  const [ano, m] = mes.split('-');
  return `${m}/${ano}`;
}

/**
 * Minutes as an optional minus, whole hours, "h" and two-digit minutes; the hour-bank tile
 * puts "+" before a balance of zero or more.
 * @example duracao(-75) // '-1h15'
 * @example duracao(0, true) // '+0h00'
 */
export function duracao(minutos: number, comSinal = false): string {
  const total = Math.round(Math.abs(minutos));
  const texto = `${Math.floor(total / 60)}h${String(total % 60).padStart(2, '0')}`;
  if (minutos < 0 && total > 0) return `-${texto}`;
  return comSinal ? `+${texto}` : texto;
}

/**
 * The UTC instants that bound a month (YYYY-MM) or a day (YYYY-MM-DD) of the organisation's
 * time zone, as ISO texts to query the stored `data` of punches: from its first midnight
 * there, up to but not including the next.
 */
export function intervaloLocal(periodo: string, fuso: string = fusoDaOrganizacao()): { de: string; ate: string } {
  const [ano, mes, dia] = periodo.split('-').map(Number);
  const dois = (n: number) => String(n).padStart(2, '0');
  const primeiro = dia ? periodo : `${periodo}-01`;
  const seguinte = dia ? somarDias(periodo, 1) : mes === 12 ? `${ano + 1}-01-01` : `${ano}-${dois(mes + 1)}-01`;
  return { de: new Date(instanteNoFuso(primeiro, '00:00', fuso)).toISOString(), ate: new Date(instanteNoFuso(seguinte, '00:00', fuso)).toISOString() };
}

/** The punches whose local day begins with the period (a month YYYY-MM or a day), by `data`. */
export function marcacoesDoPeriodo<M extends { data?: string }>(marcacoes: readonly M[], periodo: string): M[] {
  return marcacoes
    .filter((m) => typeof m.data === 'string' && paraDataISO(m.data).startsWith(periodo))
    .sort((a, b) => (a.data ?? '').localeCompare(b.data ?? ''));
}

/** The text of the "Cerca GPS" column, or "—" without a geofence. */
export function textoCerca(geo: CercaVirtual | null | undefined): string {
  if (!geo) return '—';
  return `${geo.raioM}m${geo.bloquearFora ? ' · bloqueia' : ''}`;
}
