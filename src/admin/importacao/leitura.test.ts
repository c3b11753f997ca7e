/*
 * Feeds the spreadsheet reader files built in memory and checks what comes out: the texts of the
 * cells, or the text of a refusal. The workbooks come from the test helpers or the XLSX library,
 * the CSVs from raw bytes. Where acceptance and refusal are compared side by side, `desfecho`
 * turns both into a string, so one list can cover both sides of a limit.
 */
import * as XLSX from '@e965/xlsx';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ERRO_CORROMPIDA, ERRO_FORMATO, ERRO_GRANDE_DEMAIS, lerPlanilhaDeBytes, MAX_BYTES, MAX_DESCOMPACTADO, MAX_LINHAS } from './leitura';
import { comTamanhoDeclarado, xlsxDe, xlsxQueIncha, type CelulaTeste } from './testes/xlsx';

/**
 * Holds a title row above the header, numbers stored as numbers, and two formulas, of which only
 * the second has a stored result.
 */
const PESSOAS: CelulaTeste[][] = [
  ['Relação de funcionários'],
  ['Nome', 'CPF', 'Matrícula', 'Conta'],
  ['Ana Souza', '123.456.789-01', 7, { f: '1+1' }],
  ['Beto Lima', '98765432100', 12, { f: '2+2', v: 4 }],
];

/** What the reader ends in: the sheet's size, or the refusal's text. */
function desfecho(bytes: Uint8Array, nome: string): string {
  try {
    const lida = lerPlanilhaDeBytes(bytes, nome);
    return `lida ${lida.totalLinhas}`;
  } catch (e) {
    // The message is returned unfiltered, so an unexpected error from a library shows up as its
    // own text and fails the comparison.
    return (e as Error).message;
  }
}

