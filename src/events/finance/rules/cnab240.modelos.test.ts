/**
 * Reference files of the remittance writer, one per layout and bank, compared byte for byte,
 * and read back field by field by a reader of this test's own. The generic layout is read
 * against the FEBRABAN 240 layout of payments by PIX, written here field by field with each
 * field's kind (numeric or text): every numeric field must hold digits, and every field the
 * fixture does not fill must be zeros (numeric) or blanks (text). The Itaú and Santander
 * layouts are read against position tables of their own manuals. The expected values of the
 * fixture are written by hand. A change of a reference file is a change of what the banks
 * receive: regenerate them (ATUALIZAR_MODELOS=1) only in a commit that says why. The files of
 * earlier layouts stay in modelos-remessa/anteriores/, never regenerated: the banks still
 * answer them, and the return reader's tests read those returns.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gerarRemessa, type ContaBancaria, type PagamentoRemessa } from './cnab240';

/**
 * Resolved from this test's own directory, so the reference files are found whatever directory the
 * runner starts in.
 */
const PASTA = path.join(__dirname, 'modelos-remessa');

/**
 * Five payees, each reaching another path of the writer: a name over 30 characters, an e-mail key
 * with capitals, a punctuated phone, a CNPJ payee with no id, and a 14-digit key whose type is
 * left empty. The order matters, because PAGOS is matched to it by index and the numbers
 * PG01120001 to PG01120005 follow it.
 */
const PAGAMENTOS: PagamentoRemessa[] = [
  {
    id: 'pres-01',
    nome: 'Maria José da Conceição Araújo Nascimento',
    cpf: '123.456.789-09',
    chavePix: 'Maria.Jose@Exemplo.com.br',
    pixTipo: 'email',
    valorCentavos: 18050,
    referencia: 'Arena Sul 2025-03-07',
  },
  {
    id: 'pres-02',
    nome: 'João Pedro',
    cpf: '987.654.321-00',
    chavePix: '+55 (21) 98765-4321',
    pixTipo: 'celular',
    valorCentavos: 25000,
    referencia: 'Arena Sul 2025-03-07',
  },
  {
    nome: 'Som & Luz Ltda',
    cpf: '11.222.333/0001-81',
    chavePix: '123E4567-E89B-12D3-A456-426614174000',
    pixTipo: 'aleatoria',
    valorCentavos: 99999,
    referencia: 'Palco 2025-03-07',
  },
  {
    id: 'pres-04',
    nome: 'Ana Lúcia Prado',
    cpf: '529.982.247-25',
    chavePix: '529.982.247-25',
    pixTipo: 'cpf',
    valorCentavos: 12000,
    referencia: 'Arena Sul 2025-03-07',
  },
  {
    id: 'pres-05',
    nome: 'Luz Forte Eventos ME',
    cpf: '45.723.174/0001-10',
    chavePix: '45.723.174/0001-10',
    pixTipo: '',
    valorCentavos: 30001,
    referencia: 'Arena Sul 2025-03-07',
  },
];
/**
 * The month index counts from 0, so 2 is March: the headers must read 06032025 and 140509. A fixed
 * instant keeps the files identical from run to run.
 */
const AGORA = new Date(2025, 2, 6, 14, 5, 9);
/**
 * Shows up as 000112 in the generic and Santander file headers and inside each payment number
 * (PG0112 and then 0001, 0002 and so on), so changing it changes PAGOS and all the reference
 * files.
 */
const NSA = 112;
/**
 * The input as a user would type it, punctuation and accents included. Each case copies it and
 * sets its own bancoCodigo; EMPRESA holds what must come out of it.
 */
const CONTA: ContaBancaria = {
  bancoCodigo: '',
  nomeEmpresa: 'Tarvo Eventos e Serviços Ltda',
  cnpj: '12.345.678/0001-95',
  agencia: '1234',
  agenciaDv: '5',
  conta: '67890',
  contaDv: '1',
};

/** What each file is made of, and what its bank fields must read. */
interface Caso {
  /**
   * Name of the reference file inside PASTA and also the title of the test group. It must be
   * unique: the two Santander cases share code 033, so without their suffixes one would overwrite
   * the other when regenerated.
   */
  arquivo: string;
  /**
   * What the writer is given. Its convenio is the raw input, while the convenio of the case itself
   * is the 20 characters expected in the file.
   */
  conta: ContaBancaria;
  /**
   * Picks the reader: generico goes through the FEBRABAN table, the other two through the position
   * tables further down.
   */
  layout: 'generico' | 'santander' | 'itau';
  /** Positions 1-3. */
  codigo: string;
  /** The bank name of the file header (generic and Santander). */
  nomeBanco: string;
  /**
   * Expected at positions 164-166 of the file header, but at 15-17 in the Itaú layout.
   */
  versaoArquivo: string;
  /**
   * Expected at positions 14-16 of the batch header in all three layouts.
   */
  versaoLote: string;
  /**
   * Expected at positions 10-11 of the batch header: 98 in the generic cases, 20 in the Santander
   * and Itaú ones.
   */
  tipoServico: string;
  /** Positions 33-52 of both headers (generic and Santander). */
  convenio: string;
}

