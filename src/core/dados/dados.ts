/**
 * The audited data layer: every write of the organisation's records goes through these
 * operations, in a session (`Sessao`: the organisation and the audit actor, which the sign-in
 * context keeps current). Paths are built from the session's organisation at the moment of
 * the call, server times are stamped, and once the store confirms a write one entry is appended to
 * `logs` without waiting for it.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from '../backend';
import type { Sessao } from '../auth/sessao';
import { backendDb } from '../conexao';
import { alvoLog, COLECOES_SEM_LOG, diffCampos, resumoLog, SETOR_POR_COLECAO, type AcaoLog, type Dados } from '../rules/auditoria';
import { COLECOES } from '../vocabulario';

export type { AtorAuditoria } from '../auth/sessao';

/** `orgs/{sessão}/{col}`. */
export function colRef(sessao: Sessao, col: string): CollectionReference {
  return collection(backendDb(), 'orgs', sessao.orgId, col);
}

/** `orgs/{sessão}/{col}/{id}`; a settings document is `docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.dp)`. */
export function docRef(sessao: Sessao, col: string, id: string): DocumentReference {
  return doc(backendDb(), 'orgs', sessao.orgId, col, id);
}

/** The document's fields, or nothing when it does not exist or the read fails. */
export async function lerAtual(sessao: Sessao, col: string, id: string): Promise<DocumentData | undefined> {
  try {
    const snap = await getDoc(docRef(sessao, col, id));
    return snap.exists() ? snap.data() : undefined;
  } catch {
    return undefined;
  }
}

/** Creates a document with an automatic id, stamped `criadoEm` and `atualizadoEm`. */
export async function addItem(sessao: Sessao, col: string, dados: Dados): Promise<string> {
  const ref = await addDoc(colRef(sessao, col), { ...dados, criadoEm: serverTimestamp(), atualizadoEm: serverTimestamp() });
  void registrarLog(sessao, 'criacao', col, ref.id, undefined, dados);
  return ref.id;
}

/** Updates an existing document, stamped `atualizadoEm`; fails when it does not exist. */
export async function updateItem(sessao: Sessao, col: string, id: string, dados: Dados): Promise<void> {
  const antes = await lerAtual(sessao, col, id);
  await updateDoc(docRef(sessao, col, id), { ...dados, atualizadoEm: serverTimestamp() });
  void registrarLog(sessao, 'alteracao', col, id, antes, dados);
}

/** Merges into the document, creating it when missing (then recorded as a creation). */
export async function setItem(sessao: Sessao, col: string, id: string, dados: Dados): Promise<void> {
  const antes = await lerAtual(sessao, col, id);
  await setDoc(docRef(sessao, col, id), { ...dados, atualizadoEm: serverTimestamp() }, { merge: true });
  void registrarLog(sessao, antes ? 'alteracao' : 'criacao', col, id, antes, dados);
}

/** Deletes the document; a missing one deletes fine and is still recorded. */
export async function deleteItem(sessao: Sessao, col: string, id: string): Promise<void> {
  const antes = await lerAtual(sessao, col, id);
  await deleteDoc(docRef(sessao, col, id));
  void registrarLog(sessao, 'exclusao', col, id, antes, undefined);
}

/**
 * One write of `gravarEmLote`, with what it replaces as the caller read it (`antes`: the
 * document's fields, nothing when it did not exist): the audit entry names it, and no read
 * of the store stands between the caller's look and the write.
 */
export type EscritaDoLote =
  | { acao: 'criar'; col: string; dados: Dados }
  | { acao: 'atualizar'; col: string; id: string; dados: Dados; antes: Dados | undefined }
  | { acao: 'mesclar'; col: string; id: string; dados: Dados; antes: Dados | undefined }
  | { acao: 'excluir'; col: string; id: string; antes: Dados | undefined };

/**
 * Makes the writes in one commit, stamped as the single operations stamp them, and appends
 * their audit entries once the store confirms it. The commit is handed to the store before
 * this returns: without a connection it is one entry of the device's queue, which the
 * device's own reads show at once and the server applies whole or not at all, so a second
 * save read from them builds on every write of the first.
 */
