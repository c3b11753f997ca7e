import { describe, expect, it } from 'vitest';
import { mapearColuna, montarPlanilha } from './deteccao';
import { departamentoDaCelula, departamentosMesclados, ERRO_SEM_NOME, mapaDasColunas, previsaoImportacao, registroDaLinha } from './importacao';

describe('the preview', () => {
  const lida = montarPlanilha(
    [
      ['Nome', 'CPF'],
      ['Ana', '123.456.789-01'],
      ['Ana de novo', '12345678901'],
      ['', '999'],
      ['Beto', '1234567890'],
      ['Carla', ''],
    ],
    'A',
  );
  it('counts new, existing, nameless and repeated rows, and asks for a name column', () => {
    const funcionarios = [{ id: 'f1', cpf: '1234567890' }, { id: 'f2' }];
    expect(previsaoImportacao(lida.linhas, lida.colunas, funcionarios)).toEqual({ erro: null, novas: 2, existentes: 1, semNome: 1, duplicadasNaPlanilha: 1 });
    const semNome = mapearColuna(lida.colunas, 0, 'ignorar');
    expect(previsaoImportacao(lida.linhas, semNome, funcionarios)).toEqual({ erro: ERRO_SEM_NOME, novas: 0, existentes: 0, semNome: 0, duplicadasNaPlanilha: 0 });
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
    expect(registroDaLinha(lida.linhas[0], mapaDasColunas(lida.colunas), '', '')).toEqual({
      nome: 'João Da Silva',
      email: 'joao@x.com',
      uf: 'RI',
      nomeMae: 'Maria Da Silva',
      rg: '12.345',
    });
  });

  it('takes a stored department apart from case and accents, else the cell in capitals, and sorts the merged list', () => {
    expect([departamentoDaCelula('operacoes', ['OPERAÇÕES']), departamentoDaCelula(' portaria ', ['OPERAÇÕES']), departamentoDaCelula('', [])]).toEqual([
      { setor: 'OPERAÇÕES', novo: false },
      { setor: 'PORTARIA', novo: true },
      { setor: '', novo: false },
    ]);
    expect(departamentosMesclados(['RH', 'OPERAÇÕES', 'ADM'], ['PORTARIA', 'RH'])).toEqual(['ADM', 'OPERAÇÕES', 'PORTARIA', 'RH']);
  });
});