/**
 * Builds a case of the generic layout, deriving the expected convenio from the input: upper case,
 * filled with blanks on the right, so 'ab-12' must read 'AB-12' and 15 blanks. The Santander and
 * Itaú cases spread this result and override what differs, so a new default here reaches them too.
 */
const generico = (
  codigo: string,
  nomeBanco: string,
  versaoArquivo: string,
  versaoLote: string,
  convenio = '',
): Caso => ({
  arquivo: `${codigo}.REM`,
  conta: { ...CONTA, bancoCodigo: codigo, convenio },
  layout: 'generico',
  codigo,
  nomeBanco,
  versaoArquivo,
  versaoLote,
  tipoServico: '98',
  convenio: convenio.toUpperCase().padEnd(20),
});

/**
 * The two Santander cases cover both lengths of convenio. The 12-digit one must come out as 0033,
 * the agency 1234 and then its digits, 4 + 4 + 12 = 20 positions; the 20-digit one only loses its
 * spaces. The convenio '0' of 237 must be kept as text followed by 19 blanks, not taken for an
 * absent one.
 */
const CASOS: Caso[] = [
  generico('001', 'BANCO DO BRASIL', '103', '040', '123456789'),
  // a code not in the table: its own code, the first row's name and versions
  generico('260', 'BANCO DO BRASIL', '103', '040'),
  generico('104', 'CAIXA ECONOMICA', '050', '030', '654321'),
  generico('237', 'BRADESCO', '089', '045', '0'),
  generico('077', 'BANCO INTER', '103', '040'),
  generico('748', 'SICREDI', '081', '040', 'ab-12'),
  generico('756', 'SICOOB', '081', '040'),
  generico('422', 'SAFRA', '030', '020'),
  {
    ...generico('033', 'BANCO SANTANDER', '060', '031'),
    arquivo: '033-convenio12.REM',
    conta: { ...CONTA, bancoCodigo: '033', convenio: '1234.5678.9012' },
    layout: 'santander',
    tipoServico: '20',
    convenio: '00331234123456789012',
  },
  {
    ...generico('033', 'BANCO SANTANDER', '060', '031'),
    arquivo: '033-convenio20.REM',
    conta: { ...CONTA, bancoCodigo: '033', convenio: '3300 0123 4000 0456 7890' },
    layout: 'santander',
    tipoServico: '20',
    convenio: '33000123400004567890',
  },
  { ...generico('341', 'BANCO ITAU SA', '080', '040'), layout: 'itau', tipoServico: '20' },
];

// ---------------------------------------------------------------------------------------
// The expected values of the fixture, by hand

const b = (n: number) => ' '.repeat(n);
const z = (n: number) => '0'.repeat(n);
/**
 * Text aligned to the left: dir('JOAO PEDRO', 30) is the 10 letters and 20 blanks. A text longer
 * than n makes repeat throw, so a fixture value that does not fit stops the run instead of being
 * cut.
 */
const dir = (t: string, n: number) => t + b(n - t.length);

/**
 * CONTA as the files must show it, typed by hand and not computed, so that an error of the writer
 * cannot repeat itself here. Agency and account are filled with zeros to 5 and 12 digits, and the
 * name loses its accents and takes one blank to reach 30.
 */
const EMPRESA = {
  cnpj: '12345678000195',
  nome: dir('TARVO EVENTOS E SERVICOS LTDA', 30),
  agencia: '01234',
  agenciaDv: '5',
  conta: '000000067890',
  contaDv: '1',
};
/**
 * PAGAMENTOS as the files must show them, in the same order. The document is filled with zeros to
 * 14 digits, and inscricao is 1 for an 11-digit document and 2 for a 14-digit one. The e-mail key
 * is lowered while the random key keeps its capitals. Key types are 01 phone, 02 e-mail, 03 CPF or
 * CNPJ and 04 random; the last payment must get 03 although its input names no type.
 */
