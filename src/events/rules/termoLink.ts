/**
 * The service-execution term as the venue reviews it through the signing link: what the
 * server's `assinaturaEvento` answers to "info" and "assinar", built from the stored event and
 * presences the same way the office's term builds its list and its code, so the link and the
 * office agree. Pure: the server hands the stored documents in.
 *
 * The answer reaches whoever holds the link, so it carries only what the page shows: the
 * team's CPFs masked, a justified exit as a flag without its reason, no token or roster.
 */
import { layoutEfetivo } from '../../core/consultas/rules/configuracoes';
import { corRrggbb } from '../../core/rules/html';
import type { AssinaturaResumo, Evento } from '../data/eventos';
import { codigoIntegridade, type PresencaIntegridade } from './integridade';
import { COR_PADRAO_IMPRESSAO, ordenarParaTermo, type PresencaTermo } from './termo';

/** The one form a drawn signature travels and is shown in. */
export const PREFIXO_RUBRICA_PNG = 'data:image/png;base64,';

/** Whether `u` is a PNG data URL (the only image source the page and the copy show). */
export const rubricaPng = (u: unknown): u is string => typeof u === 'string' && u.startsWith(PREFIXO_RUBRICA_PNG);

/** The largest drawing stored (signed through the link or on the office's screen), in bytes of the PNG. */
export const MAXIMO_BYTES_RUBRICA = 300 * 1024;
/** Its data URL at that size: the prefix and the base64 of the bytes. */
export const MAXIMO_CARACTERES_RUBRICA = PREFIXO_RUBRICA_PNG.length + Math.ceil(MAXIMO_BYTES_RUBRICA / 3) * 4;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A drawing the office may store: a PNG data URL of at most 300 KB.
 * @example rubricaAceita('data:image/png;base64,iVBORw0KGgo=') // true
 */
export function rubricaAceita(u: unknown): u is string {
  if (typeof u !== 'string' || !u.startsWith(PREFIXO_RUBRICA_PNG) || u.length > MAXIMO_CARACTERES_RUBRICA) return false;
  const b64 = u.slice(PREFIXO_RUBRICA_PNG.length);
  return b64.length % 4 === 0 && BASE64.test(b64);
}

/** One person of the team, as the page lists them. */
export interface PessoaDoTermo {
  nome: string;
  /** masked: "***.456.789-**" */
  cpf?: string;
  funcao: string;
  entrada?: string;
  saida?: string;
  saidaJustificada: boolean;
}

/** The company's signature already applied to the event. */
export interface AssinaturaEmpresaDoTermo {
  nome: string;
  cargo?: string;
  rubricaDataUrl?: string;
}

/** The "info" answer. */
export interface InfoTermoLink {
  localNome: string;
  nomeEvento?: string;
  data: string;
  horaInicio?: string;
  horaFim?: string;
  empresa: string;
  cor: string;
  /** the organisation's time zone, in which the page shows the check-in and check-out times */
  fuso: string;
  resumo?: AssinaturaResumo;
  equipe: PessoaDoTermo[];
  hash: string;
  assinaturaEmpresa?: AssinaturaEmpresaDoTermo;
}

/** The "assinar" answer. */
export interface RespostaAssinaturaLink {
  nome: string;
  em: string;
  hash: string;
  totalConferido: number;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const inteiro = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The CPF as the link shows it: the middle six digits only. Anything but 11 digits shows nothing.
 * @example cpfDoTermo('123.456.789-09') // '***.456.789-**'
 */
export function cpfDoTermo(cpf: unknown): string | undefined {
  const d = texto(cpf).replace(/\D/g, '');
  return d.length === 11 ? `***.${d.slice(3, 6)}.${d.slice(6, 9)}-**` : undefined;
}

/** The team in the office term's order (function, then name), each person as the page lists them. */
export function equipeDoTermo(presencas: readonly PresencaTermo[]): PessoaDoTermo[] {
  return ordenarParaTermo(presencas).map((p) => {
    const cpf = cpfDoTermo(p.cpf);
    return {
      nome: texto(p.prestadorNome),
      ...(cpf ? { cpf } : {}),
      funcao: texto(p.funcao),
      ...(texto(p.entradaEm) ? { entrada: p.entradaEm } : {}),
      ...(texto(p.saidaEm) ? { saida: p.saidaEm! } : {}),
      saidaJustificada: !!p.saidaJustificada,
    };
  });
}

/** The stored summary when it is well formed, with only its own fields; otherwise none. */
export function resumoDoTermo(v: unknown): AssinaturaResumo | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.porFuncao) || !inteiro(r.totalGeralCentavos) || !inteiro(r.totalPessoas)) return undefined;
  const porFuncao: AssinaturaResumo['porFuncao'] = [];
  for (const x of r.porFuncao as unknown[]) {
    const l = (x ?? {}) as Record<string, unknown>;
    if (typeof l.funcao !== 'string' || !inteiro(l.qtd) || !inteiro(l.unitCentavos) || !inteiro(l.totalCentavos)) return undefined;
    porFuncao.push({ funcao: l.funcao, qtd: l.qtd, unitCentavos: l.unitCentavos, totalCentavos: l.totalCentavos });
  }
  return { porFuncao, totalGeralCentavos: r.totalGeralCentavos, totalPessoas: r.totalPessoas };
}

/** The event as the term reads it. */
export type EventoDoLink = Pick<Evento, 'id' | 'data' | 'localNome'> &
  Partial<Pick<Evento, 'nome' | 'horaInicio' | 'horaFim' | 'assinaturaResumo' | 'assinaturaEmpresa'>>;

/** A stored presence as the term reads it (the integrity code takes it whole, as the office does). */
export type PresencaDoLink = PresencaTermo & PresencaIntegridade;

/**
 * The "info" answer from the stored event, its stored presences, the organisation's visual
 * identity (`config/layout`, its defaults as the office's printouts take them) and time zone.
 */
export function infoDoTermo(
  evento: EventoDoLink,
  presencas: readonly PresencaDoLink[],
  layout: Record<string, unknown> | null,
  fuso: string,
): InfoTermoLink {
  const marca = layoutEfetivo(layout);
  const resumo = resumoDoTermo(evento.assinaturaResumo);
  const a = evento.assinaturaEmpresa;
  const empresa: AssinaturaEmpresaDoTermo | undefined =
    a && typeof a === 'object' && texto(a.nome)
      ? { nome: a.nome, ...(texto(a.cargo) ? { cargo: a.cargo } : {}), ...(rubricaPng(a.rubricaDataUrl) ? { rubricaDataUrl: a.rubricaDataUrl } : {}) }
      : undefined;
  return {
    localNome: texto(evento.localNome),
    ...(texto(evento.nome) ? { nomeEvento: evento.nome } : {}),
    data: texto(evento.data),
    ...(texto(evento.horaInicio) ? { horaInicio: evento.horaInicio } : {}),
    ...(texto(evento.horaFim) ? { horaFim: evento.horaFim } : {}),
    empresa: texto(marca.nomeExibicao),
    cor: corRrggbb(marca.corPrimaria, COR_PADRAO_IMPRESSAO),
    fuso,
    ...(resumo ? { resumo } : {}),
    equipe: equipeDoTermo(presencas),
    hash: codigoIntegridade(evento, presencas),
    ...(empresa ? { assinaturaEmpresa: empresa } : {}),
  };
}

/** A signer's name the page accepts: at least 5 characters once trimmed, with a space (a first and a last name). */
export function nomeDoAssinanteValido(nome: string): boolean {
  const t = nome.trim();
  return t.length >= 5 && t.includes(' ');
}
