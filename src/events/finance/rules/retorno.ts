/**
 * The bank's return file of a CNAB 240 PIX remittance: the same records with the bank's
 * occurrence codes in each payment. `lerRetornoBanco` reads it (never throws, whatever the
 * bytes), `conciliarRetorno` decides what each returned payment does to the presences and
 * remittances it names. Pure: the caller writes what it answers.
 */
import { formatarReais } from '../../../core/rules/formatacao';
import type { PagamentoPresenca } from '../../data/eventos';
import { seuNumeroRemessa } from './cnab240';

/** Above this a file is not a return (the banks' files are far smaller). */
export const TAMANHO_MAX_RETORNO = 5_242_880;
export const AVISO_RETORNO_GRANDE = 'Arquivo grande demais para um retorno de banco.';
export const AVISO_NAO_E_RETORNO =
  'Este arquivo não é um RETORNO do banco (parece a própria remessa). Baixe o retorno no site do banco.';
export const AVISO_RETORNO_VAZIO = 'O arquivo foi lido, mas não tem nenhum pagamento dentro.';
export const AVISO_RETORNO_ILEGIVEL =
  'Não consegui ler este arquivo. Confira se é o retorno do banco (.RET / .REM).';
export const SUFIXO_SEM_EFEITO = ' (sem efeito: diária já baixada ou reenviada)';

export const TITULOS_RETORNO = {
  pago: 'Recebeu — baixa dada',
  rejeitado: 'Recusado pelo banco — voltou para a fila',
  agendado: 'Agendado — ainda vai pagar',
  verificar: 'Conferir com o banco — nada foi baixado',
} as const;

/** What the bank did with one payment; "verificar" when its codes cannot be trusted. */
export type SituacaoRetorno = 'pago' | 'rejeitado' | 'agendado' | 'verificar';

export interface PagamentoRetorno {
  seuNumero: string;
  nome: string;
  cpf: string;
  valorCentavos: number;
  valorRealCentavos: number;
  dataRealISO: string | null;
  ocorrencias: string[];
  situacao: SituacaoRetorno;
  motivo: string;
}

export interface RetornoBanco {
  bancoCodigo: string;
  bancoNome: string;
  ehRetorno: boolean;
  dataArquivoISO: string | null;
  pagamentos: PagamentoRetorno[];
  /** Why nothing was read (a file too large). */
  erro?: string;
}

/** Occurrence code → its meaning, in the order of the banks' manuals. */
export const OCORRENCIAS_RETORNO: Readonly<Record<string, string>> = {
  '00': 'pagamento efetuado',
  BD: 'pagamento agendado / inclusão aceita',
  BE: 'agendado (forma alterada para ordem de pagamento)',
  FC: 'pago via financiamento Compror',
  FD: 'pago via financiamento Descompror',
  '03': 'débito autorizado pela agência — efetuado',
  '01': 'saldo insuficiente — débito não efetuado',
  HF: 'conta da empresa sem saldo para o lote',
  SS: 'saldo insuficiente na data do pagamento',
  '02': 'débito não efetuado — cancelado pela agência',
  CE: 'pagamento cancelado pela empresa',
  LC: 'lote cancelado',
  NA: 'pagamento não autorizado',
  NR: 'operação não realizada',
  RJ: 'registro rejeitado',
  ZA: 'pagamento devolvido pelo banco de destino',
  DV: 'pagamento devolvido',
  PA: 'chave PIX não encontrada',
  PB: 'conta da chave PIX encerrada',
  PC: 'conta da chave PIX bloqueada',
  PD: 'tipo de chave PIX inválido',
  PE: 'chave PIX não pertence ao favorecido',
  PF: 'o CPF/CNPJ não bate com o titular da conta de destino',
  PG: 'PIX recusado pelo banco de destino',
  PH: 'limite de PIX excedido',
  PI: 'banco de destino (ISPB) inválido',
  PK: 'PIX fora do horário permitido',
  PM: 'CHAVE PIX inválida — corrija o cadastro da pessoa',
  PN: 'chave PIX não informada',
  AL: 'banco do favorecido inválido',
  AM: 'agência do favorecido inválida',
  AN: 'conta do favorecido inválida',
  AO: 'nome do favorecido não informado',
  AT: 'CPF/CNPJ do favorecido inválido',
  BI: 'CPF/CNPJ do favorecido divergente',
  CD: 'dígito da conta do favorecido inválido',
  CI: 'nome do favorecido inválido',
  CK: 'tipo de conta do favorecido inválido',
  CN: 'conta do favorecido não encontrada',
  TI: 'titularidade da conta de destino divergente',
  ZI: 'favorecido não cadastrado no banco',
  Z6: 'CPF do favorecido irregular na Receita',
  Z8: 'CPF/CNPJ do favorecido com restrição',
  Z9: 'conta de destino encerrada',
  Z0: 'conta de destino bloqueada',
  Z1: 'conta de destino inativa',
  Z3: 'conta de destino não aceita crédito',
  AP: 'data de pagamento inválida',
  AR: 'valor do lançamento inválido, divergente ou zerado',
  AE: 'data de pagamento alterada',
  IR: 'pagamento alterado',
  LA: 'data de pagamento do lote alterada',
  AA: 'controle do banco inválido',
  AC: 'tipo de operação inválido',
  AD: 'tipo de serviço inválido',
  AF: 'forma de lançamento inválida',
  AG: 'número do lote inválido',
  AH: 'sequência do registro no lote inválida',
  AI: 'código do segmento inválido',
  AJ: 'tipo de movimento inválido',
  AK: 'código da instrução inválido',
  AQ: 'tipo de moeda inválido',
  AS: 'aviso ao favorecido inválido',
  BB: 'seu número inválido',
  BC: 'nosso número inválido',
  HA: 'lote não aceito',
  HB: 'inscrição da empresa inválida',
  HC: 'convênio com o banco inválido',
  HD: 'agência ou conta da empresa inválida',
  HE: 'tipo de serviço não contratado',
  HI: 'arquivo não aceito',
  HJ: 'arquivo duplicado',
  HL: 'versão do leiaute inválida',
  HM: 'cabeçalho do arquivo inválido',
  HU: 'horário de envio excedido',
  IM: 'arquivo com caracteres inválidos',
  TA: 'lote não aceito — totais divergentes',
  ZW: 'banco de destino não opera PIX',
  ZX: 'banco de destino indisponível',
  B1: 'bloqueado, aguardando autorização',
  B3: 'bloqueado pelo cliente',
  ZV: 'autorização iniciada no internet banking',
};

