/**
 * The CNAB 240 PIX remittance file: a list of PIX payments to event staff and one paying
 * account become the 240-position records the banks' internet banking takes, so that one
 * approval pays every payee. Three layouts: Itaú (341), Santander (033) and a generic one for
 * every other bank. Pure: callers pass everything, the instant of generation included.
 */

/** The paying account, one element of `contas` in `config/remessa`. */
export interface ContaBancaria {
  /** The bank's 3-digit code: it picks the bank row and the layout. */
  bancoCodigo: string;
  nomeEmpresa: string;
  /** As typed: punctuation allowed, letters too (alphanumeric CNPJ). */
  cnpj: string;
  agencia: string;
  agenciaDv?: string | null;
  conta: string;
  contaDv?: string | null;
  /** The company's payment contract code with the bank; Santander requires it. */
  convenio?: string | null;
  /** Overrides of the bank row's values, each used when non-empty. */
  versaoArquivo?: string | null;
  versaoLote?: string | null;
  tipoServico?: string | null;
  formaLancamento?: string | null;
}

/** One payment. */
export interface PagamentoRemessa {
  /** The presence it pays, when the caller has one. */
  id?: string | null;
  nome: string;
  /** The payee's CPF (or CNPJ) as typed. */
  cpf?: string | null;
  /** The PIX key as stored on the provider. */
  chavePix?: string | null;
  /** "cpf", "celular", "email", "aleatoria", or empty. */
  pixTipo?: string | null;
  valorCentavos?: number | null;
  /** At most 20 characters: the venue name, a space and the presence date. */
  referencia?: string | null;
}

/** Why a payment cannot go into a file. */
export interface ProblemaPagamento {
  nome: string;
  cpf: string;
  motivo: string;
}

/** A generated file. */
export interface ArquivoRemessa {
  /** Records of exactly 240 characters, each followed by CR LF, the last one too. */
  conteudo: string;
  nomeArquivo: string;
  /** The number of payments (not of records). */
  totalRegistros: number;
  totalCentavos: number;
  /** Seu número → payment id, for the payments that carry an id. */
  vinculos: Record<string, string>;
}

/** One supported bank. */
export interface BancoRemessa {
  codigo: string;
  nome: string;
  versaoArquivo: string;
  versaoLote: string;
  tipoServico: string;
  formaLancamento: string;
  chavePixEm: 'segmentoB';
  /** Advice shown beside the bank's name. */
  nota?: string;
}

const banco = (
  codigo: string,
  nome: string,
  versaoArquivo: string,
  versaoLote: string,
  tipoServico: string,
  nota?: string,
): BancoRemessa => ({
  codigo,
  nome,
  versaoArquivo,
  versaoLote,
  tipoServico,
  formaLancamento: '45',
  chavePixEm: 'segmentoB',
  ...(nota ? { nota } : {}),
});

/**
 * The supported banks, in the order of every bank select. The first row is the fallback for
 * a code that is not here and the default of a new account.
 */
export const BANCOS_REMESSA: readonly BancoRemessa[] = [
  banco(
    '001',
    'Banco do Brasil',
    '103',
    '040',
    '98',
    'Peça o "código do convênio" (9 dígitos) e libere Pagamento em Lote no gerenciador.',
  ),
  banco(
    '033',
    'Santander',
    '060',
    '031',
    '20',
    'Layout conferido no manual. Exige o CÓDIGO DO CONVÊNIO (12 dígitos) — peça ao gerente; sem ele o arquivo não é aceito.',
  ),
  banco('104', 'Caixa Econômica', '050', '030', '98'),
  banco(
    '237',
    'Bradesco',
    '089',
    '045',
    '98',
    'No Bradesco o convênio costuma ir zerado e a identificação vem de agência/conta.',
  ),
  banco(
    '341',
    'Itaú',
    '080',
    '040',
    '20',
    'Layout conferido no manual SISPAG. PIX vai em arquivo SEPARADO das outras formas — este gerador só faz PIX, então está certo.',
  ),
  banco('077', 'Banco Inter', '103', '040', '98'),
  banco('748', 'Sicredi', '081', '040', '98'),
  banco('756', 'Sicoob', '081', '040', '98'),
  banco('422', 'Safra', '030', '020', '98'),
];

