/**
 * The device's clock, read in one place: the pure rules take the day as an argument, and
 * screens get it from here.
 */
import { diaNoFuso, fusoDaOrganizacao } from './rules/fuso';

/** Today at the organisation, in its time zone whatever this device's, as YYYY-MM-DD. */
export function hojeISO(): string {
  return diaNoFuso(new Date(), fusoDaOrganizacao());
}

/** Now on this device's clock, in epoch milliseconds. */
export function agoraMs(): number {
  return Date.now();
}
