/**
 * The internal report (income statement by function and the payment listing), printed from
 * the event card and the history list. The event's proof photos are read once, by its id,
 * while the report is built; the window is opened first, inside the click, so the browser
 * does not take it for an unasked pop-up while the photos come.
 */
import type { Sessao } from '../../core/auth/sessao';
import { getDocs, query, where } from '../../core/backend';
import { colRef } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { paginaRelatorioInterno, type EntradaRelatorio, type FotoRelatorio } from '../rules/relatorioInterno';
import { escreverNaJanela, novaJanela, type AbrirJanela } from './janela';

export const ERRO_RELATORIO_BLOQUEADO = 'Libere pop-ups para gerar o relatório.';

/** Nothing once the report was written into its window; the text to show as an error notice when the browser refused it. */
export function relatorioInterno(entrada: EntradaRelatorio, abrir: AbrirJanela = novaJanela): string | undefined {
  return escreverNaJanela(paginaRelatorioInterno(entrada, new Date()), abrir) ? undefined : ERRO_RELATORIO_BLOQUEADO;
}

/** The event's proof photos; none when they cannot be read (the report goes without them). */
export async function fotosDoEvento(sessao: Sessao, eventoId: string): Promise<FotoRelatorio[]> {
  try {
    const snap = await getDocs(query(colRef(sessao, COLECOES.eventosFotos), where('eventoId', '==', eventoId)));
    return snap.docs.map((d) => d.data() as FotoRelatorio);
  } catch (erro) {
    console.error('[Eventos] fotos do relatório:', erro);
    return [];
  }
}

/**
 * The report from the panel: the window opens at once, the photos are read, then the page is
 * written. Resolves to the error text, or nothing.
 */
export async function abrirRelatorioInterno(sessao: Sessao, entrada: Omit<EntradaRelatorio, 'fotos'>, abrir: AbrirJanela = novaJanela): Promise<string | undefined> {
  let janela: Window | null;
  try {
    janela = abrir();
  } catch {
    janela = null;
  }
  if (!janela) return ERRO_RELATORIO_BLOQUEADO;
  const fotos = await fotosDoEvento(sessao, entrada.evento.id);
  return relatorioInterno({ ...entrada, fotos }, () => janela);
}
