/**
 * The paying accounts of `config/remessa`: each save or removal is one transaction that
 * re-reads the stored list and applies the change to it, so an account another user saved
 * meanwhile is kept, and writes `contas` alone: the file counter raised by a file made in
 * between is never written back.
 */
import type { Sessao } from '../../core/auth/sessao';
import { runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { docRef, registrarLog } from '../../core/dados/dados';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { contaCompleta, contasAposMudanca, TEXTO_CONTA_INCOMPLETA, type MudancaContas } from '../rules/pagamento';
import type { ContaBancaria } from './rules/cnab240';

/** The failure (logged; the screen shows its own failure notice) of an edit or removal of an account changed meanwhile. */
const CONTA_MUDOU = 'a conta foi alterada ou removida em outra tela';

/**
 * Applies the change to the accounts as stored and answers the saved account's position
 * (-1 after a removal). With `nsaQuandoAusente` a document without a counter gets it.
 */
export async function mudarContasRemessa(sessao: Sessao, m: MudancaContas, o: { nsaQuandoAusente?: number } = {}): Promise<number> {
  if (m.acao !== 'remover' && !contaCompleta(m.conta)) throw new Error(TEXTO_CONTA_INCOMPLETA);
  const ref = docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.remessa);
  const { antes, depois, posicao } = await runTransaction(backendDb(), async (t) => {
    const lido = (await t.get(ref)).data();
    const r = contasAposMudanca(Array.isArray(lido?.contas) ? (lido.contas as ContaBancaria[]) : [], m);
    if (!r) throw new Error(CONTA_MUDOU);
    const novo: Record<string, unknown> = { contas: r.contas };
    if (o.nsaQuandoAusente !== undefined && (lido?.proximoNSA === undefined || lido.proximoNSA === null)) novo.proximoNSA = o.nsaQuandoAusente;
    t.set(ref, { ...novo, atualizadoEm: serverTimestamp() }, { merge: true });
    return { antes: lido, depois: novo, posicao: r.posicao };
  });
  void registrarLog(sessao, antes ? 'alteracao' : 'criacao', COLECOES.config, DOCUMENTOS_CONFIG.remessa, antes, depois);
  return posicao;
}

/** Saves the account: replaces the one at `editando.posicao` (as the screen showed it) or appends it. */
export const salvarContaBancaria = (sessao: Sessao, conta: ContaBancaria, editando: { posicao: number; original: ContaBancaria } | null): Promise<number> =>
  mudarContasRemessa(sessao, editando ? { acao: 'editar', conta, ...editando } : { acao: 'cadastrar', conta });

/** Removes the account at `posicao`, as the screen showed it. */
export const removerContaBancaria = async (sessao: Sessao, posicao: number, original: ContaBancaria): Promise<void> => {
  await mudarContasRemessa(sessao, { acao: 'remover', posicao, original });
};
