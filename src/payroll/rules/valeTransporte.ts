/**
 * Transport-voucher rules shared by the voucher screens and the employee save: the stored
 * shape of an employee's plan (`ValeTransporte`) and of its legs (`TrechoVT`), the sanitiser
 * every write of the plan goes through, the address text and the test whether an address
 * changed. Pure functions: the current instant arrives as an argument.
 */
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';

/** The transport modes, in order, with their labels. */
export const MODOS_TRANSPORTE = [
  { id: 'onibus', label: 'Ônibus' },
  { id: 'brt', label: 'BRT' },
  { id: 'trem', label: 'Trem' },
  { id: 'metro', label: 'Metrô' },
  { id: 'vlt', label: 'VLT' },
  { id: 'barca', label: 'Barca' },
  { id: 'van', label: 'Van' },
  { id: 'outro', label: 'Outro' },
] as const;

export type ModoTransporte = (typeof MODOS_TRANSPORTE)[number]['id'];

/** The symbol of each mode in route summaries. */
export const EMOJI_MODO: Readonly<Record<ModoTransporte, string>> = {
  onibus: '\u{1F68C}',
  brt: '\u{1F68D}',
  trem: '\u{1F686}',
  metro: '\u{1F687}',
  vlt: '\u{1F68A}',
  barca: '\u26F4\uFE0F',
  van: '\u{1F690}',
  outro: '\u{1F3AB}',
};

/** The employee's discount is at most this percentage of the base salary. */
export const PCT_MAX_DESCONTO_VT = 6;
/** A fare not verified for this many months is shown as stale. */
export const MESES_TARIFA_VELHA = 12;
/** The plan keeps at most this many history entries. */
export const LIMITE_HISTORICO_VT = 20;

/** One leg of the journey from home to work. */
export interface TrechoVT {
  /** unique within the plan ("vt-" + time in base 36, and "-" + index for legs of a route) */
  id: string;
  /** line or service, e.g. line number and operator joined by " — " */
  descricao: string;
  /** one of the mode keys; stored texts outside them are kept */
  modo: ModoTransporte | string;
  /** id of a fare of `tarifasVT`, or null for a fare typed on the leg */
  tarifaId: string | null;
  /** the leg's own fare, whole centavos, not negative */
  tarifaCentavos: number;
  /** trips a day, whole, not negative */
  viagensDia: number;
}

export type MotivoProposta = 'manual' | 'endereco-mudou';

/** A traced route awaiting approval. */
export interface RotaPropostaVT {
  trechos: TrechoVT[];
  resumo: string;
  duracaoMin: number | null;
  origem: string;
  destino: string;
  motivo: MotivoProposta;
  /** ISO 8601 instant of the proposal */
  em: string;
}

/** One change of the plan, newest first. */
export interface HistoricoVT {
  em: string;
  porNome: string;
  valorDiaCentavos: number;
  resumo: string;
}

/** The employee's voucher plan in its stored form (field `valeTransporte`; none is null). */
export interface ValeTransporte {
  trechos: TrechoVT[];
  /** voucher days per month set on the record; replaces the schedule's count */
  diasMesOverride: number | null;
  rotaResumo: string | null;
  rotaOrigem: string | null;
  rotaDestino: string | null;
  rotaDuracaoMin: number | null;
  rotaCalculadaEm: string | null;
  /** the address changed after the route in force was traced */
  rotaDesatualizada: boolean;
  rotaProposta: RotaPropostaVT | null;
  /** newest first, at most `LIMITE_HISTORICO_VT` */
  historico: HistoricoVT[];
}

/** The address fields of an employee the voucher rules read. */
export interface EnderecoVT {
  logradouro?: string | null;
  numero?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  uf?: string | null;
  cep?: string | null;
}

// ---------------------------------------------------------------------------
// Helpers

type Bruto = Record<string, unknown>;

const ehObjeto = (v: unknown): v is Bruto =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const numero = (v: unknown): number => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Rounded to the nearest whole number (a half going up) and at least 0; missing is 0. */
const inteiroNaoNegativo = (v: unknown): number => Math.max(0, Math.round(numero(v)));

const textoOuVazio = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

const textoOuNulo = (v: unknown): string | null =>
  v === undefined || v === null ? null : textoOuVazio(v);

const numeroOuNulo = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * The key normalisation of operator names and addresses: canonical decomposition, accents
 * removed, small letters, and only a-z and 0-9 kept. "Consórcio Santa Cruz" → "consorciosantacruz".
 */