const PAGOS = [
  {
    nome: 'MARIA JOSE DA CONCEICAO ARAUJO',
    inscricao: '1',
    cpf: '00012345678909',
    chave: 'maria.jose@exemplo.com.br',
    tipoChave: '02',
    valor: '000000000018050',
    referencia: 'ARENA SUL 2025-03-07',
    seu: 'PG01120001',
  },
  {
    nome: dir('JOAO PEDRO', 30),
    inscricao: '1',
    cpf: '00098765432100',
    chave: '+5521987654321',
    tipoChave: '01',
    valor: '000000000025000',
    referencia: 'ARENA SUL 2025-03-07',
    seu: 'PG01120002',
  },
  {
    nome: dir('SOM & LUZ LTDA', 30),
    inscricao: '2',
    cpf: '11222333000181',
    chave: '123E4567-E89B-12D3-A456-426614174000',
    tipoChave: '04',
    valor: '000000000099999',
    referencia: dir('PALCO 2025-03-07', 20),
    seu: 'PG01120003',
  },
  {
    nome: dir('ANA LUCIA PRADO', 30),
    inscricao: '1',
    cpf: '00052998224725',
    chave: '52998224725',
    tipoChave: '03',
    valor: '000000000012000',
    referencia: 'ARENA SUL 2025-03-07',
    seu: 'PG01120004',
  },
  {
    nome: dir('LUZ FORTE EVENTOS ME', 30),
    inscricao: '2',
    cpf: '45723174000110',
    chave: '45723174000110',
    tipoChave: '03',
    valor: '000000000030001',
    referencia: 'ARENA SUL 2025-03-07',
    seu: 'PG01120005',
  },
];
/**
 * 18050 + 25000 + 99999 + 12000 + 30001 = 185050 centavos, in the 18 digits of positions 24-41. A
 * change of any amount must be carried here and to totalCentavos below.
 */
const SOMA = '000000000000185050';
/**
 * Day, month and year of the '2025-03-07' handed to the writer.
 */
const DATA_PAGAMENTO = '07032025';
const GERADO = { data: '06032025', hora: '140509' };

// ---------------------------------------------------------------------------------------
// The FEBRABAN 240 layout of payments by PIX (generic layout): [início, fim, tipo, campo],
// positions from 1, both ends included; N numeric (digits, zeros on the left), A text.

type Tipo = 'N' | 'A';
/**
 * Both ends are included, so a field is fim - inicio + 1 wide. The last element is the key looked
 * up in the expected record, so the two spellings must agree.
 */
type Campo = readonly [number, number, Tipo, string];

