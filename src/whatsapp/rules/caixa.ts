/**
 * Rules of the shared WhatsApp inbox: who sees a conversation (visibility badges), the key a
 * phone number's conversation is stored under, the number a message goes to, how a number is
 * shown, the attendant's signature, WhatsApp's 24-hour service window, linking a number to a
 * known person, and the short time texts of the list and the thread. Nothing here reads a
 * clock: the current time is always an argument.
 */
import { somenteDigitos } from '../../core/rules/formatacao';
import type { Papel } from '../../core/rules/permissoes';
import { msDoInstante, partesDataSaoPaulo, type Instante } from './atendimento';

export { somenteDigitos };

/** Held by every `Admin`. */
export const CRACHA_ADMIN = 'admin';
/** Triage: conversations not yet routed to a sector. */
export const CRACHA_FILA = 'fila';
/** The user personally. */
export const PREFIXO_CRACHA_USUARIO = 'uid:';
/** A sector: everyone who serves that permission group. */
export const PREFIXO_CRACHA_GRUPO = 'grupo:';
/** Badges used in one visibility query at most. */
export const LIMITE_CRACHAS = 30;
/** WhatsApp's customer-service window after the contact's last message. */
export const JANELA_ATENDIMENTO_MS = 86_400_000;

export type TipoVinculo = 'funcionario' | 'prestador' | 'cliente';

/** One person of the organisation who can be written to. */
export interface ContatoAgenda {
  id: string;
  nome: string;
  telefone: string;
  tipo: TipoVinculo;
}

/** The person of the organisation behind a conversation's number. */
export interface VinculoConversa {
  tipo: TipoVinculo;
  id: string;
  nome: string;
}

export const ROTULOS_VINCULO: Readonly<Record<TipoVinculo, string>> = Object.freeze({
  funcionario: 'Colaborador',
  prestador: 'Prestador (Eventos)',
  cliente: 'Cliente',
});

const ORDEM_VINCULO: readonly TipoVinculo[] = ['funcionario', 'prestador', 'cliente'];

export interface UsuarioCrachas {
  uid: string | null | undefined;
  papel: Papel | string | null | undefined;
  ativo?: boolean | null;
  /** the user's own `crachasWhatsapp` */
  crachas?: readonly unknown[] | null;
}

/**
 * The badges the user sees conversations by, at most `LIMITE_CRACHAS`. The user's own list
 * gives sector and triage badges only: an "admin" or another person's "uid:" entry stored
 * there would widen what a non-administrator sees, so it is not taken.
 */
export function crachasDoUsuario(usuario: UsuarioCrachas): string[];
export function crachasDoUsuario(
  uid: UsuarioCrachas['uid'],
  papel: UsuarioCrachas['papel'],
  ativo?: UsuarioCrachas['ativo'],
  crachas?: UsuarioCrachas['crachas'],
): string[];
export function crachasDoUsuario(
  usuario: UsuarioCrachas | UsuarioCrachas['uid'],
  papelSolto?: UsuarioCrachas['papel'],
  ativoSolto?: UsuarioCrachas['ativo'],
  crachasSoltos?: UsuarioCrachas['crachas'],
): string[] {
  const { uid, papel, ativo, crachas } =
    typeof usuario === 'object' && usuario !== null ? usuario : { uid: usuario, papel: papelSolto, ativo: ativoSolto, crachas: crachasSoltos };
  if (ativo === false || typeof uid !== 'string' || uid === '') return [];
  const proprio = PREFIXO_CRACHA_USUARIO + uid;
  const saida = papel === 'Admin' ? [CRACHA_ADMIN, proprio] : [proprio];
  const vistos = new Set(saida);
  for (const c of Array.isArray(crachas) ? crachas : []) {
    if (saida.length >= LIMITE_CRACHAS) break;
    if (typeof c !== 'string' || c.trim() === '' || vistos.has(c)) continue;
    if (c === CRACHA_ADMIN || c.startsWith(PREFIXO_CRACHA_USUARIO)) continue;
    vistos.add(c);
    saida.push(c);
  }
  return saida.slice(0, LIMITE_CRACHAS);
}

const digitosDe = (telefone: unknown): string =>
  somenteDigitos(typeof telefone === 'string' ? telefone : typeof telefone === 'number' ? String(telefone) : '');

/** The digits without the country code "55" (only when 12 digits or more remain to drop it from). */
function digitosNacionais(telefone: unknown): string {
  const d = digitosDe(telefone);
  return d.startsWith('55') && d.length >= 12 ? d.slice(2) : d;
}

/**
 * The conversation key of a number: "55", the area code and the last eight digits, so that a
 * mobile number with or without its ninth digit is one conversation. Other lengths keep their
 * digits; no digits give the empty text.
 */
export function chaveConversa(telefone: unknown): string {
  const d = digitosNacionais(telefone);
  if (d.length === 10 || d.length === 11) return `55${d.slice(0, 2)}${d.slice(-8)}`;
  return d;
}

/** The number to send to, with the country code; the empty text when it cannot be sent to. */
export function numeroEnvio(telefone: unknown): string {
  const d = digitosNacionais(telefone);
  if (d.length === 11) return `55${d}`;
  if (d.length === 10) {
    const ddd = d.slice(0, 2);
    const numero = d.slice(2);
    return /^[6-9]/.test(numero) ? `55${ddd}9${numero}` : `55${ddd}${numero}`;
  }
  return '';
}