// several cases build and read workbooks of 20,000 to 100,000 rows: seconds of work on a busy machine
describe('reading a spreadsheet', { timeout: 30_000 }, () => {
  it('reads an XLSX as its display texts, a formula without a stored result as empty', () => {
    const lida = lerPlanilhaDeBytes(xlsxDe(PESSOAS), 'gente.xlsx');
    expect(lida.nomeAba).toBe('Funcionários');
    // The title and the header are not among the rows. Formulas are not calculated: `1+1` without
    // a result reads as empty, while `2+2` gives its stored 4.
    expect(lida.linhas).toEqual([
      ['Ana Souza', '123.456.789-01', '7', ''],
      ['Beto Lima', '98765432100', '12', '4'],
    ]);
    expect(lida.colunas.map((c) => c.campo)).toEqual(['nome', 'cpf', 'matricula', 'conta']);
  });

  it.each(['xlsx', 'biff8'] as const)('shows a date cell of a %s workbook as day/month/year', (formato) => {
    // Months count from zero in `Date`, so `2` is March and the text expected is 05/03/2020.
    // `cellDates` keeps the cell a date instead of a serial number.
    const aba = XLSX.utils.aoa_to_sheet([['Nome', 'Admissão', 'Salário'], ['Ana Souza', new Date(2020, 2, 5), 1412.5]], { cellDates: true });
    const livro = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(livro, aba, 'Folha');
    const bytes = new Uint8Array(XLSX.write(livro, { type: 'array', bookType: formato }) as ArrayBuffer);
    expect(lerPlanilhaDeBytes(bytes, formato === 'xlsx' ? 'a.xlsx' : 'a.xls').linhas).toEqual([['Ana Souza', '05/03/2020', '1412.5']]);
  });

  it('reads a CSV in Windows-1252 or UTF-8, with the separator it uses', () => {
    // Put together byte by byte because `strToU8` would encode the accents as UTF-8, and these
    // bytes are not valid UTF-8.
    const latin1 = Uint8Array.from([...'Nome;Cidade\r\nMaria Concei'].map((c) => c.charCodeAt(0)).concat([0xe7, 0xe3], [...'o;S'].map((c) => c.charCodeAt(0)), [0xe3], [...'o Paulo\r\n'].map((c) => c.charCodeAt(0))));
    expect(lerPlanilhaDeBytes(latin1, 'a.csv').linhas).toEqual([['Maria Conceição', 'São Paulo']]);
    // One record spread over two lines: the quotes protect the comma and the line break, and a
    // doubled quote stands for one. The extension in capitals must be accepted too.
    const utf8 = strToU8('\uFEFFNome,Obs\n"Souza, Ana","diz ""oi""\nnova linha"\n');
    expect(lerPlanilhaDeBytes(utf8, 'b.CSV').linhas).toEqual([['Souza, Ana', 'diz "oi"\nnova linha']]);
    // The `sep=` line names the separator and is neither header nor data.
    expect(lerPlanilhaDeBytes(strToU8('sep=;\nNome;Cargo\nAna;Vigia'), 'c.csv').linhas).toEqual([['Ana', 'Vigia']]);
  });

  it('refuses what is too large before parsing it', () => {
    const bomba = xlsxDe([['Nome', 'Obs'], ['Ana', 'x']], 'A', `<worksheet>${'A'.repeat(60 * 1024 * 1024)}</worksheet>`);
    const declarada = comTamanhoDeclarado(xlsxDe(PESSOAS), 12 * 1024 * 1024);
    // The same workbook is read without trouble in the first test, and at this length it is no
    // large file, so its refusal has to come from the size it declares.
    expect(declarada.length).toBeLessThan(40 * 1024);
    expect([
      desfecho(new Uint8Array(11 * 1024 * 1024), 'grande.csv'),
      desfecho(bomba, 'bomba.xlsx'),
      desfecho(declarada, 'mentira.xlsx'),
    ]).toEqual([ERRO_GRANDE_DEMAIS, ERRO_GRANDE_DEMAIS, ERRO_GRANDE_DEMAIS]);
  });

  it('stops unpacking at its cap whatever the entries declare, and reads a workbook within it', () => {
    const linhas = [['Nome', 'Cargo'], ['Ana Souza', 'Vigia']];
    // 1 KB declared, 2 GB inflated: beside the sheet, or as the sheet itself
    const bomba = xlsxQueIncha(linhas, 2048);
    // Keeps the case honest: above `MAX_BYTES` the file would be refused for its length and the
    // unpacking would never be tested.
    expect(bomba.length).toBeLessThan(MAX_BYTES);
    // The last two sit one megabyte either side of the cap; the one below leaves that megabyte for
    // the workbook's real parts and is read with its single data row.
    expect([
      desfecho(bomba, 'bomba.xlsx'),
      desfecho(xlsxQueIncha(linhas, 2048, { entrada: 'xl/worksheets/sheet1.xml' }), 'bomba.xlsx'),
      desfecho(xlsxQueIncha(linhas, MAX_DESCOMPACTADO / 1024 / 1024 + 1), 'acima.xlsx'),
      desfecho(xlsxQueIncha(linhas, MAX_DESCOMPACTADO / 1024 / 1024 - 1), 'dentro.xlsx'),
    ]).toEqual([ERRO_GRANDE_DEMAIS, ERRO_GRANDE_DEMAIS, ERRO_GRANDE_DEMAIS, 'lida 1']);
  });

  it('refuses a 100,000-row sheet with the limit it passed', () => {
    const pessoas = [['Nome', 'Cargo'], ...Array.from({ length: 100_000 }, (_v, i) => [`Pessoa ${i}`, 'Vigia'])];
    expect(desfecho(xlsxDe(pessoas), 'cem-mil.xlsx')).toBe(ERRO_GRANDE_DEMAIS);
    // The number is grouped in the pt-BR manner, so the message has to follow `MAX_LINHAS` when
    // that changes.
    expect(ERRO_GRANDE_DEMAIS).toContain(`${MAX_LINHAS.toLocaleString('pt-BR')} linhas`);
  });

  it('holds 200 columns and 20,000 data rows, and refuses one more of either', () => {
    const linha = (n: number, p: string) => Array.from({ length: n }, (_v, i) => `${p}${i}`);
    const csv = (linhas: string[][]) => strToU8(linhas.map((l) => l.join(';')).join('\n'));
    const pessoas = (n: number) => [['Nome', 'Cargo'], ...Array.from({ length: n }, (_v, i) => [`Pessoa ${i}`, 'Vigia'])];
    // The header is not counted: 20,000 people make 20,001 rows and still pass. The column limit
    // holds even for a sheet with nothing but a header.
    expect([
      desfecho(csv([linha(200, 'c'), linha(200, 'v')]), 'a.csv'),
      desfecho(csv([linha(201, 'c'), linha(201, 'v')]), 'a.csv'),
      desfecho(xlsxDe([linha(201, 'c')]), 'a.xlsx'),
      desfecho(xlsxDe(pessoas(20_000)), 'a.xlsx'),
      desfecho(xlsxDe(pessoas(20_001)), 'a.xlsx'),
      desfecho(csv(pessoas(20_001)), 'a.csv'),
    ]).toEqual(['lida 1', ERRO_GRANDE_DEMAIS, ERRO_GRANDE_DEMAIS, 'lida 20000', ERRO_GRANDE_DEMAIS, ERRO_GRANDE_DEMAIS]);
  });

  it('ends any damaged or foreign file in a sheet or a refusal, never another error', () => {
    const inteiro = xlsxDe(PESSOAS);
    let semente = 7;
    const aleatorio = (n: number) =>
      Uint8Array.from({ length: n }, () => {
        // A fixed seed makes the noise the same in each run, so a failure can be repeated. The
        // calls share the state, so adding or moving a case changes the bytes of those after it.
        semente = (semente * 1103515245 + 12345) % 2 ** 31;
        return semente & 0xff;
      });
    const casos: [Uint8Array, string][] = [
      [inteiro.slice(0, inteiro.length / 2), 'cortada.xlsx'],
      [inteiro.slice(0, 30), 'cortada.xlsx'],
      [zipSync({ 'x.txt': strToU8('nada') }), 'sem-livro.xlsx'],
      [new Uint8Array(0), 'vazia.csv'],
      [Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...aleatorio(600)]), 'velha.xls'],
      ...[1, 2, 3, 4].map((i): [Uint8Array, string] => [aleatorio(300 * i), 'ruido.xlsx']),
      ...[1, 2, 3].map((i): [Uint8Array, string] => [aleatorio(500 * i), 'ruido.xls']),
      ...[1, 2, 3].map((i): [Uint8Array, string] => [aleatorio(700 * i), 'ruido.csv']),
      [aleatorio(100), 'foto.png'],
    ];
    const aceitos = new Set([ERRO_CORROMPIDA, ERRO_GRANDE_DEMAIS, ERRO_FORMATO]);
    // Noise may happen to parse as a sheet, so "lida" is accepted; what remains is the text of any
    // other error, shown by the failed comparison.
    const fora = casos.map(([b, n]) => desfecho(b, n)).filter((d) => !d.startsWith('lida ') && !aceitos.has(d));
    expect(fora).toEqual([]);
    // The list above accepts any of the three refusals, so these two pin the exact one. A ZIP
    // keeps its directory at the end, which half a file has lost.
    expect(desfecho(inteiro.slice(0, inteiro.length / 2), 'cortada.xlsx')).toBe(ERRO_CORROMPIDA);
    expect(desfecho(aleatorio(100), 'foto.png')).toBe(ERRO_FORMATO);
  });
});