export function normalizarChave(valor: unknown): string {
  return textoOuVazio(valor)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

// ---------------------------------------------------------------------------
// Sanitiser

function sanitizarTrecho(t: unknown): TrechoVT {
  const b = ehObjeto(t) ? t : {};
  const modo =
    b.modo === undefined || b.modo === null || b.modo === '' ? 'onibus' : textoOuVazio(b.modo);
  return {
    id: textoOuVazio(b.id),
    descricao: textoOuVazio(b.descricao),
    modo,
    tarifaId: b.tarifaId === undefined || b.tarifaId === null ? null : textoOuVazio(b.tarifaId),
    tarifaCentavos: inteiroNaoNegativo(b.tarifaCentavos),
    viagensDia: inteiroNaoNegativo(b.viagensDia),
  };
}

const sanitizarTrechos = (v: unknown): TrechoVT[] =>
  Array.isArray(v) ? v.map(sanitizarTrecho) : [];

function sanitizarProposta(p: unknown, agoraISO: string): RotaPropostaVT | null {
  // a proposal is only one with its list of legs
  if (!ehObjeto(p) || !Array.isArray(p.trechos)) return null;
  return {
    trechos: sanitizarTrechos(p.trechos),
    resumo: textoOuVazio(p.resumo),
    duracaoMin: numeroOuNulo(p.duracaoMin),
    origem: textoOuVazio(p.origem),
    destino: textoOuVazio(p.destino),
    motivo: p.motivo === 'endereco-mudou' ? 'endereco-mudou' : 'manual',
    em: typeof p.em === 'string' && p.em !== '' ? p.em : agoraISO,
  };
}

function sanitizarHistorico(h: unknown): HistoricoVT {
  const b = ehObjeto(h) ? h : {};
  return {
    em: textoOuVazio(b.em),
    porNome: textoOuVazio(b.porNome),
    valorDiaCentavos: numero(b.valorDiaCentavos),
    resumo: textoOuVazio(b.resumo),
  };
}

/**
 * The stored form of a plan, or null for none: every field with its default, legs with
 * whole non-negative fares and trips, the proposal with its defaults (`em` is `agoraISO`
 * when missing: the moment of sanitising, which the caller passes), the first 20 history
 * entries; fields not listed are dropped.
 */
export function sanitizarValeTransporte(vt: unknown, agoraISO = ''): ValeTransporte | null {
  if (vt === null || vt === undefined || !ehObjeto(vt)) return null;
  const override = numeroOuNulo(vt.diasMesOverride);
  return {
    trechos: sanitizarTrechos(vt.trechos),
    diasMesOverride: override === null ? null : Math.max(0, override),
    rotaResumo: textoOuNulo(vt.rotaResumo),
    rotaOrigem: textoOuNulo(vt.rotaOrigem),
    rotaDestino: textoOuNulo(vt.rotaDestino),
    rotaDuracaoMin: numeroOuNulo(vt.rotaDuracaoMin),
    rotaCalculadaEm: textoOuNulo(vt.rotaCalculadaEm),
    rotaDesatualizada: vt.rotaDesatualizada === true,
    rotaProposta: sanitizarProposta(vt.rotaProposta, agoraISO),
    historico: (Array.isArray(vt.historico) ? vt.historico.slice(0, LIMITE_HISTORICO_VT) : []).map(
      sanitizarHistorico,
    ),
  };
}

// ---------------------------------------------------------------------------
// Address

const parte = (v: unknown): string | null => {
  const t = textoOuVazio(v);
  return t.trim() === '' ? null : t;
};

const juntar = (partes: (string | null)[], sep: string): string | null => {
  const presentes = partes.filter((p): p is string => p !== null && p.trim() !== '');
  return presentes.length ? presentes.join(sep) : null;
};

/**
 * "{logradouro}, {numero}, {bairro}, {cidade} - {uf}, {cep}", blank parts and their
 * separators left out, trimmed. "Rua A, 10, Centro, Niterói - RJ, 24000-000".
 */
export function enderecoTexto(e: EnderecoVT | null | undefined): string {
  const a = e ?? {};
  const ruaNumero = juntar([parte(a.logradouro), parte(a.numero)], ', ');
  const cidadeUf = juntar([parte(a.cidade), parte(a.uf)], ' - ');
  return (juntar([ruaNumero, parte(a.bairro), cidadeUf, parte(a.cep)], ', ') ?? '').trim();
}

const CAMPOS_ENDERECO = ['logradouro', 'numero', 'bairro', 'cidade', 'uf', 'cep'] as const;

const chaveEndereco = (e: EnderecoVT | null | undefined): string =>
  CAMPOS_ENDERECO.map((c) => normalizarChave(e?.[c])).join('|');

/** Whether two addresses differ; accents, case, spaces and punctuation never count. */
export function enderecoMudou(
  antigo: EnderecoVT | null | undefined,
  novo: EnderecoVT | null | undefined,
): boolean {
  return chaveEndereco(antigo) !== chaveEndereco(novo);
}

// ---------------------------------------------------------------------------
// Fares

/** The leg's fare in centavos: the table fare named by `tarifaId` when it exists, else its own. */
export function tarifaDoTrecho(
  trecho: Pick<TrechoVT, 'tarifaId' | 'tarifaCentavos'>,
  tarifas?: readonly TarifaVT[] | null,
): number {
  if (trecho.tarifaId && tarifas && tarifas.length > 0) {
    const t = tarifas.find((x) => x.id === trecho.tarifaId);
    if (t) return inteiroNaoNegativo(t.valorCentavos);
  }
  return inteiroNaoNegativo(trecho.tarifaCentavos);
}

/**
 * The fare of a traced leg: the first whose operators match the operator (normalised, one
 * containing the other), else the only fare of the mode, else none.
 */
export function escolherTarifa(
  tarifas: readonly TarifaVT[] | null | undefined,
  modo: string,
  operadora?: string | null,
): TarifaVT | undefined {
  const lista = tarifas ?? [];
  const op = normalizarChave(operadora);
  if (op !== '') {
    const achada = lista.find((t) =>
      (t.operadoras ?? []).some((o) => {
        const k = normalizarChave(o);
        return k !== '' && (k.includes(op) || op.includes(k));
      }),
    );
    if (achada) return achada;
  }
  const doModo = lista.filter((t) => t.modo === modo);
  return doModo.length === 1 ? doModo[0] : undefined;
}
