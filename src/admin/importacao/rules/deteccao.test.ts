/*
 * Pins the column detection from single texts up to a whole sheet. The content tests and the
 * header match are combined by detectarCampo into a field and a confidence; montarPlanilha applies
 * that to each column and then settles columns competing for one field. The expected confidences
 * follow the thresholds in the rules, so changing one there moves the rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMPOS_IMPORTACAO,
  detectarCampo,
  mapearColuna,
  montarPlanilha,
  normalizarCabecalho,
  pareceCpf,
  pareceData,
  pareceDinheiro,
  pareceEmail,
  pareceHora,
  pareceTelefone,
  seloConfianca,
} from './deteccao';

describe('the content tests', () => {
  it.each([
    [pareceCpf, ['123.456.789-01', '12345678901', ' 123456789-01 '], ['123.456.78901x', '1234567890', '123-456-789-01']],
    [pareceEmail, ['ana@x.com', 'contato: b@c.d'], ['ana@x', 'a @b.c']],
    [pareceTelefone, ['(21) 99876-5432', '2198765432', '21 9876 5432'], ['+55 21 98765-4321', '98765-4321']],
    [pareceDinheiro, ['R$ 1.412,00', '141', 'r$1,50', '12.345.678', '1412.50', '001'], ['1412,5', 'R$  10', '1.4', '1412', 'abc']],
    [pareceHora, ['7:00', '22:30'], ['7h', '07:0', '123:00']],
    [pareceData, ['5/3/85', '05.03.1985', '2024-01-31T00:00', '1-1-2024'], ['2024/01/31', '5/3', '5/3/1']],
  ] as const)('%o passes its texts and refuses the others', (teste, sim, nao) => {
    expect(sim.map(teste)).toEqual(sim.map(() => true));
    expect(nao.map(teste)).toEqual(nao.map(() => false));
  });
});

describe('detectarCampo', () => {
  const n = (k: number, t: string) => Array.from({ length: k }, () => t);
  it.each([
    ['Data de Admissão', [], 'admissao', 0.65],
    ['CPF do colaborador', n(4, '123.456.789-01'), 'cpf', 1],
    ['Código do cargo', [], 'matricula', 0.65],
    ['ID', ['1'], 'matricula', 0.9],
    ['Identidade', [], 'rg', 0.9],
    ['Admissão', n(5, '05/03/2020'), 'admissao', 1],
    ['Observações', [], 'ignorar', 0],
    ['', n(3, 'ana@x.com'), 'email', 1],
    // a registration number of short numbers is not money: the exact header stands
    ['Matrícula', ['1', '22', '333'], 'matricula', 0.9],
    ['Matrícula', ['1', '22', 'abc'], 'matricula', 0.9],
    // but an exact header over CPFs or e-mails gives way to them
    ['Nome', n(3, 'ana@x.com'), 'email', 1],
    ['Registro', n(3, '123.456.789-01'), 'cpf', 1],
    // a header only contained still gives way to any content
    ['Remuneração mensal', n(3, '7:00'), 'horaEntrada', 1],
    // an 11-digit CPF with 9 as third digit is also a phone: the CPF wins the tie
    ['Documento', n(2, '21987654321'), 'cpf', 1],
    ['Telefone celular', ['(21) 99876-5432', 'x', 'y'], 'tel', 0.65],
  ])('%j over %j is %s at %d', (cabecalho, amostras, campo, confianca) => {
    // "CPF do colaborador" first matches "colaborador" (nome, 0.65), so its 1 comes from the
    // samples, all CPFs. "Matrícula" over 1, 22, abc has a money share of 2/3: too high for the
    // early header answer (below 0.6), too low for content to win (0.7), so the header's 0.9 is
    // returned at the end.
    const r = detectarCampo(cabecalho, amostras);
    expect([r.campo, Number(r.confianca.toFixed(2))]).toEqual([campo, confianca]);
  });

  it('normalizes headers to letters and digits', () => {
    // NFD leaves "º" whole, so the last filter removes it and only the 1 remains.
    expect(normalizarCabecalho(' Data de Admissão (1º)! ')).toBe('datadeadmissao1');
    expect(Object.keys(CAMPOS_IMPORTACAO)).toHaveLength(24);
  });
});

describe('montarPlanilha', () => {
  it('skips a title row, labels an empty header, pads rows, drops blank ones and keeps one column per field', () => {
    // The title row has one text, so the second row is the header and fixes the width at 4.
    // "sobra" falls outside it, and so does "só à direita", which leaves its row blank and
    // dropped.
    const lida = montarPlanilha(
      [
        ['Relatório de funcionários — março'],
        [' Nome ', 'NOME', '', 'CPF'],
        ['Ana Souza', 'Ana', 'x', '123.456.789-01', 'sobra'],
        [],
        ['', '', '', '', 'só à direita'],
        ['Beto Lima'],
      ],
      'Aba 1',
    );
    expect(lida.totalLinhas).toBe(2);
    expect(lida.linhas).toEqual([
      ['Ana Souza', 'Ana', 'x', '123.456.789-01'],
      ['Beto Lima', '', '', ''],
    ]);
    // "NOME" ties at 0.9 and loses the field to the earlier column, but keeps its confidence.
    expect(lida.colunas.map((c) => [c.cabecalho, c.campo, c.confianca])).toEqual([
      ['Nome', 'nome', 0.9],
      ['NOME', 'ignorar', 0.9],
      ['Coluna 3', 'ignorar', 0],
      ['CPF', 'cpf', 0.9],
    ]);
    expect(lida.colunas[0].amostras).toEqual(['Ana Souza', 'Beto Lima']);
  });

  it('takes the first row as header when no early row has two texts', () => {
    // Even the third row has just one non-numeric cell, so the search falls back to index 0.
    const lida = montarPlanilha([['1', '2'], ['3', '4'], ['5', 'x']], 'A');
    expect(lida.colunas.map((c) => c.cabecalho)).toEqual(['1', '2']);
    expect(lida.totalLinhas).toBe(2);
  });

  it('a later column takes a field only when strictly surer, and a choice by hand holds it alone', () => {
    const lida = montarPlanilha([['Nome do pai', 'Nome'], ['a', 'b']], 'A');
    expect(lida.colunas.map((c) => c.campo)).toEqual(['ignorar', 'nome']);
    const mapeadas = mapearColuna(lida.colunas, 0, 'nome');
    expect(mapeadas.map((c) => [c.campo, c.confianca])).toEqual([['nome', 1], ['ignorar', 0.9]]);
    // Several columns may be ignored at once, so choosing "ignorar" displaces no other column.
    expect(mapearColuna(mapeadas, 1, 'ignorar').map((c) => c.campo)).toEqual(['nome', 'ignorar']);
  });

  it('badges the confidence', () => {
    // Both limits are inclusive: 0.85 and 0.6 earn the higher badge.
    expect([0.85, 0.84, 0.6, 0.59].map(seloConfianca)).toEqual(['certeza', 'provável', 'provável', 'confira']);
  });
});
