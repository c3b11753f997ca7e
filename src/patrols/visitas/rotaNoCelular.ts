/** Small pieces of the supervisor's run screen: times, distances and the navigation app. */
import { distanciaMetros, type PosicaoGps } from '../../core/rules/geo';
import type { ParadaRota } from './data/visitas';

export const hhmm = (iso?: string | null) => {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false });
};
export const vibrar = (padrao: number[]) => {
  try {
    navigator.vibrate?.(padrao);
  } catch {
    // no vibration on this device
  }
};
export const km = (fix: PosicaoGps, p: ParadaRota) =>
  `${(distanciaMetros(fix, p) / 1000).toFixed(1)} km`;
const wazeDe = (p: ParadaRota) =>
  `https://waze.com/ul?ll=${encodeURIComponent(`${p.lat},${p.lng}`)}&navigate=yes`;

export function navegar(p: ParadaRota) {
  try {
    window.open(wazeDe(p), '_blank', 'noopener');
  } catch {
    // a refused window changes nothing
  }
}