export const CODIGOS_PAGOS: readonly string[] = ['00', '03', 'FC', 'FD'];
export const CODIGOS_AGENDADOS: readonly string[] = [
  'BD',
  'BE',
  'AE',
  'IR',
  'LA',
  'B1',
  'B3',
  'ZV',
];
export const NOMES_BANCO_RETORNO: Readonly<Record<string, string>> = {
  '341': 'Itaú',
  '033': 'Santander',
};

/**
 * FEBRABAN's occurrence codes of payments (credit orders and PIX), which the banks of the
 * generic layout follow. The same letters mean other things in the Itaú and Santander
 * manuals (AE is a changed date there, an invalid inscription here). The codes of loans,
 * benefits and bank slips are left out: one of them on a PIX return is a line to check.
 */
export const OCORRENCIAS_FEBRABAN: Readonly<Record<string, string>> = {
  '00': 'pagamento efetuado',
  '01': 'saldo insuficiente — débito não efetuado',
  '02': 'pagamento cancelado pelo pagador',
  '03': 'débito autorizado pela agência — efetuado',
  AA: 'controle do arquivo inválido',
  AB: 'tipo de operação inválido',
  AC: 'tipo de serviço inválido',
  AD: 'forma de lançamento inválida',
  AE: 'tipo ou número de inscrição inválido',
  AF: 'código do convênio inválido',
  AG: 'agência, conta ou dígito da empresa inválido',
  AH: 'sequência do registro no lote inválida',
  AI: 'código do segmento inválido',
  AJ: 'tipo de movimento inválido',
  AK: 'câmara de compensação do favorecido inválida',
  AL: 'banco do favorecido inválido',
  AM: 'agência do favorecido inválida',
  AN: 'conta ou dígito do favorecido inválido',
  AO: 'nome do favorecido não informado',
  AP: 'data de pagamento inválida',
  AQ: 'tipo ou quantidade de moeda inválido',
  AR: 'valor do lançamento inválido',
  AS: 'aviso ao favorecido inválido',
  AT: 'CPF/CNPJ do favorecido inválido',
  AU: 'endereço do favorecido não informado',
  AV: 'número do endereço do favorecido não informado',
  AW: 'cidade do favorecido não informada',
  AX: 'CEP do favorecido inválido',
  AY: 'estado do favorecido inválido',
  AZ: 'banco depositário inválido',
  BA: 'agência depositária não informada',
  BB: 'seu número inválido',
  BC: 'nosso número inválido',
  BD: 'pagamento agendado / inclusão aceita',
  BE: 'pagamento alterado — continua agendado',
  BF: 'pagamento excluído',
  BG: 'agência ou conta impedida legalmente',
  HA: 'lote não aceito',
  HB: 'inscrição da empresa inválida para o contrato',
  HC: 'convênio com a empresa inexistente ou inválido',
  HD: 'agência ou conta da empresa inválida para o contrato',
  HE: 'tipo de serviço inválido para o contrato',
  HF: 'conta da empresa com saldo insuficiente',
  HG: 'lote fora de sequência',
  HH: 'lote inválido',
  HI: 'arquivo não aceito',
  HJ: 'tipo de registro inválido',
  HK: 'código de remessa/retorno inválido',
  HL: 'versão do leiaute inválida',
  TA: 'lote não aceito — totais divergentes',
  PA: 'PIX não efetivado',
  PB: 'PIX interrompido por erro no banco do favorecido',
  PC: 'conta do favorecido encerrada',
  PD: 'tipo de conta do favorecido incorreto',
  PE: 'conta do favorecido não aceita este tipo de transação',
  PF: 'o CPF/CNPJ não bate com o titular da conta de destino',
  PG: 'CPF/CNPJ do favorecido incorreto',
  PH: 'PIX recusado pelo banco do favorecido',
  PI: 'banco (ISPB) do pagador inválido',
  PJ: 'chave PIX não cadastrada — corrija o cadastro da pessoa',
  PK: 'QR Code inválido ou vencido',
  PL: 'forma de iniciação inválida',
  PM: 'CHAVE PIX inválida — corrija o cadastro da pessoa',
  PN: 'chave PIX não informada',
};

