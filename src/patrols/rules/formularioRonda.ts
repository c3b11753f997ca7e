/**
 * The patrol route form: the editable copy of a route (numbers as texts), the record saved
 * from it, and the small edits of its lists (times, weekdays, checkpoints).
 */
import type { Checkpoint, Ronda } from '../data/rondas';
import { ANTECIPACAO_PADRAO_MIN, ATRASO_PADRAO_MIN, DURACAO_PADRAO_MIN } from './rondaProgramacao';

/** The form's copy of a route. */
export interface FormRonda {
  nome: string;
  clienteId: string;
  postoId: string;
  funcionarioId: string;
  horaInicio: string;
  horaFim: string;
  diasSemana: number[];
  horarios: string[];
  checkpoints: Checkpoint[];
  guardas: { funcionarioId: string; nome: string }[];
  duracaoMin: string;
  antecipacaoMin: string;
  atrasoMin: string;
  aoIniciar: boolean;
  aoConcluir: boolean;
  encerrarAutomatico: boolean;
  inicioManual: 'todos' | 'designado';
  status: 'Ativo' | 'Inativo';
}

/** The blank form of "Nova Ronda". */
export function formRondaVazio(): FormRonda {
  return {
    nome: '',
    clienteId: '',
    postoId: '',
    funcionarioId: '',
    horaInicio: '',
    horaFim: '',
    diasSemana: [],
    horarios: [],
    checkpoints: [],
    guardas: [],
    duracaoMin: String(DURACAO_PADRAO_MIN),
    antecipacaoMin: String(ANTECIPACAO_PADRAO_MIN),
    atrasoMin: String(ATRASO_PADRAO_MIN),
    aoIniciar: true,
    aoConcluir: true,
    encerrarAutomatico: true,
    inicioManual: 'todos',
    status: 'Ativo',
  };
}

const textoDe = (n: number | undefined, padrao: number) => (typeof n === 'number' ? String(n) : String(padrao));

/** The form loaded from a stored route; what is missing takes the blank form's value. */
export function formRondaDe(r: Ronda): FormRonda {
  return {
    nome: r.nome ?? '',
    clienteId: r.clienteId ?? '',
    postoId: r.postoId ?? '',
    funcionarioId: r.funcionarioId ?? '',
    horaInicio: r.horaInicio ?? '',
    horaFim: r.horaFim ?? '',
    diasSemana: [...(r.diasSemana ?? [])],
    horarios: [...(r.horarios ?? [])],
    checkpoints: (r.checkpoints ?? []).map((c) => ({ ...c })),
    guardas: (r.guardas ?? []).map((g) => ({ ...g })),
    duracaoMin: textoDe(r.duracaoMin, DURACAO_PADRAO_MIN),
    antecipacaoMin: textoDe(r.alertas?.antecipacaoMin, ANTECIPACAO_PADRAO_MIN),
    atrasoMin: textoDe(r.alertas?.atrasoMin, ATRASO_PADRAO_MIN),
    aoIniciar: r.alertas?.aoIniciar ?? true,
    aoConcluir: r.alertas?.aoConcluir ?? true,
    encerrarAutomatico: r.encerrarAutomatico ?? true,
    inicioManual: r.inicioManual ?? 'todos',
    status: r.status ?? 'Ativo',
  };
}

/**
 * The number of a field, or the default when it is 0 or not a number; negatives stay.
 * @example numeroOuPadrao('0', 60) // 60
 */
export function numeroOuPadrao(texto: string, padrao: number): number {
  const n = Number(texto.trim() === '' ? NaN : texto);
  return Number.isFinite(n) && n !== 0 ? n : padrao;
}

/** A validation error of the form, or null. */
export function erroFormRonda(f: Pick<FormRonda, 'nome' | 'checkpoints'>): string | null {
  if (!f.nome.trim()) return 'Dê um nome à ronda.';
  if (f.checkpoints.length < 2) return 'Marque pelo menos 2 checkpoints no mapa.';
  return null;
}

/** The record saved from the form (without id); the client falls back to the chosen post's. */
export function rondaDoForm(
  f: FormRonda,
  postos: readonly { id: string; clienteId?: string | null }[],
  funcionarios: readonly { id: string; nome?: string }[],
): Omit<Ronda, 'id'> {
  const posto = f.postoId ? postos.find((p) => p.id === f.postoId) : undefined;
  const func = f.funcionarioId ? funcionarios.find((p) => p.id === f.funcionarioId) : undefined;
  return {
    nome: f.nome.trim(),
    clienteId: f.clienteId || posto?.clienteId || null,
    postoId: f.postoId || null,
    funcionarioId: f.funcionarioId || null,
    funcionarioNome: func?.nome ?? null,
    horaInicio: f.horaInicio,
    horaFim: f.horaFim,
    diasSemana: [...f.diasSemana],
    horarios: [...f.horarios].sort(),
    duracaoMin: numeroOuPadrao(f.duracaoMin, DURACAO_PADRAO_MIN),
    alertas: {
      antecipacaoMin: numeroOuPadrao(f.antecipacaoMin, ANTECIPACAO_PADRAO_MIN),
      atrasoMin: numeroOuPadrao(f.atrasoMin, ATRASO_PADRAO_MIN),
      aoIniciar: f.aoIniciar,
      aoConcluir: f.aoConcluir,
    },
    encerrarAutomatico: f.encerrarAutomatico,
    inicioManual: f.inicioManual,
    status: f.status,
    checkpoints: f.checkpoints,
    guardas: f.guardas,
  };
}

