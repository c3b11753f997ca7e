import { describe, expect, it } from 'vitest';
import { textoCsv, valorSeguroCsv } from './csv';

describe('textoCsv', () => {
  it('writes the names of the first row, then every row quoted, LF between lines and none at the end', () => {
    expect(textoCsv([{ NSR: 1, Colaborador: 'Ana "Bia"; Souza', Hash: undefined }, { NSR: null, Colaborador: 'Rui', Hash: 'AB' }])).toBe(
      'NSR;Colaborador;Hash\n"1";"Ana ""Bia""; Souza";""\n"";"Rui";"AB"',
    );
  });

  it('takes another separator and CR LF between lines when asked', () => {
    expect(textoCsv([{ a: 1, b: '=x' }, { a: 2, b: 'y' }], { separador: ',', fimDeLinha: '\r\n' })).toBe('a,b\r\n"1","\'=x"\r\n"2","y"');
  });

  it('gives nothing for no rows', () => expect(textoCsv([])).toBe(''));
});

describe('valorSeguroCsv', () => {
  it.each([
    ['=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ['+5511999', '+5511999'],
    ['+55 11 999', "'+55 11 999"],
    ['-23.55', '-23.55'],
    ['-46,63', '-46,63'],
    ['-1h15', "'-1h15"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Ana', 'Ana'],
    ['', ''],
  ])('%j is written %j', (valor, esperado) => expect(valorSeguroCsv(valor)).toBe(esperado));
});