/** The longest key any bank's field takes (the Itaú field holds 100, but no bank gets more than this). */
export const TAMANHO_MAX_CHAVE_PIX = 99;

const TAMANHO_REGISTRO = 240;
const FIM_DE_REGISTRO = '\r\n';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const digitos = (v: unknown): string => texto(v).replace(/\D/g, '');
const vazio = (v: unknown): boolean => texto(v).trim() === '';
const brancos = (n: number) => ' '.repeat(n);
const zeros = (n: number) => '0'.repeat(n);

// ---------------------------------------------------------------------------------------
// Field encodings

/** Drops the combining marks left by canonical decomposition, then everything outside printable ASCII. */
function soAscii(v: unknown): string {
  return texto(v)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '');
}

/**
 * A text as the banks take it: accents dropped, anything outside printable ASCII removed (the
 * text closes up), upper case; ASCII punctuation stays.
 * @example limparTextoBanco('Conceição & Filhos º1') // 'CONCEICAO & FILHOS 1'
 */
export function limparTextoBanco(v: unknown): string {
  return soAscii(v).toUpperCase();
}

/**
 * A numeric field: a number rounded and written in decimal, a text reduced to its digits;
 * the rightmost `largura` digits, zeros on the left.
 * @example campoNumerico('12.345.678/0001-90', 14) // '12345678000190'
 */
export function campoNumerico(valor: unknown, largura: number): string {
  let d: string;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) d = '';
    else {
      const inteiro = Math.round(valor);
      // past 1e21 String() writes an exponent
      d = (Math.abs(inteiro) < 1e21 ? String(inteiro) : BigInt(inteiro).toString()).replace(
        /\D/g,
        '',
      );
    }
  } else d = digitos(valor);
  return d.slice(-largura).padStart(largura, '0');
}

/** A text field: `limparTextoBanco`, cut to the width, blanks on the right. */
export function campoTexto(valor: unknown, largura: number): string {
  return limparTextoBanco(valor).slice(0, largura).padEnd(largura, ' ');
}

/** A key field: like a text field, with the case kept. */
export function campoChave(valor: unknown, largura: number): string {
  return soAscii(valor).slice(0, largura).padEnd(largura, ' ');
}

/** The letters and digits of an inscription (CPF, or a CNPJ that may hold letters), letters upper-cased. */
function caracteresInscricao(v: unknown): string {
  return texto(v)
    .replace(/[^0-9A-Za-z]/g, '')
    .toUpperCase();
}

/** An inscription field: letters and digits, the rightmost 14, zeros on the left. */
function campoInscricao(v: unknown): string {
  return caracteresInscricao(v).slice(-14).padStart(14, '0');
}

/**
 * Whether a payee has a document the bank can check: some letter or digit other than zero.
 * Without one the file would carry fourteen zeros, which the bank refuses and which no
 * return can be matched by.
 */
export function temInscricao(cpf: unknown): boolean {
  return /[1-9A-Z]/.test(caracteresInscricao(cpf));
}

/**
 * The inscription type of a payee: "2" (CNPJ) when the document has more than 11 letters
 * and digits, else "1" (CPF).
 */
export function tipoInscricao(cpf: unknown): '1' | '2' {
  return caracteresInscricao(cpf).length > 11 ? '2' : '1';
}

/**
 * One record: the fields joined, padded with blanks or cut to 240, anything left outside
 * printable ASCII turned into a blank.
 */
export function registro240(campos: readonly string[]): string {
  return campos
    .join('')
    .slice(0, TAMANHO_REGISTRO)
    .padEnd(TAMANHO_REGISTRO, ' ')
    .replace(/[^\x20-\x7e]/g, ' ');
}

// ---------------------------------------------------------------------------------------
// PIX keys

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The key as the banks take it: a CPF or CNPJ as its digits, a mobile number as "+55" and its
 * 10 or 11 digits, an e-mail in lower case, anything else as typed (random keys keep their
 * case). Without a type, 11 or 14 digits are a CPF or CNPJ (so an 11-digit mobile number is
 * taken for a CPF) and 10 to 13 digits a mobile number; a key in the shape of a random key is
 * never reduced to its digits.
 * @example normalizarChavePix('+55 (21) 98765-4321', 'celular') // '+5521987654321'
 */
