/**
 * The registry's writes: the editor's save, the authoriser switch and the deletion of a
 * provider with his faces, portrait and places on the rosters of events still to come.
 */
import type { Sessao } from '../../core/auth/sessao';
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
export async function gravarPrestador(sessao: Sessao, f: FormPrestador, id: string | null): Promise<string> {
  const campos = semIndefinidos(camposDoEditor(f));
  if (id) {
    await updateItem(sessao, COLECOES.prestadores, id, { ...campos });
    return id;
  }
  return addItem(sessao, COLECOES.prestadores, { ...campos });
}

/** Writes the authoriser switch's fields (`camposDoAutorizador`). */
export const gravarAutorizador = (sessao: Sessao, prestadorId: string, campos: ReturnType<typeof camposDoAutorizador>): Promise<void> =>
  updateItem(sessao, COLECOES.prestadores, prestadorId, { ...campos });

/** One event's roster and vacancy lines without the provider, or null when it keeps him out already or no longer qualifies. */
function semOPrestador(copia: EventoDaExclusao, antes: Omit<EventoDaExclusao, 'id'> | undefined, prestadorId: string, hoje: string) {
  if (!antes || eventosDaExclusao([{ ...antes, id: copia.id }], prestadorId, hoje).length === 0) return null;
  const armazenada = (Array.isArray(antes.escalados) ? antes.escalados : []) as Escalado[];
  const naCopia = copia.escalados ?? [];
  // merged by provider over the copy the page held, so an entry written meanwhile survives
  const { escala } = mesclarEscalaAoGravar(armazenada, naCopia.filter((x) => x.prestadorId !== prestadorId), naCopia);
  return {
    // an entry of his that came back meanwhile goes as well
    escalados: semIndefinidos(escala.filter((x) => x.prestadorId !== prestadorId)),
    vagas: semIndefinidos(vagasSemPrestador((Array.isArray(antes.vagas) ? antes.vagas : []) as Vaga[], prestadorId)),
  };
}

/**
 * In one transaction on the records as stored: takes the provider off the events (his roster
 * entries and reserved places; an event closed or moved to an earlier day meanwhile, or no
 * longer holding him, is left alone) and deletes his record. Answers how many events changed.
 * One commit keeps a provider from staying on a roster once his record is gone, and lets the
 * registry roles that build no rosters take only him out, only with his record.
 */
async function tirarDosEventosEExcluir(sessao: Sessao, copias: readonly EventoDaExclusao[], prestadorId: string, hoje: string): Promise<number> {
  const refPrestador = docRef(sessao, COLECOES.prestadores, prestadorId);
  const r = await runTransaction(backendDb(), async (t) => {
    const lidos = await Promise.all(copias.map(async (c) => ({ c, antes: (await t.get(docRef(sessao, COLECOES.eventos, c.id))).data() as Omit<EventoDaExclusao, 'id'> | undefined })));
    const prestador = (await t.get(refPrestador)).data();
    const mudados = lidos.flatMap(({ c, antes }) => {
      const depois = semOPrestador(c, antes, prestadorId, hoje);
      return depois ? [{ id: c.id, antes, depois }] : [];
    });
    for (const m of mudados) t.update(docRef(sessao, COLECOES.eventos, m.id), { ...m.depois, atualizadoEm: serverTimestamp() });
    t.delete(refPrestador);
    return { mudados, prestador };
  });
  for (const m of r.mudados) void registrarLog(sessao, 'alteracao', COLECOES.eventos, m.id, m.antes, m.depois);
  void registrarLog(sessao, 'exclusao', COLECOES.prestadores, prestadorId, r.prestador, undefined);
  return r.mudados.length;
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
 * Deletes a provider: every face record of his and his older portrait (a refused deletion among
 * the employees' faces is ignored, one among the providers' fails the run), then, in one commit, his roster
 * entries and reserved places of events still to come and his record, then his portrait. His presences stay. Answers how many
 * events were changed. What was done before a failure stays done; running it again finishes.
 */
export async function excluirPrestadorDoRegistro(sessao: Sessao, e: EntradaExclusao): Promise<number> {
  const { prestadorId } = e;
  const dele = (bs: readonly BiometriaLida[]) => bs.filter((b) => b.funcionarioId === prestadorId);
  await Promise.all([
    ...dele(e.biometrias).map((b) => deleteItem(sessao, COLECOES.biometriaEventos, b.id)),
    ...dele(e.biometriasFuncionarios).map((b) => deleteItem(sessao, COLECOES.biometria, b.id).catch(() => undefined)),
    // the portrait older versions kept among the employees'
    apagarRetratoPrestador(sessao, prestadorId, COLECOES.funcionarios),
  ]);
  const n = await tirarDosEventosEExcluir(sessao, eventosDaExclusao(e.eventos, prestadorId, e.hoje), prestadorId, e.hoje);
  await apagarRetratoPrestador(sessao, prestadorId);
  return n;
}

