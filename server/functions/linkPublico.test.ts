/**
 * The public link functions' common guard: the per-address budget spent before the payload
 * is read (refused calls count), on a settable clock, and the constant-time token check.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { criarServicoContas } from '../auth/contas';
import { abrirLoja } from '../store/loja';
import { criarAdminLocal } from './admin';
import { criarCotaLinkPublico, ERRO_MUITAS_TENTATIVAS_LINK, mesmoToken } from './linkPublico';
import { executarFuncao, type FuncaoServidor } from './runtime';

/**
 * Runs one stub function through the real runtime with the real budget. The clock is local to each
 * call of `montar` and starts at an arbitrary value; only `avancar` moves it, so the window cannot
 * expire during a slow run.
 */
function montar() {
  const loja = abrirLoja(':memory:');
  const contas = criarServicoContas(new Database(':memory:'), { segredo: new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!') });
  let agora = 1_000_000;
  const admin = criarAdminLocal(loja, contas, { donos: new Set(), emailAdminInicial: '', apelidoSintetico: true }, () => agora);
  // Has no checks of its own, so any refusal seen in the test comes from the runtime, its schema
  // or the budget.
  const publica: FuncaoServidor = async () => ({ ok: true });
  const opcoes = {
    registro: { publica },
    esquemas: { publica: z.strictObject({ acao: z.literal('info') }) },
    cotas: { publica: criarCotaLinkPublico('publica') },
    admin,
    contas,
  };
  const chamar = (data: unknown, origem = '10.0.0.1') => executarFuncao(opcoes, 'publica', { data }, undefined, origem);
  return { chamar, avancar: (ms: number) => (agora += ms) };
}

describe('public link budget', () => {
  it('the 61st call of a minute from one address is refused, malformed calls included; another address and the next minute pass', async () => {
    const { chamar, avancar } = montar();
    // 30 accepted and 30 malformed calls spend exactly 60. If malformed ones were free, the 61st
    // would still pass.
    for (let i = 0; i < 30; i++) expect((await chamar({ acao: 'info' })).status).toBe(200);
    // refused by the schema, yet counted
    for (let i = 0; i < 30; i++) expect((await chamar({ acao: 'info', extra: 1 })).corpo).toMatchObject({ error: { code: 'invalid-argument' } });
    expect((await chamar({ acao: 'info' })).corpo).toEqual({ error: { code: 'resource-exhausted', message: ERRO_MUITAS_TENTATIVAS_LINK } });
    // The clock has not moved, so this passes only because each address is counted apart.
    expect((await chamar({ acao: 'info' }, '10.0.0.2')).status).toBe(200);
    avancar(60_001);
    expect((await chamar({ acao: 'info' })).status).toBe(200);
  });
});

describe('mesmoToken', () => {
  // The shorter 'abc12' must give false, not an exception: `timingSafeEqual` throws on unequal
  // lengths, and hashing first makes both sides 32 bytes. The number 42 is not converted to text,
  // so it does not match '42'.
  it.each<[unknown, string, boolean]>([
    ['abc123', 'abc123', true],
    ['abc123', 'abc124', false],
    ['abc123', 'abc12', false],
    ['', '', false],
    [undefined, '', false],
    [null, 'abc', false],
    [42, '42', false],
  ])('stored %j against %j → %s', (guardado, dado, esperado) => {
    expect(mesmoToken(guardado, dado)).toBe(esperado);
  });
});
