/*
 * Exercises the PIX remittance generator as a set of pure functions, from single keys up to whole
 * files. Key normalisation, key validity and payment validation are checked on their own first,
 * then the refusals that generation turns into thrown messages, and finally the written records.
 * The file tests start from one valid payment and one of two accounts, each case changing just the
 * fields it is about. Output is read by position: the text is split into 240-character records and
 * slices are compared with literals, so shifting a field in a layout breaks these expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  chavePixValida,
  gerarRemessa,
  normalizarChavePix,
  tipoChavePix,
  validarPagamentos,
  type ContaBancaria,
  type PagamentoRemessa,
} from './cnab240';

/**
 * Month index 2 is March, so this is 6 March 2025, 14:05:09 local time. It is built from local
 * parts because the generator reads the local clock, and passing it in keeps the output
 * independent of the time of the run.
 */
const agora = new Date(2025, 2, 6, 14, 5, 9);
const ITAU: ContaBancaria = {
  bancoCodigo: '341',
  nomeEmpresa: 'Tarvo Eventos',
  cnpj: '11.222.333/0001-81',
  agencia: '1234',
  conta: '56789',
  contaDv: '7',
};
/**
 * Any code other than 341 and 033 takes the generic layout, which this account stands for. The
 * check digit 7 is inherited from the account above.
 */
const BB: ContaBancaria = { ...ITAU, bancoCodigo: '001', convenio: '123456789' };
/**
 * Valid as it stands, so a refusal comes from what a case overrides. The extras are spread last,
 * which lets an explicit undefined or null erase a default such as the CPF or the id.
 */
const pagamento = (i: number, extra: Partial<PagamentoRemessa> = {}): PagamentoRemessa => ({
  id: `pres-${i}`,
  nome: `Pessoa ${i}`,
  cpf: '123.456.789-09',
  chavePix: `pessoa${i}@x.com`,
  valorCentavos: 15000,
  referencia: 'Arena 2025-03-07',
  ...extra,
});
/**
 * The last record also ends in CR LF, so splitting leaves an empty piece at the end: ten records
 * give eleven pieces, and the slice drops the eleventh.
 */
const registros = (conteudo: string) => conteudo.split('\r\n').slice(0, -1);
/** Positions from 1, both ends included. */
const pos = (registro: string, inicio: number, fim: number) => registro.slice(inicio - 1, fim);
const falhaDe = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  // Must stay outside the try block; inside it, the catch would return this message as if the
  // tested call had failed.
  throw new Error('não falhou');
};

describe('PIX keys', () => {
  // Thirteen untyped digits starting with 55 lose that prefix and regain it as "+55", while eleven
  // untyped digits are read as a CPF until the type says "Celular". Code "04" is also what falls
  // out for text matching no other pattern, the empty key included.
  it.each<[string, string | undefined, string, string]>([
    ['+55 (21) 98765-4321', 'celular', '+5521987654321', '01'],
    ['5521987654321', '', '+5521987654321', '01'],
    ['21987654321', '', '21987654321', '03'],
    ['21987654321', 'Celular', '+5521987654321', '01'],
    ['  123.456.789-09 ', 'cpf', '12345678909', '03'],
    ['11.222.333/0001-81', undefined, '11222333000181', '03'],
    ['Ana.Souza@Example.COM', 'email', 'ana.souza@example.com', '02'],
    ['Ana@X.com', '', 'ana@x.com', '02'],
    [
      '123E4567-E89B-12D3-A456-426614174000',
      'aleatoria',
      '123E4567-E89B-12D3-A456-426614174000',
      '04',
    ],
    // a random key with 10 digits and no type stays a random key, not a phone number
    ['abcdef12-3456-abcd-ef78-90abcdefabcd', '', 'abcdef12-3456-abcd-ef78-90abcdefabcd', '04'],
    // a type whose shape does not fit falls through and then fails validation
    ['123456789', 'cpf', '123456789', '04'],
    ['   ', 'cpf', '', '04'],
  ])('%j (%s) becomes %j, type code %s', (chave, tipo, normalizada, codigo) => {
    expect(normalizarChavePix(chave, tipo)).toBe(normalizada);
    // The code is derived from the normalised key; the typed form "+55 (21) 98765-4321" would not
    // match the phone pattern.
    expect(tipoChavePix(normalizada)).toBe(codigo);
  });

  // Nothing is normalised here. After "+55" ten or eleven digits pass and twelve fail; the last
  // random key is one character short in its final group.
  it.each<[string, boolean]>([
    ['12345678909', true],
    ['11222333000181', true],
    ['+5521987654321', true],
    ['+552187654321', true],
    ['a@b.co', true],
    ['123e4567-e89b-12d3-a456-426614174000', true],
    ['1234567890', false],
    ['+55219876543210', false],
    ['a@b', false],
    ['a b@c.com', false],
    // the file drops what is not ASCII: "joão@x.com" would pay "joao@x.com"
    ['joão@x.com', false],
    ['123e4567-e89b-12d3-a456-42661417400', false],
  ])('%j valid: %s', (chave, valida) => {
    expect(chavePixValida(chave)).toBe(valida);
  });
});