// prettier-ignore
const FEBRABAN: Record<'arquivo' | 'lote' | 'A' | 'B' | 'trailerLote' | 'trailerArquivo', readonly Campo[]> = {
  arquivo: [
    [1, 3, 'N', 'banco'], [4, 7, 'N', 'lote'], [8, 8, 'N', 'registro'], [9, 17, 'A', 'cnab'],
    [18, 18, 'N', 'tipoInscricao'], [19, 32, 'N', 'inscricao'], [33, 52, 'A', 'convenio'],
    [53, 57, 'N', 'agencia'], [58, 58, 'A', 'agenciaDv'], [59, 70, 'N', 'conta'], [71, 71, 'A', 'contaDv'],
    [72, 72, 'A', 'agenciaContaDv'], [73, 102, 'A', 'nomeEmpresa'], [103, 132, 'A', 'nomeBanco'],
    [133, 142, 'A', 'cnab2'], [143, 143, 'N', 'remessaRetorno'], [144, 151, 'N', 'dataGeracao'],
    [152, 157, 'N', 'horaGeracao'], [158, 163, 'N', 'nsa'], [164, 166, 'N', 'versaoLayout'],
    [167, 171, 'N', 'densidade'], [172, 191, 'A', 'reservadoBanco'], [192, 211, 'A', 'reservadoEmpresa'],
    [212, 240, 'A', 'cnab3'],
  ],
  lote: [
    [1, 3, 'N', 'banco'], [4, 7, 'N', 'lote'], [8, 8, 'N', 'registro'], [9, 9, 'A', 'operacao'],
    [10, 11, 'N', 'servico'], [12, 13, 'N', 'formaLancamento'], [14, 16, 'N', 'versaoLayout'],
    [17, 17, 'A', 'cnab'], [18, 18, 'N', 'tipoInscricao'], [19, 32, 'N', 'inscricao'],
    [33, 52, 'A', 'convenio'], [53, 57, 'N', 'agencia'], [58, 58, 'A', 'agenciaDv'], [59, 70, 'N', 'conta'],
    [71, 71, 'A', 'contaDv'], [72, 72, 'A', 'agenciaContaDv'], [73, 102, 'A', 'nomeEmpresa'],
    [103, 142, 'A', 'mensagem'], [143, 172, 'A', 'logradouro'], [173, 177, 'N', 'numero'],
    [178, 192, 'A', 'complemento'], [193, 212, 'A', 'cidade'], [213, 217, 'N', 'cep'],
    [218, 220, 'A', 'complementoCep'], [221, 222, 'A', 'estado'], [223, 224, 'N', 'formaPagamentoServico'],
    [225, 230, 'A', 'cnab2'], [231, 240, 'A', 'ocorrencias'],
  ],
  A: [
    [1, 3, 'N', 'banco'], [4, 7, 'N', 'lote'], [8, 8, 'N', 'registro'], [9, 13, 'N', 'sequencia'],
    [14, 14, 'A', 'segmento'], [15, 15, 'N', 'tipoMovimento'], [16, 17, 'N', 'instrucao'],
    [18, 20, 'N', 'camara'], [21, 23, 'N', 'bancoFavorecido'], [24, 28, 'N', 'agenciaFavorecido'],
    [29, 29, 'A', 'agenciaFavorecidoDv'], [30, 41, 'N', 'contaFavorecido'], [42, 42, 'A', 'contaFavorecidoDv'],
    [43, 43, 'A', 'agenciaContaFavorecidoDv'], [44, 73, 'A', 'nomeFavorecido'], [74, 93, 'A', 'seuNumero'],
    [94, 101, 'N', 'dataPagamento'], [102, 104, 'A', 'moeda'], [105, 119, 'N', 'quantidadeMoeda'],
    [120, 134, 'N', 'valor'], [135, 154, 'A', 'nossoNumero'], [155, 162, 'N', 'dataReal'],
    [163, 177, 'N', 'valorReal'], [178, 217, 'A', 'informacao2'], [218, 219, 'A', 'finalidadeDoc'],
    [220, 224, 'A', 'finalidadeTed'], [225, 226, 'A', 'finalidadeComplementar'], [227, 229, 'A', 'cnab'],
    [230, 230, 'N', 'aviso'], [231, 240, 'A', 'ocorrencias'],
  ],
  B: [
    [1, 3, 'N', 'banco'], [4, 7, 'N', 'lote'], [8, 8, 'N', 'registro'], [9, 13, 'N', 'sequencia'],
    [14, 14, 'A', 'segmento'], [15, 17, 'A', 'formaIniciacao'], [18, 18, 'N', 'tipoInscricao'],
    [19, 32, 'N', 'inscricao'], [33, 67, 'A', 'txid'], [68, 127, 'A', 'textoLivre'], [128, 226, 'A', 'chavePix'],
    [227, 232, 'N', 'siape'], [233, 240, 'N', 'ispb'],
  ],
  trailerLote: [
    [1, 3, 'N', 'banco'], [4, 7, 'N', 'lote'], [8, 8, 'N', 'registro'], [9, 17, 'A', 'cnab'],
    [18, 23, 'N', 'registros'], [24, 41, 'N', 'somaValores'], [42, 59, 'N', 'somaMoedas'],
    [60, 65, 'N', 'avisoDebito'], [66, 230, 'A', 'cnab2'], [231, 240, 'A', 'ocorrencias'],
  ],
  trailerArquivo: [
    [1, 3, 'N', 'banco'], [4, 7, 'N', 'lote'], [8, 8, 'N', 'registro'], [9, 17, 'A', 'cnab'],
    [18, 23, 'N', 'lotes'], [24, 29, 'N', 'registros'], [30, 35, 'N', 'contasConciliacao'], [36, 240, 'A', 'cnab2'],
  ],
};

/**
 * Number of a detail record inside its batch, at positions 9-13.
 */
const seq = (n: number) => String(n).padStart(5, '0');

