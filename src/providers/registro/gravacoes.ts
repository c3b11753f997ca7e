/**
 * The registry page's own writes beyond the editor: the token of the self-registration link,
 * the release and dismissal of a stopped registration, and the one-shot move of an older
 * provider face out of the employees' faces. Each is audited like any other write.
 */
import type { Sessao } from '../../core/auth/sessao';
import { deleteField, runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { deleteItem, docRef, registrarLog, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { DOCUMENTO_CONFIG_CADASTRO, novoCadastroPrestadoresConfig } from '../data/prestadores';
import { copiaDoRosto, idDoRostoMigrado } from '../rules/rostos';

const tokenGuardado = (d: Record<string, unknown> | undefined): string | null => (typeof d?.token === 'string' && d.token !== '' ? d.token : null);

/**
 * The token of the self-registration link, made once: one transaction reads the settings
 * document from the server and merges a new token (and `ativo` true) only when it holds
 * none, so two users pressing the button for the first time at once end with one token.
 */
export async function garantirTokenDoCadastro(sessao: Sessao): Promise<string> {
  const ref = docRef(sessao, COLECOES.config, DOCUMENTO_CONFIG_CADASTRO);
  let r: { token: string; antes: Record<string, unknown> | undefined; novo: ReturnType<typeof novoCadastroPrestadoresConfig> | null };
  try {
    r = await runTransaction(backendDb(), async (t) => {
      const snap = await t.get(ref);
      const antes = snap.exists() ? snap.data() : undefined;
      const existente = tokenGuardado(antes);
      if (existente) return { token: existente, antes, novo: null };
      const novo = novoCadastroPrestadoresConfig();
      t.set(ref, { ...novo, atualizadoEm: serverTimestamp() }, { merge: true });
      return { token: novo.token, antes, novo };
    });
  } catch (e) {
    // the store judges the rules before the transaction's reads, so the loser of two first
    // presses is refused (a token is never replaced) rather than run again: the winner's token serves
    const depois = await runTransaction(backendDb(), async (t) => tokenGuardado((await t.get(ref)).data())).catch(() => null);
    if (depois) return depois;
    throw e;
  }
  if (r.novo) void registrarLog(sessao, r.antes ? 'alteracao' : 'criacao', COLECOES.config, DOCUMENTO_CONFIG_CADASTRO, r.antes, { ...r.novo });
  return r.token;
}

/** Releases a stopped registration once: the next attempt through the link passes. */
export const liberarBloqueio = (sessao: Sessao, id: string, liberadoPor: string, agoraIso: string): Promise<void> =>
  updateItem(sessao, COLECOES.cadastroBloqueios, id, { liberadoEm: agoraIso, liberadoPor, liberadoUsadoEm: null });

/** Dismisses a stopped registration in any state; releases nothing. */
export const dispensarBloqueio = (sessao: Sessao, id: string): Promise<void> => deleteItem(sessao, COLECOES.cadastroBloqueios, id);

/**
 * What a moved record leaves behind of the face: nothing. Every time clock and post's phone
 * reads every employee face record, so its vectors, learned samples and portrait link go with
 * the move (the record stays, inactive and marked moved, so no later run takes it again).
 */
const SEM_O_ROSTO = { descriptor: deleteField(), amostras: deleteField(), amostrasAtualizadaEm: deleteField(), fotoUrl: deleteField() } as const;

/**
 * Moves one older provider face, in one commit on the records as stored: creates its copy in
 * `biometria_eventos` under an id made from the old record's (its vector when it is a reading
 * of the face engine, its name and portrait link, without the learned samples) unless that
 * copy exists already, and leaves the old record inactive, marked moved and emptied of the
 * face. `ativo` is the copy's state: true for a face moved now; false for the remains of a
 * face an earlier run (or another computer) moved or left, which are emptied too and kept
 * aside rather than lost. A record whose person is an employee is left alone. Answers whether
 * this call made the copy; a copy another computer made first is not counted, though the old
 * record is still emptied.
 */
export async function migrarRosto(sessao: Sessao, b: Pick<BiometriaLida, 'id'>, ativo = true): Promise<boolean> {
  const id = idDoRostoMigrado(b.id);
  const ref = docRef(sessao, COLECOES.biometriaEventos, id);
  const refAntigo = docRef(sessao, COLECOES.biometria, b.id);
  const r = await runTransaction(backendDb(), async (t) => {
    const [copia, guardado] = await Promise.all([t.get(ref), t.get(refAntigo)]);
    const antigo = guardado.data() as BiometriaLida | undefined;
    if (!antigo || typeof antigo.funcionarioId !== 'string' || antigo.funcionarioId === '' || antigo.funcionarioId.includes('/')) return null;
    // a provider made under an employee's id never takes the employee's face away
    if ((await t.get(docRef(sessao, COLECOES.funcionarios, antigo.funcionarioId))).exists()) return null;
    const dados = copiaDoRosto(antigo, ativo);
    const criou = !copia.exists() && dados !== null;
    if (criou) t.set(ref, { ...dados, criadoEm: serverTimestamp(), atualizadoEm: serverTimestamp() });
    t.update(refAntigo, { ativo: false, migradoParaEventos: true, ...SEM_O_ROSTO, atualizadoEm: serverTimestamp() });
    return { criou, dados, antigo };
  });
  if (!r) return false;
  if (r.criou && r.dados) void registrarLog(sessao, 'criacao', COLECOES.biometriaEventos, id, undefined, { ...r.dados });
  void registrarLog(sessao, 'alteracao', COLECOES.biometria, b.id, r.antigo, { ativo: false, migradoParaEventos: true, descriptor: null, amostras: null, amostrasAtualizadaEm: null, fotoUrl: null });
  return r.criou;
}