describe('validarPagamentos', () => {
  it('gives each payment its first problem only, with its name and CPF', () => {
    const longa = `${'a'.repeat(94)}@x.com`;
    expect(
      validarPagamentos([
        pagamento(1),
        pagamento(2, { chavePix: '', valorCentavos: 0 }),
        pagamento(3, { chavePix: longa }),
        pagamento(4, { chavePix: ' 98765 ' }),
        pagamento(5, { valorCentavos: null }),
        pagamento(6, { valorCentavos: -100 }),
        pagamento(7, { valorCentavos: 0.4 }),
        pagamento(8, { valorCentavos: Number.NaN }),
        // a payee without a document would go as fourteen zeros, which the bank refuses
        ...[undefined, '', ' ./- ', '000.000.000-00'].map((cpf, i) => pagamento(9 + i, { cpf })),
        // the key problem comes first
        pagamento(13, { cpf: '', chavePix: '' }),
      ]),
    ).toEqual([
      { nome: 'Pessoa 2', cpf: '123.456.789-09', motivo: 'sem chave PIX cadastrada' },
      {
        nome: 'Pessoa 3',
        cpf: '123.456.789-09',
        motivo: 'chave PIX com 100 caracteres (o campo do banco aceita 99)',
      },
      {
        nome: 'Pessoa 4',
        cpf: '123.456.789-09',
        motivo:
          'chave PIX " 98765 " não é um CPF, CNPJ, celular, e-mail nem chave aleatória válida — corrija no cadastro',
      },
      ...[5, 6, 7, 8].map((i) => ({
        nome: `Pessoa ${i}`,
        cpf: '123.456.789-09',
        motivo: 'valor zerado',
      })),
      ...[undefined, '', ' ./- ', '000.000.000-00'].map((cpf, i) => ({
        nome: `Pessoa ${9 + i}`,
        cpf: cpf ?? '',
        motivo: 'sem CPF cadastrado',
      })),
      { nome: 'Pessoa 13', cpf: '', motivo: 'sem chave PIX cadastrada' },
    ]);
  });
});

