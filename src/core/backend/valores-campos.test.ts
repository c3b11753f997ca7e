/*
 * Checks how the value helpers treat the keys `__proto__`, `constructor` and `prototype`, and how
 * they count a document's fields. Refusals are compared by error code through one small helper, so
 * the tables need only an input and a result. The same names are tried at each entry point: JSON
 * text, writes, field paths and encoding.
 */
import { describe, expect, it } from 'vitest';
import { analisarJson, campoProibidoEm, codificar, contarCampos, decodificar, segmentosCampo, validarEscrita, type Json } from './valores';

/**
 * Turns an outcome into text: `ok` when nothing is thrown, the error's `code` when it has one,
 * `outro` otherwise.
 */
const codigo = (fn: () => unknown): string => {
  try {
    fn();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? 'outro';
  }
};

describe('field names that would reach an object prototype', () => {
  // The last two rows pass because the names appear there as values, not as keys.
  it.each([
    ['{"__proto__":{"role":"Admin"}}', 'invalid-argument'],
    ['{"a":[{"constructor":1}]}', 'invalid-argument'],
    ['{"a":{"b":{"prototype":{}}}}', 'invalid-argument'],
    ['["__proto__","constructor"]', 'ok'],
    ['{"nome":"__proto__"}', 'ok'],
  ])('analisarJson(%s) → %s', (texto, esperado) => {
    expect(codigo(() => analisarJson(texto))).toBe(esperado);
  });

  // `JSON.parse` is needed for these inputs: in an object literal `"__proto__": {...}` sets the
  // prototype, whereas parsing creates an own key of that name.
  it.each([
    [{ tipo: 'set', caminho: 'a/b', dados: JSON.parse('{"__proto__":{"x":1}}') as Json }],
    [{ tipo: 'set', caminho: 'a/b', dados: { l: [JSON.parse('{"constructor":1}') as Json] } }],
    [{ tipo: 'update', caminho: 'a/b', campos: { 'x.prototype': 1 } }],
    [{ tipo: 'update', caminho: 'a/b', campos: { t: { '\u0001fv': 'arrayUnion', v: [JSON.parse('{"__proto__":{}}') as Json] } } }],
  ])('validarEscrita refuses %j', (escrita) => {
    expect(codigo(() => validarEscrita(escrita))).toBe('invalid-argument');
  });

  it.each(['__proto__', 'constructor', 'prototype', 'a.__proto__'])('segmentosCampo refuses %s', (campo) => {
    expect(codigo(() => segmentosCampo(campo))).toBe('invalid-argument');
  });

  it('codificar refuses such a key and decodificar never assigns one', () => {
    expect(codigo(() => codificar(JSON.parse('{"__proto__":{"a":1}}')))).toBe('invalid-argument');
    const decodificado = decodificar(JSON.parse('{"__proto__":{"role":"Admin"},"b":1}') as Json) as Record<string, unknown>;
    // Had the key been assigned, the prototype would be the parsed map and `role` would read
    // `Admin` by inheritance.
    expect(Object.getPrototypeOf(decodificado)).toBe(Object.prototype);
    expect(decodificado.role).toBeUndefined();
    expect(decodificado.b).toBe(1);
  });

  it.each<[unknown, string | null]>([
    [JSON.parse('{"t":"gravar","escritas":[{"dados":{"__proto__":{}}}]}'), '__proto__'],
    [{ a: [{ b: { prototype: 1 } }] }, 'prototype'],
    [{ a: ['constructor'] }, null],
  ])('campoProibidoEm(%j) → %s', (v, esperado) => {
    expect(campoProibidoEm(v)).toBe(esperado);
  });
});

describe('the fields a document holds, as its limit counts them', () => {
  // Keys count at every depth: in the second row a, b, c and d make 4; in the third, l plus the
  // three keys inside its maps.
  it.each<[string, unknown, number]>([
    ['plain fields', { a: 1, b: 'x', c: null }, 3],
    ['a map and its fields', { a: { b: 1, c: { d: 2 } } }, 4],
    ['maps in a list, and the list itself', { l: [{ a: 1 }, 2, { b: 1, c: 1 }] }, 4],
    ['a transform is one field, its own keys none', { n: { '\u0001fv': 'increment', n: 1 } }, 1],
  ])('%s', (_caso, dados, n) => {
    expect(contarCampos(dados)).toBe(n);
  });

  // A full count would reach 2000, two for each entry; the bound of 12 allows a small overshoot
  // past 10.
  it('stops counting just past the limit', () => {
    const muitos = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`c${i}`, { x: 1 }]));
    expect(contarCampos(muitos, 10)).toBeLessThanOrEqual(12);
  });
});
