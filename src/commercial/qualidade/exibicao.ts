/** How the quality pages show a score's band and a record's day. */
import { dataBr } from '../../core/rules/formatacao';
import { dataNoFuso } from '../../core/rules/fuso';
import type { TomNota } from '../rules/qualidade';

/** The filled badge and the plain text of each band. */
export const CORES_DO_TOM: Readonly<Record<TomNota, { caixa: string; texto: string }>> = {
  verde: { caixa: 'bg-emerald-100 text-emerald-700', texto: 'text-emerald-600' },
  ambar: { caixa: 'bg-amber-100 text-amber-700', texto: 'text-amber-600' },
  vermelho: { caixa: 'bg-red-100 text-red-700', texto: 'text-red-600' },
};

/** DD/MM/YYYY of an instant in the organisation's zone, not the device's; what `dataBr` makes of anything unreadable. */
export const diaDoRegistro = (data: unknown): string => (typeof data === 'string' && dataNoFuso(data)) || dataBr(data);
