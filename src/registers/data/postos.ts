/**
 * The service post `Posto` of the collection `postos` and its geofence `CercaVirtual`. A
 * post's staff is never stored on it: it is the set of active schedules that name it.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';
import type { StatusCadastro } from './clientes';

/** A circle on the map: centre, radius and whether a punch outside it is refused. */
export interface CercaVirtual {
  lat: number;
  lng: number;
  /** metres; the editor offers 25 to 1000 in steps of 25, a new geofence gets 100 */
  raioM: number;
  /** true: a punch outside is refused; false (default): recorded and flagged for audit */
  bloquearFora: boolean;
}

/** One service post, `postos/{automatic id}`. */
export interface Posto {
  id: string;
  /** stored trimmed */
  nome: string;
  /** the `Cliente` it belongs to; may point at a client deleted since */
  clienteId: string;
  status: StatusCadastro;
  /** null: no geofence */
  geo: CercaVirtual | null;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
