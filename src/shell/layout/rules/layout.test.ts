import { describe, expect, it } from 'vitest';
import { MENU } from '../../../core/rules/menu';
import { chaveDaRota, grupoDaChave, gruposVisiveis, lerGruposAbertos, tituloDaTela } from './layout';

describe('chaveDaRota and tituloDaTela', () => {
  it.each([
    ['/app', 'dashboard', 'Dashboard'],
    ['/app/', 'dashboard', 'Dashboard'],
    ['/app/faturas', 'faturas', 'Contas a Receber'],
    ['/app/funcionarios/123', 'funcionarios', 'Colaboradores'],
    ['/app/tela-sem-item', 'tela-sem-item', 'tela sem item'],
  ])('%s → %s, titled "%s"', (caminho, chave, titulo) => {
    expect(chaveDaRota(caminho)).toBe(chave);
    expect(tituloDaTela(chave)).toBe(titulo);
  });
});

describe('gruposVisiveis', () => {
  it('keeps the RH items and drops the groups left empty', () => {
    const grupos = gruposVisiveis(MENU, 'RH', null, false);
    const chaves = grupos.flatMap((g) => g.items.map((i) => i.key));
    expect(chaves).toContain('funcionarios');
    expect(chaves).not.toContain('faturas');
    expect(grupos.every((g) => g.items.length > 0)).toBe(true);
    expect(grupoDaChave(grupos, 'dashboard')).toBe('inicio');
    expect(grupoDaChave(grupos, 'faturas')).toBeNull();
  });
});

describe('lerGruposAbertos', () => {
  it.each<[string | null, Record<string, boolean>]>([
    [null, {}],
    ['não é json', {}],
    ['[true]', {}],
    ['{"rh":true,"financeiro":false,"x":1}', { rh: true, financeiro: false }],
  ])('%s', (texto, esperado) => {
    expect(lerGruposAbertos(texto)).toEqual(esperado);
  });
});