/** What the fixture fills in each record of a generic file; every other field is zeros or blanks. */
function esperadoFebraban(c: Caso): Record<string, string>[] {
  // Shared by the two headers, whose tables use the same names for positions 18-102.
  // agenciaContaDv is not listed, which means position 72 must be blank.
  const empresa = {
    tipoInscricao: '2',
    inscricao: EMPRESA.cnpj,
    convenio: c.convenio,
    agencia: EMPRESA.agencia,
    agenciaDv: EMPRESA.agenciaDv,
    conta: EMPRESA.conta,
    contaDv: EMPRESA.contaDv,
    nomeEmpresa: EMPRESA.nome,
  };
  // With 5 payments the batch trailer must count 2 × 5 + 2 = 12 records, the batch header and
  // trailer included, and the file trailer 2 × 5 + 4 = 14, which adds the file's own header and
  // trailer.
  const n = PAGOS.length;
  // The order is that of the file, since the test pairs records by index: file header, batch
  // header, segments A and B of each payment, batch trailer, file trailer. The segments share one
  // running number, so payment 0 takes 00001 and 00002 and payment 4 takes 00009 and 00010. A
  // field left out is still checked, as zeros or blanks.
  return [
    {
      banco: c.codigo,
      registro: '0',
      ...empresa,
      nomeBanco: dir(c.nomeBanco, 30),
      remessaRetorno: '1',
      dataGeracao: GERADO.data,
      horaGeracao: GERADO.hora,
      nsa: '000112',
      versaoLayout: c.versaoArquivo,
    },
    {
      banco: c.codigo,
      lote: '0001',
      registro: '1',
      operacao: 'C',
      servico: c.tipoServico,
      formaLancamento: '45',
      versaoLayout: c.versaoLote,
      ...empresa,
      formaPagamentoServico: '01',
    },
    ...PAGOS.flatMap((p, i): Record<string, string>[] => [
      {
        banco: c.codigo,
        lote: '0001',
        registro: '3',
        sequencia: seq(2 * i + 1),
        segmento: 'A',
        camara: '009',
        nomeFavorecido: p.nome,
        seuNumero: dir(p.seu, 20),
        dataPagamento: DATA_PAGAMENTO,
        moeda: 'BRL',
        valor: p.valor,
        informacao2: dir(p.referencia, 40),
      },
      {
        banco: c.codigo,
        lote: '0001',
        registro: '3',
        sequencia: seq(2 * i + 2),
        segmento: 'B',
        formaIniciacao: `${p.tipoChave} `,
        tipoInscricao: p.inscricao,
        inscricao: p.cpf,
        chavePix: dir(p.chave, 99),
      },
    ]),
    {
      banco: c.codigo,
      lote: '0001',
      registro: '5',
      registros: String(2 * n + 2).padStart(6, '0'),
      somaValores: SOMA,
    },
    {
      banco: c.codigo,
      lote: '9999',
      registro: '9',
      lotes: '000001',
      registros: String(2 * n + 4).padStart(6, '0'),
    },
  ];
}

/** The layout table of a generic record, by its type and segment. */
function tabelaFebraban(r: string): readonly Campo[] {
  // Position 8 of the layout, as string indexes start at 0.
  const tipo = r[7];
  if (tipo === '0') return FEBRABAN.arquivo;
  if (tipo === '1') return FEBRABAN.lote;
  // Position 14 holds the segment. Whatever is not A is read as B, and a wrong letter still fails
  // because segmento is itself compared.
  if (tipo === '3') return r[13] === 'A' ? FEBRABAN.A : FEBRABAN.B;
  // Also the fallback for an unknown type. It cannot pass unseen: registro is compared with the
  // expected type.
  return tipo === '5' ? FEBRABAN.trailerLote : FEBRABAN.trailerArquivo;
}

/** The fields of a record that break the FEBRABAN layout, as `campo início-fim: "lido" ≠ "esperado"`. */
function foraDoFebraban(
  r: string,
  tabela: readonly Campo[],
  esperado: Record<string, string>,
): string[] {
  // First position not yet covered. The table is checked before the record, since a mistyped range
  // would leave positions that nobody compares.
  let proximo = 1;
  for (const [inicio, fim] of tabela) {
    // Overlaps end here as well as gaps: each field must start right after the end of the previous
    // one.
    if (inicio !== proximo || fim < inicio)
      throw new Error(`tabela com buraco em ${inicio}-${fim}`);
    proximo = fim + 1;
  }
  if (proximo !== 241) throw new Error(`tabela termina em ${proximo - 1}`);
  const nomes = new Set(tabela.map(([, , , campo]) => campo));
  // An expected key that names no field of this table would otherwise be ignored, and its value
  // never compared. The same stop catches a record whose type led to the wrong table.
  const soltos = Object.keys(esperado).filter((k) => !nomes.has(k));
  if (soltos.length > 0) throw new Error(`campos fora da tabela: ${soltos.join(', ')}`);
  return tabela.flatMap(([inicio, fim, tipo, campo]) => {
    // Positions count from 1 with the end included, while slice counts from 0 with the end
    // excluded: field 158-163 is slice(157, 163).
    const lido = r.slice(inicio - 1, fim);
    const largura = fim - inicio + 1;
    // Fields the fixture does not mention must hold the filler of their kind, so stray content in
    // a reserved area is reported too.
    const valor = esperado[campo] ?? (tipo === 'N' ? z(largura) : b(largura));
    const erros: string[] = [];
    // Reported apart from the comparison, so blanks in a numeric field are named as such, and an
    // expected value that is not made of digits cannot pass by matching.
    if (tipo === 'N' && !/^\d+$/.test(lido))
      erros.push(`${campo} ${inicio}-${fim}: "${lido}" não é numérico`);
    // The width test is needed because slice shortens silently at the end of a short record, where
    // a short expected value could equal what was read.
    if (lido !== valor || valor.length !== largura)
      erros.push(`${campo} ${inicio}-${fim}: "${lido}" ≠ "${valor}"`);
    return erros;
  });
}

