/**
 * The registry page's own writes beyond the editor: the token of the self-registration link,
 * the release and dismissal of a stopped registration, and the one-shot move of an older
 * provider face out of the employees' faces. Each is audited like any other write.
 */
import type { Sessao } from '../../core/auth/sessao';
import { runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { deleteItem, docRef, registrarLog, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { DOCUMENTO_CONFIG_CADASTRO, novoCadastroPrestadoresConfig } from '../data/prestadores';
import { idDoRostoMigrado } from '../rules/rostos';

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
 * Moves one older provider face: creates its copy in `biometria_eventos` under an id made
 * from the old record's (without the learned samples) unless that copy exists already, then
 * leaves the old record inactive and marked moved. Answers whether this call made the copy;
 * a copy another computer made first is not counted, though the old record is still closed.
 */
export async function migrarRosto(sessao: Sessao, b: BiometriaLida): Promise<boolean> {
  const id = idDoRostoMigrado(b.id);
  const ref = docRef(sessao, COLECOES.biometriaEventos, id);
  const dados = { funcionarioId: b.funcionarioId ?? '', nome: b.nome ?? '', descriptor: Array.from(b.descriptor ?? [], Number), ativo: true, fotoUrl: b.fotoUrl ?? null };
  const criou = await runTransaction(backendDb(), async (t) => {
    if ((await t.get(ref)).exists()) return false;
    t.set(ref, { ...dados, criadoEm: serverTimestamp(), atualizadoEm: serverTimestamp() });
    return true;
  });
  if (criou) void registrarLog(sessao, 'criacao', COLECOES.biometriaEventos, id, undefined, dados);
  await updateItem(sessao, COLECOES.biometria, b.id, { ativo: false, migradoParaEventos: true });
  return criou;
}
