/**
 * The quality registers of the posts: tickets (`chamados`), SLA audits (`auditorias`) and
 * satisfaction ratings (`feedbacks`), with the writes their screens make through the audited
 * data layer. None is deleted or edited here beyond resolving a ticket.
 */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { CarimboServidor } from '../../core/dados/carimbo';
import type { NovaNota, NovoChamado, StatusChamado } from '../rules/qualidade';

/** A problem reported about a post, opened by the client or the office, resolved by the office. */
export interface Chamado {
  id: string;
  postoId: string;
  titulo: string;
  descricao: string;
  status: StatusChamado | string;
  /** the account that opened it, stamped by the server */
  autorUid?: string;
  /** stamped by the server on the opening, whatever the device said */
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One SLA audit of a post: a score in percent, 0 to 100, at the instant `data`. */
export interface Auditoria {
  id: string;
  postoId: string;
  nota: number;
  /** ISO instant of the registration */
  data: string;
  criadoEm?: CarimboServidor;
}

/** One satisfaction rating of a post, 0 to 10, at the instant `data`. */
export interface Feedback {
  id: string;
  postoId: string;
  nota: number;
  /** ISO instant of the registration */
  data: string;
  criadoEm?: CarimboServidor;
}

/** Opens a ticket ("Aberto"). */
export function abrirChamado(sessao: Sessao, c: NovoChamado): Promise<string> {
  return addItem(sessao, COLECOES.chamados, { ...c });
}

/** Resolves a ticket for good: its status becomes "Concluído" and nothing else changes. */
export function resolverChamado(sessao: Sessao, id: string): Promise<void> {
  return updateItem(sessao, COLECOES.chamados, id, { status: 'Concluído' });
}

/** Records an audit. */
export function registrarAuditoria(sessao: Sessao, a: NovaNota): Promise<string> {
  return addItem(sessao, COLECOES.auditorias, { ...a });
}

/** Records a rating. */
export function registrarAvaliacao(sessao: Sessao, f: NovaNota): Promise<string> {
  return addItem(sessao, COLECOES.feedbacks, { ...f });
}
