/**
 * The supervision visit route `RotaVisita` (collection `rotas_visitas`) with its stops, and
 * the visit run `ExecucaoVisita` (collection `visitas_execucoes`) with one visit per stop.
 * The visit routes page writes routes; only the supervisor's phone writes runs.
 */
import type { CarimboServidor } from '../../../core/dados/carimbo';

/** One stop of a route, copied from the post when added and never refreshed. */
export interface ParadaRota {
  postoId: string;
  postoNome: string;
  clienteId: string | null;
  clienteNome: string | null;
  lat: number;
  lng: number;
  raioM: number;
  /** 1..n without gaps */
  ordem: number;
}

/** One visit route, `rotas_visitas/{automatic id}`. */
export interface RotaVisita {
  id: string;
  nome: string;
  supervisorId: string;
  supervisorNome: string;
  /** YYYY-MM-DD; with weekdays, the first day of the weekly series */
  data: string;
  diasSemana: number[];
  horaInicio: string;
  permanenciaMinMin: number | null;
  paradas: ParadaRota[];
  obrigacoes: string[];
  status: string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One obligation of one visit, proved by a photo. */
export interface ObrigacaoVisita {
  nome: string;
  feitaEm: string | null;
  fotoUrl: string | null;
}

/** One finding noted at a stop. */
export interface Achado {
  texto: string;
  fotoUrl: string | null;
  em: string;
}

/** The visit of one stop inside a run. */
export interface VisitaPosto {
  postoId: string;
  chegadaEm: string | null;
  saidaEm: string | null;
  obrigacoes: ObrigacaoVisita[];
  observacoes?: Achado[];
}

/** One point of the supervisor's path. */
export interface PontoTrilhaVisita {
  lat: number;
  lng: number;
  em: string;
}

/** Travel mode of the supervisor. */
export type ModoDeslocamento = 'carro' | 'moto' | 'pe';

/** One run of one route on one day, `visitas_execucoes/{uuid}`. */
export interface ExecucaoVisita {
  id: string;
  rotaId: string;
  rotaNome: string | null;
  supervisorId: string;
  supervisorNome: string;
  data: string;
  iniciadaEm: string;
  finalizadaEm: string | null;
  visitas: VisitaPosto[];
  trilha?: PontoTrilhaVisita[];
  ultimaPosicao?: PontoTrilhaVisita;
  modoDeslocamento?: ModoDeslocamento | string;
  status: 'em_andamento' | 'concluida' | string;
  atualizadoEm?: CarimboServidor;
}

/** The travel modes in the order offered. */
export const MODOS_DESLOCAMENTO: readonly { valor: ModoDeslocamento; marca: string; rotulo: string }[] = [
  { valor: 'carro', marca: '🚗', rotulo: 'Carro' },
  { valor: 'moto', marca: '🏍️', rotulo: 'Moto' },
  { valor: 'pe', marca: '🚶', rotulo: 'A pé' },
];

/** Obligations offered for a new route. */
export const OBRIGACOES_PADRAO: readonly string[] = ['Foto da fachada / portaria', 'Vigilante presente e uniformizado', 'Livro de ocorrências em dia'];
