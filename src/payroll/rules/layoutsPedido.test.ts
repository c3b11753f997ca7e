import { describe, expect, it } from 'vitest';
import { bytesDoArquivo } from './bytesArquivo';
import {
  LAYOUTS_PEDIDO,
  formatarCpfPedido,
  formatarValorPedido,
  limparTextoDelimitado,
  montarArquivoLayout,
  nomeArquivoLayout,
  type LayoutPedido,
  type LinhaPedido,
} from './layoutsPedido';

const layout = (id: string): LayoutPedido => {
  const l = LAYOUTS_PEDIDO.find((x) => x.id === id);
  if (!l) throw new Error(id);
  return l;
};
const linha = (l: Partial<LinhaPedido> = {}): LinhaPedido => ({ nome: 'Ana Souza', cpf: '123.456.789-09', matricula: '1001', valorCentavos: 123456, ...l });

describe('built-in layouts', () => {
  it('writes the generic VT file with header, CR LF after every line and a UTF-8 mark on download', () => {
    const l = layout('generico-vt');
    const texto = montarArquivoLayout(l, [linha()], '2026-08');
    expect(texto).toBe('CPF;NOME;MATRICULA;VALOR;COMPETENCIA\r\n12345678909;ANA SOUZA;1001;1234,56;2026-08\r\n');
    expect([...bytesDoArquivo(texto, l.codificacao, l.bom).slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x43]);
    expect(nomeArquivoLayout(l, '2026-08')).toBe('vt-generico-vt-2026-08.csv');
  });

  it('writes the positional VR file without header, 73 wide', () => {
    const l = layout('vr-posicional');
    const texto = montarArquivoLayout(l, [linha({ nome: 'N'.repeat(45), matricula: 'ab12' })], '2026-08');
    const [primeira] = texto.split('\r\n');
    expect(primeira).toBe('12345678909' + 'N'.repeat(40) + 'ab12      ' + '000000123456');
    expect(nomeArquivoLayout(l, '2026-08')).toBe('vr-vr-posicional-2026-08.txt');
  });

  it('carries the mode label and a plain dash in the per-leg layout, all within ISO-8859-1', () => {
    const l = layout('vt-quantidade-linha');
    const texto = montarArquivoLayout(l, [linha({ linha: '830 — Consórcio Santa Cruz', operadoraTrecho: 'Ônibus', quantidade: 44 })], '2026-08');
    expect(texto.split('\r\n')[1]).toBe('12345678909;ANA SOUZA;830 - Consorcio Santa Cruz;Onibus;44;1234,56');
    expect([...texto].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
  });

  it('writes 0 for a row without quantity', () => {
    expect(montarArquivoLayout(layout('vt-quantidade-linha'), [linha()], '2026-08').split('\r\n')[1].split(';')[4]).toBe('0');
  });
});

describe('formula cells', () => {
  const hostil = linha({ nome: '@soma(a1)', matricula: '=HYPERLINK("x")', cartao: ' +1+1', linha: '-2+3', operadoraTrecho: '-12,5' });
  const esperado: Partial<Record<string, string>> = {
    nome: "'@SOMA(A1)",
    matricula: `'=HYPERLINK("x")`,
    cartao: "'+1+1",
    linha: "'-2+3",
    // a plain number stays a number
    operadoraTrecho: '-12,5',
    cpf: '12345678909',
    valor: '1234,56',
  };

  it.each(LAYOUTS_PEDIDO.map((l) => [l.id, l] as const))('%s writes every text starting a formula behind an apostrophe', (_id, l) => {
    const dados = montarArquivoLayout(l, [hostil], '2026-08').split('\r\n')[l.cabecalho ? 1 : 0]!;
    let inicio = 0;
    const posicionais = l.colunas.map((c) => dados.slice(inicio, (inicio += c.largura ?? 0)));
    const lidas = l.estilo === 'posicional' ? posicionais : dados.split(l.separador);
    l.colunas.forEach((c, i) => {
      const e = esperado[c.campo];
      if (e === undefined || (l.estilo === 'posicional' && c.campo === 'valor')) return;
      expect(lidas[i], c.campo).toBe(l.estilo === 'posicional' ? e.slice(0, c.largura).padEnd(c.largura ?? 0, ' ') : e);
    });
  });
});

describe('cells', () => {
  it.each([
    ['reais-virgula', '0,05'],
    ['reais-ponto', '0.05'],
    ['centavos', '5'],
    ['centavos-zeros', '000000000005'],
  ] as const)('5 centavos in %s is %s', (formato, esperado) => expect(formatarValorPedido(5, formato, 12)).toBe(esperado));

  it.each([
    ['Ana;\nde  São Paulo ', ';', 'Ana de Sao Paulo'],
    ['a|b', '|', 'a b'],
  ])('cleans %j with separator %j', (t, sep, esperado) => expect(limparTextoDelimitado(t, sep)).toBe(esperado));

  it.each([
    ['1234567890', 'digitos', '01234567890'],
    ['1234567890', 'mascara', '012.345.678-90'],
  ])('CPF %s as %s is %s', (cpf, formato, esperado) => expect(formatarCpfPedido(cpf, formato)).toBe(esperado));
});

describe('bytes of a file', () => {
  it('writes ISO-8859-1 one byte per character, without a mark, replacing what it cannot hold', () => {
    expect([...bytesDoArquivo('Ã—\u{1F68C}\r\n', 'iso-8859-1', true)]).toEqual([0xc3, 0x2d, 0x3f, 0x0d, 0x0a]);
  });
});
