/**
 * The rules of the three quality registers: tickets (`chamados`), SLA audits (`auditorias`)
 * and satisfaction ratings (`feedbacks`). What a form writes, the colour band of a score, and
 * which records a client login sees (those on its client's posts). Pure: the instant written
 * as `data` is an argument.
 */

/** The statuses of a ticket: opened, then resolved, with no way back. */
export const STATUS_CHAMADO = ['Aberto', 'Concluído'] as const;
/** A ticket status. */
export type StatusChamado = (typeof STATUS_CHAMADO)[number];

/** The colour band of a score. */
export type TomNota = 'verde' | 'ambar' | 'vermelho';

/** What the ticket form writes. */
export interface NovoChamado {
  postoId: string;
  titulo: string;
  descricao: string;
  status: 'Aberto';
}

/** What the audit and the rating forms write. */
export interface NovaNota {
  postoId: string;
  nota: number;
  /** ISO instant of the registration */
  data: string;
}

const limitar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * The audit score typed: a base-10 whole number read from the start of the text, held to 0 to
 * 100; null when no number can be read.
 * @example notaDaAuditoria('105') // 100
 * @example notaDaAuditoria('-3') // 0
 * @example notaDaAuditoria('') // null
 */
export function notaDaAuditoria(texto: string | null | undefined): number | null {
  const n = Number.parseInt(texto ?? '', 10);
  return Number.isNaN(n) ? null : limitar(n, 0, 100);
}

/**
 * A rating held to a whole number from 0 to 10; null when it is not a number.
 * @example notaDaAvaliacao(12) // 10
 */
export function notaDaAvaliacao(nota: number | string | null | undefined): number | null {
  const n = typeof nota === 'number' ? Math.trunc(nota) : Number.parseInt(nota ?? '', 10);
  return Number.isFinite(n) ? limitar(n, 0, 10) : null;
}

/**
 * The ticket a form submission writes: the subject and the description trimmed, status
 * "Aberto"; null (nothing is written) without a post or with a blank subject.
 * @example chamadoDoForm({ postoId: 'p1', titulo: '  ', descricao: '' }) // null
 */
export function chamadoDoForm(f: { postoId: string; titulo: string; descricao: string }): NovoChamado | null {
  const titulo = f.titulo.trim();
  if (!f.postoId || !titulo) return null;
  return { postoId: f.postoId, titulo, descricao: f.descricao.trim(), status: 'Aberto' };
}

/**
 * The audit a form submission writes at instant `agoraISO`; null without a post or a score.
 * @example auditoriaDoForm({ postoId: 'p1', nota: '105' }, '2026-03-10T12:00:00.000Z') // { postoId: 'p1', nota: 100, data: '2026-03-10T12:00:00.000Z' }
 */
export function auditoriaDoForm(f: { postoId: string; nota: string }, agoraISO: string): NovaNota | null {
  const nota = notaDaAuditoria(f.nota);
  if (!f.postoId || nota === null) return null;
  return { postoId: f.postoId, nota, data: agoraISO };
}

/** The rating a form submission writes at instant `agoraISO`; null without a post. */
export function avaliacaoDoForm(f: { postoId: string; nota: number }, agoraISO: string): NovaNota | null {
  const nota = notaDaAvaliacao(f.nota);
  if (!f.postoId || nota === null) return null;
  return { postoId: f.postoId, nota, data: agoraISO };
}

/**
 * The band of an audit score: green from 90, amber from 70, red below.
 * @example tomDaAuditoria(89) // 'ambar'
 */
export function tomDaAuditoria(nota: number | null | undefined): TomNota {
  const n = nota ?? 0;
  return n >= 90 ? 'verde' : n >= 70 ? 'ambar' : 'vermelho';
}

/**
 * The band of a rating: green 9 and 10, amber 7 and 8, red 0 to 6.
 * @example tomDaAvaliacao(7) // 'ambar'
 */
export function tomDaAvaliacao(nota: number | null | undefined): TomNota {
  const n = nota ?? 0;
  return n >= 9 ? 'verde' : n >= 7 ? 'ambar' : 'vermelho';
}

/** A ticket not yet resolved (any status but "Concluído"). */
export const chamadoPendente = (c: { status?: string | null }): boolean => c.status !== 'Concluído';

/** Whether the "Resolver" button shows: staff only, on a ticket not yet resolved. */
export const podeResolverChamado = (c: { status?: string | null }, role: string | null | undefined): boolean => role !== 'Cliente' && chamadoPendente(c);

/**
 * The identifiers of the posts of a client; empty for the empty identifier (a login without
 * a client link owns no post).
 */
export function idsDosPostosDoCliente(postos: readonly { id: string; clienteId?: string | null }[], clienteId: string | null | undefined): Set<string> {
  const ids = new Set<string>();
  if (!clienteId) return ids;
  for (const p of postos) if (p.clienteId === clienteId) ids.add(p.id);
  return ids;
}

/** The records whose `postoId` is one of `ids`, in the store's order. */
export function registrosDosPostos<T extends { postoId?: string | null }>(registros: readonly T[], ids: ReadonlySet<string>): T[] {
  return registros.filter((r) => ids.has(r.postoId ?? ''));
}

/**
 * What a quality page lists: a `Cliente` only the records on its client's posts, staff all.
 * The ticket form's post select offers the same posts (`postosVisiveis`).
 */
export function escopoDaQualidade<T extends { postoId?: string | null }, P extends { id: string; clienteId?: string | null }>(
  registros: readonly T[],
  postos: readonly P[],
  perfil: { role?: string | null; clienteId?: string | null },
): { registros: T[]; postosVisiveis: P[] } {
  if (perfil.role !== 'Cliente') return { registros: [...registros], postosVisiveis: [...postos] };
  const ids = idsDosPostosDoCliente(postos, perfil.clienteId);
  return { registros: registrosDosPostos(registros, ids), postosVisiveis: postos.filter((p) => ids.has(p.id)) };
}

/** The mean score, a missing score counting as 0; 0 for no record. Unrounded. */
export function mediaDasNotas(registros: readonly { nota?: number | null }[]): number {
  if (registros.length === 0) return 0;
  let soma = 0;
  for (const r of registros) soma += r.nota ?? 0;
  return soma / registros.length;
}
