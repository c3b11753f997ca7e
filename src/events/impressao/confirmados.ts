/**
 * The confirmed-team list, printed from the event card and the invitations dialog.
 */
import type { EventoConfirmados, PrestadorConfirmados } from '../rules/confirmados';
import { paginaConfirmados } from '../rules/confirmados';
import type { MarcaImpressao } from '../rules/termo';
import { escreverNaJanela, novaJanela, type AbrirJanela } from './janela';

export const ERRO_SEM_CONFIRMADOS = 'Ninguém confirmou ainda — não há lista para exportar.';
export const ERRO_CONFIRMADOS_BLOQUEADO = 'O navegador bloqueou a janela. Libere os pop-ups e tente de novo.';

export interface EntradaConfirmados {
  evento: EventoConfirmados;
  prestadores: readonly PrestadorConfirmados[];
  layout: MarcaImpressao;
}

/**
 * Nothing once the list was written into its window; else the text to show as an error
 * notice: nobody confirmed (no window is opened then) or the browser refused the window.
 */
export function listaConfirmados({ evento, prestadores, layout }: EntradaConfirmados, abrir: AbrirJanela = novaJanela): string | undefined {
  const html = paginaConfirmados(evento, prestadores, layout, new Date());
  if (html === null) return ERRO_SEM_CONFIRMADOS;
  return escreverNaJanela(html, abrir, 300) ? undefined : ERRO_CONFIRMADOS_BLOQUEADO;
}
