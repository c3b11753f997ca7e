import { describe, expect, it } from 'vitest';
import { alternarModulo, contarFuncoesCampo, definirModulos, GRUPOS_ESCRITORIO } from './modulos';

describe('module lists', () => {
  it.each([
    [[], 'ponto', ['ponto']],
    [['ponto', 'clientes'], 'ponto', ['clientes']],
    [['ponto'], 'clientes', ['ponto', 'clientes']],
  ])('toggling %j with %s gives %j', (lista, key, esperado) => {
    expect(alternarModulo(lista, key)).toEqual(esperado);
  });

  it.each([
    [['dre', 'vendas'], ['vendas', 'clientes', 'contratos'], true, ['dre', 'vendas', 'clientes', 'contratos']],
    [['ponto', 'mensagens', 'clientes'], ['ponto', 'campo'], false, ['mensagens', 'clientes']],
    [['a'], ['b', 'b'], true, ['a', 'b']],
  ])('setting %j with %j %s gives %j', (lista, keys, ligar, esperado) => {
    expect(definirModulos(lista, keys, ligar)).toEqual(esperado);
  });

  it('counts the field functions without the always-on messages', () => {
    expect(contarFuncoesCampo(['mensagens', 'ponto', 'clientes', 'tarefas'])).toBe(2);
  });

  it('offers the office groups without self-service, field functions, owner-only items and empty groups', () => {
    const ids = GRUPOS_ESCRITORIO.map((g) => g.id);
    expect(ids).toEqual(['inicio', 'portal-cliente', 'comercial', 'financeiro', 'rh', 'ponto', 'operacoes', 'eventos', 'qualidade', 'suprimentos', 'comunicacao', 'admin']);
    expect(GRUPOS_ESCRITORIO[0].titulo).toBe('Início');
    const chaves = GRUPOS_ESCRITORIO.flatMap((g) => g.itens.map((i) => i.key));
    expect(chaves).not.toContain('tarefas');
    expect(chaves).not.toContain('vistoria-frota');
    expect(chaves).not.toContain('saas-clientes');
    expect(chaves.filter((k) => k === 'faturas')).toHaveLength(2);
  });
});
