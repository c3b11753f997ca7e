/**
 * The management report of the period, opened in a new window that prints itself 400 ms
 * after loading, and the page's handler that builds it from the page's figures.
 */
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import { escreverNaJanela, novaJanela, type AbrirJanela } from '../impressao/janela';
import type { NumerosDoPeriodo } from './rules/periodo';
import { paginaRelatorioGerencial, type DadosRelatorioGerencial } from './rules/relatorioGerencial';

export const ERRO_RELATORIO_GERENCIAL = 'Libere pop-ups para gerar o relatório.';

/** Nothing once the report was written into its window; the text to show as an error notice when the browser refused it. */
export function relatorioGerencialEventos(dados: DadosRelatorioGerencial, abrir: AbrirJanela = novaJanela): string | undefined {
  return escreverNaJanela(paginaRelatorioGerencial(dados, new Date()), abrir, 400) ? undefined : ERRO_RELATORIO_GERENCIAL;
}

/** The "Relatório (PDF)" button: the report of the page's figures under the organisation's branding; the error text, if any. */
export function abrirRelatorioGerencial(n: NumerosDoPeriodo, layout: Pick<ConfigLayout, 'nomeExibicao' | 'slogan' | 'logoDataUrl' | 'corPrimaria'>, abrir: AbrirJanela = novaJanela): string | undefined {
  const { inicio, fim, total, anterior, aPagar, receberLiberado, receberPendente, eventosLinhas } = n;
  const { nomeExibicao, slogan, logoDataUrl, corPrimaria } = layout;
  return relatorioGerencialEventos({ layout: { nomeExibicao, slogan, logoDataUrl, corPrimaria }, inicio, fim, total, anterior, aPagar, receberLiberado, receberPendente, eventosLinhas }, abrir);
}
