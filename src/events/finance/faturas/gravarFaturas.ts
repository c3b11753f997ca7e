/**
 * The writes of venue invoices. Issuing is one commit of the store that re-reads what it
 * relies on: the year's counter of `config/faturamento` gives the number, and each event
 * gets the billed mark `faturaId`; an event already marked by an invoice that is not
 * cancelled stops the issue, so two screens issuing at once never bill an event twice nor
 * share a number. Cancelling clears the marks in the same commit. Issuing and cancelling
 * work only online (the commit must read what the server holds).
 */
import type { Sessao } from '../../../core/auth/sessao';
import { deleteField, doc, ErroBackend, runTransaction, serverTimestamp, type Banco, type DocumentData, type DocumentSnapshot, type Transaction } from '../../../core/backend';
import { backendDb } from '../../../core/conexao';
import { colRef, docRef, registrarLog, updateItem } from '../../../core/dados/dados';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../core/vocabulario';
import { MAXIMO_EVENTOS_POR_FATURA, numeroFatura, sequenciaDaFatura, type EventoFatura, type NovaFatura } from '../rules/faturas';

export const AVISO_EVENTO_JA_FATURADO = 'Um dos eventos já entrou em outra fatura — atualize a lista.';
export const AVISO_MAXIMO_EVENTOS = `Marque no máximo ${MAXIMO_EVENTOS_POR_FATURA} eventos por fatura.`;
export const AVISO_SEM_EVENTOS = 'Marque ao menos um evento para cobrar.';
export const AVISO_FATURA_SUMIU = 'Esta fatura não existe mais.';

const refFatura = (sessao: Sessao, id: string) => docRef(sessao, COLECOES.eventosFaturas, id);
const refEvento = (sessao: Sessao, id: string) => docRef(sessao, COLECOES.eventos, id);
const refConfig = (sessao: Sessao) => docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.faturamento);
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

interface Escrito {
  col: string;
  id: string;
  antes: DocumentData | undefined;
  depois: DocumentData;
}

function auditar(sessao: Sessao, escritos: readonly Escrito[]): void {
  for (const e of escritos) void registrarLog(sessao, e.antes ? 'alteracao' : 'criacao', e.col, e.id, e.antes, e.depois);
}

/**
 * Whether one of the events is gone or marked by an invoice that is not cancelled (the mark
 * of a cancelled or missing invoice leaves the event free).
 */
async function algumFaturado(sessao: Sessao, t: Transaction, eventos: readonly DocumentSnapshot[]): Promise<boolean> {
  if (eventos.some((e) => !e.exists())) return true;
  const marcas = [...new Set(eventos.map((e) => texto(e.data()?.faturaId)).filter((m) => m !== '' && !m.includes('/')))];
  const daMarca = await Promise.all(marcas.map((m) => t.get(refFatura(sessao, m))));
  return daMarca.some((f) => f.exists() && f.data()?.status !== 'cancelada');
}

export interface FaturaEmitida {
  id: string;
  numero: string;
}

/**
 * Issues the invoice: number from the year's counter (or the largest of `carregadas` when
 * that is higher), the invoice and the marks of its events in one commit. The payment
 * instructions of `config/faturamento` are the instructions dialog's alone: the commit
 * leaves them as stored.
 */
