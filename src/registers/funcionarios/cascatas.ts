/**
 * The dismissal and deletion cascades of an employee. Both read what belongs to the person
 * (`funcionarioId` equal to the id) with queries when they start, never from a screen's
 * list, and write through the audited data layer, so every change leaves an audit entry.
 * Neither is a transaction: a failed step stops the cascade and what was done stays done.
 */
import { getDocs, query, where } from '../../core/backend';
import { colRef, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECAO_FREQUENCIA_AJUSTES } from '../../timeclock/data/frequenciaAjustes';
import { COLECAO_PONTOS } from '../../timeclock/data/pontos';
import { COLECAO_ESCALAS } from '../data/escalas';
import { COLECAO_FUNCIONARIOS } from '../data/funcionarios';
import { COLECAO_OCORRENCIAS } from '../data/ocorrencias';
import { COLECOES } from '../../core/vocabulario';

/** The face records of the employees (time clock). */
export const COLECAO_BIOMETRIA = COLECOES.biometria;

interface DocDaPessoa {
  id: string;
  dados: Record<string, unknown>;
}

/** Every document of the collection whose `funcionarioId` is the person's, as the store has them now. */
export async function documentosDaPessoa(
  col: string,
  funcionarioId: string,
): Promise<DocDaPessoa[]> {
  const snap = await getDocs(query(colRef(col), where('funcionarioId', '==', funcionarioId)));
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
export async function desligarEmCascata(funcionarioId: string): Promise<ResultadoDesligamento> {
  const [escalas, biometrias] = await Promise.all([
    documentosDaPessoa(COLECAO_ESCALAS, funcionarioId),
    documentosDaPessoa(COLECAO_BIOMETRIA, funcionarioId),
  ]);
  const ativas = escalas.filter((e) => e.dados.status === 'Ativo');
  await Promise.all(ativas.map((e) => updateItem(COLECAO_ESCALAS, e.id, { status: 'Inativo' })));
  const ligadas = biometrias.filter((b) => Boolean(b.dados.ativo));
  await Promise.all(ligadas.map((b) => updateItem(COLECAO_BIOMETRIA, b.id, { ativo: false })));
  return { escalas: ativas.length, biometrias: ligadas.length };
}

async function apagarTodos(col: string, docs: readonly DocDaPessoa[]): Promise<void> {
  await Promise.all(docs.map((d) => deleteItem(col, d.id)));
}

/**
 * Deletes the person for good: every schedule, every face record, with the history option
 * every punch, occurrence and day entry, and last the employee record, so a deletion that
 * fails part-way leaves the person listed and can be run again.
 */
export async function excluirColaborador(
  funcionarioId: string,
  comHistorico: boolean,
): Promise<void> {
  const [escalas, biometrias, pontos, ocorrencias, ajustes] = await Promise.all([
    documentosDaPessoa(COLECAO_ESCALAS, funcionarioId),
    documentosDaPessoa(COLECAO_BIOMETRIA, funcionarioId),
    comHistorico ? documentosDaPessoa(COLECAO_PONTOS, funcionarioId) : Promise.resolve([]),
    comHistorico ? documentosDaPessoa(COLECAO_OCORRENCIAS, funcionarioId) : Promise.resolve([]),
    comHistorico
      ? documentosDaPessoa(COLECAO_FREQUENCIA_AJUSTES, funcionarioId)
      : Promise.resolve([]),
  ]);
  await apagarTodos(COLECAO_ESCALAS, escalas);
  await apagarTodos(COLECAO_BIOMETRIA, biometrias);
  if (comHistorico) {
    await apagarTodos(COLECAO_PONTOS, pontos);
    await apagarTodos(COLECAO_OCORRENCIAS, ocorrencias);
    await apagarTodos(COLECAO_FREQUENCIA_AJUSTES, ajustes);
  }
  await deleteItem(COLECAO_FUNCIONARIOS, funcionarioId);
}