export function normalizarChavePix(chave: unknown, tipo?: unknown): string {
  const k = texto(chave).trim();
  if (k === '') return '';
  const d = digitos(k);
  const t = texto(tipo).trim().toLowerCase();
  // a random key with few letters would otherwise pass for a document or a phone number
  const semTipo = t === '' && !k.includes('@') && !UUID.test(k);
  if (
    (t === 'cpf' || (semTipo && (d.length === 11 || d.length === 14))) &&
    (d.length === 11 || d.length === 14)
  )
    return d;
  if (t === 'celular' || (semTipo && d.length >= 10 && d.length <= 13)) {
    const numero = d.length >= 12 && d.startsWith('55') ? d.slice(2) : d;
    if (numero.length === 10 || numero.length === 11) return `+55${numero}`;
  }
  if (t === 'email' || k.includes('@')) return k.toLowerCase();
  return k;
}

/**
 * Whether a normalised key is a CPF (11 digits), a CNPJ (14), a mobile number ("+55" and 10
 * or 11 digits), an e-mail or a random key (UUID). Keys are printable ASCII: a character the
 * file would drop would send the money to another key.
 */
export function chavePixValida(chave: string): boolean {
  if (!/^[\x21-\x7e]+$/.test(chave)) return false;
  return (
    /^\d{11}$/.test(chave) ||
    /^\d{14}$/.test(chave) ||
    /^\+55\d{10,11}$/.test(chave) ||
    /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(chave) ||
    UUID.test(chave)
  );
}

/** The key type code of segment B: "01" phone, "02" e-mail, "03" CPF/CNPJ, "04" random. */
export function tipoChavePix(chave: string): '01' | '02' | '03' | '04' {
  if (/^\+\d{12,13}$/.test(chave)) return '01';
  if (chave.includes('@')) return '02';
  if (/^(\d{11}|\d{14})$/.test(chave)) return '03';
  return '04';
}

// ---------------------------------------------------------------------------------------
// Identifiers and names

/**
 * The identifier of a payment in the bank's return: "PG", the NSA and the payment's position
 * (from 1), each modulo 10,000 in 4 digits.
 * @example seuNumeroRemessa(12, 3) // 'PG00120003'
 */
export function seuNumeroRemessa(nsa: number, posicao: number): string {
  const quatro = (n: number) => String(n % 10_000).padStart(4, '0');
  return `PG${quatro(nsa)}${quatro(posicao)}`;
}

/** Seu número → id of every payment that carries an id; the same in every layout. */
export function vinculosDaRemessa(
  pagamentos: readonly PagamentoRemessa[],
  nsa: number,
): Record<string, string> {
  const vinculos: Record<string, string> = {};
  pagamentos.forEach((p, i) => {
    if (typeof p.id === 'string' && p.id !== '') vinculos[seuNumeroRemessa(nsa, i + 1)] = p.id;
  });
  return vinculos;
}

/**
 * "PG" + day and month of the payment date + the NSA modulo 100 + ".REM".
 * @example nomeArquivoRemessa('2025-03-07', 112) // 'PG070312.REM'
 */
export function nomeArquivoRemessa(dataPagamento: string, nsa: number): string {
  const [, mes = '', dia = ''] = dataPagamento.split('-');
  return `PG${dia}${mes}${String(nsa % 100).padStart(2, '0')}.REM`;
}

/**
 * The Santander contract code in 20 digits: the convênio's digits when they are 20, else
 * "0033", the agency in 4 digits and the convênio in 12.
 */
export function convenioSantander(conta: Pick<ContaBancaria, 'agencia' | 'convenio'>): string {
  const d = digitos(conta.convenio);
  return d.length === 20 ? d : `0033${campoNumerico(conta.agencia, 4)}${campoNumerico(d, 12)}`;
}

// ---------------------------------------------------------------------------------------
// Validation

/** The amount the file writes: whole centavos, halves upwards; 0 for anything but a finite number. */
function centavos(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0;
}

export const MOTIVO_SEM_CPF = 'sem CPF cadastrado';