// ---------------------------------------------------------------------------------------
// Position tables of the Itaú and Santander manuals: [início, fim, valor]

type Tabela = [number, number, string][];
/**
 * Taken from the fixture itself, so a field added to PAGOS is at once available to the segment
 * tables.
 */
type Pago = (typeof PAGOS)[number];

// prettier-ignore
function cabecalhoArquivo(c: Caso): Tabela {
  // Itaú differs from the other layouts: the version sits at 15-17, the convenio is blank, the
  // agency digit is not written, the account digit moves from 71 to 72, and zeros at 158-171 take
  // the place of the file number and the later version.
  if (c.layout === 'itau')
    return [
      [1, 3, '341'], [4, 7, '0000'], [8, 8, '0'], [9, 14, b(6)], [15, 17, c.versaoArquivo], [18, 18, '2'], [19, 32, EMPRESA.cnpj], [33, 52, b(20)],
      [53, 57, EMPRESA.agencia], [58, 58, ' '], [59, 70, EMPRESA.conta], [71, 71, ' '], [72, 72, EMPRESA.contaDv], [73, 102, EMPRESA.nome],
      [103, 132, dir('BANCO ITAU SA', 30)], [133, 142, b(10)], [143, 143, '1'], [144, 151, GERADO.data], [152, 157, GERADO.hora], [158, 171, z(14)], [172, 240, b(69)],
    ];
  // In practice the Santander header: the test returns before these tables for the generic layout.
  return [
    [1, 3, c.codigo], [4, 7, '0000'], [8, 8, '0'], [9, 17, b(9)], [18, 18, '2'], [19, 32, EMPRESA.cnpj], [33, 52, c.convenio], [53, 57, EMPRESA.agencia],
    [58, 58, EMPRESA.agenciaDv], [59, 70, EMPRESA.conta], [71, 71, EMPRESA.contaDv], [72, 72, ' '], [73, 102, EMPRESA.nome], [103, 132, dir(c.nomeBanco, 30)],
    [133, 142, b(10)], [143, 143, '1'], [144, 151, GERADO.data], [152, 157, GERADO.hora], [158, 163, '000112'], [164, 166, c.versaoArquivo], [167, 171, '00000'], [172, 240, b(69)],
  ];
}

// prettier-ignore
function cabecalhoLote(c: Caso): Tabela {
  // The same shifts as in the file header: blank convenio, no agency digit, account digit at 72.
  if (c.layout === 'itau')
    return [
      [1, 3, '341'], [4, 7, '0001'], [8, 8, '1'], [9, 9, 'C'], [10, 11, c.tipoServico], [12, 13, '45'], [14, 16, c.versaoLote], [17, 17, ' '], [18, 18, '2'],
      [19, 32, EMPRESA.cnpj], [33, 52, b(20)], [53, 57, EMPRESA.agencia], [58, 58, ' '], [59, 70, EMPRESA.conta], [71, 71, ' '], [72, 72, EMPRESA.contaDv],
      [73, 102, EMPRESA.nome], [103, 172, b(70)], [173, 177, '00000'], [178, 212, b(35)], [213, 220, z(8)], [221, 240, b(20)],
    ];
  // Unlike the generic batch header, which must hold 01 at 223-224, this one is blank from 221 to
  // the end.
  return [
    [1, 3, c.codigo], [4, 7, '0001'], [8, 8, '1'], [9, 9, 'C'], [10, 11, c.tipoServico], [12, 13, '45'], [14, 16, c.versaoLote], [17, 17, ' '], [18, 18, '2'],
    [19, 32, EMPRESA.cnpj], [33, 52, c.convenio], [53, 57, EMPRESA.agencia], [58, 58, EMPRESA.agenciaDv], [59, 70, EMPRESA.conta], [71, 71, EMPRESA.contaDv],
    [72, 72, ' '], [73, 102, EMPRESA.nome], [103, 172, b(70)], [173, 177, '00000'], [178, 212, b(35)], [213, 217, '00000'], [218, 220, '000'], [221, 240, b(20)],
  ];
}

