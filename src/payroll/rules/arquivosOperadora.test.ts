/*
 * Checks the four order-file writers and two field helpers by building small inputs in memory and
 * comparing the returned text, counts and totals. The writers are pure, so the cases need no mocks
 * or set order and can share one fixed issue instant. Most cases split the content into records
 * and cut out character ranges, so a field that shifts by one column fails even when its value is
 * right. Small builders supply a valid input, and each case overrides just what it studies.
 */
import { describe, expect, it } from 'vitest';
import {
  campoA,
  cnpjDoArquivo,
  gerarArquivoAlelo,
  gerarArquivoApb,
  gerarArquivoVr,
  gerarPedidoRioCard,
  type EntradaApb,
  type FuncionarioApb,
  type UsuarioAlelo,
} from './arquivosOperadora';

/**
 * Every line ends with CR LF, so the split leaves an empty last piece, which the slice drops.
 * Without that CR LF, the slice would drop the trailer record instead.
 */
const linhasDe = (conteudo: string) => conteudo.split('\r\n').slice(0, -1);
/**
 * Positions are 1-based and inclusive, as in the layouts: 595 to 600 becomes slice(594, 600), six
 * characters.
 */
const em = (linha: string, de: number, ate: number) => linha.slice(de - 1, ate);
/**
 * Months count from zero, so 7 is August: 5 August 2026, 09:07 local time. The writers read local
 * date parts, so the expected texts hold in any time zone.
 */
const emissao = new Date(2026, 7, 5, 9, 7);

const func = (f: Partial<FuncionarioApb> = {}): FuncionarioApb => ({ matricula: '1001', nome: 'Ana', diasTrabalhados: 1, enderecoId: '0001', ...f });
/**
 * The override is shallow: a case that passes `config` replaces it whole and must give `emissao`
 * again.
 */
const apb = (e: Partial<EntradaApb> = {}): EntradaApb => ({
  config: { idClienteOperadora: '77', emissao },
  empresa: { cnpj: '12.345.678/0001-90', razaoSocial: 'Vigil Ltda' },
  endereco: { id: '0001', tipo: '1' },
  funcionarios: [func()],
  itens: [{ matricula: '1001', nomeItem: 'VALE TRANSPORTE', quantidade: 22, valorUnitarioCentavos: 430 }],
  ...e,
});

describe('RioCard order', () => {
  const pedido = gerarPedidoRioCard({
    documentoComprador: '12.345.678/0001-90',
    itens: [
      { matricula: '1001', valorCentavos: 15000 },
      { matricula: '1002', valorCentavos: 9050 },
    ],
    geradoEm: emissao,
  });

  it('writes header, details and trailer with sequence, CR LF after every line', () => {
    // The sequence counts the header too, so the details are 2 and 3. The trailer carries 15000 +
    // 9050 = 24050 in ten digits.
    expect(pedido.conteudo).toBe(
      '0000101PEDIDO01.0012345678000190\r\n' +
        '0000202' + '1001'.padEnd(15) + '00015000\r\n' +
        '0000302' + '1002'.padEnd(15) + '00009050\r\n' +
        '00004990000024050\r\n',
    );
    expect([pedido.linhas, pedido.totalCentavos]).toEqual([4, 24050]);
  });

  it('names the file by the CNPJ and the local instant', () => {
    expect(pedido.nomeArquivo).toBe('PEDIDO_0100_12345678000190_20260805_0907.txt');
  });

  it('writes the delivery line only when it has a date or a type', () => {
    const base = { documentoComprador: '1', itens: [], geradoEm: emissao };
    // An empty delivery object adds no line, which leaves the header and the trailer.
    expect(gerarPedidoRioCard({ ...base, entrega: {} }).linhas).toBe(2);
    // With a type alone, the date stays as eight blanks, the type goes to upper case and the
    // missing agency takes four blanks.
    expect(linhasDe(gerarPedidoRioCard({ ...base, entrega: { tipo: 'e' } }).conteudo)[1]).toBe('0000203' + ' '.repeat(8) + 'E    ');
  });
});