/** How a bank's occurrence codes read: their meanings, and which pay and which only schedule. */
export interface TabelaOcorrencias {
  descricoes: Readonly<Record<string, string>>;
  pagos: readonly string[];
  agendados: readonly string[];
}

/** The Itaú and Santander manuals' table. */
export const TABELA_ITAU_SANTANDER: TabelaOcorrencias = {
  descricoes: OCORRENCIAS_RETORNO,
  pagos: CODIGOS_PAGOS,
  agendados: CODIGOS_AGENDADOS,
};

export const TABELA_FEBRABAN: TabelaOcorrencias = {
  descricoes: OCORRENCIAS_FEBRABAN,
  pagos: ['00', '03'],
  agendados: ['BD', 'BE'],
};

/** The table of a return by the bank code of its header: the layout its remittance was written in. */
export function tabelaDoBanco(bancoCodigo: string): TabelaOcorrencias {
  return bancoCodigo === '341' || bancoCodigo === '033' ? TABELA_ITAU_SANTANDER : TABELA_FEBRABAN;
}

const TAMANHO_REGISTRO = 240;
const listado = (tabela: TabelaOcorrencias, c: string) =>
  Object.prototype.hasOwnProperty.call(tabela.descricoes, c);

/** Positions `de` to `ate` (from 1, inclusive) of a record. */
const pos = (r: string, de: number, ate: number) => r.slice(de - 1, ate);
const digitos = (v: string) => v.replace(/\D/g, '');

/** Digits without leading zeros, padded to 11 (CPF) or 14 (CNPJ); nothing gives ''. */
export function normalizarCpfRetorno(v: string): string {
  const d = digitos(v).replace(/^0+/, '');
  if (d === '') return '';
  return d.padStart(d.length <= 11 ? 11 : 14, '0');
}

/** DDMMYYYY of a day that exists (31/02 does not) → "YYYY-MM-DD", or null. */
export function lerDataCnab(v: string): string | null {
  const d = digitos(v);
  if (d.length !== 8 || /^0+$/.test(d)) return null;
  const dia = Number(d.slice(0, 2));
  const mes = Number(d.slice(2, 4));
  const ano = Number(d.slice(4));
  const data = new Date(Date.UTC(2000, mes - 1, dia));
  data.setUTCFullYear(ano);
  if (ano < 1 || data.getUTCMonth() !== mes - 1 || data.getUTCDate() !== dia) return null;
  return `${d.slice(4)}-${d.slice(2, 4)}-${d.slice(0, 2)}`;
}

/** Whether a date field holds something that is no day: neither blank, nor zeros, nor a real date. */
function dataMalformada(campo: string): boolean {
  const t = campo.trim();
  return t !== '' && !/^0+$/.test(t) && lerDataCnab(campo) === null;
}

/** Five pairs of characters; blanks and a lone "0" skipped, a lone character padded with "0". */
export function lerOcorrencias(v: string): string[] {
  const codigos: string[] = [];
  for (let i = 0; i < 10; i += 2) {
    const par = v
      .slice(i, i + 2)
      .trim()
      .toUpperCase();
    if (par === '' || par === '0') continue;
    codigos.push(par.padStart(2, '0'));
  }
  return codigos;
}

/**
 * The verdict of a payment's codes in a bank's table (the Itaú and Santander one unless
 * told): a listed refusal refuses; else a code the table does not know asks for a check (the
 * bank may have paid); else a paid code pays; else scheduled.
 */