export async function emitirFatura(sessao: Sessao, fatura: NovaFatura, carregadas: readonly Pick<EventoFatura, 'numero'>[], banco: Banco = backendDb()): Promise<FaturaEmitida> {
  const ids = fatura.eventoIds;
  if (ids.length === 0) throw new Error(AVISO_SEM_EVENTOS);
  if (ids.length > MAXIMO_EVENTOS_POR_FATURA) throw new Error(AVISO_MAXIMO_EVENTOS);
  if (new Set(ids).size !== ids.length || ids.some((id) => id === '' || id.includes('/'))) throw new Error('Cada evento entra uma vez só na fatura.');
  const ref = doc(colRef(sessao, COLECOES.eventosFaturas));
  const ano = fatura.dataEmissao.slice(0, 4);
  const { numero, escritos } = await runTransaction(banco, async (t) => {
    const [config, ...eventos] = await Promise.all([t.get(refConfig(sessao)), ...ids.map((id) => t.get(refEvento(sessao, id)))]);
    if (await algumFaturado(sessao, t, eventos)) throw new Error(AVISO_EVENTO_JA_FATURADO);
    const cfg = config.data();
    const numeracao = (cfg?.numeracao && typeof cfg.numeracao === 'object' ? cfg.numeracao : {}) as Record<string, unknown>;
    const ultimo = typeof numeracao[ano] === 'number' ? numeracao[ano] : 0;
    const numero = numeroFatura(carregadas, ano, ultimo);
    const novoCfg: DocumentData = { numeracao: { ...numeracao, [ano]: sequenciaDaFatura(numero, ano) } };
    const registro: DocumentData = { ...fatura, numero, status: 'emitida' };
    t.set(refConfig(sessao), { ...novoCfg, ...(cfg ? {} : { criadoEm: serverTimestamp() }), atualizadoEm: serverTimestamp() }, { merge: true });
    t.set(ref, { ...registro, criadoEm: serverTimestamp(), atualizadoEm: serverTimestamp() });
    const escritos: Escrito[] = [
      { col: COLECOES.config, id: DOCUMENTOS_CONFIG.faturamento, antes: cfg, depois: novoCfg },
      { col: COLECOES.eventosFaturas, id: ref.id, antes: undefined, depois: registro },
    ];
    eventos.forEach((e, i) => {
      t.update(refEvento(sessao, ids[i]!), { faturaId: ref.id, atualizadoEm: serverTimestamp() });
      escritos.push({ col: COLECOES.eventos, id: ids[i]!, antes: e.data(), depois: { faturaId: ref.id } });
    });
    return { numero, escritos };
  }).catch(async (e: unknown) => {
    // the access rules refuse the marks of an event billed by a commit that landed between
    // this one's reads and its own: tell it as such when a fresh read shows it
    if (e instanceof ErroBackend && e.code === 'permission-denied') {
      const faturado = await runTransaction(banco, async (t) => algumFaturado(sessao, t, await Promise.all(ids.map((id) => t.get(refEvento(sessao, id))))));
      if (faturado) throw new Error(AVISO_EVENTO_JA_FATURADO);
    }
    throw e;
  });
  auditar(sessao, escritos);
  return { id: ref.id, numero };
}

/** Cancels an issued invoice and clears its events' marks in the same commit; the invoice stays on record. */
export async function cancelarFatura(sessao: Sessao, faturaId: string, banco: Banco = backendDb()): Promise<void> {
  if (!/^[^/]+$/.test(faturaId)) throw new Error(AVISO_FATURA_SUMIU);
  const escritos = await runTransaction(banco, async (t) => {
    const f = await t.get(refFatura(sessao, faturaId));
    const dados = f.data();
    if (!dados) throw new Error(AVISO_FATURA_SUMIU);
    if (dados.status !== 'emitida') throw new Error('Só uma fatura emitida pode ser cancelada.');
    const ids = (Array.isArray(dados.eventoIds) ? dados.eventoIds : []).filter((id): id is string => typeof id === 'string' && id !== '' && !id.includes('/'));
    const eventos = await Promise.all(ids.map((id) => t.get(refEvento(sessao, id))));
    t.update(refFatura(sessao, faturaId), { status: 'cancelada', atualizadoEm: serverTimestamp() });
    const feitos: Escrito[] = [{ col: COLECOES.eventosFaturas, id: faturaId, antes: dados, depois: { status: 'cancelada' } }];
    eventos.forEach((e, i) => {
      // an event already marked by another invoice keeps that mark
      if (texto(e.data()?.faturaId) !== faturaId) return;
      t.update(refEvento(sessao, ids[i]!), { faturaId: deleteField(), atualizadoEm: serverTimestamp() });
      feitos.push({ col: COLECOES.eventos, id: ids[i]!, antes: e.data(), depois: { faturaId: null } });
    });
    return feitos;
  });
  auditar(sessao, escritos);
}

/** Records the receipt of an issued invoice: the day and the amount received. */
export function receberFatura(sessao: Sessao, faturaId: string, valorPagoCentavos: number, hoje: string): Promise<void> {
  return updateItem(sessao, COLECOES.eventosFaturas, faturaId, { status: 'paga', pagoEm: hoje, valorPagoCentavos });
}

/** The notice of a failed issue: the reason when it is one the person can act on, else the general one. */
export function mensagemDoErroDeEmissao(e: unknown): string {
  if (e instanceof Error && (e.message === AVISO_EVENTO_JA_FATURADO || e.message === AVISO_MAXIMO_EVENTOS || e.message === AVISO_SEM_EVENTOS)) return e.message;
  return 'Erro ao emitir a fatura.';
}
