/**
 * How the cells of an employee spreadsheet become the values of the record: CPF, dates,
 * money, names, and the matching of a company cell against the group's companies.
 */
import { somenteDigitos } from '../../../core/rules/formatacao';
import { normalizarCabecalho } from './deteccao';

/**
 * 11 digits punctuated 000.000.000-00; anything else trimmed, as typed.
 * @example formatarCpf('12345678901') // '123.456.789-01'
 * @example formatarCpf(' 1234567890 ') // '1234567890'
 */
export function formatarCpf(texto: string): string {
  const d = somenteDigitos(texto);
  if (d.length !== 11) return texto.trim();
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

/**
 * A date cell as YYYY-MM-DD: an ISO start is kept, day/month/year is turned round (two-digit
 * years above 40 are 19xx, the others 20xx); anything else gives "". Day and month are not checked.
 * @example lerDataPlanilha('5/3/85') // '1985-03-05'
 */
export function lerDataPlanilha(texto: string): string {
  const t = texto.trim();
  if (/^\d{4}-\d{2}-\d{2}/.test(t)) return t.slice(0, 10);
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/.exec(t);
  if (!m) return '';
  const [, dia, mes, ano] = m;
  const anoCheio = ano.length === 2 ? `${Number(ano) > 40 ? '19' : '20'}${ano}` : ano;
  return `${anoCheio}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}`;
}

/**
 * A money cell in whole centavos; 0 when empty or not a number. With a comma, the comma is the
 * decimal point and dots group thousands; without one, a number written in groups of three
 * ("1.500", "12.345.678") is in thousands, and any other dot is the decimal point.
 * @example lerDinheiroPlanilha('R$ 1.412,00') // 141200
 * @example lerDinheiroPlanilha('1.500') // 150000
 * @example lerDinheiroPlanilha('1412.5') // 141250
 */
export function lerDinheiroPlanilha(texto: string): number {
  let resto = texto.replace(/[Rr$\s]/g, '');
  if (resto === '') return 0;
  if (resto.includes(',')) resto = resto.replace(/\./g, '').replace(',', '.');
  else if (/^-?\d{1,3}(?:\.\d{3})+$/.test(resto)) resto = resto.replace(/\./g, '');
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(resto);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0;
  const [, sinal, inteiro, fracao = ''] = m;
  // decimal arithmetic on the digits: 1.005 is 101 centavos, not the 100 a float would give
  const centavos = Number(inteiro || '0') * 100 + Number(fracao.slice(0, 2).padEnd(2, '0')) + (Number(fracao[2] ?? '0') >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(centavos)) return 0;
  return sinal === '-' && centavos !== 0 ? -centavos : centavos;
}

/**
 * A name typed all in capitals or all in small letters gets a capital at the start of each
 * word; a name in mixed case stays as typed.
 * @example capitalizarNome('  VIGILANTE NOTURNO ') // 'Vigilante Noturno'
 * @example capitalizarNome('Ana de Souza') // 'Ana de Souza'
 */
export function capitalizarNome(texto: string): string {
  const t = texto.trim();
  if (t !== t.toUpperCase() && t !== t.toLowerCase()) return t;
  return t.toLowerCase().replace(/(^|\s)(\S)/g, (_m, antes: string, letra: string) => antes + letra.toUpperCase());
}

/** The edit distance, each insertion, deletion and substitution costing 1. */
export function distanciaLevenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let anterior = Array.from({ length: b.length + 1 }, (_v, j) => j);
  let atual = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    atual[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const troca = anterior[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      atual[j] = Math.min(anterior[j] + 1, atual[j - 1] + 1, troca);
    }
    [anterior, atual] = [atual, anterior];
  }
  return anterior[b.length];
}

/** How alike two normalised names are, from 0 to 1; one inside the other (5 characters or more) is 0.92. */
export function similaridadeNome(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  if (a === b) return 1;
  const [curto, longo] = a.length <= b.length ? [a, b] : [b, a];
  if (curto.length >= 5 && longo.includes(curto)) return 0.92;
  return 1 - distanciaLevenshtein(a, b) / longo.length;
}

export interface EmpresaConhecida {
  id: string;
  nome: string;
}

/** The company whose name is most like the cell, above 0.82; the first on a tie; null when none. */
export function empresaSemelhante<E extends EmpresaConhecida>(empresas: readonly E[], texto: string): E | null {
  const alvo = normalizarCabecalho(texto);
  if (alvo === '') return null;
  let melhor: E | null = null;
  let nota = 0.82;
  for (const e of empresas) {
    const n = similaridadeNome(normalizarCabecalho(String(e.nome ?? '')), alvo);
    if (n > nota) {
      melhor = e;
      nota = n;
    }
  }
  return melhor;
}
