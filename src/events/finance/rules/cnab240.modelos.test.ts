/**
 * Reference files of the remittance writer, one per layout and bank, compared byte for byte,
 * and read back field by field by a reader of this test's own: position tables of the three
 * layouts, written from the banks' manuals, and the expected values of the fixture written by
 * hand. A change of a reference file is a change of what the banks receive: regenerate them
 * (ATUALIZAR_MODELOS=1) only in a commit that says why.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gerarRemessa, type ContaBancaria, type PagamentoRemessa } from './cnab240';

const PASTA = path.join(__dirname, 'modelos-remessa');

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
];
const AGORA = new Date(2025, 2, 6, 14, 5, 9);
const NSA = 112;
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
  arquivo: string;
  conta: ContaBancaria;
  layout: 'generico' | 'santander' | 'itau';
  /** Positions 1-3. */
  codigo: string;
  /** The bank name of the file header (generic and Santander). */
  nomeBanco: string;
  versaoArquivo: string;
  versaoLote: string;
  tipoServico: string;
  /** Positions 33-52 of both headers (generic and Santander). */
  convenio: string;
}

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
const dir = (t: string, n: number) => t + b(n - t.length);

const EMPRESA = {
  cnpj: '12345678000195',
  nome: dir('TARVO EVENTOS E SERVICOS LTDA', 30),
  agencia: '01234',
  agenciaDv: '5',
  conta: '000000067890',
  contaDv: '1',
};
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
];
const SOMA = '000000000000143049';
const DATA_PAGAMENTO = '07032025';
const GERADO = { data: '06032025', hora: '140509' };

// ---------------------------------------------------------------------------------------
// Position tables: [início, fim, valor], positions from 1, both ends included

type Tabela = [number, number, string][];
type Pago = (typeof PAGOS)[number];

// prettier-ignore
function cabecalhoArquivo(c: Caso): Tabela {
  if (c.layout === 'itau')
    return [
      [1, 3, '341'], [4, 7, '0000'], [8, 8, '0'], [9, 14, b(6)], [15, 17, c.versaoArquivo], [18, 18, '2'], [19, 32, EMPRESA.cnpj], [33, 52, b(20)],
      [53, 57, EMPRESA.agencia], [58, 58, ' '], [59, 70, EMPRESA.conta], [71, 71, ' '], [72, 72, EMPRESA.contaDv], [73, 102, EMPRESA.nome],
      [103, 132, dir('BANCO ITAU SA', 30)], [133, 142, b(10)], [143, 143, '1'], [144, 151, GERADO.data], [152, 157, GERADO.hora], [158, 171, z(14)], [172, 240, b(69)],
    ];
  return [
    [1, 3, c.codigo], [4, 7, '0000'], [8, 8, '0'], [9, 17, b(9)], [18, 18, '2'], [19, 32, EMPRESA.cnpj], [33, 52, c.convenio], [53, 57, EMPRESA.agencia],
    [58, 58, EMPRESA.agenciaDv], [59, 70, EMPRESA.conta], [71, 71, EMPRESA.contaDv], [72, 72, ' '], [73, 102, EMPRESA.nome], [103, 132, dir(c.nomeBanco, 30)],
    [133, 142, b(10)], [143, 143, '1'], [144, 151, GERADO.data], [152, 157, GERADO.hora], [158, 163, '000112'], [164, 166, c.versaoArquivo], [167, 171, '00000'], [172, 240, b(69)],
  ];
}

// prettier-ignore
function cabecalhoLote(c: Caso): Tabela {
  if (c.layout === 'itau')
    return [
      [1, 3, '341'], [4, 7, '0001'], [8, 8, '1'], [9, 9, 'C'], [10, 11, c.tipoServico], [12, 13, '45'], [14, 16, c.versaoLote], [17, 17, ' '], [18, 18, '2'],
      [19, 32, EMPRESA.cnpj], [33, 52, b(20)], [53, 57, EMPRESA.agencia], [58, 58, ' '], [59, 70, EMPRESA.conta], [71, 71, ' '], [72, 72, EMPRESA.contaDv],
      [73, 102, EMPRESA.nome], [103, 172, b(70)], [173, 177, '00000'], [178, 212, b(35)], [213, 220, z(8)], [221, 240, b(20)],
    ];
  return [
    [1, 3, c.codigo], [4, 7, '0001'], [8, 8, '1'], [9, 9, 'C'], [10, 11, c.tipoServico], [12, 13, '45'], [14, 16, c.versaoLote], [17, 17, ' '], [18, 18, '2'],
    [19, 32, EMPRESA.cnpj], [33, 52, c.convenio], [53, 57, EMPRESA.agencia], [58, 58, EMPRESA.agenciaDv], [59, 70, EMPRESA.conta], [71, 71, EMPRESA.contaDv],
    [72, 72, ' '], [73, 102, EMPRESA.nome], [103, 172, b(70)], [173, 177, '00000'], [178, 212, b(35)], [213, 217, '00000'],
    [218, 220, c.layout === 'santander' ? '000' : b(3)], [221, 240, b(20)],
  ];
}