export function situacaoRetorno(
  codigos: readonly string[],
  tabela: TabelaOcorrencias = TABELA_ITAU_SANTANDER,
): {
  situacao: SituacaoRetorno;
  motivo: string;
} {
  if (codigos.length === 0)
    return { situacao: 'agendado', motivo: 'sem ocorrência informada pelo banco' };
  const motivo = codigos
    .map((c) => (listado(tabela, c) ? tabela.descricoes[c] : `código ${c} (não consta no manual)`))
    .join(' · ');
  const situacao: SituacaoRetorno = codigos.some(
    (c) => listado(tabela, c) && !tabela.pagos.includes(c) && !tabela.agendados.includes(c),
  )
    ? 'rejeitado'
    : codigos.some((c) => !listado(tabela, c))
      ? 'verificar'
      : codigos.some((c) => tabela.pagos.includes(c))
        ? 'pago'
        : 'agendado';
  return { situacao, motivo };
}

/** One byte, one character (ISO-8859-1), the way the banks write these files. */
export function textoIso88591(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192)
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return texto;
}

const vazio = (erro?: string): RetornoBanco => ({
  bancoCodigo: '',
  bancoNome: nomeBanco(''),
  ehRetorno: false,
  dataArquivoISO: null,
  pagamentos: [],
  ...(erro ? { erro } : {}),
});

function nomeBanco(codigo: string): string {
  return NOMES_BANCO_RETORNO[codigo] ?? `banco ${codigo}`;
}

/** The records with their length as read (a cut file's records are all 240). */
function registros(texto: string): { r: string; lido: string }[] {
  const linhas = texto
    .replace(/\r/g, '')
    .split('\n')
    .filter((l) => l.trim() !== '');
  const corrido = texto.replace(/[\r\n]/g, '');
  if (linhas.length <= 1 && corrido.length >= 2 * TAMANHO_REGISTRO) {
    const cortados: string[] = [];
    for (let i = 0; i + TAMANHO_REGISTRO <= corrido.length; i += TAMANHO_REGISTRO)
      cortados.push(corrido.slice(i, i + TAMANHO_REGISTRO));
    return cortados.map((r) => ({ r, lido: r }));
  }
  return linhas.map((l) => ({ r: l.padEnd(TAMANHO_REGISTRO, ' '), lido: l }));
}

/**
 * Whether a segment A lost or gained characters, so that its codes and key are read from the
 * wrong places: longer than a record, or shorter yet still ending in a blank (a line whose
 * trailing blanks were trimmed ends in its last field, and is read as it is).
 */
function deslocado(lido: string): boolean {
  return lido.length > TAMANHO_REGISTRO || (lido.length < TAMANHO_REGISTRO && /\s$/.test(lido));
}

/** What a file's lines add up to, batch by batch, beside what its trailers say. */
interface Contagem {
  registros: number;
  nominal: number;
  real: number;
  /** A segment A of the batch lost or gained characters: its amount cannot be read. */
  deslocado: boolean;
  trailer?: string;
}

const numeroDoCampo = (campo: string): number => (/^\d+$/.test(campo) ? Number(campo) : Number.NaN);
const lido = (n: number, campo: string) => (Number.isFinite(n) ? String(n) : `"${campo.trim()}"`);
const reais = (n: number, campo: string) =>
  Number.isFinite(n) ? formatarReais(n) : `"${campo.trim()}"`;
const RECUSA_TRAILER =
  ' O arquivo veio cortado ou alterado: nada foi gravado. Baixe o retorno de novo no site do banco.';

/**
 * Why the file's trailers disagree with its lines, or null: each batch's trailer counts its
 * records (header and trailer included) and sums its payments' amounts (as sent, or as paid
 * where the bank writes those); the file's trailer counts the batches and every record. A
 * batch with a shifted payment line is not summed (that line goes to review on its own).
 */
