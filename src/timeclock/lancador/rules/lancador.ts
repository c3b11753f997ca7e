/** The launcher's list: today's punches of the organisation and how each row reads. */
import { paraDataISO } from '../../../core/rules/formatacao';
import type { Marcacao } from '../../data/pontos';

/** A punch as the live list yields it. */
export type PontoDoLancador = { id: string } & Partial<Marcacao>;

/** The punches whose `data` falls on the local day `hoje`, newest first (by the `data` text). */
export function marcacoesDeHoje(pontos: readonly PontoDoLancador[], hoje: string): PontoDoLancador[] {
  return pontos
    .filter((p) => typeof p.data === 'string' && paraDataISO(p.data) === hoje)
    .sort((a, b) => (a.data! < b.data! ? 1 : a.data! > b.data! ? -1 : 0));
}

/** "Reconhecimento facial", the method, else "manual"; with " • {n}%" when the confidence is set. */
export function linhaDoMetodo(p: PontoDoLancador): string {
  const metodo = p.metodo === 'facial' ? 'Reconhecimento facial' : p.metodo || 'manual';
  return typeof p.confianca === 'number' ? `${metodo} • ${Math.round(p.confianca * 100)}%` : metodo;
}

/** The badge of a punch type: "Ativo" for "Entrada", "Concluído" for the others, none without a type. */
export function seloDoTipo(tipo: string | undefined): string | null {
  if (!tipo) return null;
  return tipo === 'Entrada' ? 'Ativo' : 'Concluído';
}
