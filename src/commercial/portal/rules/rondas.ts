/**
 * The patrol page of the client portal: whose posts and routes it shows, the period's runs
 * and its four figures, the live cards' progress, the history row's
 * pill, the supervisors' visits and the routine checklists of the period. Pure: today and
 * now are arguments.
 */
import { somarDias } from '../../../core/rules/fuso';
import type { ExecucaoRonda, Ronda } from '../../../patrols/data/rondas';
import { dentroDaJanela } from '../../../patrols/mapas/rules/janela';
import { deveEncerrar, voltasDoDia } from '../../../patrols/rules/rondaProgramacao';

/** The page's period: days and a clock window (a start after the end runs across midnight). */
export interface PeriodoRondas {
  de: string;
  ate: string;
  horaDe: string;
  horaAte: string;
}

/** The period when the page opens: yesterday and today, the whole day. */
export const periodoInicialRondas = (hoje: string): PeriodoRondas => ({ de: somarDias(hoje, -1), ate: hoje, horaDe: '00:00', horaAte: '23:59' });

const noPeriodo = (dia: string | null | undefined, p: Pick<PeriodoRondas, 'de' | 'ate'>) => (dia ?? '') >= p.de && (dia ?? '') <= p.ate;

/** Who looks at the page and what it has picked. */
export interface EscopoRondas {
  /** the shown client */
  clienteId: string;
  ehCliente: boolean;
  /** the login's permitted posts (empty: every post of the client) */
  postosPermitidos: readonly string[];
  /** the post filter ("" for all posts) */
  postoSelecionado: string;
}

/** What the page decides from the scope: the client's posts, the selected ones, and whether routes are narrowed. */
export interface PostosDaPagina<P> {
  postosDoCliente: P[];
  selecionados: P[];
  estreitado: boolean;
}

/**
 * The client's posts (a `Cliente` with a permitted-post list only those), the selected posts
 * (the picked one, else all) and whether the routes are narrowed to them.
 */
export function postosDaPagina<P extends { id: string; clienteId?: string | null }>(postos: readonly P[], e: EscopoRondas): PostosDaPagina<P> {
  const restringe = e.ehCliente && e.postosPermitidos.length > 0;
  const permitidos = new Set(e.postosPermitidos);
  const postosDoCliente = e.clienteId ? postos.filter((p) => p.clienteId === e.clienteId && (!restringe || permitidos.has(p.id))) : [];
  const escolhido = e.postoSelecionado ? postosDoCliente.filter((p) => p.id === e.postoSelecionado) : [];
  return { postosDoCliente, selecionados: e.postoSelecionado ? escolhido : postosDoCliente, estreitado: !!e.postoSelecionado || restringe };
}

/**
 * The routes shown: the client's active ones; when narrowed, only those on a selected post
 * (a route without a post is then left out).
 */
export function rotasVisiveis<R extends Pick<Ronda, 'clienteId' | 'postoId' | 'status'>>(rondas: readonly R[], clienteId: string, estreitado: boolean, selecionados: readonly { id: string }[]): R[] {
  if (!clienteId) return [];
  const ids = new Set(selecionados.map((p) => p.id));
  return rondas.filter((r) => r.clienteId === clienteId && r.status === 'Ativo' && (!estreitado || ids.has(r.postoId ?? '')));
}

/** The runs of the shown routes in the period's days and clock window, newest start first. */
export function execucoesDoPeriodo<E extends Pick<ExecucaoRonda, 'rondaId' | 'data' | 'iniciadaEm'>>(execucoes: readonly E[], rotas: readonly { id: string }[], p: PeriodoRondas): E[] {
  const ids = new Set(rotas.map((r) => r.id));
  return execucoes
    .filter((e) => ids.has(e.rondaId) && noPeriodo(e.data, p) && dentroDaJanela(e.iniciadaEm ?? '', p.horaDe, p.horaAte))
    .sort((a, b) => (b.iniciadaEm ?? '').localeCompare(a.iniciadaEm ?? ''));
}

