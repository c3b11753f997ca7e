/**
 * The configurable voucher order layouts: a layout is data (columns, separator, encoding,
 * value and CPF formats), and one writer turns any layout and the export rows into the
 * file's text. The built-in table is the only source; no screen edits it.
 */
import { valorSeguroCsv } from '../../core/rules/csv';
import { paraLatin1, type CodificacaoArquivo } from './bytesArquivo';

/** What a column carries. */
export type CampoLayout =
  | 'cpf'
  | 'nome'
  | 'matricula'
  | 'cartao'
  | 'centroCusto'
  | 'empresa'
  | 'linha'
  | 'operadoraTrecho'
  | 'quantidade'
  | 'competencia'
  | 'fixo'
  | 'valor';

/** One column of a layout. */
export interface ColunaLayout {
  titulo: string;
  campo: CampoLayout;
  largura?: number;
  preencherCom?: 'zero' | 'espaco';
  fixo?: string;
}

/** How amounts are written. */
export type FormatoValorPedido = 'reais-virgula' | 'reais-ponto' | 'centavos' | 'centavos-zeros';

/** One order layout. */
export interface LayoutPedido {
  id: string;
  nome: string;
  tipo: 'VT' | 'VR';
  estilo: 'delimitado' | 'posicional';
  separador: string;
  codificacao: CodificacaoArquivo;
  extensao: 'csv' | 'txt';
  bom?: boolean;
  cabecalho: boolean;
  formatoValor: FormatoValorPedido;
  formatoCpf: string;
  colunas: readonly ColunaLayout[];
  aviso: string;
  confianca: 'generico' | 'a-confirmar';
}

/** One export row of the benefit orders page. */
export interface LinhaPedido {
  nome: string;
  cpf: string;
  matricula?: string;
  centroCusto?: string;
  empresa?: string;
  valorCentavos: number;
  quantidade?: number;
  linha?: string;
  operadoraTrecho?: string;
  cartao?: string;
}

const col = (titulo: string, campo: CampoLayout, largura?: number, preencherCom?: 'zero' | 'espaco'): ColunaLayout => ({
  titulo,
  campo,
  ...(largura !== undefined ? { largura } : {}),
  ...(preencherCom ? { preencherCom } : {}),
});

const COLUNAS_GENERICAS = [col('CPF', 'cpf'), col('NOME', 'nome'), col('MATRICULA', 'matricula'), col('VALOR', 'valor'), col('COMPETENCIA', 'competencia')];

/** What the two generic layouts share: UTF-8 with the mark, a header, reais with a comma. */
const CSV_GENERICO = {
  estilo: 'delimitado',
  separador: ';',
  codificacao: 'utf-8',
  extensao: 'csv',
  bom: true,
  cabecalho: true,
  formatoValor: 'reais-virgula',
  formatoCpf: 'digitos',
  colunas: COLUNAS_GENERICAS,
  confianca: 'generico',
} as const;

/** The five built-in layouts; the first of each type is that tab's default. */
export const LAYOUTS_PEDIDO: readonly LayoutPedido[] = [
  {
    ...CSV_GENERICO,
    id: 'generico-vt',
    nome: 'Genérico (CSV) — VT',
    tipo: 'VT',
    aviso:
      'Formato universal de importação de planilha — é o que Flash, Caju e a maioria dos portais que aceitam "importar planilha" digerem. Abre certo no Excel brasileiro (UTF-8 com BOM).',
  },
  {
    ...CSV_GENERICO,
    id: 'generico-vr',
    nome: 'Genérico (CSV) — VR/VA',
    tipo: 'VR',
    aviso: 'Formato universal de importação de planilha (Flash e Caju aceitam direto). Abre certo no Excel brasileiro.',
  },
  {
    id: 'vt-cartao-valor',
    nome: 'VT com número do cartão (CSV)',
    tipo: 'VT',
    estilo: 'delimitado',
    separador: ';',
    codificacao: 'iso-8859-1',
    extensao: 'csv',
    bom: false,
    cabecalho: true,
    formatoValor: 'reais-virgula',
    formatoCpf: 'digitos',
    colunas: [col('CARTAO', 'cartao'), col('CPF', 'cpf'), col('NOME', 'nome'), col('VALOR', 'valor')],
    aviso:
      'Portais de VT costumam identificar o beneficiário pelo NÚMERO DO CARTÃO. Cadastre o cartão de cada colaborador e confirme a ordem das colunas com o modelo da operadora antes do primeiro envio.',
    confianca: 'a-confirmar',
  },
  {
    id: 'vt-quantidade-linha',
    nome: 'VT por QUANTIDADE de passagens (CSV)',
    tipo: 'VT',
    estilo: 'delimitado',
    separador: ';',
    codificacao: 'iso-8859-1',
    extensao: 'csv',
    bom: false,
    cabecalho: true,
    formatoValor: 'reais-virgula',
    formatoCpf: 'digitos',
    colunas: [col('CPF', 'cpf'), col('NOME', 'nome'), col('LINHA', 'linha'), col('OPERADORA', 'operadoraTrecho'), col('QTDE', 'quantidade'), col('VALOR', 'valor')],
    aviso:
      'Parte das operadoras de VT pede QUANTIDADE DE PASSAGENS POR LINHA, não valor. Aqui vai uma linha por trecho da condução. Confirme com a operadora se ela quer quantidade, valor, ou os dois.',
    confianca: 'a-confirmar',
  },
  {
    id: 'vr-posicional',
    nome: 'VR — arquivo posicional (TXT)',
    tipo: 'VR',
    estilo: 'posicional',
    separador: ';',
    codificacao: 'iso-8859-1',
    extensao: 'txt',
    bom: false,
    cabecalho: false,
    formatoValor: 'centavos-zeros',
    formatoCpf: 'digitos',
    colunas: [col('CPF', 'cpf', 11, 'zero'), col('NOME', 'nome', 40, 'espaco'), col('MATRICULA', 'matricula', 10, 'espaco'), col('VALOR', 'valor', 12, 'zero')],
    aviso:
      'Modelo POSICIONAL (larguras fixas), padrão em sistemas mais antigos. As larguras precisam bater EXATAMENTE com o manual da operadora — confirme antes do primeiro envio.',
    confianca: 'a-confirmar',
  },
];