describe('CNPJ of the files', () => {
  // Padding comes after the punctuation is removed: 345/0001-90 leaves nine digits, so five zeros
  // go in front.
  it.each([
    ['12.345.678/0001-90', '12345678000190'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
    ['', '00000000000000'],
    ['345/0001-90', '00000345000190'],
  ])('%j is %j', (cnpj, esperado) => expect(cnpjDoArquivo(cnpj)).toBe(esperado));

  it('keeps the letters in every file', () => {
    const cnpj = '12.ABC.345/01DE-35';
    expect(gerarPedidoRioCard({ documentoComprador: cnpj, itens: [], geradoEm: emissao }).nomeArquivo).toContain('_12ABC34501DE35_');
    expect(em(linhasDe(gerarArquivoApb(apb({ empresa: { cnpj } })).conteudo)[0], 12, 25)).toBe('12ABC34501DE35');
    expect(em(linhasDe(gerarArquivoAlelo({ empresa: { cnpj }, endereco: {}, usuarios: [], emissao }).conteudo)[0], 10, 23)).toBe('12ABC34501DE35');
    expect(em(linhasDe(gerarArquivoVr({ cnpj, dataAgendamento: emissao, beneficiarios: [] }).conteudo)[0], 6, 19)).toBe('12ABC34501DE35');
  });
});

describe('APB 600', () => {
  it('writes 6 records for one employee without legs, each 600 wide with its sequence', () => {
    const r = gerarArquivoApb(apb());
    const linhas = linhasDe(r.conteudo);
    expect(linhas.map((l) => l[0])).toEqual(['0', '1', '2', '3', '5', '9']);
    expect(linhas.every((l) => l.length === 600)).toBe(true);
    expect(linhas.map((l) => em(l, 595, 600))).toEqual(['000001', '000002', '000003', '000004', '000005', '000006']);
    const trailer = linhas[5];
    // In order: all records with the trailer itself, employees, beneficiaries (fixed at zero) and
    // items.
    expect([em(trailer, 2, 7), em(trailer, 20, 25), em(trailer, 26, 31), em(trailer, 32, 37)]).toEqual(['000006', '000001', '000000', '000001']);
    expect(r.contagem).toEqual({ empresas: 1, enderecos: 1, funcionarios: 1, beneficiarios: 0, itens: 1 });
    expect(r.conteudo.endsWith('\r\n')).toBe(true);
  });

  // The reais format rounds to whole units: 430 / 100 = 4.3, written as 4, so the cents are lost.
  it.each([
    ['centavos', '00000000000430'],
    ['reais', '00000000000004'],
  ])('unit value of 430 centavos with format %s is %s', (formatoValor, esperado) => {
    const linhas = linhasDe(gerarArquivoApb(apb({ config: { emissao, formatoValor } })).conteudo);
    expect(em(linhas[4], 120, 133)).toBe(esperado);
  });

  // The field is alphanumeric in both cases: eleven digits get three zeros in front, or three
  // blanks behind.
  it.each([
    [true, '00012345678909'],
    [false, '12345678909   '],
  ])('CPF with zeros on the left %s is %j', (cpfComZerosAEsquerda, esperado) => {
    const r = gerarArquivoApb(apb({ config: { emissao, cpfComZerosAEsquerda }, funcionarios: [func({ cpf: '123.456.789-09' })] }));
    expect(em(linhasDe(r.conteudo)[3], 163, 176)).toBe(esperado);
  });

  it('writes accented text in upper case without accents, and dates as DDMMYY', () => {
    const r = gerarArquivoApb(apb({ funcionarios: [func({ cargo: 'Técnico  de segurança', nascimento: '1990-07-15' }), func()] }));
    // Skips records 0, 1 and 2; the employee records follow in input order.
    const [, , , com, sem] = linhasDe(r.conteudo);
    expect(em(com, 118, 147)).toBe('TECNICO DE SEGURANCA'.padEnd(30));
    expect([em(com, 148, 153), em(sem, 148, 153)]).toEqual(['150790', '      ']);
  });
});

describe('Alelo 240', () => {
  const usuario = (u: Partial<UsuarioAlelo> = {}): UsuarioAlelo => ({
    matricula: '1001',
    nome: 'Ana',
    diasTrabalhados: 22,
    beneficios: [
      { codigo: 'ON', nome: 'ONIBUS', valorCentavos: 430, quantidade: 44 },
      { codigo: 'ME', nome: 'METRO', valorCentavos: 750, quantidade: 44 },
    ],
    ...u,
  });

  it('writes only 2, 3, 3 for a user without address and mother, lines of 240 with sequence', () => {
    const r = gerarArquivoAlelo({ empresa: { cnpj: '1' }, endereco: {}, usuarios: [usuario()], emissao });
    const linhas = linhasDe(r.conteudo);
    expect(linhas.map((l) => l[0])).toEqual(['0', '1', '2', '3', '3', '9']);
    expect(linhas.every((l) => l.length === 240)).toBe(true);
    // The body is filled to 234 characters, so the six-digit sequence takes 235 to 240.
    expect(em(linhas[5], 235, 240)).toBe('000006');
    expect(r.contagem).toEqual({ enderecos: 1, usuarios: 1, beneficios: 2, residenciais: 0, adicionais: 0 });
    expect(r.totalCentavos).toBe(430 * 44 + 750 * 44);
    expect([em(linhas[0], 231, 232), em(linhas[0], 2, 9)]).toEqual(['04', '05082026']);
  });

  it('sums the benefits on the home address record and dates births as DDMMYYYY', () => {
    // A CEP alone is enough for record 4. The first user thus fills indexes 2 to 6 (2, 3, 3, 4,
    // 5), and the second starts at 7.
    const r = gerarArquivoAlelo({ empresa: {}, endereco: {}, usuarios: [usuario({ cep: '23500-000', nomeMae: 'Rita', nascimento: '1990-07-15' }), usuario()], emissao });
    const linhas = linhasDe(r.conteudo);
    expect(em(linhas[2], 108, 115)).toBe('15071990');
    // 430 × 44 + 750 × 44 = 18920 + 33000 = 51920 centavos, this user's benefits alone.
    expect(em(linhas[5], 192, 203)).toBe(String(430 * 44 + 750 * 44).padStart(12, '0'));
    expect(linhas[6].slice(0, 1)).toBe('5');
    // A missing birth date is eight zeros here, while the APB record leaves blanks.
    expect(em(linhas[7], 108, 115)).toBe('00000000');
  });
});

describe('VR 350', () => {
  it('writes header, 30s, 50, 60s and 99 with nine-digit sequence', () => {
    const r = gerarArquivoVr({
      cnpj: '12.345.678/0001-90',
      razaoSocial: 'Vigil',
      localEntrega: 'L1',
      produto: 'VBR',
      dataAgendamento: new Date(2026, 7, 5, 12),
      beneficiarios: [{ cpf: '123.456.789-09', nome: 'Ana', nascimento: '1990-07-15', valorCentavos: 65000 }],
    });
    const linhas = linhasDe(r.conteudo);
    expect(linhas.map((l) => l.slice(0, 2))).toEqual(['00', '30', '50', '60', '99']);
    expect(linhas.every((l) => l.length === 350)).toBe(true);
    expect(em(linhas[4], 342, 350)).toBe('000000005');
    expect(em(linhas[2], 20, 27)).toBe('05082026');
    // Without `nomeCartao` the card name falls back to `nome`, cut or filled to 24.
    expect([em(linhas[1], 120, 143), em(linhas[1], 144, 151)]).toEqual(['ANA'.padEnd(24), '15071990']);
    expect(em(linhas[3], 71, 81)).toBe('00000065000');
    expect([r.totalCentavos, r.beneficiarios]).toEqual([65000, 1]);
  });
});

describe('field kinds', () => {
  // The emoji is two UTF-16 units, each replaced by a blank, so the result has two blanks before
  // C.
  it.each([
    ['São João', 10, 'SAO JOAO  '],
    ['ab\u{1F68C}c', 5, 'AB  C'],
    ['abcdef', 3, 'ABC'],
  ])('A of %j at %i is %j', (v, w, esperado) => expect(campoA(v, w)).toBe(esperado));
});
