/**
 * The installation's id and secret as the device registry keeps them. The id every
 * installation without device storage shares never proves anything, so it gives null here.
 */
import { ID_SEM_STORAGE, idInstalacao, segredoAparelho } from '../aparelho/identidade';

export interface Instalacao {
  id: string;
  segredo: string;
}

export function lerInstalacao(): Instalacao | null {
  const id = idInstalacao();
  return id === ID_SEM_STORAGE ? null : { id, segredo: segredoAparelho() };
}

/** The installation id alone (its registry document), or null as above. */
export function lerIdInstalacao(): string | null {
  const id = idInstalacao();
  return id === ID_SEM_STORAGE ? null : id;
}
