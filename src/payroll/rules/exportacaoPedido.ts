/**
 * What "Baixar arquivo" does for the chosen format: the operator guards and their notices,
 * the writer, the file's name, encoding and the success notice. Pure: the instant arrives
 * as an argument, and the page downloads the result.
 */
import type { DpConfig } from '../../core/consultas/rules/configuracoes';
import { formatarReais } from '../../core/rules/formatacao';
import { gerarArquivoAlelo, gerarArquivoApb, gerarArquivoVr, gerarPedidoRioCard } from './arquivosOperadora';
import type { CodificacaoArquivo } from './bytesArquivo';
import { LAYOUTS_PEDIDO, montarArquivoLayout, nomeArquivoLayout, type LayoutPedido } from './layoutsPedido';
import {
  entradaAlelo,
  entradaApb,
  entradaRioCard,
  entradaVr,
  linhasDoPedido,
  semMatricula,
  type AbaBeneficio,
  type DadosOperadora,
  type LinhaBeneficio,
} from './pedidoBeneficios';

/** The operators' fixed formats of each tab, after the configurable layouts. */
export const FORMATOS_OPERADORA: Readonly<Record<AbaBeneficio, readonly { id: string; nome: string }[]>> = {
  VT: [
    { id: 'riocard', nome: 'RioCard Mais / Fetranspor — pedido 01.00 (RJ)' },
    { id: 'apb', nome: 'APB 600 posições — Jaé / VB Serviços' },
    { id: 'alelo', nome: 'Alelo Vale-Transporte — 240 posições' },
  ],
  VR: [{ id: 'vr', nome: 'VR Benefícios — pedido 350 posições' }],
};

/** The configurable layouts of a tab. */
export const layoutsDaAba = (aba: AbaBeneficio): LayoutPedido[] => LAYOUTS_PEDIDO.filter((l) => l.tipo === aba);

/** The layout a format is validated with: its own, or the tab's first for the operator formats. */
export function layoutDeValidacao(formato: string, aba: AbaBeneficio): LayoutPedido {
  return LAYOUTS_PEDIDO.find((l) => l.id === formato) ?? layoutsDaAba(aba)[0] ?? LAYOUTS_PEDIDO[0];
}

/** A file ready to download, or the notice that stopped it. */
export type Exportacao =
  | { erro: string }
  | { conteudo: string; nomeArquivo: string; codificacao: CodificacaoArquivo; bom: boolean; aviso: string };

const ISO: CodificacaoArquivo = 'iso-8859-1';

/** The file of the chosen format for the selection's rows with an amount. */
export function exportarPedido(
  formato: string,
  aba: AbaBeneficio,
  selecao: readonly LinhaBeneficio[],
  dp: DpConfig,
  competencia: string,
  agora: Date,
): Exportacao {
  const op: DadosOperadora = dp.apb ?? {};
  const linhas = linhasDoPedido(selecao, aba);
  const origem = linhas.map((l) => l.origem);
  const vazio = (v: string | undefined) => (v ?? '').trim() === '';
  if (formato === 'riocard') {
    if (vazio(op.cnpj)) return { erro: 'Cadastre o CNPJ da empresa em Parâmetros DP (dados da operadora) antes de gerar o pedido.' };
    const sem = semMatricula(origem);
    if (sem > 0) return { erro: `${sem} colaborador(es) sem matrícula — a RioCard identifica por matrícula. Preencha na ficha.` };
    const r = gerarPedidoRioCard(entradaRioCard(origem, op, agora));
    return { conteudo: r.conteudo, nomeArquivo: r.nomeArquivo, codificacao: ISO, bom: false, aviso: `Pedido RioCard gerado: ${r.linhas - 2} colaborador(es), ${formatarReais(r.totalCentavos)}.` };
  }
  if (formato === 'apb') {
    if (vazio(op.idClienteOperadora)) return { erro: 'Cadastre os dados da operadora (APB) em Parâmetros DP antes de gerar este arquivo.' };
    const r = gerarArquivoApb(entradaApb(origem, op, dp, agora));
    return { conteudo: r.conteudo, nomeArquivo: `apb-vt-${competencia}.txt`, codificacao: ISO, bom: false, aviso: `APB gerado: ${r.contagem.funcionarios} pessoas e ${r.contagem.itens} itens.` };
  }
  if (formato === 'alelo') {
    if (vazio(op.cnpj)) return { erro: 'Cadastre o CNPJ e o endereço da empresa em Parâmetros DP.' };
    const r = gerarArquivoAlelo(entradaAlelo(origem, op, dp, agora));
    return { conteudo: r.conteudo, nomeArquivo: `alelo-vt-${competencia}.txt`, codificacao: ISO, bom: false, aviso: `Alelo: ${r.contagem.usuarios} colaborador(es), ${r.contagem.beneficios} condução(ões).` };
  }
  if (formato === 'vr') {
    if (vazio(op.cnpj) || vazio(op.vrLocalEntrega)) return { erro: 'Cadastre o CNPJ e o código do local de entrega da VR em Parâmetros DP.' };
    const entrada = entradaVr(origem, op, competencia);
    const r = gerarArquivoVr(entrada);
    return {
      conteudo: r.conteudo,
      nomeArquivo: `vr-${entrada.produto ?? 'VBR'}-${competencia}.txt`,
      codificacao: ISO,
      bom: false,
      aviso: `VR Benefícios: ${r.beneficiarios} beneficiário(s), ${formatarReais(r.totalCentavos)}.`,
    };
  }
  const layout = layoutDeValidacao(formato, aba);
  return {
    conteudo: montarArquivoLayout(layout, linhas.map((l) => l.pedido), competencia),
    nomeArquivo: nomeArquivoLayout(layout, competencia),
    codificacao: layout.codificacao,
    bom: layout.codificacao === 'utf-8' && layout.bom === true,
    aviso: `Arquivo gerado com ${linhas.length} colaborador(es).`,
  };
}