// prettier-ignore
function segmentoA(c: Caso, p: Pago, i: number): Tabela {
  if (c.layout === 'itau')
    return [
      [1, 3, '341'], [4, 7, '0001'], [8, 8, '3'], [9, 13, String(i + 1).padStart(5, '0')], [14, 14, 'A'], [15, 17, '000'], [18, 20, '009'], [21, 23, '000'],
      [24, 43, z(20)], [44, 73, p.nome], [74, 93, dir(p.seu, 20)], [94, 101, DATA_PAGAMENTO], [102, 104, 'REA'], [105, 112, b(8)], [113, 114, '04'],
      [115, 119, '00000'], [120, 134, p.valor], [135, 154, b(20)], [155, 162, z(8)], [163, 177, z(15)], [178, 197, p.referencia], [198, 203, z(6)],
      [204, 217, p.cpf], [218, 229, b(12)], [230, 230, '0'], [231, 240, b(10)],
    ];
  const s = c.layout === 'santander';
  return [
    [1, 3, c.codigo], [4, 7, '0001'], [8, 8, '3'], [9, 13, String(2 * i + 1).padStart(5, '0')], [14, 14, 'A'], [15, 17, '000'], [18, 20, s ? '009' : '000'],
    [21, 23, '000'], [24, 28, '00000'], [29, 29, ' '], [30, 41, z(12)], [42, 43, b(2)], [44, 73, p.nome], [74, 93, s ? dir(p.seu, 20) : p.referencia],
    [94, 101, DATA_PAGAMENTO], [102, 104, 'BRL'], [105, 119, z(15)], [120, 134, p.valor], [135, 154, b(20)], [155, 162, z(8)], [163, 177, z(15)],
    [178, 217, b(40)], [218, 219, s ? '01' : b(2)], [220, 229, b(10)], [230, 230, s ? '0' : ' '], [231, 240, b(10)],
  ];
}

// prettier-ignore
function segmentoB(c: Caso, p: Pago, i: number): Tabela {
  const seq = String(c.layout === 'itau' ? i + 1 : 2 * i + 2).padStart(5, '0');
  const inicio: Tabela = [[1, 3, c.codigo], [4, 7, '0001'], [8, 8, '3'], [9, 13, seq], [14, 14, 'B']];
  if (c.layout === 'generico')
    return [...inicio, [15, 17, b(3)], [18, 18, p.inscricao], [19, 32, p.cpf], [33, 62, b(30)], [63, 67, '00000'], [68, 117, b(50)], [118, 125, z(8)], [126, 127, b(2)], [128, 226, dir(p.chave, 99)], [227, 240, b(14)]];
  const largura = c.layout === 'itau' ? 100 : 99;
  return [...inicio, [15, 16, p.tipoChave], [17, 17, ' '], [18, 18, p.inscricao], [19, 32, p.cpf], [33, 127, b(95)], [128, 127 + largura, dir(p.chave, largura)], [128 + largura, 240, b(113 - largura)]];
}

// prettier-ignore
function trailers(c: Caso, n: number): Tabela[] {
  const lote: Tabela = [[1, 3, c.codigo], [4, 7, '0001'], [8, 8, '5'], [9, 17, b(9)], [18, 23, String(2 * n + 2).padStart(6, '0')], [24, 41, SOMA], [42, 59, z(18)]];
  const arquivo: Tabela = [[1, 3, c.codigo], [4, 7, '9999'], [8, 8, '9'], [9, 17, b(9)], [18, 23, '000001'], [24, 29, String(2 * n + 4).padStart(6, '0')]];
  if (c.layout === 'itau') return [[...lote, [60, 240, b(181)]], [...arquivo, [30, 240, b(211)]]];
  return [
    [...lote, [60, 65, z(6)], [66, 240, b(175)]],
    [...arquivo, [30, 35, c.layout === 'santander' ? b(6) : z(6)], [36, 240, b(205)]],
  ];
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
  if (proximo !== 241) throw new Error(`tabela termina em ${proximo - 1}`);
  return tabela.flatMap(([inicio, fim, valor]) => {
    const lido = registro.slice(inicio - 1, fim);
    return lido === valor && valor.length === fim - inicio + 1
      ? []
      : [`${inicio}-${fim}: "${lido}" ≠ "${valor}"`];
  });
}

describe.each(CASOS)('$arquivo', (c) => {
  const arquivo = gerarRemessa({
    conta: c.conta,
    pagamentos: PAGAMENTOS,
    dataPagamento: '2025-03-07',
    nsa: NSA,
    agora: AGORA,
  });
  const caminho = path.join(PASTA, c.arquivo);
  if (process.env.ATUALIZAR_MODELOS === '1') writeFileSync(caminho, arquivo.conteudo, 'latin1');

  it('is the reference file byte for byte', () => {
    expect(Buffer.from(arquivo.conteudo, 'latin1').equals(readFileSync(caminho))).toBe(true);
    expect(arquivo).toMatchObject({
      nomeArquivo: 'PG070312.REM',
      totalRegistros: 3,
      totalCentavos: 143049,
      vinculos: { PG01120001: 'pres-01', PG01120002: 'pres-02' },
    });
    expect(Object.keys(arquivo.vinculos)).toHaveLength(2);
  });

  it('reads back field by field as the layout says', () => {
    const bytes = readFileSync(caminho);
    expect(bytes.every((x) => (x >= 0x20 && x <= 0x7e) || x === 0x0d || x === 0x0a)).toBe(true);
    const texto = bytes.toString('latin1');
    expect(texto.endsWith('\r\n')).toBe(true);
    const registros = texto.slice(0, -2).split('\r\n');
    const esperados = [
      cabecalhoArquivo(c),
      cabecalhoLote(c),
      ...PAGOS.flatMap((p, i) => [segmentoA(c, p, i), segmentoB(c, p, i)]),
      ...trailers(c, PAGOS.length),
    ];
    expect(registros).toHaveLength(esperados.length);
    expect(registros.map((r, i) => diferencas(r, esperados[i]))).toEqual(esperados.map(() => []));
  });
});
