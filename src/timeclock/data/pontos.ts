/**
 * The punch record `Marcacao` of the collection `pontos`: one document per punch of one
 * employee, created by the tablet, the phone clock-in or by hand in the employee registry.
 */
import type { PosicaoGps, SeloCerca } from '../../core/rules/geo';
import type { CarimboServidor } from '../../core/dados/carimbo';

/** The four punch types; their day order is `TIPOS_MARCACAO` of the punch rules. */
export type TipoMarcacao = 'Entrada' | 'Saída Almoço' | 'Retorno Almoço' | 'Saída';

/** How the punch was captured. */
export type MetodoMarcacao = 'facial' | 'manual';

/** One punch, `pontos/{automatic id}`. */
export interface Marcacao {
  id?: string;
  funcionarioId: string;
  /** The employee's name when punched; "" when a manual entry finds no employee. */
  funcionarioNome: string;
  /** ISO 8601 instant in UTC with milliseconds and "Z" (24 characters). */
  data: string;
  /** Absent on the punches of the demo data generator. */
  tipo?: TipoMarcacao;
  metodo?: MetodoMarcacao;
  /** Tablet only: a blink or head turn passed before the punch. */
  liveness?: true;
  /** Face-match confidence 0 to 1, two decimals (tablet and phone). */
  confianca?: number;
  /** Sequence number on the capturing device, from 1 (tablet and phone). */
  nsr?: number;
  /** Receipt code: 24 upper-case hexadecimal digits (tablet and phone). */
  hash?: string;
  /** The instant as punched, kept at the first correction of a sealed punch: its receipt code seals this one. */
  dataOriginal?: string;
  geo?: PosicaoGps | null;
  geolocalizacao?: SeloCerca;
  distanciaM?: number | null;
  foraDoLocal?: boolean;
  postoId?: string | null;
  dispositivoId?: string | null;
  dispositivoNome?: string | null;
  clienteId?: string | null;
  clienteNome?: string | null;
  dataRegisto?: CarimboServidor;
  /** Manual only: who entered it ("" when the profile has no name). */
  lancadoPor?: string;
  demo?: true;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
