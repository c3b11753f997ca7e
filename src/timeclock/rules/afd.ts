/**
 * The AFD file of a period: a header, one type-3 line per numbered punch and a trailer, in
 * fixed-width fields joined by CR LF. Widths count characters; the text is written as UTF-8
 * without a byte-order mark by whoever saves it. Punch instants and the generation instant
 * are written in the organisation's time zone, whatever the device's; the period's days
 * exactly as chosen.
 */
import { fusoDaOrganizacao, partesNoFuso } from '../../core/rules/fuso';
import type { Marcacao } from '../data/pontos';

/** The punch fields the file reads. */
export type MarcacaoAfd = Partial<Pick<Marcacao, 'nsr' | 'data' | 'funcionarioId'>>;

/** The employee field the file reads. */
export interface FuncionarioAfd {
  pis?: string | null;
}

/** The employer of the header; a group company. */
export interface EmpregadorAfd {
  cnpj?: string | null;
  nome?: string | null;
}

/** What `gerarAfd` writes the file from. */
export interface EntradaAfd {
  marcacoes: readonly MarcacaoAfd[];
  funcionariosPorId: ReadonlyMap<string, FuncionarioAfd>;
  empregador?: EmpregadorAfd | null;
  /** first and last day of the period, YYYY-MM-DD */
  inicio: string;
  fim: string;
  /** the generation instant */
  agora: Date;
  /** the zone the instants are written in; the organisation's when not given */
  fuso?: string;
}

const LARGURA_NOME = 150;
const FIM_DE_LINHA = '\r\n';

const dois = (n: number) => String(n).padStart(2, '0');

function campoNumerico(texto: string, largura: number): string {
  return texto.slice(0, largura).padStart(largura, '0');
}

/**
 * A CNPJ as the file and its name write it: upper case, punctuation removed, letters of an
 * alphanumeric CNPJ kept.
 * @example cnpjDoAfd('ab.123.456/0001-9z') // 'AB12345600019Z'
 */
export function cnpjDoAfd(cnpj: string | null | undefined): string {
  return (cnpj ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function diaDoPeriodo(dia: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return m ? `${m[3]}${m[2]}${m[1]}` : '00000000';
}

/** DDMMYYYY and HHMMSS of an instant in the zone. */
function diaEHora(d: Date, fuso: string): { dia: string; hora: string } {
  const p = partesNoFuso(d, fuso);
  if (!p) return { dia: '00000000', hora: '000000' };
  return { dia: `${dois(p.dia)}${dois(p.mes)}${String(p.ano).padStart(4, '0')}`, hora: `${dois(p.hora)}${dois(p.minuto)}${dois(p.segundo)}` };
}

function nomeDoEmpregador(empregador: EmpregadorAfd | null | undefined): string {
  const nome = empregador?.nome ?? 'EMPREGADOR';
  // by characters, not UTF-16 units, so a letter outside the basic plane is never split
  const letras = Array.from(nome).slice(0, LARGURA_NOME);
  return letras.join('') + ' '.repeat(LARGURA_NOME - letras.length);
}

const somenteDigitos = (v: unknown) => String(v ?? '').replace(/\D/g, '');

function instanteValido(data: string | undefined): Date | null {
  if (!data) return null;
  const d = new Date(data);
  return Number.isFinite(d.getTime()) ? d : null;
}

/**
 * The AFD text of a period. Only punches with an NSR and a readable instant enter, ordered by
 * NSR (equal numbers of different devices keep the order given); the trailer counts them.
 * @example gerarAfd({ marcacoes: [], funcionariosPorId: new Map(), inicio: '2026-03-01', fim: '2026-03-31', agora }).endsWith('9999999999000000000') // true
 */
export function gerarAfd(entrada: EntradaAfd): string {
  const { empregador, agora } = entrada;
  const fuso = entrada.fuso ?? fusoDaOrganizacao();
  const gerado = diaEHora(agora, fuso);
  const cabecalho =
    '000000000' +
    '1' +
    '1' +
    campoNumerico(cnpjDoAfd(empregador?.cnpj), 14) +
    '000000000000' +
    nomeDoEmpregador(empregador) +
    diaDoPeriodo(entrada.inicio) +
    diaDoPeriodo(entrada.fim) +
    gerado.dia +
    gerado.hora;

  const selecionadas: { nsr: string; numero: number; quando: Date; funcionarioId: string }[] = [];
  for (const m of entrada.marcacoes) {
    if (m.nsr === undefined || m.nsr === null) continue;
    const quando = instanteValido(m.data);
    // an unreadable instant would write a corrupt line; such a punch stays out like one without data
    if (!quando) continue;
    const nsr = somenteDigitos(m.nsr);
    selecionadas.push({ nsr, numero: Number(nsr) || 0, quando, funcionarioId: m.funcionarioId ?? '' });
  }
  // Array.prototype.sort is stable, so equal NSRs keep the order given
  selecionadas.sort((a, b) => a.numero - b.numero);

  const linhas = [cabecalho];
  for (const s of selecionadas) {
    const pis = somenteDigitos(entrada.funcionariosPorId.get(s.funcionarioId)?.pis);
    const { dia, hora } = diaEHora(s.quando, fuso);
    linhas.push(campoNumerico(s.nsr, 9) + '3' + dia + hora.slice(0, 4) + campoNumerico(pis, 12));
  }
  linhas.push('999999999' + '9' + String(selecionadas.length).padStart(9, '0'));
  return linhas.join(FIM_DE_LINHA);
}
