/**
 * The answers of the client portal's server functions (`portalEquipeAoVivo`,
 * `portalRastroPosto`, `portalVisitas`, `portalEventos`) and the texts both sides share. The
 * server decides whose data each answer holds: a `Cliente` gets its own client (narrowed to its
 * permitted posts), staff the client they pass. Pure: the server builds the answers with these
 * types, the portal pages read them through `data/portal.ts`.
 */

import { DIAS_HISTORICO_RASTRO } from '../../core/rules/geo';

/** The one refusal of a trail window that ends before it starts or reaches too far back. */
export const ERRO_PERIODO_RASTRO_PORTAL = 'Período inválido — até 30 dias para trás.';

/** How far back the portal's trail reaches, in calendar days before today: as far as the trail is kept. */
export const DIAS_RASTRO_PORTAL = DIAS_HISTORICO_RASTRO;

/** The longest period of days whose visit runs one call reads past a page of runs. */
export const DIAS_MAXIMOS_VISITAS_PORTAL = 92;

/** The refusal of a period of visits over `DIAS_MAXIMOS_VISITAS_PORTAL` days holding more runs than a page. */
export const ERRO_PERIODO_VISITAS_PORTAL = 'Período grande demais — escolha até 92 dias.';

/**
 * The navigation keys a `Cliente`'s module list must open for each portal function (merged
 * with its group's, judged by `podeAcessar`: the live team is granted-only).
 */
export const CHAVE_RONDAS_PORTAL = 'portal-rondas';
export const CHAVE_EQUIPE_PORTAL = 'portal-equipe';
export const CHAVE_EVENTOS_PORTAL = 'portal-eventos';

/** One person of a post's staff with a known position. */
export interface PessoaAoVivo {
  nome: string;
  /** the employee's `cargo`, shown unchanged */
  papel: string;
  lat: number;
  lng: number;
  /** ISO 8601 instant of the position */
  em: string;
  precisaoM?: number;
  /** inside the post's area (true), outside (false); absent without a geofence */
  noPosto?: boolean;
  /** metres from the post's centre; absent without a geofence */
  distanciaM?: number;
}

/** One person scheduled at the post. */
export interface EscaladoDoPosto {
  nome: string;
  horaEntrada?: string;
  horaSaida?: string;
  tipoJornada?: string;
}

/** One post of the live answer. */
export interface PostoAoVivo {
  id: string;
  nome: string;
  cerca?: { lat: number; lng: number; raioM: number };
  pessoas: PessoaAoVivo[];
  escalados: EscaladoDoPosto[];
}

/** The answer of `portalEquipeAoVivo`. */
export interface EquipeAoVivo {
  postos: PostoAoVivo[];
}

/** One trail point. */
export interface PontoDoRastro {
  lat: number;
  lng: number;
  em: string;
}

/** One person's trail within the window, points in time order. */
export interface RastroDaPessoa {
  nome: string;
  pontos: PontoDoRastro[];
}

/** The answer of `portalRastroPosto`: only people with at least one point. */
export interface RastroDoPosto {
  postoNome: string;
  pessoas: RastroDaPessoa[];
}

/** One obligation of a visit, as the portal shows it. */
export interface ObrigacaoDoPortal {
  nome: string;
  feitaEm: string | null;
  fotoUrl: string | null;
}

/** One visit of a supervisor to one of the client's posts. */
export interface VisitaDoPortal {
  postoId: string;
  /** the name of the stop in the run's route; absent when the route has none */
  postoNome?: string;
  chegadaEm: string | null;
  saidaEm: string | null;
  obrigacoes: ObrigacaoDoPortal[];
}

/** One visit run, cut to its visits to the posts the login may see (no supervisor trail). */
export interface ExecucaoVisitaDoPortal {
  id: string;
  rotaId: string;
  rotaNome: string | null;
  data: string;
  supervisorNome: string;
  iniciadaEm: string;
  finalizadaEm: string | null;
  status: string;
  visitas: VisitaDoPortal[];
}

/** The answer of `portalVisitas`. */
export interface VisitasDoPortal {
  execucoes: ExecucaoVisitaDoPortal[];
}

/** One presence as the contractor sees it: no payment, PIX or bank field, no provider id. */
export interface PresencaDoPortal {
  prestadorNome: string;
  cpf: string;
  funcao: string;
  entradaEm: string;
  saidaEm?: string | null;
  saidaJustificada?: string;
  foraDaEscala?: boolean;
  /** how the record was made, for the term's sentence on contingency records */
  checkinPorCpf?: boolean;
  saidaPorCpf?: boolean;
  lancadaPelaCoordenacao?: boolean;
}

/** The venue's signature of the term, as printed. */
export interface AssinaturaLocalDoPortal {
  nome: string;
  cargo: string;
  documento: string;
  /** a PNG data URL, else empty */
  rubricaDataUrl: string;
  totalConferido: number;
  em: string;
  hash: string;
}

/** The company's signature of the term, as printed. */
export interface AssinaturaEmpresaDoPortal {
  nome: string;
  cargo?: string;
  /** a PNG data URL, else empty */
  rubricaDataUrl: string;
  em: string;
}

/** One event of the contractor, with its presences and the term's integrity code. */
export interface EventoDoPortal {
  id: string;
  nome: string;
  localNome: string;
  data: string;
  horaInicio: string;
  horaFim: string;
  status: string;
  /** what the term charges per function */
  vagas: { funcao: string; cobradoCentavos: number }[];
  assinaturaLocal?: AssinaturaLocalDoPortal;
  assinaturaEmpresa?: AssinaturaEmpresaDoPortal;
  /** the signed code, else the one of the presences below */
  codigoIntegridade: string;
  presencas: PresencaDoPortal[];
}

/** The answer of `portalEventos`: the period's events not "Cancelado", latest day first. */
export interface EventosDoPortal {
  eventos: EventoDoPortal[];
}

