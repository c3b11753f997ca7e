/**
 * The dismissal and deletion cascades of an employee. Both read what belongs to the person
 * (`funcionarioId` equal to the id) with queries when they start, never from a screen's
 * list, and write through the audited data layer, so every change leaves an audit entry.
 * Neither is a transaction: a failed step stops the cascade and what was done stays done.
 */
import type { Sessao } from '../../core/auth/sessao';
import { getDocs, query, where } from '../../core/backend';
import { colRef, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';

interface DocDaPessoa {
  id: string;
  dados: Record<string, unknown>;
}

/** Every document of the collection whose `funcionarioId` is the person's, as the store has them now. */
export async function documentosDaPessoa(
  sessao: Sessao,
  col: string,
  funcionarioId: string,
): Promise<DocDaPessoa[]> {
  const snap = await getDocs(query(colRef(sessao, col), where('funcionarioId', '==', funcionarioId)));
  return snap.docs.map((d) => ({ id: d.id, dados: d.data() }));
}

/** What a dismissal closed. */
export interface ResultadoDesligamento {
  escalas: number;
  biometrias: number;
}

/**
 * Closes the person's active schedules (status "Inativo"), then switches their active face
 * records off (`ativo` false). The employee record is the caller's: it sets "Desligado".
 */
export async function desligarEmCascata(sessao: Sessao, funcionarioId: string): Promise<ResultadoDesligamento> {
  const [escalas, biometrias] = await Promise.all([
    documentosDaPessoa(sessao, COLECOES.escalas, funcionarioId),
    documentosDaPessoa(sessao, COLECOES.biometria, funcionarioId),
  ]);
  const ativas = escalas.filter((e) => e.dados.status === 'Ativo');
  await Promise.all(ativas.map((e) => updateItem(sessao, COLECOES.escalas, e.id, { status: 'Inativo' })));
  const ligadas = biometrias.filter((b) => Boolean(b.dados.ativo));
  await Promise.all(ligadas.map((b) => updateItem(sessao, COLECOES.biometria, b.id, { ativo: false })));
  return { escalas: ativas.length, biometrias: ligadas.length };
}

async function apagarTodos(sessao: Sessao, col: string, docs: readonly DocDaPessoa[]): Promise<void> {
  await Promise.all(docs.map((d) => deleteItem(sessao, col, d.id)));
}

/**
 * Deletes the person for good: every schedule, every face record, with the history option
 * every punch, occurrence and day entry, and last the employee record, so a deletion that
 * fails part-way leaves the person listed and can be run again.
 */
export async function excluirColaborador(
  sessao: Sessao,
  funcionarioId: string,
  comHistorico: boolean,
): Promise<void> {
  const [escalas, biometrias, pontos, ocorrencias, ajustes] = await Promise.all([
    documentosDaPessoa(sessao, COLECOES.escalas, funcionarioId),
    documentosDaPessoa(sessao, COLECOES.biometria, funcionarioId),
    comHistorico ? documentosDaPessoa(sessao, COLECOES.pontos, funcionarioId) : Promise.resolve([]),
    comHistorico ? documentosDaPessoa(sessao, COLECOES.ocorrencias, funcionarioId) : Promise.resolve([]),
    comHistorico
      ? documentosDaPessoa(sessao, COLECOES.frequenciaAjustes, funcionarioId)
      : Promise.resolve([]),
  ]);
  await apagarTodos(sessao, COLECOES.escalas, escalas);
  await apagarTodos(sessao, COLECOES.biometria, biometrias);
  if (comHistorico) {
    await apagarTodos(sessao, COLECOES.pontos, pontos);
    await apagarTodos(sessao, COLECOES.ocorrencias, ocorrencias);
    await apagarTodos(sessao, COLECOES.frequenciaAjustes, ajustes);
  }
  await deleteItem(sessao, COLECOES.funcionarios, funcionarioId);
}
