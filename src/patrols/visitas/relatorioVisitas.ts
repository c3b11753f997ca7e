/** Opens the printable visit report of a period in a new window. */
import { imprimirQuandoCarregar } from '../../core/impressao';
import { paginaRelatorioVisitas, type EntradaRelatorioVisitas } from './rules/relatorioVisitas';

/** Shown when the browser refuses the report's window. */
export const ERRO_POPUP_RELATORIO = 'Libere pop-ups para gerar o relatório.';

/** Writes the report into a new window; answers the text to show when none opened, else null. */
export function relatorioVisitas(entrada: EntradaRelatorioVisitas, abrir: () => Window | null = () => window.open('', '_blank')): string | null {
  const janela = abrir();
  if (!janela) return ERRO_POPUP_RELATORIO;
  janela.document.open();
  janela.document.write(paginaRelatorioVisitas(entrada, new Date()));
  janela.document.close();
  imprimirQuandoCarregar(janela, 400);
  return null;
}
