/**
 * The battery-alert ladder: the check before a save, the step a charge falls on (which the
 * server's battery job applies), the field phones at risk that the ladder's screen lists, and
 * the words of each intensity. Pure: the ladder and the phones are handed in.
 */
import type { IntensidadeBateria, NivelBateria } from '../../core/aparelho/rules/aparelho';

export interface IntensidadeInfo {
  valor: IntensidadeBateria;
  rotulo: string;
  ajuda: string;
}

export const INTENSIDADES_BATERIA: readonly IntensidadeInfo[] = [
  { valor: 'aviso', rotulo: 'Aviso', ajuda: 'Notificação comum no celular.' },
  { valor: 'insistente', rotulo: 'Insistente', ajuda: 'Notificação de prioridade alta + registro no mensageiro da central.' },
  { valor: 'alarme', rotulo: 'Alarme', ajuda: 'Tela cheia com som e vibração, repetindo a cada 1 min até a pessoa confirmar.' },
];

export const ERRO_SEM_DEGRAU = 'Defina ao menos um degrau — ou desligue o alerta no botão acima.';
export const ERRO_DEGRAU_REPETIDO = 'Há dois degraus com a mesma porcentagem — ajuste antes de salvar.';

/** The form of the ladder's screen. */
export interface FormBateria {
  ativo: boolean;
  niveis: NivelBateria[];
}

/** The steps a save keeps: `pct` above 0 and at most 100, in the form's order. */
export function degrausValidos(niveis: readonly NivelBateria[]): NivelBateria[] {
  return niveis.filter((n) => typeof n.pct === 'number' && n.pct > 0 && n.pct <= 100);
}

/** Why the form cannot be saved, or null. */
export function validarEscadaBateria(config: FormBateria): string | null {
  const niveis = degrausValidos(config.niveis);
  if (config.ativo && niveis.length === 0) return ERRO_SEM_DEGRAU;
  const vistos = new Set<number>();
  for (const n of niveis) {
    if (vistos.has(n.pct)) return ERRO_DEGRAU_REPETIDO;
    vistos.add(n.pct);
  }
  return null;
}

/** The step of a charge: the one with the smallest `pct` at or above it; null above every step. */
export function degrauDaBateria(niveis: readonly NivelBateria[], carga: number): NivelBateria | null {
  let melhor: NivelBateria | null = null;
  for (const n of niveis) {
    if (n.pct >= carga && (melhor === null || n.pct < melhor.pct)) melhor = n;
  }
  return melhor;
}

/** The steps as the screen shows and edits them: highest `pct` first (a stable order for ties). */
export function ordenarDegraus(niveis: readonly NivelBateria[]): NivelBateria[] {
  return [...niveis].sort((a, b) => b.pct - a.pct);
}

/** The fields of an installation the list of phones at risk reads. */
export interface AparelhoRisco {
  id?: string;
  tipo?: unknown;
  bateria?: unknown;
  carregando?: unknown;
  bateriaEm?: unknown;
  usuarioNome?: unknown;
}

export interface LinhaRisco {
  id: string;
  nome: string;
  bateria: number;
  bateriaEm: string | null;
}

/**
 * The field phones at or below the ladder's highest step (0 without steps), whatever the
 * switch says, not charging and with a numeric charge: one row per phone, lowest charge first.
 */
export function emRiscoAgora(niveis: readonly NivelBateria[], aparelhos: readonly AparelhoRisco[]): LinhaRisco[] {
  const limite = niveis.reduce((m, n) => Math.max(m, n.pct), 0);
  const linhas: LinhaRisco[] = [];
  aparelhos.forEach((a, i) => {
    if (a.tipo !== 'campo' || typeof a.bateria !== 'number' || !Number.isFinite(a.bateria) || a.carregando === true) return;
    if (a.bateria > limite) return;
    linhas.push({
      id: a.id ?? String(i),
      nome: typeof a.usuarioNome === 'string' && a.usuarioNome !== '' ? a.usuarioNome : 'Colaborador',
      bateria: a.bateria,
      bateriaEm: typeof a.bateriaEm === 'string' ? a.bateriaEm : null,
    });
  });
  return linhas.sort((a, b) => a.bateria - b.bateria);
}

/** The age of a reading: nothing without one, "agora" up to 2 minutes, else "há {n} min" (rounded). */
export function idadeDaLeitura(bateriaEm: string | null, agoraMs: number): string {
  if (!bateriaEm) return '';
  const em = Date.parse(bateriaEm);
  if (!Number.isFinite(em)) return '';
  const min = Math.round((agoraMs - em) / 60_000);
  return min <= 2 ? 'agora' : `há ${min} min`;
}

/** The colour of a row at risk: red at 10 % or less, amber at 20 % or less, grey above. */
export function corDoRisco(bateria: number): 'vermelho' | 'ambar' | 'cinza' {
  if (bateria <= 10) return 'vermelho';
  if (bateria <= 20) return 'ambar';
  return 'cinza';
}

/** The line of a step in "Como vai funcionar na prática". */
export function linhaDoDegrau(n: NivelBateria): string {
  const tipo = n.intensidade === 'alarme' ? 'ALARME de tela cheia' : n.intensidade === 'insistente' ? 'aviso insistente' : 'aviso';
  return `• Chegou a ${n.pct}% → ${tipo} a cada ${n.repetirMin} min${n.avisarCentral ? ', e a central é avisada' : ''}.`;
}

/** "Quando cair para": clamped to 1..100, an empty or zero value becoming 1. */
export function pctDoCampo(texto: string): number {
  const v = Number(texto);
  if (!Number.isFinite(v) || v === 0) return 1;
  return Math.min(100, Math.max(1, v));
}

/** "Lembrar a cada": raised to at least 1 (an empty or zero value becoming 1), never lowered. */
export function repetirDoCampo(texto: string): number {
  const v = Number(texto);
  if (!Number.isFinite(v) || v === 0) return 1;
  return Math.max(1, v);
}
