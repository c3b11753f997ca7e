/**
 * Brazilian display and typing of money, days, documents, distances and durations. Every
 * function is total: bad input gives a defined fallback, never an exception. Money is held
 * as whole centavos.
 */

import { diaDoRegistro, diaNoFuso, fusoDaOrganizacao } from './fuso';

const DIA_ISO = /^\d{4}-\d{2}-\d{2}$/;
const SEM_DATA = '--/--/----';

const moedaBrl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const numeroDuasCasas = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Whole centavos from typed money text; the last "." or "," followed by one or two digits
 * is the decimal separator, every other separator is dropped.
 * @example textoParaCentavos('1.234,56') // 123456
 * @example textoParaCentavos('1.2.3') // 1230
 */
export function textoParaCentavos(texto: string | null | undefined): number {
  if (!texto) return 0;
  let resto = texto.replace(/[^0-9.,-]/g, '');
  if (resto === '') return 0;
  const negativo = resto.startsWith('-');
  resto = resto.replace(/-/g, '');
  const ultimo = Math.max(resto.lastIndexOf('.'), resto.lastIndexOf(','));
  let inteira = resto;
  let decimais = '';
  if (ultimo >= 0 && /^\d{1,2}$/.test(resto.slice(ultimo + 1))) {
    inteira = resto.slice(0, ultimo);
    decimais = resto.slice(ultimo + 1);
  }
  inteira = inteira.replace(/[.,]/g, '');
  const valor = Number(inteira || '0') * 100 + Number(decimais.padEnd(2, '0'));
  const comSinal = negativo ? -valor : valor;
  // `-0` would print as "-0" in some places; keep the plain zero
  return Number.isFinite(comSinal) ? comSinal || 0 : 0;
}

/**
 * Text for a money input box: "," before two decimals, no thousands separator; empty for 0.
 * @example centavosParaTexto(-550) // '-5,50'
 */
export function centavosParaTexto(centavos: number | null | undefined): string {
  if (!centavos) return '';
  return (centavos / 100).toFixed(2).replace('.', ',');
}

/**
 * The pt-BR currency text; between "R$" and the number stands a no-break space (U+00A0).
 * @example formatarReais(123456) // 'R$ 1.234,56'
 */
export function formatarReais(centavos: number | null | undefined): string {
  return moedaBrl.format((centavos ?? 0) / 100);
}

/**
 * The masked text of the money input: thousands dots, two decimals, no symbol.
 * @example centavosParaCampo(5) // '0,05'
 */
export function centavosParaCampo(centavos: number): string {
  return numeroDuasCasas.format(centavos / 100);
}

/** The text without any character that is not a decimal digit. */
export function somenteDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

/**
 * The digits of the text read as one whole number (cash-register typing of money).
 * @example digitosParaCentavos('1.234,5') // 12345
 */