/**
 * A cell's text cleaned for a delimited file: accents removed, the separator, CR and LF
 * turned into blanks, white-space runs collapsed, trimmed; never quoted.
 */
export function limparTextoDelimitado(texto: string | null | undefined, separador: string): string {
  const t = (texto ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return t.split(separador).join(' ').replace(/[\r\n]/g, ' ').replace(/\s{2,}/g, ' ').trim();
}

/** The CPF as eleven digits, or as 000.000.000-00 for any other format. */
export function formatarCpfPedido(cpf: string | null | undefined, formato: string): string {
  const d = (cpf ?? '').replace(/\D/g, '').padStart(11, '0').slice(-11);
  if (formato === 'digitos') return d;
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

/** An amount in one of the layouts' formats; never negative. */
export function formatarValorPedido(centavos: number | null | undefined, formato: FormatoValorPedido, largura?: number): string {
  const n = typeof centavos === 'number' && Number.isFinite(centavos) ? Math.max(0, Math.round(centavos)) : 0;
  const reais = `${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`;
  if (formato === 'reais-virgula') return reais.replace('.', ',');
  if (formato === 'reais-ponto') return reais;
  if (formato === 'centavos') return String(n);
  return String(n).padStart(largura ?? 12, '0');
}

/** A positional cell at its width: cut keeping the left part, then zeros left or blanks right. */
export function ajustarLargura(texto: string, coluna: ColunaLayout): string {
  const largura = coluna.largura ?? texto.length;
  const cortado = texto.slice(0, largura);
  return coluna.preencherCom === 'zero' ? cortado.padStart(largura, '0') : cortado.padEnd(largura, ' ');
}

/**
 * The text of one cell. A text read from a record that a spreadsheet would run as a formula
 * gets its leading apostrophe, in the fixed-width file as well (opened in a spreadsheet, its
 * columns are cells too); CPF, amounts, quantities and the month stay digits.
 */
export function valorDaColuna(coluna: ColunaLayout, linha: LinhaPedido, layout: LayoutPedido, competencia: string): string {
  const limpo = (v: string | undefined) => valorSeguroCsv(limparTextoDelimitado(v, layout.separador));
  switch (coluna.campo) {
    case 'cpf':
      return formatarCpfPedido(linha.cpf, layout.formatoCpf);
    case 'nome':
      return limpo(linha.nome).toUpperCase();
    case 'matricula':
    case 'cartao':
    case 'centroCusto':
    case 'empresa':
    case 'linha':
    case 'operadoraTrecho':
      return limpo(linha[coluna.campo]);
    case 'quantidade': {
      const q = typeof linha.quantidade === 'number' && Number.isFinite(linha.quantidade) ? linha.quantidade : 0;
      return String(Math.max(0, Math.round(q)));
    }
    case 'competencia':
      return competencia;
    case 'fixo':
      return valorSeguroCsv(coluna.fixo ?? '');
    case 'valor':
      return formatarValorPedido(linha.valorCentavos, layout.formatoValor, coluna.largura);
  }
}

/** The file's text: header when asked (delimited only), one line per row, CR LF after each. */
export function montarArquivoLayout(layout: LayoutPedido, linhas: readonly LinhaPedido[], competencia: string): string {
  // an ISO-8859-1 file gets only characters it can hold: a dash of a leg's description
  // becomes "-" instead of a stray byte
  const celula = (t: string) => (layout.codificacao === 'iso-8859-1' ? paraLatin1(t) : t);
  const saida: string[] = [];
  if (layout.cabecalho && layout.estilo === 'delimitado') saida.push(layout.colunas.map((c) => celula(c.titulo)).join(layout.separador));
  for (const linha of linhas) {
    const celulas = layout.colunas.map((c) => celula(valorDaColuna(c, linha, layout, competencia)));
    saida.push(
      layout.estilo === 'posicional' ? celulas.map((t, i) => ajustarLargura(t, layout.colunas[i])).join('') : celulas.join(layout.separador),
    );
  }
  return saida.map((l) => `${l}\r\n`).join('');
}

/** "vt-generico-vt-2026-08.csv". */
export function nomeArquivoLayout(layout: LayoutPedido, competencia: string): string {
  return `${layout.tipo.toLowerCase()}-${layout.id}-${competencia}.${layout.extensao}`;
}
