import { describe, expect, it } from 'vitest';
import { ehErroDeVersao, moduloDoEndereco, moduloPrincipalDaPagina } from './versao';

describe('ehErroDeVersao', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('error loading dynamically imported module'), true],
    [Object.assign(new Error('Loading chunk 3 failed'), { name: 'ChunkLoadError' }), true],
    ['TypeError: FAILED TO FETCH', true],
    [new SyntaxError("Unexpected token '<'"), false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (erro, esperado) => {
    expect(ehErroDeVersao(erro)).toBe(esperado);
  });
});

describe('moduloPrincipalDaPagina', () => {
  it.each([
    ['<script type="module" crossorigin src="/assets/index-B7x_k-9.js"></script>', 'index-B7x_k-9.js'],
    ['<link rel="modulepreload" href="/assets/index-Zz.js"><p>', 'index-Zz.js'],
    ['<script src="/src/main.tsx"></script>', undefined],
  ])('%s names %s', (html, nome) => {
    expect(moduloPrincipalDaPagina(html)).toBe(nome);
  });

  it('prefers the script element to other mentions', () => {
    expect(moduloPrincipalDaPagina('<link href="/assets/index-Velho.js"><script type="module" src="/assets/index-Novo.js">')).toBe('index-Novo.js');
  });

  it('reads the running module from a script address', () => {
    expect(moduloDoEndereco('http://localhost:8080/assets/index-Ab1.js')).toBe('index-Ab1.js');
    expect(moduloDoEndereco('http://localhost:8080/src/main.tsx')).toBeUndefined();
  });
});