describe('gerarRemessa refuses', () => {
  it('a list with problems, one line per problem under the heading, for every bank (Itaú too)', () => {
    // Bia's zero amount must stay unreported because her missing key comes first. Caio's key has
    // 96 + 6 = 102 characters. The valid first payment does not save the file, and the heading
    // counts the 2 problems, not the 3 payments.
    const lista = [
      pagamento(1),
      pagamento(2, { nome: 'Bia', chavePix: null, valorCentavos: 0 }),
      pagamento(3, { nome: 'Caio', chavePix: `${'k'.repeat(96)}@x.com` }),
    ];
    const esperado =
      'REMESSA NÃO GERADA — 2 pagamento(s) com problema:\n• Bia: sem chave PIX cadastrada\n• Caio: chave PIX com 102 caracteres (o campo do banco aceita 99)';
    for (const conta of [ITAU, BB])
      expect(
        falhaDe(() =>
          gerarRemessa({ conta, pagamentos: lista, dataPagamento: '2025-03-07', nsa: 1, agora }),
        ),
      ).toBe(esperado);
    expect(
      falhaDe(() =>
        gerarRemessa({
          conta: BB,
          pagamentos: [lista[1]],
          dataPagamento: '2025-03-07',
          nsa: 1,
          agora,
        }),
      ),
    ).toBe('REMESSA NÃO GERADA — 1 pagamento(s) com problema:\n• Bia: sem chave PIX cadastrada');
  });

  // 29 February 2025 rolls over to 1 March and month 13 to January, so the parts read back differ
  // from those typed. Year 0000 has the right shape but falls below year 1; the others fail the
  // pattern.
  it.each([
    '',
    '2025-02-29',
    '2024-13-01',
    '07/03/2025',
    '2025-3-7',
    '2025-03-07T00:00',
    '0000-01-01',
  ])('the payment date %j', (dataPagamento) => {
    expect(
      falhaDe(() =>
        gerarRemessa({ conta: BB, pagamentos: [pagamento(1)], dataPagamento, nsa: 1, agora }),
      ),
    ).toBe('REMESSA NÃO GERADA — data de pagamento inválida (use AAAA-MM-DD).');
  });

  // 2 ** 53 is the first whole number past the safe integer range. Zero and -3 are safe integers,
  // and are refused by the lower bound of 1.
  it.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('the NSA %d', (nsa) => {
    expect(
      falhaDe(() =>
        gerarRemessa({
          conta: BB,
          pagamentos: [pagamento(1)],
          dataPagamento: '2025-03-07',
          nsa,
          agora,
        }),
      ),
    ).toBe('REMESSA NÃO GERADA — número sequencial (NSA) inválido.');
  });

  // The convênio is reduced to its digits before the test for emptiness, so words without a digit
  // count as missing.
  it.each([undefined, '', 'sem código'])('a Santander account with the convênio %j', (convenio) => {
    expect(
      falhaDe(() =>
        gerarRemessa({
          conta: { ...ITAU, bancoCodigo: '033', convenio },
          pagamentos: [pagamento(1)],
          dataPagamento: '2025-03-07',
          nsa: 1,
          agora,
        }),
      ),
    ).toBe(
      'REMESSA NÃO GERADA — o Santander exige o CÓDIGO DO CONVÊNIO (12 dígitos). Peça ao seu gerente e preencha em “Contas bancárias”.',
    );
  });
});

