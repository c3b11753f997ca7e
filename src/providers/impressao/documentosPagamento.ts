/** The provider's pay documents, opened from his sheet in the registry. */
import { hojeISO } from '../../core/hoje';
import { escreverNaJanela, novaJanela, type AbrirJanela } from '../../events/impressao/janela';
import { paginaDemonstrativoMensal, paginaReciboDiarias, type EntradaDemonstrativo, type EntradaRecibo } from '../rules/documentosPagamento';

export { valorPorExtenso } from '../rules/documentosPagamento';

export const ERRO_RECIBO_BLOQUEADO = 'Libere pop-ups para gerar o recibo.';
export const ERRO_DEMONSTRATIVO_BLOQUEADO = 'Libere pop-ups para gerar o demonstrativo.';

/** Nothing once written; the text to show as an error notice when the browser refused the window. */
export function abrirReciboDiarias(entrada: EntradaRecibo, abrir: AbrirJanela = novaJanela): string | undefined {
  return escreverNaJanela(paginaReciboDiarias(entrada, new Date()), abrir) ? undefined : ERRO_RECIBO_BLOQUEADO;
}

/** Nothing once written; the text to show as an error notice when the browser refused the window. */
export function abrirDemonstrativoMensal(entrada: EntradaDemonstrativo, abrir: AbrirJanela = novaJanela): string | undefined {
  return escreverNaJanela(paginaDemonstrativoMensal(entrada, hojeISO(), new Date()), abrir) ? undefined : ERRO_DEMONSTRATIVO_BLOQUEADO;
}
