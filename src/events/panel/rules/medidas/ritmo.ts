/** The night's rhythm: check-ins and check-outs per local hour, and the hours that had any. */
import { fusoDaOrganizacao, partesNoFuso } from '../../../../core/rules/fuso';
import { numerosDe } from './numeros';
import { eventosDoPeriodo, type Periodo } from './periodos';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface LinhaHora {
  hora: number;
  rotulo: string;
  entradas: number;
  saidas: number;
}

const HORA_MS = 3_600_000;

/**
 * The local hour of an instant in a zone. The zone's offset is read once per UTC hour (zones
 * change their offset on whole hours), so a period of thousands of punches formats few dates.
 */
function relogioDeHoras(fuso: string): (iso: string) => number | null {
  const deslocamentos = new Map<number, number>();
  return (iso) => {
    const t = Date.parse(iso);
    if (!Number.isFinite(t)) return null;
    const chave = Math.floor(t / HORA_MS);
    let d = deslocamentos.get(chave);
    if (d === undefined) {
      const p = partesNoFuso(chave * HORA_MS, fuso)!;
      d = Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto) - chave * HORA_MS;
      deslocamentos.set(chave, d);
    }
    return Math.floor((t + d) / HORA_MS) % 24;
  };
}

/** Check-ins and check-outs per local hour, noon first, so that a night past midnight stays whole. */
export function ritmoPorHora(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo, fuso: string = fusoDaOrganizacao()): LinhaHora[] {
  const horas = Array.from({ length: 24 }, (_, hora) => ({ hora, rotulo: `${hora}h`, entradas: 0, saidas: 0 }));
  const horaDe = relogioDeHoras(fuso);
  for (const e of eventosDoPeriodo(eventos, p)) {
    for (const pr of numerosDe(e, idx).ps) {
      const h = horaDe(pr.entradaEm);
      if (h !== null) horas[h]!.entradas++;
      if (pr.saidaEm) {
        const s = horaDe(pr.saidaEm);
        if (s !== null) horas[s]!.saidas++;
      }
    }
  }
  return [...horas.slice(12), ...horas.slice(0, 12)];
}

/** The hour rows from one before the first with punches to one after the last, within the 24; empty without any. */
export function janelaDaNoite(horas: readonly LinhaHora[]): LinhaHora[] {
  const com = horas.map((h, i) => (h.entradas + h.saidas > 0 ? i : -1)).filter((i) => i >= 0);
  if (com.length === 0) return [];
  return horas.slice(Math.max(0, com[0]! - 1), Math.min(horas.length, com[com.length - 1]! + 2));
}