// prettier-ignore
function segmentoA(c: Caso, p: Pago, i: number): Tabela {
  // The number is i + 1 because in this layout both segments of a payment carry the same one. The
  // reference has only 18 positions, so 'ARENA SUL 2025-03-07' must read 'ARENA SUL 2025-03-'. The
  // payee's document appears here at 204-217 as well as in segment B, and the currency is REA
  // where the others write BRL.
  if (c.layout === 'itau')
    return [
      [1, 3, '341'], [4, 7, '0001'], [8, 8, '3'], [9, 13, seq(i + 1)], [14, 14, 'A'], [15, 17, '000'], [18, 20, '009'], [21, 23, '000'],
      [24, 43, z(20)], [44, 73, p.nome], [74, 93, dir(p.seu, 20)], [94, 101, DATA_PAGAMENTO], [102, 104, 'REA'], [105, 112, z(8)], [113, 114, '04'],
      [115, 119, '00000'], [120, 134, p.valor], [135, 154, b(20)], [155, 162, z(8)], [163, 177, z(15)], [178, 195, p.referencia.slice(0, 18)], [196, 197, b(2)],
      [198, 203, z(6)], [204, 217, p.cpf], [218, 229, b(12)], [230, 230, '0'], [231, 240, b(10)],
    ];
  // Segment A takes the odd numbers, 2i + 1, and B the even ones. The reference is not written in
  // this layout: 178-217 must be blank, and 218-219 must hold 01, which the generic layout leaves
  // blank.
  return [
    [1, 3, c.codigo], [4, 7, '0001'], [8, 8, '3'], [9, 13, seq(2 * i + 1)], [14, 14, 'A'], [15, 17, '000'], [18, 20, '009'],
    [21, 23, '000'], [24, 28, '00000'], [29, 29, ' '], [30, 41, z(12)], [42, 43, b(2)], [44, 73, p.nome], [74, 93, dir(p.seu, 20)],
    [94, 101, DATA_PAGAMENTO], [102, 104, 'BRL'], [105, 119, z(15)], [120, 134, p.valor], [135, 154, b(20)], [155, 162, z(8)], [163, 177, z(15)],
    [178, 217, b(40)], [218, 219, '01'], [220, 229, b(10)], [230, 230, '0'], [231, 240, b(10)],
  ];
}

// prettier-ignore
function segmentoB(c: Caso, p: Pago, i: number): Tabela {
  // The key field ends at 227 for Itaú and at 226 for Santander.
  const largura = c.layout === 'itau' ? 100 : 99;
  // The blanks after the key complete the record: 113 positions remain from 128 on, so 113 - 100 =
  // 13 for Itaú and 113 - 99 = 14 for Santander. The generic layout differs here, with zeros from
  // 227 on.
  return [
    [1, 3, c.codigo], [4, 7, '0001'], [8, 8, '3'], [9, 13, seq(c.layout === 'itau' ? i + 1 : 2 * i + 2)], [14, 14, 'B'],
    [15, 16, p.tipoChave], [17, 17, ' '], [18, 18, p.inscricao], [19, 32, p.cpf], [33, 127, b(95)], [128, 127 + largura, dir(p.chave, largura)], [128 + largura, 240, b(113 - largura)],
  ];
}

// prettier-ignore
function trailers(c: Caso, n: number): Tabela[] {
  // Stops at position 59, where the layouts part. With n = 5 the count is 000012.
  const lote: Tabela = [[1, 3, c.codigo], [4, 7, '0001'], [8, 8, '5'], [9, 17, b(9)], [18, 23, String(2 * n + 2).padStart(6, '0')], [24, 41, SOMA], [42, 59, z(18)]];
  // Stops at position 29. The count is 000014 for n = 5, and the single batch gives 000001.
  const arquivo: Tabela = [[1, 3, c.codigo], [4, 7, '9999'], [8, 8, '9'], [9, 17, b(9)], [18, 23, '000001'], [24, 29, String(2 * n + 4).padStart(6, '0')]];
  // Itaú has blanks from 60 on in the batch trailer, where Santander below needs six zeros at
  // 60-65 first. The batch trailer comes before the file trailer, as in the file.
  if (c.layout === 'itau') return [[...lote, [60, 240, b(181)]], [...arquivo, [30, 240, b(211)]]];
  return [[...lote, [60, 65, z(6)], [66, 240, b(175)]], [...arquivo, [30, 240, b(211)]]];
}

