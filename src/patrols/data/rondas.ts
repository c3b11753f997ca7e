/**
 * The patrol route `Ronda` (collection `rondas`), the run `ExecucaoRonda` (collection
 * `rondas_execucoes`) and the round justification `JustificativaVolta` (collection
 * `rondas_justificativas`), with the checkpoint QR text. Every patrol screen reads these.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

/** One point of a route that a guard must pass. */
export interface Checkpoint {
  /** "cp-" and the creation time in ms; never changes */
  id: string;
  nome: string;
  lat: number;
  lng: number;
  /** metres, at least 20 */
  raioM: number;
  /** 1..n without gaps */
  ordem: number;
}

/** Tolerances and highlight flags of a route's rounds. */
export interface AlertasRonda {
  antecipacaoMin?: number;
  atrasoMin?: number;
  aoIniciar?: boolean;
  aoConcluir?: boolean;
}

/** One patrol route, `rondas/{automatic id}`. */
export interface Ronda {
  id: string;
  nome: string;
  clienteId?: string | null;
  postoId?: string | null;
  funcionarioId?: string | null;
  funcionarioNome?: string | null;
  horaInicio?: string;
  horaFim?: string;
  /** weekdays 0 = Sunday; empty: every day */
  diasSemana?: number[];
  /** HH:MM start times of the day's rounds */
  horarios?: string[];
  duracaoMin?: number;
  alertas?: AlertasRonda;
  /** only an explicit false switches the automatic close off */
  encerrarAutomatico?: boolean;
  inicioManual?: 'todos' | 'designado';
  status?: 'Ativo' | 'Inativo';
  checkpoints?: Checkpoint[];
  guardas?: { funcionarioId: string; nome: string }[];
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** Status of a run. */
export type StatusExecucao = 'em_andamento' | 'concluida' | 'incompleta';

/** One confirmed checkpoint of a run. */
export interface Passagem {
  checkpointId: string;
  nome: string;
  em: string;
  lat: number;
  lng: number;
  distanciaM: number;
  via?: 'qr';
}

/** One point of the walked path. */
export interface PontoTrilha {
  lat: number;
  lng: number;
  em: string;
}

/** One walk of one route by one guard, `rondas_execucoes/{device uuid}`. */
export interface ExecucaoRonda {
  id: string;
  rondaId: string;
  rondaNome?: string;
  clienteId?: string | null;
  funcionarioId?: string;
  funcionarioNome?: string;
  iniciadaPorUid?: string;
  autenticacao?: 'facial' | 'rubrica';
  confiancaFacial?: number | null;
  rubricaDataUrl?: string | null;
  justificativa?: string | null;
  /** local YYYY-MM-DD of the start */
  data?: string;
  iniciadaEm?: string;
  finalizadaEm?: string | null;
  passagens?: Passagem[];
  trilha?: PontoTrilha[];
  totalCheckpoints?: number;
  ultimaPosicao?: PontoTrilha | null;
  status?: StatusExecucao | string;
  atualizadoEm?: CarimboServidor;
}

/** Kind of a justified round. */
export type TipoPendencia = 'nao_iniciada' | 'incompleta';

/** The written reason of one missed or incomplete round; its id is `chaveJustificativa`. */
export interface JustificativaVolta {
  id?: string;
  rondaId: string;
  rondaNome: string;
  clienteId: string | null;
  data: string;
  hora: string;
  tipo: TipoPendencia;
  motivo: string;
  detalhe: string | null;
  porUid: string | null;
  porNome: string | null;
  em: string;
  pendente: boolean;
  execId: string | null;
  atualizadoEm?: CarimboServidor;
}

/** Prefix of the checkpoint QR text. */
export const PREFIXO_QR_RONDA = 'VORN-RONDA';

/**
 * The text printed in a checkpoint's QR code.
 * @example payloadQrCheckpoint('r1', 'cp-1') // 'VORN-RONDA|r1|cp-1'
 */
export function payloadQrCheckpoint(rondaId: string, checkpointId: string): string {
  return [PREFIXO_QR_RONDA, rondaId, checkpointId].join('|');
}