function trailersDivergentes(recs: readonly { r: string; lido: string }[]): string | null {
  const lotes = new Map<string, Contagem>();
  let trailerArquivo: string | undefined;
  for (const { r, lido: linha } of recs) {
    const tipo = r[7];
    if (tipo === '9') trailerArquivo ??= r;
    if (tipo !== '1' && tipo !== '3' && tipo !== '5') continue;
    const numero = pos(r, 4, 7);
    let lote = lotes.get(numero);
    if (!lote) lotes.set(numero, (lote = { registros: 0, nominal: 0, real: 0, deslocado: false }));
    lote.registros += 1;
    if (tipo === '5') lote.trailer ??= r;
    if (tipo === '3' && r[13] === 'A') {
      lote.nominal += Number(digitos(pos(r, 120, 134)) || 0);
      lote.real += Number(digitos(pos(r, 163, 177)) || 0);
      if (deslocado(linha)) lote.deslocado = true;
    }
  }
  for (const [numero, lote] of lotes) {
    if (!lote.trailer)
      return `Retorno recusado: falta o trailer do lote ${numero}.${RECUSA_TRAILER}`;
    const campoQtd = pos(lote.trailer, 18, 23);
    const campoSoma = pos(lote.trailer, 24, 41);
    const qtd = numeroDoCampo(campoQtd);
    const soma = numeroDoCampo(campoSoma);
    const somaConfere =
      lote.deslocado || soma === lote.nominal || (lote.real > 0 && soma === lote.real);
    if (qtd !== lote.registros || !somaConfere)
      return (
        `Retorno recusado: o trailer do lote ${numero} diz ${lido(qtd, campoQtd)} registro(s) e ${reais(soma, campoSoma)}, ` +
        `mas o lote tem ${lote.registros} registro(s) e ${formatarReais(lote.nominal)}.${RECUSA_TRAILER}`
      );
  }
  if (!trailerArquivo) return `Retorno recusado: falta o trailer do arquivo.${RECUSA_TRAILER}`;
  const campoLotes = pos(trailerArquivo, 18, 23);
  const campoRegistros = pos(trailerArquivo, 24, 29);
  const qtdLotes = numeroDoCampo(campoLotes);
  const qtdRegistros = numeroDoCampo(campoRegistros);
  if (qtdLotes !== lotes.size || qtdRegistros !== recs.length)
    return (
      `Retorno recusado: o trailer do arquivo diz ${lido(qtdLotes, campoLotes)} lote(s) e ${lido(qtdRegistros, campoRegistros)} registro(s), ` +
      `mas o arquivo tem ${lotes.size} lote(s) e ${recs.length} registro(s).${RECUSA_TRAILER}`
    );
  return null;
}

/**
 * Reads a return file, given as its bytes or as text already read one byte per character.
 * The codes are read in the table of the bank of its header. A return whose trailers
 * disagree with its lines carries the reason in `erro`. Never throws: what cannot be read
 * gives no payment.
 */
export function lerRetornoBanco(entrada: string | Uint8Array): RetornoBanco {
  try {
    if (entrada.length > TAMANHO_MAX_RETORNO) return vazio(AVISO_RETORNO_GRANDE);
    let texto = typeof entrada === 'string' ? entrada : textoIso88591(entrada);
    if (texto.startsWith('\uFEFF')) texto = texto.slice(1);
    else if (texto.startsWith('\u00EF\u00BB\u00BF')) texto = texto.slice(3);
    const recs = registros(texto);
    const header = recs.find(({ r }) => r[7] === '0')?.r;
    const bancoCodigo = header ? pos(header, 1, 3) : '';
    const tabela = tabelaDoBanco(bancoCodigo);
    const cpfPorSequencia = new Map<string, string>();
    for (const { r } of recs) {
      if (r[7] !== '3' || r[13] !== 'B') continue;
      const cpf = normalizarCpfRetorno(pos(r, 19, 32));
      if (cpf !== '') cpfPorSequencia.set(pos(r, 9, 13), cpf);
    }
    const pagamentos: PagamentoRetorno[] = [];
    for (const { r, lido: linha } of recs) {
      if (r[7] !== '3' || r[13] !== 'A') continue;
      const sequencia = pos(r, 9, 13);
      const seguinte = /^\d{5}$/.test(sequencia)
        ? String(Number(sequencia) + 1).padStart(5, '0')
        : '';
      const cpf =
        normalizarCpfRetorno(pos(r, 204, 217)) ||
        cpfPorSequencia.get(sequencia) ||
        cpfPorSequencia.get(seguinte) ||
        '';
      const ocorrencias = lerOcorrencias(pos(r, 231, 240));
      const campoData = pos(r, 155, 162);
      const veredito = deslocado(linha)
        ? {
            situacao: 'verificar' as const,
            motivo: `registro com ${linha.length} caracteres — confira com o banco`,
          }
        : dataMalformada(campoData)
          ? {
              situacao: 'verificar' as const,
              motivo: `data de pagamento ${campoData.trim()} inválida — confira com o banco`,
            }
          : situacaoRetorno(ocorrencias, tabela);
      pagamentos.push({
        seuNumero: pos(r, 74, 93).trim(),
        nome: pos(r, 44, 73).trim(),
        cpf,
        valorCentavos: Number(digitos(pos(r, 120, 134)) || 0),
        valorRealCentavos: Number(digitos(pos(r, 163, 177)) || 0),
        dataRealISO: lerDataCnab(campoData),
        ocorrencias,
        ...veredito,
      });
    }
    const ehRetorno = header !== undefined && header[142] === '2';
    // only a return with payments is checked: anything else is refused for what it is
    const erro = ehRetorno && pagamentos.length > 0 ? trailersDivergentes(recs) : null;
    return {
      bancoCodigo,
      bancoNome: nomeBanco(bancoCodigo),
      ehRetorno,
      dataArquivoISO: header ? lerDataCnab(pos(header, 144, 151)) : null,
      pagamentos,
      ...(erro ? { erro } : {}),
    };
  } catch {
    return vazio(AVISO_RETORNO_ILEGIVEL);
  }
}

// ---------------------------------------------------------------------------------------
// Reconciliation

