/**
 * The venue invoice opened in a new window, which prints itself 450 ms after it has loaded.
 */
import { escreverNaJanela, novaJanela, type AbrirJanela } from '../../impressao/janela';
import { paginaFatura, type DadosFatura } from '../rules/documentoFatura';

/** Writes the invoice into the window of `abrir`; answers the text of an error notice, or null once it is written. */
export function documentoFatura(dados: DadosFatura, abrir: AbrirJanela = novaJanela): string | null {
  if (!dados.fatura || !Array.isArray(dados.fatura.itens) || dados.fatura.itens.length === 0) return 'Fatura sem itens.';
  return escreverNaJanela(paginaFatura(dados, new Date()), abrir, 450) ? null : 'Libere pop-ups para gerar a fatura.';
}
