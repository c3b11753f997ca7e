/**
 * The pairing page's rules: what is sent of the typed ID and code, the company field when
 * the page opens, and the text of a failed pairing.
 */
import { codigoDaEmpresa } from '../../../shell/login/rules/login';

/** A typed ID or code as shown and sent: upper case, at most 6 characters. */
export function campoDeCodigo(texto: string): string {
  return texto.toUpperCase().slice(0, 6);
}

/**
 * The company code when the page opens: the address's `empresa`, else the one remembered
 * on this device, else the current organisation's code. A tablet of another organisation
 * must be able to name its own: the current organisation of a fresh tablet is the default.
 */
export function empresaDoPareamento(daQuery: string | null, lembrada: string | null, orgAtual: string): string {
  const q = daQuery?.trim();
  if (q) return q.toLowerCase();
  return lembrada?.trim() || codigoDaEmpresa(orgAtual);
}

function codigoDoErro(e: unknown): string {
  const c = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof c === 'string' ? c : '';
}

function mensagemDoErro(e: unknown): string {
  const m = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/** The text shown under the form for a failed pairing; `produto` names the backend in use. */
export function mensagemErroPareamento(e: unknown, produto: string): string {
  const code = codigoDoErro(e);
  const msg = mensagemDoErro(e);
  if (code === 'functions/not-found' || msg.includes('inválido')) return 'ID ou código inválido. Confira os valores atuais na tela Dispositivos.';
  if (code === 'auth/operation-not-allowed' || code === 'auth/admin-restricted-operation') {
    return `Falta ativar o login ANÔNIMO no ${produto} (Authentication → Sign-in method → Anônimo → Ativar). O ID e o código estão certos.`;
  }
  if (code === 'functions/failed-precondition') return msg || 'Saia da sua conta antes de parear o relógio.';
  if (code === 'functions/unauthenticated') return `A sessão do relógio não iniciou. Isso costuma ser o login anônimo desativado no ${produto}.`;
  if (code === 'functions/permission-denied') return msg || 'Dispositivo inativo. Reative-o na tela Dispositivos.';
  if (code === 'functions/internal') return 'Erro no servidor ao parear. Veja os logs da função pairDevice.';
  return `Não foi possível parear${code ? ` (${code})` : ''}. ${msg}`.trim();
}
