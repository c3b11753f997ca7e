/**
 * What the door screen derives from its live lists, pure: the venue's open events and the
 * next one, an event's name and hours as the door writes them, who is missing and who is
 * inside, the faces it recognises, the closer's name of the closing overlay, and how a proof
 * photo is brought under the size the store accepts.
 */
import { candidatosDe } from '../../../timeclock/data/amostrasFaciais';
import type { BiometriaLida } from '../../../timeclock/data/biometria';
import type { CandidatoFacial } from '../../../timeclock/face/rules/reconhecimento';
import { eventoEncerrado } from '../../../events/data/eventos';
import { formatarData, semSaidaRegistrada } from '../../../events/rules/numeros';
import { eventoOperavelHoje } from '../../../events/rules/tempo';
import type { PrestadorLido } from '../../data/prestadores';
import { entradasEmAberto, type EventoDaPorta, type PresencaDaPorta } from './passagem';

/** The venue's events the door may serve today. */
export function eventosAbertos<E extends EventoDaPorta>(doLocal: readonly E[], hoje: string): E[] {
  return doLocal.filter((e) => e.status !== 'Cancelado' && !eventoEncerrado({ status: e.status, encerradoEm: e.encerradoEm ?? null }) && eventoOperavelHoje(e, hoje));
}

/** The event's name, or its date when it has none. */
export const nomeOuData = (e: EventoDaPorta): string => e.nome || formatarData(e.data);

/** The event's hours after its name or date: " · 20:00–04:00". */
export const horario = (e: EventoDaPorta): string => `${e.horaInicio ? ` · ${e.horaInicio}` : ''}${e.horaFim ? `–${e.horaFim}` : ''}`;

/** The earliest event after today that is not cancelled. */
export function proximoEvento<E extends EventoDaPorta>(doLocal: readonly E[], hoje: string): E | null {
  let melhor: E | null = null;
  for (const e of doLocal) if (e.status !== 'Cancelado' && e.data > hoje && (!melhor || e.data < melhor.data)) melhor = e;
  return melhor;
}

/** How many are missing (open roster entries) and how many are inside now. */
export function contagemDaPorta(e: EventoDaPorta, presencas: readonly PresencaDaPorta[]): { faltam: number; dentro: number; temEscala: boolean } {
  return {
    faltam: entradasEmAberto(e, presencas).length,
    dentro: presencas.filter((p) => semSaidaRegistrada(p)).length,
    temEscala: (e.escalados ?? []).length > 0,
  };
}

/** The active faces of active providers, with the provider's id as `funcionarioId`. */
export function candidatosDaPorta(faces: readonly BiometriaLida[], prestadores: readonly PrestadorLido[]): CandidatoFacial[] {
  const ativos = new Set(prestadores.filter((p) => p.status === 'Ativo').map((p) => p.id));
  return candidatosDe(faces).filter((c) => ativos.has(c.funcionarioId));
}

/** The candidates with a roster entry in the event or a presence in it. */
export function pessoasDoEvento(candidatos: readonly CandidatoFacial[], e: EventoDaPorta | null, presencas: readonly PresencaDaPorta[]): CandidatoFacial[] {
  if (!e) return [];
  const ids = new Set([...(e.escalados ?? []).map((x) => x.prestadorId), ...presencas.map((p) => p.prestadorId)]);
  return candidatos.filter((c) => ids.has(c.funcionarioId));
}

/** Who closed an event, as the closing overlay names them. */
export function quemEncerrou(e: Pick<EventoDaPorta, 'encerradoPor' | 'encerradoPorNome'>): string {
  if (e.encerradoPorNome) return e.encerradoPorNome;
  if (e.encerradoPor === 'totem') return 'este tablet';
  if (e.encerradoPor === 'tempo') return 'varredura automática';
  return 'a central';
}

/** The largest proof photo the store accepts, in characters of its data URL. */
export const MAXIMO_FOTO_PROVA = 400_000;

/** Draws a picture again at a width and a JPEG quality; null when it cannot. */
export type Redesenhar = (largura: number, qualidade: number) => Promise<string | null>;

/**
 * A proof photo within `limite` characters: as taken when it fits, else drawn again ever
 * smaller (four fifths of the width each time, from 480 pixels, quality 0.6 then 0.5) until
 * it fits; null when nothing fits down to 120 pixels.
 */
export async function fotoNoLimite(foto: string, redesenhar: Redesenhar, limite = MAXIMO_FOTO_PROVA): Promise<string | null> {
  if (foto.length <= limite) return foto;
  for (let largura = 480; largura >= 120; largura = Math.floor(largura * 0.8)) {
    for (const qualidade of [0.6, 0.5]) {
      const menor = await redesenhar(largura, qualidade);
      if (menor !== null && menor.length <= limite) return menor;
    }
  }
  return null;
}
