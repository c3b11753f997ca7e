/**
 * The venue invoice opened in a new window, which prints itself 450 ms after it has loaded.
 */
import { imprimirQuandoCarregar } from '../../../core/impressao';
import { paginaFatura, type DadosFatura } from '../rules/documentoFatura';

/** Writes the invoice into the window of `abrir`; answers the text of an error notice, or null once it is written. */
export function documentoFatura(dados: DadosFatura, abrir: () => Window | null = () => window.open('', '_blank')): string | null {
  if (!dados.fatura || !Array.isArray(dados.fatura.itens) || dados.fatura.itens.length === 0) return 'Fatura sem itens.';
  const janela = abrir();
  if (!janela) return 'Libere pop-ups para gerar a fatura.';
  janela.document.open();
  janela.document.write(paginaFatura(dados, new Date()));
  janela.document.close();
  imprimirQuandoCarregar(janela, 450);
  return null;
}