describe('gerarRemessa writes', () => {
  it('three Itaú payments of 2025-03-07 with NSA 112: ten records, PG070312.REM, the third seu número', () => {
    const a = gerarRemessa({
      conta: ITAU,
      pagamentos: [1, 2, 3].map((i) => pagamento(i)),
      dataPagamento: '2025-03-07',
      nsa: 112,
      agora,
    });
    // Two headers, two segments for each of three payments and two trailers make 2 + 6 + 2 = 10.
    // The dot matches neither CR nor LF, so every record must be exactly 240 long.
    expect(a.conteudo).toMatch(/^(.{240}\r\n){10}$/);
    const r = registros(a.conteudo);
    expect(r[0].startsWith('34100000')).toBe(true);
    expect(a.nomeArquivo).toBe('PG070312.REM');
    // Payment i, counted from 0, has its segment A at index 2 + 2i and its segment B right after,
    // so index 6 is the third payment's A.
    expect(pos(r[6], 14, 14)).toBe('A');
    expect(pos(r[6], 74, 93)).toBe('PG01120003' + ' '.repeat(10));
    expect(a).toMatchObject({
      totalRegistros: 3,
      totalCentavos: 45000,
      vinculos: { PG01120001: 'pres-1', PG01120002: 'pres-2', PG01120003: 'pres-3' },
    });
  });

  it('an alphanumeric CNPJ with its letters upper-cased, and a payee document with letters counted by them', () => {
    const conta = { ...BB, cnpj: '12.ABC.345/01DE-35' };
    for (const c of [
      conta,
      { ...conta, cnpj: '12.abc.345/01de-35' },
      { ...conta, bancoCodigo: '341' },
      { ...conta, bancoCodigo: '033' },
    ]) {
      const r = registros(
        gerarRemessa({
          conta: c,
          pagamentos: [pagamento(1, { cpf: '1A.2B3.C4D/0001-9' })],
          dataPagamento: '2025-03-07',
          nsa: 1,
          agora,
        }).conteudo,
      );
      expect([pos(r[0], 19, 32), pos(r[1], 19, 32)]).toEqual(['12ABC34501DE35', '12ABC34501DE35']);
      // The payee's document has 13 letters and digits, over the 11 of a CPF, hence type "2" and
      // one zero on the left. Its digits alone would be 9 and give type "1".
      expect([pos(r[3], 18, 18), pos(r[3], 19, 32)]).toEqual(['2', '01A2B3C4D00019']);
      // Only the Itaú segment A repeats the payee's document; the other layouts have the reference
      // or blanks at these positions.
      if (c.bancoCodigo === '341') expect(pos(r[2], 204, 217)).toBe('01A2B3C4D00019');
    }
  });

  it('NSA 12345: 012345 in the generic and Santander headers, seu número from PG2345, a name ending in 45.REM', () => {
    const lista = [pagamento(1), pagamento(2)];
    const generico = gerarRemessa({
      conta: BB,
      pagamentos: lista,
      dataPagamento: '2025-03-07',
      nsa: 12345,
      agora,
    });
    const santander = gerarRemessa({
      conta: { ...BB, bancoCodigo: '033', convenio: '123456789012' },
      pagamentos: lista,
      dataPagamento: '2025-03-07',
      nsa: 12345,
      agora,
    });
    // The header holds six digits of the NSA, whereas seu número keeps it modulo 10,000 (2345) and
    // the file name modulo 100 (45). Itaú is left out because its header has zeros here.
    expect([
      pos(registros(generico.conteudo)[0], 158, 163),
      pos(registros(santander.conteudo)[0], 158, 163),
    ]).toEqual(['012345', '012345']);
    expect(pos(registros(santander.conteudo)[4], 74, 93).trim()).toBe('PG23450002');
    expect(Object.keys(generico.vinculos)).toEqual(['PG23450001', 'PG23450002']);
    expect(generico.nomeArquivo).toBe('PG070345.REM');
  });

  it.each<[string, Partial<ContaBancaria>, string]>([
    ['the account check digit', { contaDv: '7', agenciaDv: '3' }, '7'],
    ['the agency check digit without one of the account', { contaDv: ' ', agenciaDv: '3' }, '3'],
    ['a letter as the agency check digit', { contaDv: '', agenciaDv: 'X' }, '0'],
    ['no check digit', { contaDv: undefined, agenciaDv: undefined }, '0'],
  ])('Itaú DAC from %s', (_caso, dvs, dac) => {
    // A blank check digit counts as absent, so the agency's is tried next. The field is numeric:
    // "X" loses its only character and is padded to "0".
    const r = registros(
      gerarRemessa({
        conta: { ...ITAU, ...dvs },
        pagamentos: [pagamento(1)],
        dataPagamento: '2025-03-07',
        nsa: 1,
        agora,
      }).conteudo,
    );
    expect([pos(r[0], 72, 72), pos(r[1], 72, 72)]).toEqual([dac, dac]);
  });

  it('payments without ids give no vinculos', () => {
    const a = gerarRemessa({
      conta: BB,
      pagamentos: [pagamento(1, { id: undefined }), pagamento(2, { id: '' })],
      dataPagamento: '2025-03-07',
      nsa: 1,
      agora,
    });
    expect(a.vinculos).toEqual({});
  });

  it('overrides of the account take the place of the bank row, and amounts are whole centavos everywhere', () => {
    const conta = {
      ...BB,
      versaoArquivo: '089',
      versaoLote: ' 041 ',
      tipoServico: '20',
      formaLancamento: '',
    };
    const a = gerarRemessa({
      conta,
      pagamentos: [pagamento(1, { valorCentavos: 100.5 }), pagamento(2, { valorCentavos: 99.4 })],
      dataPagamento: '2025-03-07',
      nsa: 1,
      agora,
    });
    const r = registros(a.conteudo);
    expect([pos(r[0], 164, 166), pos(r[1], 10, 16)]).toEqual(['089', '2045041']);
    // 100.5 rounds up to 101 and 99.4 down to 99, and the batch trailer at index 6 sums the
    // rounded amounts to 200.
    expect([pos(r[2], 120, 134), pos(r[4], 120, 134), pos(r[6], 24, 41)]).toEqual([
      '000000000000101',
      '000000000000099',
      '000000000000000200',
    ]);
    expect(a.totalCentavos).toBe(200);
  });
});
