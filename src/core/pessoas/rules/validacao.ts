/**
 * The value checks of an employee record, the same for the employee form and the spreadsheet
 * import: a CPF with its check digits, dates that are days of the calendar, a clock time of
 * the day and an e-mail address. An empty field is no problem here (the form's required
 * fields are its own rule); each problem names the field and says why, in Portuguese.
 */
import { cpfValido } from '../../rules/cpf';

/** The fields checked, in the order the problems are listed. */
export const CAMPOS_VALIDADOS = ['cpf', 'dataNasc', 'admissao', 'horaEntrada', 'email'] as const;
export type CampoValidado = (typeof CAMPOS_VALIDADOS)[number];

export interface ProblemaCadastro {
  campo: CampoValidado;
  texto: string;
}

const ROTULOS_DATA: Readonly<Record<'dataNasc' | 'admissao', string>> = { dataNasc: 'Data de nascimento', admissao: 'Data de admissão' };

/** Whether a YYYY-MM-DD text is a day of the calendar between 1900 and 2100. */
export function diaDoCalendario(texto: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return false;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (ano < 1900 || ano > 2100) return false;
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  return d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia;
}

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim());

/** The problems of the record's filled fields, in `CAMPOS_VALIDADOS` order; none for a sound record. */
export function problemasDoCadastro(registro: Partial<Record<CampoValidado, unknown>>): ProblemaCadastro[] {
  const problemas: ProblemaCadastro[] = [];
  const cpf = texto(registro.cpf);
  if (cpf !== '' && !cpfValido(cpf)) problemas.push({ campo: 'cpf', texto: `CPF inválido (${cpf}) — confira os números` });
  for (const campo of ['dataNasc', 'admissao'] as const) {
    const dia = texto(registro[campo]);
    if (dia !== '' && !diaDoCalendario(dia)) problemas.push({ campo, texto: `${ROTULOS_DATA[campo]} impossível (${dia})` });
  }
  const hora = texto(registro.horaEntrada);
  const hm = /^(\d{1,2}):(\d{2})$/.exec(hora);
  if (hora !== '' && (!hm || Number(hm[1]) > 23 || Number(hm[2]) > 59)) problemas.push({ campo: 'horaEntrada', texto: `Horário de entrada inválido (${hora})` });
  const email = texto(registro.email);
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) problemas.push({ campo: 'email', texto: `E-mail inválido (${email})` });
  return problemas;
}