/** "(21) 98765-4321" or "(21) 3333-4444"; any other value is shown as it came. */
export function formatarTelefone(telefone: unknown): string {
  const d = digitosNacionais(telefone);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  if (telefone === null || telefone === undefined) return '';
  return String(telefone);
}

/** The text as it goes out: the attendant's short name in bold on the first line. */
export function assinarMensagem(nome: unknown, texto: unknown, assinar = true): string {
  const corpo = typeof texto === 'string' ? texto.trim() : '';
  const palavras = typeof nome === 'string' ? nome.trim().split(/\s+/).filter(Boolean) : [];
  if (!assinar || palavras.length === 0) return corpo;
  const [primeira, segunda] = palavras;
  const prefixo = segunda ? `${primeira} ${segunda.charAt(0).toUpperCase()}.` : primeira;
  return `*${prefixo}:*\n${corpo}`;
}

export interface JanelaAtendimento {
  aberta: boolean;
  restanteMs: number;
}

/** Whether free text may still go out: until 24 hours after the contact's last message. */
export function janelaAtendimento(janelaClienteEm: unknown, agoraMs: number | Date): JanelaAtendimento {
  const inicio = msDoInstante(janelaClienteEm);
  const agora = msDoInstante(agoraMs);
  if (!Number.isFinite(inicio) || !Number.isFinite(agora)) return { aberta: false, restanteMs: 0 };
  const restante = inicio + JANELA_ATENDIMENTO_MS - agora;
  return restante > 0 ? { aberta: true, restanteMs: restante } : { aberta: false, restanteMs: 0 };
}

/** "1h 30min" or "59min" of the time left. */
export function textoJanelaRestante(ms: number): string {
  const minutos = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 60_000) : 0;
  const horas = Math.floor(minutos / 60);
  return horas > 0 ? `${horas}h ${minutos - horas * 60}min` : `${minutos}min`;
}

/** The person of the organisation behind a number: employees first, then providers, then contractors. */
export function inferirVinculo(telefone: unknown, contatos: readonly ContatoAgenda[] | null | undefined): VinculoConversa | null {
  const chave = chaveConversa(telefone);
  if (chave === '' || !Array.isArray(contatos)) return null;
  for (const tipo of ORDEM_VINCULO) {
    const achado = contatos.find((c) => c?.tipo === tipo && chaveConversa(c.telefone) === chave);
    if (achado) return { tipo, id: achado.id, nome: achado.nome };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Time texts. They read the device's local time, unless a zone is given.

const doisDigitos = (n: number) => String(n).padStart(2, '0');

interface Relogio {
  dataISO: string;
  hora: number;
  minuto: number;
}

function relogio(ms: number, fuso: string | undefined): Relogio {
  if (fuso !== undefined) return partesDataSaoPaulo(ms, fuso);
  const d = new Date(ms);
  return {
    dataISO: `${d.getFullYear()}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}`,
    hora: d.getHours(),
    minuto: d.getMinutes(),
  };
}

const lido = (instante: unknown): number | null => {
  const ms = msDoInstante(instante);
  return Number.isFinite(ms) ? ms : null;
};

/** HH:MM of the instant; the empty text without one. */
export function horaCurta(instante: unknown, fuso?: string): string {
  const ms = lido(instante);
  if (ms === null) return '';
  const r = relogio(ms, fuso);
  return `${doisDigitos(r.hora)}:${doisDigitos(r.minuto)}`;
}

/** The list's time of a conversation: HH:MM today, "ontem", else DD/MM. */
export function quandoNaLista(instante: unknown, agora: Instante, fuso?: string): string {
  const ms = lido(instante);
  if (ms === null) return '';
  const agoraMs = lido(agora);
  const dia = relogio(ms, fuso);
  if (agoraMs !== null) {
    if (relogio(agoraMs, fuso).dataISO === dia.dataISO) return `${doisDigitos(dia.hora)}:${doisDigitos(dia.minuto)}`;
    if (relogio(agoraMs - 86_400_000, fuso).dataISO === dia.dataISO) return 'ontem';
  }
  return `${dia.dataISO.slice(8, 10)}/${dia.dataISO.slice(5, 7)}`;
}

const formatosBolha = new Map<string, Intl.DateTimeFormat>();

/** The thread's day separator: the two-digit day with the abbreviated month ("05 de mar."). */
export function diaDaBolha(instante: unknown, fuso?: string): string {
  const ms = lido(instante);
  if (ms === null) return '';
  let f = formatosBolha.get(fuso ?? '');
  if (!f) {
    f = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', ...(fuso !== undefined ? { timeZone: fuso } : {}) });
    formatosBolha.set(fuso ?? '', f);
  }
  return f.format(ms);
}

/** Whether both instants fall on the same calendar date. */
export function mesmoDia(a: unknown, b: unknown, fuso?: string): boolean {
  const ma = lido(a);
  const mb = lido(b);
  if (ma === null || mb === null) return false;
  return relogio(ma, fuso).dataISO === relogio(mb, fuso).dataISO;
}