export function gravarEmLote(sessao: Sessao, escritas: readonly EscritaDoLote[]): Promise<void> {
  if (escritas.length === 0) return Promise.resolve();
  const lote = writeBatch(backendDb());
  const feitas: { acao: AcaoLog; col: string; id: string; antes: Dados | undefined; depois: Dados | undefined }[] = [];
  for (const e of escritas) {
    if (e.acao === 'criar') {
      const ref = doc(colRef(sessao, e.col));
      lote.set(ref, { ...e.dados, criadoEm: serverTimestamp(), atualizadoEm: serverTimestamp() });
      feitas.push({ acao: 'criacao', col: e.col, id: ref.id, antes: undefined, depois: e.dados });
    } else if (e.acao === 'atualizar') {
      lote.update(docRef(sessao, e.col, e.id), { ...e.dados, atualizadoEm: serverTimestamp() });
      feitas.push({ acao: 'alteracao', col: e.col, id: e.id, antes: e.antes, depois: e.dados });
    } else if (e.acao === 'mesclar') {
      lote.set(docRef(sessao, e.col, e.id), { ...e.dados, atualizadoEm: serverTimestamp() }, { merge: true });
      feitas.push({ acao: e.antes ? 'alteracao' : 'criacao', col: e.col, id: e.id, antes: e.antes, depois: e.dados });
    } else {
      lote.delete(docRef(sessao, e.col, e.id));
      feitas.push({ acao: 'exclusao', col: e.col, id: e.id, antes: e.antes, depois: undefined });
    }
  }
  return lote.commit().then(() => {
    for (const f of feitas) void registrarLog(sessao, f.acao, f.col, f.id, f.antes, f.depois);
  });
}

function funcionarioDoLog(col: string, docId: string, dados: Dados | undefined): string | null {
  const id = dados?.funcionarioId;
  if (id !== undefined && id !== null) return String(id);
  return col === COLECOES.funcionarios ? docId : null;
}

/**
 * The `logs` entry of a confirmed write, naming the current sign-in; none for a collection
 * kept out of the trail, without a sign-in, or for an update that changed nothing. For the
 * writes that put their entry in their own commit; `registrarLog` appends it afterwards.
 */
export function entradaDeLog(sessao: Sessao, acao: AcaoLog, col: string, docId: string, antes: Dados | null | undefined, depois: Dados | null | undefined): Dados | null {
  const quem = sessao.ator;
  if (COLECOES_SEM_LOG.has(col) || !quem?.uid) return null;
  const mudancas = acao === 'exclusao' ? [] : diffCampos(antes, depois);
  if (acao === 'alteracao' && mudancas.length === 0) return null;
  const dados = depois ?? antes ?? undefined;
  const alvo = alvoLog(col, dados, docId);
  return {
    quando: new Date().toISOString(),
    quemUid: quem.uid,
    quemNome: quem.nome ?? 'Usuário',
    quemEmail: quem.email ?? '',
    acao,
    colecao: col,
    setor: SETOR_POR_COLECAO[col] ?? 'Outros',
    docId,
    alvo,
    resumo: resumoLog(acao, col, alvo, antes, depois, mudancas),
    mudancas,
    funcionarioId: funcionarioDoLog(col, docId, dados),
    criadoEm: serverTimestamp(),
  };
}

/**
 * Appends one entry to `logs`. Never fails: a refused entry is logged with "[Auditoria]"
 * and dropped, so the data write it describes stands.
 */
export async function registrarLog(
  sessao: Sessao,
  acao: AcaoLog,
  col: string,
  docId: string,
  antes: Dados | null | undefined,
  depois: Dados | null | undefined,
): Promise<void> {
  try {
    // built now: a sign-out while the entry is written must not change who it names
    const entrada = entradaDeLog(sessao, acao, col, docId, antes, depois);
    if (entrada) await addDoc(colRef(sessao, COLECOES.logs), entrada);
  } catch (e) {
    console.error('[Auditoria] Falha ao registrar log:', e);
  }
}
