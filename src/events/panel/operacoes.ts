/**
 * The writes of the events panel: the automatic close, the central close, the justification
 * of one exit, the cancellation, the roster close and reopen, the alert dismissals and the
 * deletion of an event with its presences. The screens run them through `gravarRegistro`.
 */
import type { Sessao } from '../../core/auth/sessao';
import { runTransaction } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { docRef, lerAtual, registrarLog, setItem, updateItem } from '../../core/dados/dados';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import type { Evento, EventoPresenca } from '../data/eventos';
import { idDaPresenca, semSaidaRegistrada } from '../rules/numeros';
import { podeEncerrarSozinho } from '../rules/tempo';

export const MOTIVO_ENCERRAMENTO_AUTOMATICO = 'Encerramento automático: todas as saídas registradas ou justificadas.';

/** The fields of an automatic close: `encerradoSemCheckout` counts the presences without `saidaEm`, justified ones included. */
export function camposEncerramentoAutomatico(presencas: readonly Pick<EventoPresenca, 'saidaEm'>[], quem: string, agora: Date): Partial<Evento> {
  return {
    encerradoEm: agora.toISOString(),
    status: 'Encerrado',
    encerradoPor: 'automatico',
    encerradoPorNome: quem,
    encerradoMotivo: MOTIVO_ENCERRAMENTO_AUTOMATICO,
    encerradoSemCheckout: presencas.filter((p) => !p.saidaEm).length,
  };
}

export const encerrarAutomaticamente = (sessao: Sessao, eventoId: string, presencas: readonly Pick<EventoPresenca, 'saidaEm'>[], quem: string, agora: Date) =>
  updateItem(sessao, COLECOES.eventos, eventoId, camposEncerramentoAutomatico(presencas, quem, agora));

/** Justifies every presence still without exit, all together, then closes the event; answers how many were justified. */
export async function encerrarEvento(sessao: Sessao, evento: Pick<Evento, 'id'>, presencas: readonly EventoPresenca[], motivo: string, justificativa: string, quem: string): Promise<number> {
  const pendentes = presencas.filter(semSaidaRegistrada);
  await Promise.all(pendentes.map((p) => updateItem(sessao, COLECOES.eventosPresencas, p.id, { saidaJustificada: justificativa.trim() })));
  await updateItem(sessao, COLECOES.eventos, evento.id, {
    encerradoEm: new Date().toISOString(),
    status: 'Encerrado',
    encerradoPor: 'central',
    encerradoPorNome: quem,
    encerradoMotivo: motivo.trim(),
    encerradoSemCheckout: pendentes.length,
  });
  return pendentes.length;
}

export const justificarSaida = (sessao: Sessao, presencaId: string, motivo: string, quem: string) =>
  updateItem(sessao, COLECOES.eventosPresencas, presencaId, { saidaJustificada: motivo.trim(), saidaJustificadaPor: quem, saidaJustificadaEm: new Date().toISOString() });

/**
 * After a justification: closes the event when it may close by itself, judged on the event as
 * stored now (a close by the door or another user meanwhile is never overwritten). Answers
 * whether it closed it.
 */
export async function encerrarSeResolvido(sessao: Sessao, eventoId: string, presencas: readonly EventoPresenca[], quem: string, hoje: string): Promise<boolean> {
  const guardado = await lerAtual(sessao, COLECOES.eventos, eventoId);
  if (!guardado) return false;
  const evento = { ...(guardado as Omit<Evento, 'id'>), id: eventoId };
  const agora = new Date();
  if (!podeEncerrarSozinho(evento, presencas, agora.getTime(), hoje)) return false;
  await encerrarAutomaticamente(sessao, eventoId, presencas.filter((p) => p.eventoId === eventoId), quem, agora);
  return true;
}

export const cancelarEvento = (sessao: Sessao, eventoId: string, motivo: string, quem: string) =>
  updateItem(sessao, COLECOES.eventos, eventoId, { status: 'Cancelado', canceladoEm: new Date().toISOString(), canceladoPorNome: quem, canceladoMotivo: motivo.trim() });

export const fecharEscala = (sessao: Sessao, eventoId: string) => updateItem(sessao, COLECOES.eventos, eventoId, { escalaFechadaEm: new Date().toISOString(), status: 'Em andamento' });

export const reabrirEscala = (sessao: Sessao, eventoId: string, motivo: string) => updateItem(sessao, COLECOES.eventos, eventoId, { escalaFechadaEm: null, escalaReabertaMotivo: motivo.trim() });

/** A dismissal merges into the stored map; the restore writes the empty map in place of it. */
export const dispensarAlerta = (sessao: Sessao, silenciados: Readonly<Record<string, string>>, chave: string, hoje: string) =>
  setItem(sessao, COLECOES.config, DOCUMENTOS_CONFIG.eventosAlertas, { silenciados: { ...silenciados, [chave]: hoje } });

export const restaurarDispensados = (sessao: Sessao) => updateItem(sessao, COLECOES.config, DOCUMENTOS_CONFIG.eventosAlertas, { silenciados: {} });

/** Thrown when a presence of the event is paid or in a remittance: nothing was deleted. */
export class ErroPresencaPaga extends Error {
  constructor(readonly quantas: number) {
    super(`${quantas} presença(s) paga(s) ou em remessa`);
  }
}

const pagaOuEmRemessa = (p: { pagamento?: unknown }) => p.pagamento === 'pago' || p.pagamento === 'em_remessa';

/**
 * Deletes the event and its presences in one transaction: the presences are read there, so a
 * payment that moved since the screen drew refuses the whole deletion; each deletion is then
 * recorded in the audit log. Answers the number of presences deleted.
 */
export async function excluirEventoComPresencas(sessao: Sessao, eventoId: string, presencaIds: readonly string[]): Promise<number> {
  const lidos = await runTransaction(backendDb(), async (t) => {
    const evento = await t.get(docRef(sessao, COLECOES.eventos, eventoId));
    const presencas = await Promise.all(presencaIds.map(async (id) => ({ id, snap: await t.get(docRef(sessao, COLECOES.eventosPresencas, id)) })));
    const existentes = presencas.filter((p) => p.snap.exists()).map((p) => ({ id: p.id, dados: p.snap.data() ?? {} }));
    const pagas = existentes.filter((p) => pagaOuEmRemessa(p.dados)).length;
    if (pagas > 0) throw new ErroPresencaPaga(pagas);
    for (const p of existentes) t.delete(docRef(sessao, COLECOES.eventosPresencas, p.id));
    t.delete(docRef(sessao, COLECOES.eventos, eventoId));
    return { evento: evento.exists() ? evento.data() : undefined, presencas: existentes };
  });
  for (const p of lidos.presencas) void registrarLog(sessao, 'exclusao', COLECOES.eventosPresencas, p.id, p.dados, undefined);
  void registrarLog(sessao, 'exclusao', COLECOES.eventos, eventoId, lidos.evento, undefined);
  return lidos.presencas.length;
}

/**
 * Writes the coordination's entry of a substitute: one creation of the presence's fixed id,
 * which the store refuses when the provider already has a presence in the event.
 */
export const lancarEntradaCoordenacao = (sessao: Sessao, campos: Omit<EventoPresenca, 'id'>): Promise<void> =>
  setItem(sessao, COLECOES.eventosPresencas, idDaPresenca(campos.eventoId, campos.prestadorId), { ...campos });
