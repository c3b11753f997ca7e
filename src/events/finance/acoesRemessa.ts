/**
 * Cancelling, deleting and liquidating a remittance: its presences in commits that re-read
 * them (a rate settled or re-sent meanwhile stays as it is), the remittance's own write in
 * the last commit. A run cut half-way leaves the remittance as it was, so pressing again
 * finishes it without moving any rate twice.
 */
import type { Sessao } from '../../core/auth/sessao';
import { deleteField, ErroBackend, runTransaction, serverTimestamp, type DocumentData } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { docRef, registrarLog } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { AVISO_REMESSA_SEM_CONEXAO, PRESENCAS_POR_COMMIT } from './remessas';
import { mudancasDaRemessa, type AcaoRemessa, type PresencaDaAcao, type RemessaDaAcao } from './rules/pagar';

export const TEXTO_REMESSA_SUMIU = 'Esta remessa não existe mais.';

const refRemessa = (sessao: Sessao, id: string) => docRef(sessao, COLECOES.eventosRemessas, id);
const refPresenca = (sessao: Sessao, id: string) => docRef(sessao, COLECOES.eventosPresencas, id);

function daRemessa(id: string, registro: DocumentData): RemessaDaAcao {
  const ids = registro.presencaIds;
  return { id, status: typeof registro.status === 'string' ? registro.status : undefined, presencaIds: Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [] };
}

/** The stored form of a change: a null link is removed from the presence. */
const paraGravar = (dados: Record<string, unknown>): DocumentData =>
  Object.fromEntries(Object.entries(dados).map(([k, v]) => [k, v === null ? deleteField() : v]));

async function executar(sessao: Sessao, acao: AcaoRemessa, remessaId: string, agoraISO: string): Promise<number> {
  const db = backendDb();
  const primeiro = await runTransaction(db, async (t) => (await t.get(refRemessa(sessao, remessaId))).data());
  if (!primeiro) {
    // deletion writes the record last: once it is gone its presences were already handed back
    if (acao === 'apagar') return 0;
    throw new Error(TEXTO_REMESSA_SUMIU);
  }
  const ids = daRemessa(remessaId, primeiro).presencaIds ?? [];
  let alteradas = 0;
  for (let i = 0; i < ids.length; i += PRESENCAS_POR_COMMIT) {
    const lote = ids.slice(i, i + PRESENCAS_POR_COMMIT);
    const feitos = await runTransaction(db, async (t) => {
      const [registro, ...lidas] = await Promise.all([t.get(refRemessa(sessao, remessaId)), ...lote.map((id) => t.get(refPresenca(sessao, id)))]);
      const dados = registro.data();
      if (!dados) throw new Error(TEXTO_REMESSA_SUMIU);
      const antes = new Map<string, DocumentData>();
      const presencas: PresencaDaAcao[] = [];
      lidas.forEach((p, k) => {
        const d = p.data();
        if (!d) return; // a presence deleted meanwhile holds no rate to move
        antes.set(lote[k], d);
        presencas.push({ id: lote[k], pagamento: d.pagamento as PresencaDaAcao['pagamento'], remessaId: typeof d.remessaId === 'string' ? d.remessaId : undefined });
      });
      const mudancas = mudancasDaRemessa(acao, daRemessa(remessaId, dados), presencas, agoraISO).presencas;
      for (const m of mudancas) t.update(refPresenca(sessao, m.id), { ...paraGravar(m.dados), atualizadoEm: serverTimestamp() });
      return mudancas.map((m) => ({ id: m.id, antes: antes.get(m.id), depois: m.dados }));
    });
    for (const f of feitos) void registrarLog(sessao, 'alteracao', COLECOES.eventosPresencas, f.id, f.antes, f.depois);
    alteradas += feitos.length;
  }
  const final = await runTransaction(db, async (t) => {
    const dados = (await t.get(refRemessa(sessao, remessaId))).data();
    if (!dados) {
      if (acao === 'apagar') return null;
      throw new Error(TEXTO_REMESSA_SUMIU);
    }
    const campos = mudancasDaRemessa(acao, daRemessa(remessaId, dados), [], agoraISO).remessa;
    if (campos === null) t.delete(refRemessa(sessao, remessaId));
    else t.update(refRemessa(sessao, remessaId), { ...campos, atualizadoEm: serverTimestamp() });
    return { antes: dados, depois: campos };
  });
  if (final) void registrarLog(sessao, final.depois === null ? 'exclusao' : 'alteracao', COLECOES.eventosRemessas, remessaId, final.antes, final.depois);
  return alteradas;
}

/**
 * Runs the action on the stored remittance and answers how many presences changed. Works
 * only online (each commit must read what the server holds).
 */
export async function acaoNaRemessa(sessao: Sessao, acao: AcaoRemessa, remessaId: string, agora: Date = new Date()): Promise<number> {
  if (!/^[^/]+$/.test(remessaId)) throw new Error('Remessa sem identificador.');
  try {
    return await executar(sessao, acao, remessaId, agora.toISOString());
  } catch (e) {
    if (e instanceof ErroBackend && e.code === 'unavailable') throw new Error(AVISO_REMESSA_SEM_CONEXAO);
    throw e;
  }
}

export const cancelarRemessa = (sessao: Sessao, remessaId: string) => acaoNaRemessa(sessao, 'cancelar', remessaId);
export const apagarRemessa = (sessao: Sessao, remessaId: string) => acaoNaRemessa(sessao, 'apagar', remessaId);
export const liquidarRemessa = (sessao: Sessao, remessaId: string) => acaoNaRemessa(sessao, 'liquidar', remessaId);