/** The runs shown as live cards: running, dated today, of a shown route, not yet past their automatic close. */
export function execucoesAoVivo<E extends ExecucaoRonda>(execucoes: readonly E[], rotas: readonly Ronda[], hoje: string, agora: Date): { execucao: E; ronda: Ronda }[] {
  const porId = new Map(rotas.map((r) => [r.id, r]));
  const vivas: { execucao: E; ronda: Ronda }[] = [];
  for (const e of execucoes) {
    const ronda = porId.get(e.rondaId);
    if (ronda && e.status === 'em_andamento' && e.data === hoje && !deveEncerrar(ronda, e, agora)) vivas.push({ execucao: e, ronda });
  }
  return vivas;
}

/** The four figures of the period card. */
export interface FigurasRondas {
  concluidas: number;
  incompletas: number;
  /** today's scheduled rounds of the shown routes whose time passed with no run started */
  naoRealizadasHoje: number;
  /** passes over checkpoints of the period's runs, whole percent */
  pontosVerificadosPct: number;
}

/** The figures over the period's runs; today's missed rounds over every run read. */
export function figurasDasRondas(doPeriodo: readonly ExecucaoRonda[], rotas: readonly Ronda[], todas: readonly ExecucaoRonda[], agora: Date): FigurasRondas {
  let passes = 0;
  let pontos = 0;
  let concluidas = 0;
  let incompletas = 0;
  for (const e of doPeriodo) {
    passes += e.passagens?.length ?? 0;
    pontos += e.totalCheckpoints ?? 0;
    if (e.status === 'concluida') concluidas++;
    else if (e.status === 'incompleta') incompletas++;
  }
  let perdidas = 0;
  for (const r of rotas) for (const v of voltasDoDia(r, todas, agora)) if (v.status === 'perdida') perdidas++;
  return { concluidas, incompletas, naoRealizadasHoje: perdidas, pontosVerificadosPct: pontos === 0 ? 0 : Math.floor((passes / pontos) * 100 + 0.5) };
}

/**
 * A live card's progress: distinct checkpoints passed over the run's total, else the route's
 * number of checkpoints, else 1.
 * @example progressoDaRonda({ passagens: [{ checkpointId: 'a' }, { checkpointId: 'a' }], totalCheckpoints: 4 }, { checkpoints: [] }) // { feitos: 1, total: 4, pct: 25 }
 */
export function progressoDaRonda(
  e: { passagens?: readonly { checkpointId: string }[]; totalCheckpoints?: number | null },
  r: { checkpoints?: readonly unknown[] } | undefined,
): { feitos: number; total: number; pct: number } {
  const feitos = new Set((e.passagens ?? []).map((p) => p.checkpointId)).size;
  const total = e.totalCheckpoints || r?.checkpoints?.length || 1;
  return { feitos, total, pct: Math.floor((feitos / total) * 100 + 0.5) };
}

/**
 * The pill of a history row.
 * @example pilulaDaExecucao('cancelada') // { texto: 'Incompleta', tom: 'vermelho' }
 */
export function pilulaDaExecucao(status: string | null | undefined): { texto: string; tom: 'verde' | 'azul' | 'vermelho' } {
  if (status === 'concluida') return { texto: 'Concluída', tom: 'verde' };
  if (status === 'em_andamento') return { texto: 'Ao vivo', tom: 'azul' };
  return { texto: 'Incompleta', tom: 'vermelho' };
}

/** The post the report names: the only selected one, else none. */
export const postoDoRelatorio = (selecionados: readonly { nome?: string | null }[]): string | undefined => (selecionados.length === 1 ? (selecionados[0]!.nome ?? undefined) : undefined);

const LIMITE_LISTA = 20;

/** What the visits section reads of a visit run. */
export interface ExecucaoVisitaPortal {
  id: string;
  rotaId?: string | null;
  data?: string | null;
  supervisorNome?: string | null;
  visitas?: readonly {
    postoId: string;
    /** the stop's name as the server found it in the run's route */
    postoNome?: string | null;
    chegadaEm?: string | null;
    saidaEm?: string | null;
    obrigacoes?: readonly { nome?: string | null; feitaEm?: string | null; fotoUrl?: string | null }[];
  }[];
}

/** One entry of "Visitas de supervisão aos seus postos". */
export interface VisitaDoPortal {
  chave: string;
  data: string;
  postoNome: string;
  supervisorNome: string;
  chegadaEm: string;
  saidaEm: string | null;
  /** minutes on site (at least 1), null without a departure */
  minutos: number | null;
  feitas: number;
  obrigacoes: number;
  fotos: string[];
}