/** What the reconciliation reads of a presence. */
export interface PresencaConciliavel {
  id: string;
  cpf?: string | null;
  diariaCentavos?: number | null;
  pagamento?: PagamentoPresenca | null;
  remessaId?: string | null;
  pagamentoRetornoMotivo?: string | null;
}

/** What it reads of a remittance (`eventos_remessas`). */
export interface RemessaConciliavel {
  id: string;
  status?: string | null;
  vinculos?: Record<string, string> | null;
  presencaIds?: readonly string[] | null;
  conciliadoPagos?: number | null;
  conciliadoRecusados?: number | null;
  /** The file's sequence number and name, which name it in a line to check. */
  nsa?: number | null;
  arquivo?: string | null;
}

/** A write: the fields to set (null removes one). */
export interface MudancaRetorno {
  id: string;
  dados: Record<string, unknown>;
}

export interface ItemRetorno {
  seuNumero: string;
  nome: string;
  valorCentavos: number;
  motivo: string;
  /** The presence it found, when its verdict changed nothing (already paid, re-sent). */
  semEfeito: boolean;
}

export interface ResumoRetorno {
  banco: string;
  data: string | null;
  pagos: number;
  recusados: number;
  agendados: number;
  verificar: number;
  semDono: number;
  itens: Record<SituacaoRetorno, ItemRetorno[]>;
}

export interface ConciliacaoRetorno {
  presencas: MudancaRetorno[];
  remessas: MudancaRetorno[];
  resumo: ResumoRetorno;
  /** Why nothing is applied: not a return, no payment, unreadable, trailers that disagree. */
  erro?: string;
}

export interface EntradaConciliacao {
  retorno: RetornoBanco;
  remessas: readonly RemessaConciliavel[];
  presencas: readonly PresencaConciliavel[];
  agoraISO: string;
}

/** The seu número of this system's files: "PG", the NSA and the position (`seuNumeroRemessa`). */
const SEU_NUMERO_NOSSO = /^PG\d{8}$/;

/**
 * A remittance's seu número → presence: its links; a record stored without them gives the
 * same keys from its NSA and its presences, which are in file order.
 */
export function chavesDaRemessa(r: RemessaConciliavel): Record<string, string> {
  if (r.vinculos && Object.keys(r.vinculos).length > 0) return r.vinculos;
  const nsa = r.nsa;
  if (
    typeof nsa !== 'number' ||
    !Number.isSafeInteger(nsa) ||
    nsa < 1 ||
    !Array.isArray(r.presencaIds)
  )
    return {};
  const chaves: Record<string, string> = {};
  r.presencaIds.forEach((id, i) => {
    if (typeof id === 'string' && id !== '') chaves[seuNumeroRemessa(nsa, i + 1)] = id;
  });
  return chaves;
}

/** A file as the user knows it: its name and NSA. */
function nomeDaRemessa(r: RemessaConciliavel | undefined): string {
  if (!r) return 'uma remessa que não está mais registrada';
  const arquivo = typeof r.arquivo === 'string' && r.arquivo !== '' ? r.arquivo : `remessa ${r.id}`;
  return typeof r.nsa === 'number' ? `${arquivo} (NSA ${r.nsa})` : arquivo;
}

/** Whether the presence is "em_remessa" in the given file (its id, or none and listed there). */
function naRemessa(p: PresencaConciliavel, remessa: RemessaConciliavel | undefined): boolean {
  if (p.pagamento !== 'em_remessa') return false;
  if (!remessa) return true;
  if (p.remessaId) return p.remessaId === remessa.id;
  return (remessa.presencaIds ?? []).includes(p.id);
}

/** Whether a paid presence was paid under the given file (or under none it names). */
function pagaPor(p: PresencaConciliavel, remessa: RemessaConciliavel | undefined): boolean {
  return p.pagamento === 'pago' && (!remessa || !p.remessaId || p.remessaId === remessa.id);
}

/**
 * The writes one verdict makes to a presence in its current state, or null where the state
 * is not the one the verdict speaks of ("pago" of a paid presence, "rejeitado" or an unknown
 * code of one no longer in that file). A "pago" of a presence that is no longer in that file
 * writes nothing either: `conflitoDePagamento` names it.
 */
export function efeitoNaPresenca(
  p: PresencaConciliavel,
  pg: Pick<PagamentoRetorno, 'situacao' | 'motivo' | 'dataRealISO'>,
  remessa: RemessaConciliavel | undefined,
  agoraISO: string,
): Record<string, unknown> | null {
  switch (pg.situacao) {
    case 'pago':
      if (!naRemessa(p, remessa)) return null;
      return {
        pagamento: 'pago',
        pagoEm: pg.dataRealISO ? `${pg.dataRealISO}T12:00:00.000Z` : agoraISO,
        pagamentoConfirmadoPeloBanco: true,
        pagamentoRetornoMotivo: pg.motivo,
      };
    case 'rejeitado':
      if (!naRemessa(p, remessa)) return null;
      return {
        pagamento: 'pendente',
        remessaId: null,
        pagamentoConfirmadoPeloBanco: false,
        pagamentoRetornoMotivo: pg.motivo,
      };
    case 'verificar':
      if (!naRemessa(p, remessa) || p.pagamentoRetornoMotivo === pg.motivo) return null;
      return { pagamentoRetornoMotivo: pg.motivo };
    case 'agendado':
      return null;
  }
}