/** The fields of a record that differ from its table, as `início-fim: "lido" ≠ "esperado"`. */
function diferencas(registro: string, tabela: Tabela): string[] {
  // the table itself must cover the 240 positions, in order, without gaps
  let proximo = 1;
  for (const [inicio, fim] of tabela) {
    if (inicio !== proximo || fim < inicio)
      throw new Error(`tabela com buraco em ${inicio}-${fim}`);
    proximo = fim + 1;
  }
  // The last field must end exactly at 240, otherwise the tail of the record would go unread.
  if (proximo !== 241) throw new Error(`tabela termina em ${proximo - 1}`);
  return tabela.flatMap(([inicio, fim, valor]) => {
    const lido = registro.slice(inicio - 1, fim);
    // The width is compared too, so a value typed too short in a table cannot match the shortened
    // slice of a truncated record.
    return lido === valor && valor.length === fim - inicio + 1
      ? []
      : [`${inicio}-${fim}: "${lido}" ≠ "${valor}"`];
  });
}

// The body of the group runs while the tests are being collected, so the file is generated once
// per case for both tests, and an exception of the writer shows up there and not inside a test.
describe.each(CASOS)('$arquivo', (c) => {
  const arquivo = gerarRemessa({
    conta: c.conta,
    pagamentos: PAGAMENTOS,
    dataPagamento: '2025-03-07',
    nsa: NSA,
    agora: AGORA,
  });
  const caminho = path.join(PASTA, c.arquivo);
  // Written before the tests read it, so in a regenerating run the byte comparison is met by
  // construction and only the field by field reading, with its values typed by hand, still judges
  // the content. latin1 stores one byte per character, which keeps positions and bytes equal.
  if (process.env.ATUALIZAR_MODELOS === '1') writeFileSync(caminho, arquivo.conteudo, 'latin1');

  it('is the reference file byte for byte', () => {
    expect(Buffer.from(arquivo.conteudo, 'latin1').equals(readFileSync(caminho))).toBe(true);
    // The third payment has no id, so PG01120003 is absent from vinculos, yet it uses up its
    // number: the next one is PG01120004.
    expect(arquivo).toMatchObject({
      nomeArquivo: 'PG070312.REM',
      totalRegistros: 5,
      totalCentavos: 185050,
      vinculos: {
        PG01120001: 'pres-01',
        PG01120002: 'pres-02',
        PG01120004: 'pres-04',
        PG01120005: 'pres-05',
      },
    });
    // toMatchObject accepts extra keys in nested objects, so a link for the payment without id
    // would pass above; the count rules it out.
    expect(Object.keys(arquivo.vinculos)).toHaveLength(4);
  });

  it(
    c.layout === 'generico'
      ? 'reads back field by field as the FEBRABAN layout says'
      : 'reads back field by field as the bank manual says',
    () => {
      // Reads the file on disk and not the text just generated, so it judges the reference itself;
      // the test above ties the two together.
      const bytes = readFileSync(caminho);
      // Only printable ASCII, CR and LF: with one byte per character, the slices below fall on the
      // positions the banks count.
      expect(bytes.every((x) => (x >= 0x20 && x <= 0x7e) || x === 0x0d || x === 0x0a)).toBe(true);
      const texto = bytes.toString('latin1');
      expect(texto.endsWith('\r\n')).toBe(true);
      // The last CR LF is taken off first, since split would otherwise yield an empty record at
      // the end.
      const registros = texto.slice(0, -2).split('\r\n');
      if (c.layout === 'generico') {
        const esperados = esperadoFebraban(c);
        // Checked before the fields, so a missing or extra record is reported as a wrong count and
        // not as a row of shifted differences.
        expect(registros).toHaveLength(esperados.length);
        // One list of errors per record, compared with as many empty lists: a failure shows at
        // which record and in which fields the file departs.
        expect(registros.map((r, i) => foraDoFebraban(r, tabelaFebraban(r), esperados[i]))).toEqual(
          esperados.map(() => []),
        );
        // The position tables below describe only the Santander and Itaú files.
        return;
      }
      // Same order as the file, segments A and B alternating by payment, because each table is
      // applied to the record of the same index.
      const esperados = [
        cabecalhoArquivo(c),
        cabecalhoLote(c),
        ...PAGOS.flatMap((p, i) => [segmentoA(c, p, i), segmentoB(c, p, i)]),
        ...trailers(c, PAGOS.length),
      ];
      expect(registros).toHaveLength(esperados.length);
      expect(registros.map((r, i) => diferencas(r, esperados[i]))).toEqual(esperados.map(() => []));
    },
  );
});