/**
 * The visits with an arrival to the selected posts, from the visit runs of the period's days
 * (the clock window does not apply), latest arrival first, at most 20. A post's name is the
 * visit's own, else the stop's in `rotas`, else "Posto".
 */
export function visitasAosPostos(
  execucoes: readonly ExecucaoVisitaPortal[],
  rotas: readonly { id: string; paradas?: readonly { postoId: string; postoNome?: string | null }[] }[],
  selecionados: readonly { id: string }[],
  p: Pick<PeriodoRondas, 'de' | 'ate'>,
): VisitaDoPortal[] {
  if (selecionados.length === 0) return [];
  const ids = new Set(selecionados.map((s) => s.id));
  const rotaPorId = new Map(rotas.map((r) => [r.id, r]));
  const lista: VisitaDoPortal[] = [];
  for (const e of execucoes) {
    if (!noPeriodo(e.data, p)) continue;
    const paradas = rotaPorId.get(e.rotaId ?? '')?.paradas ?? [];
    for (const v of e.visitas ?? []) {
      if (!ids.has(v.postoId) || !v.chegadaEm) continue;
      const obrigacoes = v.obrigacoes ?? [];
      const minutos = v.saidaEm ? Math.max(1, Math.floor((Date.parse(v.saidaEm) - Date.parse(v.chegadaEm)) / 60_000 + 0.5)) : null;
      lista.push({
        chave: `${e.id}:${v.postoId}:${v.chegadaEm}`,
        data: e.data ?? '',
        postoNome: v.postoNome || paradas.find((s) => s.postoId === v.postoId)?.postoNome || 'Posto',
        supervisorNome: e.supervisorNome ?? '',
        chegadaEm: v.chegadaEm,
        saidaEm: v.saidaEm ?? null,
        minutos: minutos !== null && Number.isFinite(minutos) ? minutos : null,
        feitas: obrigacoes.filter((o) => !!o.feitaEm).length,
        obrigacoes: obrigacoes.length,
        fotos: obrigacoes.flatMap((o) => (o.fotoUrl ? [o.fotoUrl] : [])),
      });
    }
  }
  return lista.sort((a, b) => b.chegadaEm.localeCompare(a.chegadaEm)).slice(0, LIMITE_LISTA);
}

/** What the routines section reads of a checklist run. */
export interface ExecucaoChecklistPortal {
  id: string;
  checklistId?: string | null;
  data?: string | null;
  em?: string | null;
  respostas?: readonly { ok?: boolean | null }[];
}

/**
 * The runs of the client's checklists in the period's days (post narrowing does not apply),
 * newest `em` first, at most 20.
 */
export function rotinasConferidas<E extends ExecucaoChecklistPortal>(checklists: readonly { id: string; clienteId?: string | null }[], execucoes: readonly E[], clienteId: string, p: Pick<PeriodoRondas, 'de' | 'ate'>): E[] {
  if (!clienteId) return [];
  const ids = new Set(checklists.filter((c) => c.clienteId === clienteId).map((c) => c.id));
  if (ids.size === 0) return [];
  return execucoes
    .filter((e) => ids.has(e.checklistId ?? '') && noPeriodo(e.data, p))
    .sort((a, b) => (b.em ?? '').localeCompare(a.em ?? ''))
    .slice(0, LIMITE_LISTA);
}

/**
 * The pill of a checklist run: "✓ tudo conforme" when every answer is ok, else "<ok>/<total> conformes".
 * @example pilulaDaRotina([{ ok: true }, { ok: false }]) // { texto: '1/2 conformes', tom: 'ambar' }
 */
export function pilulaDaRotina(respostas: readonly { ok?: boolean | null }[] | undefined): { texto: string; tom: 'verde' | 'ambar' } {
  const lista = respostas ?? [];
  const ok = lista.filter((r) => r.ok === true).length;
  return ok === lista.length ? { texto: '✓ tudo conforme', tom: 'verde' } : { texto: `${ok}/${lista.length} conformes`, tom: 'ambar' };
}
