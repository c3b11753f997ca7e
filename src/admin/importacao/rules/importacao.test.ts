/*
 * Checks the import rules with small sheets passed through `montarPlanilha`, whose rows and
 * detected columns feed the functions under test. The preview cases pin how each row lands in a
 * single tally or in the refusal list. The record and department cases pin what a row would store,
 * without a register or any writing.
 */
import { describe, expect, it } from 'vitest';
import { mapearColuna, montarPlanilha } from './deteccao';
import { departamentoDaCelula, departamentosMesclados, ERRO_SEM_NOME, mapaDasColunas, previsaoImportacao, registroDaLinha } from './importacao';

describe('the preview', () => {
  const lida = montarPlanilha(
    [
      ['Nome', 'CPF'],
      ['Ana', '123.456.789-09'],
      ['Ana de novo', '12345678909'],
      ['', '999'],
      ['Beto', '12345678062'],
      ['Carla', ''],
    ],
    'A',
  );
  it('counts new, existing, nameless and repeated rows, and asks for a name column', () => {
    const funcionarios = [{ id: 'f1', cpf: '12345678062' }, { id: 'f2' }];
    // Ana's two CPF spellings format alike, so the second row is a repeat. Carla has no CPF and no
    // companies are passed, so she is never looked up and counts as new, even though `f2` has no
    // CPF either.
    expect(previsaoImportacao(lida.linhas, lida.colunas, funcionarios)).toEqual({ erro: null, novas: 2, existentes: 1, semNome: 1, duplicadasNaPlanilha: 1, recusadas: [] });
    const semNome = mapearColuna(lida.colunas, 0, 'ignorar');
    // Without a name column the preview returns before reading a row, so every count stays zero.
    expect(previsaoImportacao(lida.linhas, semNome, funcionarios)).toEqual({ erro: ERRO_SEM_NOME, novas: 0, existentes: 0, semNome: 0, duplicadasNaPlanilha: 0, recusadas: [] });
  });
});

describe('the rows refused before anything is written', () => {
  it('lists, with why, the rows a run would refuse: not a person, an invalid CPF, an impossible or unreadable date', () => {
    const lida = montarPlanilha(
      [
        ['Nome', 'CPF', 'Admissão', 'Nascimento'],
        ['Ana Souza', '529.982.247-25', '2024-02-01', '1990-05-05'],
        ['Beto Lima', '123', '2024-02-01', ''],
        ['Carla Dias', '', '2024-13-40', ''],
        ['Davi Reis', '111.444.777-36', '', 'a combinar'],
        ['TOTAL DE FUNCIONÁRIOS: 4', '', '', ''],
      ],
      'A',
    );
    expect(previsaoImportacao(lida.linhas, lida.colunas, [])).toEqual({
      erro: null,
      novas: 1,
      existentes: 0,
      semNome: 0,
      duplicadasNaPlanilha: 0,
      recusadas: [
        'Linha 3: "Beto Lima" — CPF inválido (123) — confira os números.',
        'Linha 4: "Carla Dias" — Data de admissão impossível (2024-13-40).',
        'Linha 5: "Davi Reis" — CPF inválido (111.444.777-36) — confira os números; Data de nascimento ilegível (a combinar).',
        'Linha 6: "Total De Funcionários: 4" — é a linha de total da planilha.',
      ],
    });
  });
});

describe('the record of a row', () => {
  it('keeps only what holds something, in the stored forms', () => {
    const lida = montarPlanilha(
      [
        ['Nome', 'E-mail', 'UF', 'Salário', 'Nascimento', 'Nome da mãe', 'RG', 'CEP'],
        ['  JOÃO DA SILVA ', ' Joao@X.COM ', 'rio de janeiro', 'a combinar', 'ontem', 'MARIA DA SILVA', ' 12.345 ', ''],
      ],
      'A',
    );
    // The unreadable salary and birth date, the blank CEP and the empty company and department
    // leave no key at all.
    expect(registroDaLinha(lida.linhas[0], mapaDasColunas(lida.colunas), '', '')).toEqual({
      nome: 'João Da Silva',
      email: 'joao@x.com',
      uf: 'RI',
      nomeMae: 'Maria Da Silva',
      rg: '12.345',
    });
  });

  it('takes a stored department apart from case and accents, else the cell in capitals, and sorts the merged list', () => {
    // A match returns the stored spelling, accents included. A blank cell is not new, so it adds
    // no department.
    expect([departamentoDaCelula('operacoes', ['OPERAÇÕES']), departamentoDaCelula(' portaria ', ['OPERAÇÕES']), departamentoDaCelula('', [])]).toEqual([
      { setor: 'OPERAÇÕES', novo: false },
      { setor: 'PORTARIA', novo: true },
      { setor: '', novo: false },
    ]);
    expect(departamentosMesclados(['RH', 'OPERAÇÕES', 'ADM'], ['PORTARIA', 'RH'])).toEqual(['ADM', 'OPERAÇÕES', 'PORTARIA', 'RH']);
  });
});