/**
 * Why a "pago" of `remessa` must not pay the presence, naming both files: the presence is now
 * in another file, was paid by another, or went back to the queue after that file. Null when
 * it is in that file, or already paid by it.
 */
function conflitoDePagamento(
  p: PresencaConciliavel,
  pg: Pick<PagamentoRetorno, 'motivo'>,
  remessa: RemessaConciliavel,
  porId: ReadonlyMap<string, RemessaConciliavel>,
): string | null {
  if (naRemessa(p, remessa) || pagaPor(p, remessa)) return null;
  const desta = `“${pg.motivo}” na remessa ${nomeDaRemessa(remessa)}`;
  const outra = p.remessaId ? porId.get(p.remessaId) : undefined;
  const atual = p.remessaId ? nomeDaRemessa(outra) : null;
  if (p.pagamento === 'em_remessa')
    return `${desta}, mas a diária está agora ${atual ? `na remessa ${atual}` : 'em outra remessa'} — confira com o banco antes de liberar a outra`;
  if (p.pagamento === 'pago')
    return `${desta}, mas a diária já foi paga ${atual ? `pela remessa ${atual}` : 'por outra remessa'} — confira com o banco se pagou duas vezes`;
  return `${desta}, mas a diária voltou para a fila depois dela — confira com o banco antes de pagá-la de novo`;
}

const resumoVazio = (retorno: RetornoBanco): ResumoRetorno => ({
  banco: retorno.bancoNome,
  data: retorno.dataArquivoISO,
  pagos: 0,
  recusados: 0,
  agendados: 0,
  verificar: 0,
  semDono: 0,
  itens: { pago: [], rejeitado: [], agendado: [], verificar: [] },
});

const CONTADOR: Record<SituacaoRetorno, 'pagos' | 'recusados' | 'agendados' | 'verificar'> = {
  pago: 'pagos',
  rejeitado: 'recusados',
  agendado: 'agendados',
  verificar: 'verificar',
};

/** Where a returned payment leads: a presence (and the file the line answers), a line to check, or nothing. */
type Destino =
  | { tipo: 'presenca'; presenca: PresencaConciliavel; remessa?: RemessaConciliavel }
  | { tipo: 'conferir'; motivo: string }
  | { tipo: 'semDono' };

/**
 * What a return does. Each payment finds its presence by its seu número in the remittances'
 * keys, and acts only where that presence is still in the file the line answers (a "pago" of
 * a presence since re-sent, paid by another file or back in the queue is listed to check,
 * naming both files). A seu número of this system's shape that names no file sent from here is
 * listed to check, never matched by CPF. Any other payment (a bank that echoes no number, a
 * file of an older layout) is matched by CPF and amount among the presences "em_remessa" that
 * no line of the file names, and only when exactly one fits: two are listed to check. A
 * remittance "gerada" whose keys the file answers gets the counts, and "paga" when every one
 * of its keys was paid.
 */
