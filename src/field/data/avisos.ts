/**
 * The office's writes to a person from the live team map: a notice or an alarm (the thread
 * message, then the whole notice, each awaited, the second only after the first), stopping an
 * alarm's repetition, and a locate-now request. All through the audited data layer.
 */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, setItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { EnvioAviso } from '../rules/mensagens';

/** Records the send in the person's thread, then replaces their notice; a failed message writes no notice. */
export async function enviarAvisoEquipe(sessao: Sessao, uid: string, envio: EnvioAviso): Promise<void> {
  await addItem(sessao, COLECOES.mensagens, { ...envio.mensagem });
  await setItem(sessao, COLECOES.equipeAvisos, uid, { ...envio.aviso });
}

/** Stops the repetition; the notice stays unseen on the phone until the person confirms it. */
export function pararAlarmeEquipe(sessao: Sessao, uid: string): Promise<void> {
  return updateItem(sessao, COLECOES.equipeAvisos, uid, { alarme: false });
}

/** Asks the person's phone for its position now. */
export function pedirLocalizacaoEquipe(sessao: Sessao, uid: string, agoraISO: string): Promise<void> {
  return setItem(sessao, COLECOES.equipePings, uid, { em: agoraISO, atendidoEm: null });
}
