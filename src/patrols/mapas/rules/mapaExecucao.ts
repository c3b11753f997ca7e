/** What the execution map draws: each planned point's state and the walked path. */

/** State of a planned point on the map. */
export type EstadoPonto = 'feito' | 'incompleto' | 'proximo' | 'pendente';

import type { Checkpoint } from '../../data/rondas';

/** A planned point as the map takes it: a checkpoint, or a visit route's post in the same shape. */
export type PontoPlanejado = Checkpoint;

/** The run fields the map reads. */
export interface ExecucaoNoMapa {
  passagens?: { checkpointId: string; em: string; via?: string; distanciaM?: number; lat?: number; lng?: number }[];
  trilha?: { lat: number; lng: number }[];
  ultimaPosicao?: { lat: number; lng: number; em?: string } | null;
  status?: string;
  funcionarioNome?: string;
  modoDeslocamento?: string;
}

/** Each point's state by id: incomplete, done, the one next point, else pending. */
export function estadosDosPontos(pontos: readonly PontoPlanejado[], exec: ExecucaoNoMapa, incompletos: readonly string[] = []): Map<string, EstadoPonto> {
  const feitos = new Set((exec.passagens ?? []).map((p) => p.checkpointId));
  const inc = new Set(incompletos);
  const m = new Map<string, EstadoPonto>();
  let proximo = false;
  for (const p of [...pontos].sort((a, b) => a.ordem - b.ordem)) {
    if (inc.has(p.id)) m.set(p.id, 'incompleto');
    else if (feitos.has(p.id)) m.set(p.id, 'feito');
    else if (!proximo) {
      proximo = true;
      m.set(p.id, 'proximo');
    } else m.set(p.id, 'pendente');
  }
  return m;
}

const valido = (p: { lat?: number; lng?: number }): p is { lat: number; lng: number } =>
  typeof p.lat === 'number' && Number.isFinite(p.lat) && p.lat !== 0 && typeof p.lng === 'number' && Number.isFinite(p.lng);

/** The walked path: the trail when it has more than one point, else the passes by time; plus the current position while running. */
export function caminhoPercorrido(exec: ExecucaoNoMapa): [number, number][] {
  const trilha = exec.trilha ?? [];
  const base: { lat?: number; lng?: number }[] =
    trilha.length > 1 ? trilha : [...(exec.passagens ?? [])].sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0));
  const pts = base.filter(valido).map((p) => [p.lat, p.lng] as [number, number]);
  if (exec.status === 'em_andamento' && exec.ultimaPosicao && valido(exec.ultimaPosicao)) pts.push([exec.ultimaPosicao.lat, exec.ultimaPosicao.lng]);
  return pts;
}

/** The emoji of the means of travel; walking when absent. */
export function iconeDeslocamento(modo: string | undefined): string {
  return modo === 'carro' ? '🚗' : modo === 'moto' ? '🏍️' : '🚶';
}
