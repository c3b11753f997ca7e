/** The stock adjustments: one unit up or down, on the stored quantity. */
import type { Sessao } from '../../core/auth/sessao';
import { runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { docRef, registrarLog } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { quantidadeAjustada } from '../rules/estoque';

/**
 * Raises or lowers the item by one unit in one transaction on its stored quantity, so two
 * adjustments at the same moment both count; never below 0. Audited once committed.
 */
export async function ajustarEstoque(sessao: Sessao, id: string, delta: 1 | -1): Promise<void> {
  const ref = docRef(sessao, COLECOES.estoque, id);
  const { antes, depois } = await runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    if (!snap.exists()) throw new Error(`Item de estoque inexistente: ${id}`);
    const antes: unknown = snap.data()?.quantidade;
    const depois = quantidadeAjustada(antes, delta);
    if (depois !== antes) t.update(ref, { quantidade: depois, atualizadoEm: serverTimestamp() });
    return { antes, depois };
  });
  void registrarLog(sessao, 'alteracao', COLECOES.estoque, id, { quantidade: antes as number }, { quantidade: depois });
}