/**
 * Adds a round time once, keeping the list ascending.
 * @example comHorario(['22:00'], '06:00') // ['06:00', '22:00']
 */
export function comHorario(horarios: readonly string[], hora: string): string[] {
  if (!hora || horarios.includes(hora)) return [...horarios];
  return [...horarios, hora].sort();
}

/** Switches a weekday: appended when off, removed when on. */
export function alternarDia(dias: readonly number[], dia: number): number[] {
  return dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia];
}

const seis = (n: number) => Math.round(n * 1e6) / 1e6;

/** Appends the checkpoint of a map click: "Ponto n", 60 m, coordinates to 6 decimals. */
export function comCheckpoint(lista: readonly Checkpoint[], lat: number, lng: number, agoraMs: number): Checkpoint[] {
  const n = lista.length + 1;
  // two clicks in the same millisecond must not share an id
  let id = `cp-${agoraMs}`;
  for (let k = agoraMs + 1; lista.some((c) => c.id === id); k++) id = `cp-${k}`;
  return [...lista, { id, nome: `Ponto ${n}`, lat: seis(lat), lng: seis(lng), raioM: 60, ordem: n }];
}

/** Moves one checkpoint to a dragged position, rounded to 6 decimals. */
export function movidoCheckpoint(lista: readonly Checkpoint[], id: string, lat: number, lng: number): Checkpoint[] {
  return lista.map((c) => (c.id === id ? { ...c, lat: seis(lat), lng: seis(lng) } : c));
}

/** Removes one checkpoint and renumbers the rest 1..n in their previous order. */
export function semCheckpoint(lista: readonly Checkpoint[], id: string): Checkpoint[] {
  return [...lista]
    .sort((a, b) => a.ordem - b.ordem)
    .filter((c) => c.id !== id)
    .map((c, i) => ({ ...c, ordem: i + 1 }));
}

/**
 * The radius stored for a typed text: 60 when blank, 0 or not a number, at least 20.
 * @example raioDigitado('10') // 20
 */
export function raioDigitado(texto: string): number {
  const n = Number(texto.trim() === '' ? NaN : texto);
  if (!Number.isFinite(n) || n === 0) return 60;
  return Math.max(20, n);
}

/** Below this zoom a click is too coarse to place a checkpoint (a pixel spans metres). */
export const ZOOM_MINIMO_CHECKPOINT = 14;
/** The zoom a map opens at on a post's fence: the streets and buildings around it. */
export const ZOOM_DE_RUA = 17;
/** What a click below the minimum zoom answers. */
export const AVISO_APROXIME = 'Aproxime o mapa para marcar o ponto.';

type LocalComCerca = { id: string; clienteId?: string | null; geo?: { lat?: unknown; lng?: unknown } | null };

const centroDe = (geo: LocalComCerca['geo']): [number, number] | null =>
  geo && typeof geo.lat === 'number' && typeof geo.lng === 'number' && Number.isFinite(geo.lat) && Number.isFinite(geo.lng) && !(geo.lat === 0 && geo.lng === 0)
    ? [geo.lat, geo.lng]
    : null;

/**
 * Where a route's map opens: the first checkpoint; else the fence of the route's post; else
 * the fence of a post of its client; each at street zoom. Null: nothing to open on.
 */
export function vistaDaRota(
  checkpoints: readonly Pick<Checkpoint, 'lat' | 'lng' | 'ordem'>[],
  postoId: string | null | undefined,
  clienteId: string | null | undefined,
  postos: readonly LocalComCerca[],
): { centro: [number, number]; zoom: number } | null {
  const primeiro = [...checkpoints].sort((a, b) => a.ordem - b.ordem)[0];
  if (primeiro) return { centro: [primeiro.lat, primeiro.lng], zoom: ZOOM_DE_RUA };
  const doPosto = postoId ? centroDe(postos.find((p) => p.id === postoId)?.geo) : null;
  const cliente = clienteId || (postoId ? postos.find((p) => p.id === postoId)?.clienteId : null);
  const doCliente = cliente ? postos.filter((p) => p.clienteId === cliente).map((p) => centroDe(p.geo)).find((c) => c !== null) : null;
  const centro = doPosto ?? doCliente ?? null;
  return centro ? { centro, zoom: ZOOM_DE_RUA } : null;
}