export function digitosParaCentavos(texto: string): number {
  const digitos = somenteDigitos(texto);
  return digitos === '' ? 0 : Number(digitos);
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function dataBrDeData(d: Date): string {
  return `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Local calendar day of a date as YYYY-MM-DD. */
export function diaLocalISO(d: Date): string {
  return `${d.getFullYear()}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}`;
}

function ehTimestamp(v: unknown): v is { seconds: number; toDate?: () => Date } {
  return typeof v === 'object' && v !== null && typeof (v as { seconds?: unknown }).seconds === 'number';
}

function dataDoTimestamp(v: { seconds: number; toDate?: () => Date }): Date {
  return typeof v.toDate === 'function' ? v.toDate() : new Date(v.seconds * 1000);
}

function dataValida(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

/** Display text of any stored value: dates and timestamps as dd/mm/aaaa, maps and lists as nothing. */
export function valorParaTexto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v instanceof Date) return dataValida(v) ? dataBrDeData(v) : String(v);
  if (ehTimestamp(v)) {
    const d = dataDoTimestamp(v);
    return dataValida(d) ? dataBrDeData(d) : '';
  }
  if (typeof v === 'object') return '';
  return String(v);
}

/**
 * dd/mm/aaaa of a day text, instant text, date or stored timestamp; a day text is never
 * shifted across midnight.
 * @example dataBr('2025-03-07') // '07/03/2025'
 */
export function dataBr(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0) return SEM_DATA;
  try {
    if (typeof v === 'string') {
      if (DIA_ISO.test(v)) {
        const [a, m, d] = v.split('-').map(Number);
        return dataBrDeData(new Date(a, m - 1, d));
      }
      const d = new Date(v);
      return dataValida(d) ? dataBrDeData(d) : valorParaTexto(v);
    }
    if (v instanceof Date) {
      if (!dataValida(v)) return valorParaTexto(v);
      return dataBrDeData(v);
    }
    if (!ehTimestamp(v)) return valorParaTexto(v);
    const d = dataDoTimestamp(v);
    return dataValida(d) ? dataBrDeData(d) : valorParaTexto(v);
  } catch {
    return valorParaTexto(v);
  }
}

/**
 * The day YYYY-MM-DD a day text, instant text or date counts on: an instant's day in the
 * organisation's time zone (`fusoDaOrganizacao`), whatever the device's; an unreadable text
 * gives its first ten characters.
 * @example paraDataISO('2025-03-08T01:00:00Z') // '2025-03-07' at a company in São Paulo
 */
export function paraDataISO(v: string | Date | null | undefined): string {
  if (v === undefined || v === null || v === '') return '';
  if (v instanceof Date) return dataValida(v) ? diaNoFuso(v, fusoDaOrganizacao()) : String(v).slice(0, 10);
  return diaDoRegistro(v, fusoDaOrganizacao());
}

/** Map from each record's `id` to the record; the later of two with one id wins. */
export function indexarPorId<T extends { id: string }>(lista: readonly T[]): Map<string, T> {
  const mapa = new Map<string, T>();
  for (const item of lista) mapa.set(item.id, item);
  return mapa;
}

/**
 * CNPJ as typed so far, masked 00.000.000/0000-00. The alphanumeric CNPJ is kept: its first
 * twelve characters may be capital letters or digits (typed letters are raised), the last two
 * are the check digits.
 * @example mascaraCnpj('123') // '12.3'
 * @example mascaraCnpj('12abc34501de35') // '12.ABC.345/01DE-35'
 */
export function mascaraCnpj(texto: string): string {
  let bruto = '';
  for (const c of texto.toUpperCase()) {
    if (bruto.length >= 14) break;
    if (bruto.length < 12 ? /[0-9A-Z]/.test(c) : /[0-9]/.test(c)) bruto += c;
  }
  return bruto
    .replace(/^(\w{2})(\w)/, '$1.$2')
    .replace(/^(\w{2})\.(\w{3})(\w)/, '$1.$2.$3')
    .replace(/\.(\w{3})(\w)/, '.$1/$2')
    .replace(/\/(\w{4})(\w)/, '/$1-$2');
}

/**
 * CPF as typed so far, masked 000.000.000-00.
 * @example mascaraCpf('1234567890') // '123.456.789-0'
 */
export function mascaraCpf(texto: string): string {
  return somenteDigitos(texto)
    .slice(0, 11)
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d{1,2})$/, '$1-$2');
}

/**
 * Telephone as typed so far: (00) 0000-0000, or (00) 00000-0000 with 11 digits; bare
 * digits until the sixth.
 * @example mascaraTelefone('123456') // '(12) 3456-'
 */
export function mascaraTelefone(texto: string): string {
  const d = somenteDigitos(texto).slice(0, 11);
  if (d.length < 6) return d;
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
}

/**
 * @example formatarDistancia(1234) // '1,2 km'
 * @example formatarDistancia(999.6) // '1000 m'
 */
export function formatarDistancia(metros: number): string {
  if (metros >= 1000) return `${(metros / 1000).toFixed(1).replace('.', ',')} km`;
  return `${Math.round(metros)} m`;
}

/**
 * @example formatarDuracao(125) // '2h 05min'
 */
export function formatarDuracao(minutos: number): string {
  if (minutos < 60) return `${Math.max(0, Math.round(minutos))}min`;
  const horas = Math.floor(minutos / 60);
  const resto = Math.round(minutos - horas * 60);
  return `${horas}h ${doisDigitos(resto)}min`;
}