export function conciliarRetorno({
  retorno,
  remessas,
  presencas,
  agoraISO,
}: EntradaConciliacao): ConciliacaoRetorno {
  const resumo = resumoVazio(retorno);
  const erro =
    retorno.erro ??
    (!retorno.ehRetorno
      ? AVISO_NAO_E_RETORNO
      : retorno.pagamentos.length === 0
        ? AVISO_RETORNO_VAZIO
        : undefined);
  if (erro) return { presencas: [], remessas: [], resumo, erro };

  const chaves = new Map(remessas.map((r) => [r.id, Object.keys(chavesDaRemessa(r))]));
  const porChave = new Map<string, { presencaId: string; remessa: RemessaConciliavel }>();
  for (const r of remessas)
    for (const [chave, presencaId] of Object.entries(chavesDaRemessa(r)))
      if (typeof presencaId === 'string') porChave.set(chave, { presencaId, remessa: r });
  const remessaPorId = new Map(remessas.map((r) => [r.id, r]));
  const porId = new Map(presencas.map((p) => [p.id, p]));
  // a presence some line of this file names by its number is not another line's by CPF
  const nomeadas = new Set<string>();
  for (const pg of retorno.pagamentos) {
    const v = pg.seuNumero ? porChave.get(pg.seuNumero) : undefined;
    if (v) nomeadas.add(v.presencaId);
  }
  const porCpf = new Map<string, PresencaConciliavel[]>();
  for (const p of presencas) {
    if (p.pagamento !== 'em_remessa' || !p.cpf || nomeadas.has(p.id)) continue;
    const chave = `${digitos(p.cpf)}|${p.diariaCentavos ?? 0}`;
    const lista = porCpf.get(chave);
    if (lista) lista.push(p);
    else porCpf.set(chave, [p]);
  }

  // the state each presence reaches, so that two payments of one presence act once
  const estado = new Map<string, PresencaConciliavel>();
  const mudancas = new Map<string, Record<string, unknown>>();
  const tomadas = new Set<string>();
  const pagas = new Set<string>();
  const recusadas = new Set<string>();

  const destino = (pg: PagamentoRetorno): Destino => {
    const vinculo = pg.seuNumero ? porChave.get(pg.seuNumero) : undefined;
    if (vinculo) {
      const presenca = porId.get(vinculo.presencaId);
      return presenca && !tomadas.has(presenca.id)
        ? { tipo: 'presenca', presenca, remessa: vinculo.remessa }
        : { tipo: 'semDono' };
    }
    if (SEU_NUMERO_NOSSO.test(pg.seuNumero))
      return {
        tipo: 'conferir',
        motivo: `${pg.motivo} — o seu número ${pg.seuNumero} não é de nenhuma remessa gerada aqui: nada foi baixado, confira com o banco`,
      };
    if (!pg.cpf) return { tipo: 'semDono' };
    const livres = (porCpf.get(`${pg.cpf}|${pg.valorCentavos}`) ?? []).filter(
      (p) => !tomadas.has(p.id),
    );
    if (livres.length === 0) return { tipo: 'semDono' };
    if (livres.length > 1)
      return {
        tipo: 'conferir',
        motivo: `${pg.motivo} — ${livres.length} diárias em remessa têm este CPF e este valor e o retorno não diz qual: nada foi baixado, confira com o banco`,
      };
    return { tipo: 'presenca', presenca: livres[0] };
  };

  const listar = (
    situacao: SituacaoRetorno,
    pg: PagamentoRetorno,
    motivo: string,
    semEfeito: boolean,
  ) => {
    resumo[CONTADOR[situacao]] += 1;
    resumo.itens[situacao].push({
      seuNumero: pg.seuNumero,
      nome: pg.nome,
      valorCentavos: pg.valorCentavos,
      motivo,
      semEfeito,
    });
  };

  for (const pg of retorno.pagamentos) {
    const d = destino(pg);
    if (d.tipo === 'semDono') {
      resumo.semDono += 1;
      continue;
    }
    if (d.tipo === 'conferir') {
      listar('verificar', pg, d.motivo, false);
      continue;
    }
    const { presenca, remessa } = d;
    tomadas.add(presenca.id);
    const atual = estado.get(presenca.id) ?? presenca;
    const conflito =
      remessa && pg.situacao === 'pago'
        ? conflitoDePagamento(atual, pg, remessa, remessaPorId)
        : null;
    if (conflito) {
      listar('verificar', pg, conflito, false);
      continue;
    }
    if (remessa && pg.situacao === 'pago') pagas.add(pg.seuNumero);
    if (remessa && pg.situacao === 'rejeitado') recusadas.add(pg.seuNumero);
    const efeito = efeitoNaPresenca(atual, pg, remessa, agoraISO);
    if (efeito) {
      estado.set(presenca.id, { ...atual, ...efeito } as PresencaConciliavel);
      mudancas.set(presenca.id, { ...mudancas.get(presenca.id), ...efeito });
    }
    listar(pg.situacao, pg, pg.motivo, pg.situacao !== 'agendado' && efeito === null);
  }

  const mudancasRemessas: MudancaRetorno[] = [];
  for (const r of remessas) {
    const suas = chaves.get(r.id) ?? [];
    if (r.status !== 'gerada' || suas.length === 0) continue;
    const conciliadoPagos = suas.filter((c) => pagas.has(c)).length;
    const conciliadoRecusados = suas.filter((c) => recusadas.has(c)).length;
    if (conciliadoPagos + conciliadoRecusados === 0) continue;
    const paga = conciliadoPagos === suas.length;
    // the same counts again (a second import of one file) change nothing
    if (
      !paga &&
      r.conciliadoPagos === conciliadoPagos &&
      r.conciliadoRecusados === conciliadoRecusados
    )
      continue;
    mudancasRemessas.push({
      id: r.id,
      dados: {
        ...(paga ? { status: 'paga', pagaEm: agoraISO } : {}),
        conciliadoEm: agoraISO,
        conciliadoPagos,
        conciliadoRecusados,
      },
    });
  }
  return {
    presencas: [...mudancas].map(([id, dados]) => ({ id, dados })),
    remessas: mudancasRemessas,
    resumo,
  };
}
