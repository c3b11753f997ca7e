/**
 * The device's clock, read in one place: the pure rules take the day as an argument, and
 * screens get it from here.
 */
import { diaLocalISO } from './rules/formatacao';

/** Today's local day on this device, as YYYY-MM-DD. */
export function hojeISO(): string {
  return diaLocalISO(new Date());
}

/** Now on this device's clock, in epoch milliseconds. */
export function agoraMs(): number {
  return Date.now();
}