/** The first problem of each payment that has one, in list order. */
export function validarPagamentos(pagamentos: readonly PagamentoRemessa[]): ProblemaPagamento[] {
  const problemas: ProblemaPagamento[] = [];
  for (const p of pagamentos) {
    const chave = normalizarChavePix(p.chavePix, p.pixTipo);
    let motivo: string | null = null;
    if (chave === '') motivo = 'sem chave PIX cadastrada';
    else if (chave.length > TAMANHO_MAX_CHAVE_PIX)
      motivo = `chave PIX com ${chave.length} caracteres (o campo do banco aceita ${TAMANHO_MAX_CHAVE_PIX})`;
    else if (!chavePixValida(chave))
      motivo = `chave PIX "${texto(p.chavePix)}" não é um CPF, CNPJ, celular, e-mail nem chave aleatória válida — corrija no cadastro`;
    // a fraction of a centavo that rounds to nothing pays nothing either
    else if (centavos(p.valorCentavos) <= 0) motivo = 'valor zerado';
    else if (!temInscricao(p.cpf)) motivo = MOTIVO_SEM_CPF;
    if (motivo) problemas.push({ nome: texto(p.nome), cpf: texto(p.cpf), motivo });
  }
  return problemas;
}

// ---------------------------------------------------------------------------------------
// Generation

/** What `gerarRemessa` is given. */
export interface EntradaRemessa {
  conta: ContaBancaria;
  pagamentos: readonly PagamentoRemessa[];
  /** YYYY-MM-DD. */
  dataPagamento: string;
  /** The file's sequence number, reserved by the caller: a whole number from 1. */
  nsa: number;
  /** The instant of generation (header date and time); now when absent. */
  agora?: Date;
}

/** The account and the bank row with the account's overrides, ready for the layouts. */
interface Contexto {
  conta: ContaBancaria;
  linha: BancoRemessa;
  versaoArquivo: string;
  versaoLote: string;
  tipoServico: string;
  formaLancamento: string;
  /** DDMMYYYY. */
  dataPagamento: string;
  /** DDMMYYYY and HHMMSS of the local clock. */
  dataGeracao: string;
  horaGeracao: string;
  nsa: number;
}

/** One payment as the layouts write it. */
interface Linha {
  p: PagamentoRemessa;
  valor: number;
  chave: string;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** DDMMYYYY of a real day written YYYY-MM-DD, or null. */
function dataDoArquivo(iso: unknown): string | null {
  const r = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto(iso));
  if (!r) return null;
  const [a, m, d] = [Number(r[1]), Number(r[2]), Number(r[3])];
  const dia = new Date(Date.UTC(2000, m - 1, d));
  dia.setUTCFullYear(a);
  if (a < 1 || dia.getUTCFullYear() !== a || dia.getUTCMonth() !== m - 1 || dia.getUTCDate() !== d)
    return null;
  return `${r[3]}${r[2]}${r[1]}`;
}

function falha(mensagem: string): never {
  throw new Error(mensagem);
}

/** File and batch headers' company block of the generic and Santander layouts (positions 18-102). */
function empresaGenerica(c: Contexto, convenio: string): string[] {
  const { conta } = c;
  return [
    '2',
    campoInscricao(conta.cnpj),
    convenio,
    campoNumerico(conta.agencia, 5),
    campoTexto(conta.agenciaDv, 1),
    campoNumerico(conta.conta, 12),
    campoTexto(conta.contaDv, 1),
    brancos(1),
    campoTexto(conta.nomeEmpresa, 30),
  ];
}

function trailers(
  codigo: string,
  n: number,
  soma: number,
  zerosNoTrailerDeArquivo: boolean,
  itau: boolean,
): string[] {
  return [
    registro240([
      codigo,
      '0001',
      '5',
      brancos(9),
      campoNumerico(2 * n + 2, 6),
      campoNumerico(soma, 18),
      zeros(18),
      itau ? '' : zeros(6),
    ]),
    registro240([
      codigo,
      '9999',
      '9',
      brancos(9),
      '000001',
      campoNumerico(2 * n + 4, 6),
      zerosNoTrailerDeArquivo ? zeros(6) : '',
    ]),
  ];
}

