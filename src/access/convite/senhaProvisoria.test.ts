/*
 * Checks the shape of provisional passwords against the platform's random source, and their exact
 * mapping against a scripted one. Each password takes one draw for the word and then at least one
 * for the number, so scripted values must be listed in that order.
 */
import { describe, expect, it } from 'vitest';
import { gerarSenhaProvisoria, PALAVRAS_SENHA, type FonteAleatoria } from './senhaProvisoria';

/** A source that hands out the given values, one per draw. */
function fonteFixa(...valores: number[]): FonteAleatoria & { usados: () => number } {
  // Counts the draws, which shows whether a value was rejected and drawn again.
  let i = 0;
  const fonte = (caixa: Uint32Array<ArrayBuffer>) => {
    caixa[0] = valores[i++];
    return caixa;
  };
  return Object.assign(fonte, { usados: () => i });
}

/**
 * 4294967296 leaves a remainder of 5296, so this is 4294962000, the first value that must be
 * rejected.
 */
const ULTIMO_MULTIPLO_DE_9000 = 2 ** 32 - (2 ** 32 % 9000);

describe('gerarSenhaProvisoria', () => {
  it('takes one of the sixteen words of 4 to 6 letters, "@" and a number from 1000 to 9999', () => {
    expect(PALAVRAS_SENHA).toHaveLength(16);
    expect(PALAVRAS_SENHA.every((p) => /^[A-Z][a-z]{3,5}$/.test(p))).toBe(true);
    for (let i = 0; i < 200; i++) expect(gerarSenhaProvisoria()).toMatch(new RegExp(`^(${PALAVRAS_SENHA.join('|')})@[1-9]\\d{3}$`));
  });

  // 17 modulo 16 picks word 1. Since 16 divides 2 ** 32 exactly, even the largest value is
  // accepted for the word.
  it.each([
    [[0, 0], `${PALAVRAS_SENHA[0]}@1000`],
    [[17, 8999], `${PALAVRAS_SENHA[1]}@9999`],
    [[2 ** 32 - 1, 9000], `${PALAVRAS_SENHA[15]}@1000`],
  ])('maps the draws %j to %s', (valores, esperado) => {
    expect(gerarSenhaProvisoria(fonteFixa(...valores))).toBe(esperado);
  });

  it('draws the number again when it falls past the last full multiple of 9000', () => {
    const fonte = fonteFixa(3, ULTIMO_MULTIPLO_DE_9000, 2 ** 32 - 1, 41);
    expect(gerarSenhaProvisoria(fonte)).toBe(`${PALAVRAS_SENHA[3]}@1041`);
    expect(fonte.usados()).toBe(4);
  });
});
