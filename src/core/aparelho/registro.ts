/**
 * The installation's own writes to the device registry: registration, heartbeat, battery
 * and the dismissal of an update request. They are direct writes (no audit entry, no
 * stamps) and never fail: a write that does not go through is tried again by the next event.
 */
import type { Perfil } from '../auth/rules/resolucao';
import type { Sessao } from '../auth/sessao';
import { getDoc, setDoc, updateDoc } from '../backend';
import { isAppCampo } from '../config';
import { docRef } from '../dados/dados';
import { isNativo, ponteNativa, textoVersaoApp } from '../native';
import { observarBateria, lerBateria } from './bateria';
import { ID_SEM_STORAGE, idInstalacao, lerDispositivoPareado, segredoAparelho } from './identidade';
import { camposDoRegistro, identificarAparelho, tipoDaInstalacaoEm, type TipoAparelho } from './rules/aparelho';
import { COLECOES } from '../vocabulario';

/** "campo" in the field app, "relogio" in the Android app, else "navegador". */
export function tipoDaInstalacao(): TipoAparelho {
  return tipoDaInstalacaoEm(isAppCampo, isNativo);
}

function textoIdentificacao(): string {
  try {
    return globalThis.navigator?.userAgent ?? '';
  } catch {
    return '';
  }
}

/**
 * Registers this installation in `aparelhos/{idInstalacao}` of the session's organisation;
 * answers whether the record was written (or queued), so the battery and the heartbeat,
 * which only update it, start after it exists.
 */
export async function registrarAparelho(sessao: Sessao, perfil: Perfil): Promise<boolean> {
  const id = idInstalacao();
  try {
    const ref = docRef(sessao, COLECOES.aparelhos, id);
    const snap = await getDoc(ref);
    const campos = camposDoRegistro({
      atual: snap.exists() ? (snap.data() ?? {}) : null,
      perfil,
      pareamento: perfil.role === 'Dispositivo' ? lerDispositivoPareado() : null,
      agoraIso: new Date().toISOString(),
      versaoApp: await textoVersaoApp(ponteNativa()),
      tipo: tipoDaInstalacao(),
      identidade: identificarAparelho(textoIdentificacao()),
    });
    await setDoc(ref, campos, { merge: true });
  } catch {
    return false;
  }
  // installations without device storage share one id: none of them may own its secret
  if (id === ID_SEM_STORAGE) return true;
  try {
    await setDoc(docRef(sessao, COLECOES.aparelhosSegredos, id), { segredo: segredoAparelho() });
  } catch {
    // the secret is written again at the next registration
  }
  return true;
}

/** One sign of life, with the battery when the device reports one. */
export async function batimentoAparelho(sessao: Sessao): Promise<void> {
  try {
    const campos: Record<string, unknown> = { ultimoAcesso: new Date().toISOString() };
    const b = await lerBateria();
    if (b) Object.assign(campos, { bateria: b.nivel, carregando: b.carregando, bateriaEm: new Date().toISOString() });
    await updateDoc(docRef(sessao, COLECOES.aparelhos, idInstalacao()), campos);
  } catch {
    // before the registration created the document, or offline: the next beat tries again
  }
}

/** Writes the battery now and on every change; gives the stop. */
export function gravarBateriaAoMudar(sessao: Sessao): () => void {
  return observarBateria((b) => {
    try {
      updateDoc(docRef(sessao, COLECOES.aparelhos, idInstalacao()), { bateria: b.nivel, carregando: b.carregando, bateriaEm: new Date().toISOString() }).catch(() => undefined);
    } catch {
      // no backend yet: the next change tries again
    }
  });
}

/** "Já instalei / depois": clears this installation's update request; a failure is ignored. */
export async function dispensarAtualizacao(sessao: Sessao): Promise<void> {
  try {
    await updateDoc(docRef(sessao, COLECOES.aparelhos, idInstalacao()), { atualizar: false });
  } catch {
    // the update screen stays until the request is cleared
  }
}
