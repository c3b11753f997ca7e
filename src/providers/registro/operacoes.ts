/**
 * The registry's writes: the editor's save, the authoriser switch and the deletion of a
 * provider with his faces, portrait and places on the rosters of events still to come.
 */
import { runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { addItem, deleteItem, docRef, registrarLog, updateItem } from '../../core/dados/dados';
import { apagarRetratoPrestador } from '../../core/gravacao/gravacao';
import { COLECOES } from '../../core/vocabulario';
import type { Escalado, Vaga } from '../../events/data/eventos';
import { mesclarEscalaAoGravar, semIndefinidos } from '../../events/rules/editor';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { camposDoAutorizador, camposDoEditor, type FormPrestador } from '../rules/prestadores';
import { eventosDaExclusao, vagasSemPrestador, type EventoDaExclusao } from './rules/registro';

/** Updates the provider `id`, or creates one without; answers his id. */
export async function gravarPrestador(f: FormPrestador, id: string | null): Promise<string> {
  const campos = semIndefinidos(camposDoEditor(f));
  if (id) {
    await updateItem(COLECOES.prestadores, id, { ...campos });
    return id;
  }
  return addItem(COLECOES.prestadores, { ...campos });
}

/** Switches the provider's authoriser flag, stamping who and when on, clearing both off. */
export function gravarAutorizador(prestadorId: string, ligar: boolean, nomeDoUsuario: string | null | undefined, agoraIso: string) {
  const campos = camposDoAutorizador(ligar, nomeDoUsuario, agoraIso);
  return updateItem(COLECOES.prestadores, prestadorId, { ...campos }).then(() => campos);
}

/**
 * Takes the provider off one event in a transaction on the event as stored: his roster
 * entries (the roster merged by `prestadorId` over the copy the page held, so an entry written
 * meanwhile survives) and his reserved places. Answers whether the event was written: one
 * closed or moved to an earlier day meanwhile, or no longer holding him, is left alone.
 */
async function tirarDoEvento(copia: EventoDaExclusao, prestadorId: string, hoje: string): Promise<boolean> {
  const ref = docRef(COLECOES.eventos, copia.id);
  const r = await runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    const antes = snap.data() as Omit<EventoDaExclusao, 'id'> | undefined;
    if (!antes) return null;
    if (eventosDaExclusao([{ ...antes, id: copia.id }], prestadorId, hoje).length === 0) return null;
    const armazenada = (Array.isArray(antes.escalados) ? antes.escalados : []) as Escalado[];
    const naCopia = copia.escalados ?? [];
    const { escala } = mesclarEscalaAoGravar(armazenada, naCopia.filter((x) => x.prestadorId !== prestadorId), naCopia);
    const depois = {
      // an entry of his that came back meanwhile goes as well
      escalados: semIndefinidos(escala.filter((x) => x.prestadorId !== prestadorId)),
      vagas: semIndefinidos(vagasSemPrestador((Array.isArray(antes.vagas) ? antes.vagas : []) as Vaga[], prestadorId)),
    };
    t.update(ref, { ...depois, atualizadoEm: serverTimestamp() });
    return { antes, depois };
  });
  if (!r) return false;
  void registrarLog('alteracao', COLECOES.eventos, copia.id, r.antes, r.depois);
  return true;
}

/** What the deletion reads from the page. */
export interface EntradaExclusao {
  prestadorId: string;
  /** `biometria_eventos` */
  biometrias: readonly BiometriaLida[];
  /** `biometria`, where older versions kept provider faces */
  biometriasFuncionarios: readonly BiometriaLida[];
  eventos: readonly EventoDaExclusao[];
  hoje: string;
}

/**
 * Deletes a provider: every face record of his (a refused deletion among the employees' faces
 * is ignored, one among the providers' fails the run), his roster entries and reserved places
 * of events still to come, his record, then his portrait. His presences stay. Answers how many
 * events were changed. What was done before a failure stays done; running it again finishes.
 */
export async function excluirPrestadorDoRegistro(e: EntradaExclusao): Promise<number> {
  const { prestadorId } = e;
  const dele = (bs: readonly BiometriaLida[]) => bs.filter((b) => b.funcionarioId === prestadorId);
  await Promise.all([
    ...dele(e.biometrias).map((b) => deleteItem(COLECOES.biometriaEventos, b.id)),
    ...dele(e.biometriasFuncionarios).map((b) => deleteItem(COLECOES.biometria, b.id).catch(() => undefined)),
  ]);
  const alvos = eventosDaExclusao(e.eventos, prestadorId, e.hoje);
  const feitos = await Promise.all(alvos.map((ev) => tirarDoEvento(ev, prestadorId, e.hoje)));
  await deleteItem(COLECOES.prestadores, prestadorId);
  await apagarRetratoPrestador(prestadorId);
  return feitos.filter(Boolean).length;
}

