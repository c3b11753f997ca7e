/**
 * The service-execution term, printed from the events panel (two copies) and the client
 * portal (one).
 */
import { paginaTermoExecucao, type EventoTermo, type MarcaImpressao, type PresencaTermo } from '../rules/termo';
import { escreverNaJanela, novaJanela, type AbrirJanela } from './janela';

export const ERRO_TERMO_BLOQUEADO = 'Libere pop-ups para gerar o termo.';

/** Null once the term was written into its window; the text to show as an error notice when the browser refused it. */
export function gerarTermoExecucao(
  evento: EventoTermo,
  presencas: readonly PresencaTermo[],
  marca: MarcaImpressao,
  duasVias = true,
  abrir: AbrirJanela = novaJanela,
): string | null {
  return escreverNaJanela(paginaTermoExecucao(evento, presencas, marca, duasVias), abrir) ? null : ERRO_TERMO_BLOQUEADO;
}