/** The generic layout, and Santander's where it differs. */
function gerarGenerico(c: Contexto, linhas: readonly Linha[], santander: boolean): string[] {
  const codigo = santander ? '033' : campoNumerico(c.conta.bancoCodigo, 3);
  const convenio = santander ? convenioSantander(c.conta) : campoTexto(c.conta.convenio, 20);
  const registros = [
    registro240([
      codigo,
      '0000',
      '0',
      brancos(9),
      ...empresaGenerica(c, convenio),
      campoTexto(santander ? 'BANCO SANTANDER' : c.linha.nome, 30),
      brancos(10),
      '1',
      c.dataGeracao,
      c.horaGeracao,
      campoNumerico(c.nsa, 6),
      campoNumerico(c.versaoArquivo, 3),
      '00000',
    ]),
    registro240([
      codigo,
      '0001',
      '1',
      'C',
      campoNumerico(c.tipoServico, 2),
      santander ? '45' : campoNumerico(c.formaLancamento, 2),
      campoNumerico(c.versaoLote, 3),
      brancos(1),
      ...empresaGenerica(c, convenio),
      brancos(70),
      '00000',
      brancos(35),
      '00000',
      // Santander: CEP suffix "000", the rest blank; generic: the form of payment of the
      // service at 223-224, "01" (debit to the paying account)
      ...(santander ? ['000'] : [brancos(5), '01']),
    ]),
  ];
  let soma = 0;
  linhas.forEach(({ p, valor, chave }, i) => {
    soma += valor;
    const inicio = (seq: number) => [codigo, '0001', '3', campoNumerico(seq, 5)];
    registros.push(
      registro240([
        ...inicio(2 * i + 1),
        'A',
        '000',
        // clearing house: PIX
        '009',
        '000',
        '00000',
        brancos(1),
        zeros(12),
        brancos(2),
        campoTexto(p.nome, 30),
        // the payment's own number, which the bank echoes in its return
        campoTexto(seuNumeroRemessa(c.nsa, i + 1), 20),
        c.dataPagamento,
        'BRL',
        zeros(15),
        campoNumerico(valor, 15),
        brancos(20),
        zeros(8),
        zeros(15),
        // Santander keeps 178-217 blank; the generic layout carries the reference there
        santander ? brancos(40) : campoTexto(p.referencia, 40),
        santander ? '01' : brancos(2),
        brancos(10),
        '0',
      ]),
      registro240([
        ...inicio(2 * i + 2),
        'B',
        // form of initiation: the key's type
        tipoChavePix(chave),
        brancos(1),
        tipoInscricao(p.cpf),
        campoInscricao(p.cpf),
        // TXID (35) and free text (60), both blank
        brancos(95),
        campoChave(chave, 99),
        // generic: the SIAPE code and the payee's ISPB, none for a payment by key
        ...(santander ? [] : [zeros(6), zeros(8)]),
      ]),
    );
  });
  registros.push(...trailers(codigo, linhas.length, soma, !santander, false));
  return registros;
}

/** The DAC of the Itaú headers: the account's check digit, else the agency's, else "0". */
function dacItau(conta: ContaBancaria): string {
  return campoNumerico(
    vazio(conta.contaDv) ? (vazio(conta.agenciaDv) ? '0' : conta.agenciaDv) : conta.contaDv,
    1,
  );
}

/** The Itaú (SISPAG) layout. */
function gerarItau(c: Contexto, linhas: readonly Linha[]): string[] {
  const { conta } = c;
  const empresa = [
    '2',
    campoInscricao(conta.cnpj),
    brancos(20),
    campoNumerico(conta.agencia, 5),
    brancos(1),
    campoNumerico(conta.conta, 12),
    brancos(1),
    dacItau(conta),
    campoTexto(conta.nomeEmpresa, 30),
  ];
  const registros = [
    registro240([
      '341',
      '0000',
      '0',
      brancos(6),
      campoNumerico(c.versaoArquivo, 3),
      ...empresa,
      campoTexto('BANCO ITAU SA', 30),
      brancos(10),
      '1',
      c.dataGeracao,
      c.horaGeracao,
      zeros(14),
    ]),
    registro240([
      '341',
      '0001',
      '1',
      'C',
      campoNumerico(c.tipoServico, 2),
      '45',
      campoNumerico(c.versaoLote, 3),
      brancos(1),
      ...empresa,
      brancos(70),
      '00000',
      brancos(35),
      zeros(8),
    ]),
  ];
  let soma = 0;
  linhas.forEach(({ p, valor, chave }, i) => {
    soma += valor;
    const inicio = ['341', '0001', '3', campoNumerico(i + 1, 5)];
    registros.push(
      registro240([
        ...inicio,
        'A',
        '000',
        '009',
        '000',
        zeros(20),
        campoTexto(p.nome, 30),
        campoTexto(seuNumeroRemessa(c.nsa, i + 1), 20),
        c.dataPagamento,
        'REA',
        // ISPB: none for a payment by key
        zeros(8),
        '04',
        '00000',
        campoNumerico(valor, 15),
        brancos(20),
        zeros(8),
        zeros(15),
        campoTexto(p.referencia, 18),
        brancos(2),
        zeros(6),
        campoInscricao(p.cpf),
        brancos(12),
        '0',
      ]),
      registro240([
        ...inicio,
        'B',
        tipoChavePix(chave),
        brancos(1),
        tipoInscricao(p.cpf),
        campoInscricao(p.cpf),
        brancos(95),
        campoChave(chave, 100),
      ]),
    );
  });
  registros.push(...trailers('341', linhas.length, soma, false, true));
  return registros;
}

