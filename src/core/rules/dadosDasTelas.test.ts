import { describe, expect, it } from 'vitest';
import type { Papel } from '../vocabulario';
import { modulosSemAcessoAosDados, PAPEIS_POR_TELA, sugerirPapeisExtras } from './dadosDasTelas';

describe('PAPEIS_POR_TELA', () => {
  it('limits the data of 20 screens', () => {
    expect(Object.keys(PAPEIS_POR_TELA)).toHaveLength(20);
  });
});

describe('data roles of the granted screens', () => {
  it('names the screen whose data the role would not receive', () => {
    expect(modulosSemAcessoAosDados('Operacional', ['funcionarios', 'equipe-mapa', 'clientes'])).toEqual([
      { key: 'funcionarios', label: 'Colaboradores', papeis: ['Admin', 'RH', 'Financeiro'] },
    ]);
    expect(modulosSemAcessoAosDados(null, ['funcionarios'])).toEqual([]);
  });

  it.each<[Papel, string[], Papel[], Papel[]]>([
    ['Operacional', ['funcionarios', 'equipe-mapa', 'clientes'], [], ['RH', 'Financeiro']],
    ['Operacional', ['funcionarios', 'equipe-mapa', 'clientes'], ['RH'], []],
    // RH leaves faturas unsolved, Financeiro solves both
    ['Colaborador', ['funcionarios', 'faturas'], [], ['RH', 'Financeiro']],
    ['Cliente', ['whatsapp-conexao'], [], []],
  ])('%s granted %j with extras %j is offered %j', (papel, modulos, extras, esperado) => {
    expect(sugerirPapeisExtras(papel, modulos, extras)).toEqual(esperado);
  });
});
