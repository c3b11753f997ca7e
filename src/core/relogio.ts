/**
 * The shared clock of the screens: a page that shows "today" takes its "now" from here, so
 * a person who misses the entry turns late, then absent, while the page stays open. Only
 * the clock ticks; the data the page reads is not read again.
 */
import { useEffect, useState } from 'react';

/** How often the attendance screens look at the clock again. */
export const MINUTO_MS = 60_000;

/** The current instant, renewed every `intervaloMs` milliseconds (every minute by default). */
export function useAgora(intervaloMs: number = MINUTO_MS): Date {
  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setAgora(new Date()), intervaloMs);
    return () => clearInterval(id);
  }, [intervaloMs]);
  return agora;
}