/** The message of a refused list: a heading line and one line per problem. */
function mensagemProblemas(problemas: readonly ProblemaPagamento[]): string {
  return [
    `REMESSA NÃO GERADA — ${problemas.length} pagamento(s) com problema:`,
    ...problemas.map((p) => `• ${p.nome}: ${p.motivo}`),
  ].join('\n');
}

/**
 * The remittance file of the payments from the account. Fails, writing nothing anywhere, on
 * a payment with a problem, a payment date that is not a real day written YYYY-MM-DD, an NSA
 * that is not a whole number from 1, or a Santander account without a convênio.
 */
export function gerarRemessa(entrada: EntradaRemessa): ArquivoRemessa {
  const { conta, pagamentos, nsa } = entrada;
  const problemas = validarPagamentos(pagamentos);
  if (problemas.length > 0) falha(mensagemProblemas(problemas));

  const linha =
    BANCOS_REMESSA.find((b) => b.codigo === texto(conta.bancoCodigo).trim()) ?? BANCOS_REMESSA[0];
  const ou = (proprio: unknown, daLinha: string) =>
    vazio(proprio) ? daLinha : texto(proprio).trim();

  const dataPagamento =
    dataDoArquivo(entrada.dataPagamento) ??
    falha('REMESSA NÃO GERADA — data de pagamento inválida (use AAAA-MM-DD).');
  if (!Number.isSafeInteger(nsa) || nsa < 1)
    falha('REMESSA NÃO GERADA — número sequencial (NSA) inválido.');
  // eslint-disable-next-line no-restricted-syntax -- the one default of the writer: callers that must reproduce a file pass `agora`
  const agora = entrada.agora ?? new Date();
  const c: Contexto = {
    conta,
    linha,
    versaoArquivo: ou(conta.versaoArquivo, linha.versaoArquivo),
    versaoLote: ou(conta.versaoLote, linha.versaoLote),
    tipoServico: ou(conta.tipoServico, linha.tipoServico),
    formaLancamento: ou(conta.formaLancamento, linha.formaLancamento),
    dataPagamento,
    dataGeracao: `${dois(agora.getDate())}${dois(agora.getMonth() + 1)}${String(agora.getFullYear()).padStart(4, '0')}`,
    horaGeracao: `${dois(agora.getHours())}${dois(agora.getMinutes())}${dois(agora.getSeconds())}`,
    nsa,
  };
  const linhas: Linha[] = pagamentos.map((p) => ({
    p,
    valor: centavos(p.valorCentavos),
    chave: normalizarChavePix(p.chavePix, p.pixTipo),
  }));

  const codigo = texto(conta.bancoCodigo).trim();
  let registros: string[];
  if (codigo === '341') registros = gerarItau(c, linhas);
  else if (codigo === '033') {
    if (digitos(conta.convenio) === '')
      falha(
        'REMESSA NÃO GERADA — o Santander exige o CÓDIGO DO CONVÊNIO (12 dígitos). Peça ao seu gerente e preencha em “Contas bancárias”.',
      );
    registros = gerarGenerico(c, linhas, true);
  } else registros = gerarGenerico(c, linhas, false);

  return {
    conteudo: registros.map((r) => r + FIM_DE_REGISTRO).join(''),
    nomeArquivo: nomeArquivoRemessa(entrada.dataPagamento, nsa),
    totalRegistros: pagamentos.length,
    totalCentavos: linhas.reduce((s, l) => s + l.valor, 0),
    vinculos: vinculosDaRemessa(pagamentos, nsa),
  };
}
