/**
 * The functions runtime: how a call is read, who the caller is, and how answers and
 * refusals look, over a small registry of test functions and over HTTP on the real server.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { criarServicoContas } from '../auth/contas';
import { abrirLoja } from '../store/loja';
import { abrirAmbiente, EMAIL_ADMIN, SENHA_ADMIN, type Ambiente } from '../testes/ambiente';
import { criarAdminLocal } from './admin';
import { ErroFuncao } from './erros';
import { ESQUEMAS_FUNCOES, FUNCOES } from './registro';
import { executarFuncao, type FuncaoServidor, type RegistroFuncoes } from './runtime';

const SEGREDO = new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!');

async function montar(trocar: { registro?: RegistroFuncoes; esquemas?: Record<string, z.ZodType> } = {}) {
  const loja = abrirLoja(':memory:');
  const contas = criarServicoContas(new Database(':memory:'), { segredo: SEGREDO });
  const admin = criarAdminLocal(loja, contas, {
    donos: new Set(),
    emailAdminInicial: '',
    apelidoSintetico: true,
  });
  const eco: FuncaoServidor = async (ctx, dados) => ({ uid: ctx.quem?.uid ?? null, dados });
  const recusa: FuncaoServidor = async () => {
    throw new ErroFuncao('failed-precondition', 'A empresa está suspensa.');
  };
  const quebra: FuncaoServidor = async () => {
    throw new Error('quebrou');
  };
  const registro = { eco, recusa, quebra, nada: async () => undefined, semEsquema: eco };
  const qualquer = z.unknown();
  const esquemas = { eco: qualquer, recusa: qualquer, quebra: qualquer, nada: qualquer };
  const conta = await contas.criarConta({ email: 'ana@org-a.com', senha: 'senha-da-ana' });
  const token = (await contas.entrar('ana@org-a.com', 'senha-da-ana', 'x')).idToken;
  const chamar = (nome: string, corpo: unknown, autorizacao?: string) =>
    executarFuncao({ registro: trocar.registro ?? registro, esquemas: trocar.esquemas ?? esquemas, admin, contas }, nome, corpo, autorizacao, '10.0.0.1');
  return { chamar, conta, token };
}

describe('payload schemas', () => {
  it('a function without a schema never runs', async () => {
    const { chamar } = await montar();
    expect(await chamar('semEsquema', { data: {} })).toMatchObject({ status: 500, corpo: { error: { code: 'internal' } } });
  });

  it.each<[string, unknown, string]>([
    ['a number for a text', { orgId: 7, usuario: 'ana' }, 'orgId'],
    ['a map for a text', { orgId: 'org-a', usuario: { $gt: '' } }, 'usuario'],
    ['a list for a payload', ['org-a'], ''],
  ])('resolverLogin with %s is refused with invalid-argument', async (_caso, data, campo) => {
    const { chamar } = await montar({ esquemas: ESQUEMAS_FUNCOES, registro: FUNCOES });
    const r = await chamar('resolverLogin', { data });
    expect(r).toMatchObject({ status: 400, corpo: { error: { code: 'invalid-argument' } } });
    expect((r.corpo as { error: { message: string } }).error.message).toContain(campo);
  });

  it('every registered function has its schema', () => {
    expect(Object.keys(ESQUEMAS_FUNCOES).sort()).toEqual(Object.keys(FUNCOES).sort());
  });
});

describe('executarFuncao', () => {
  it('answers { data } with the caller known from the token, or null without one', async () => {
    const { chamar, conta, token } = await montar();
    expect(await chamar('eco', { data: { a: 1 } }, `Bearer ${token}`)).toEqual({
      status: 200,
      corpo: { data: { uid: conta.uid, dados: { a: 1 } } },
    });
    expect(await chamar('eco', { data: null })).toEqual({
      status: 200,
      corpo: { data: { uid: null, dados: null } },
    });
    expect(await chamar('nada', { data: {} })).toEqual({ status: 200, corpo: { data: null } });
  });

  it.each<[string, string, unknown, number, string]>([
    ['an unknown function', 'naoExiste', { data: {} }, 404, 'not-found'],
    ['a name from the object prototype', 'constructor', { data: {} }, 404, 'not-found'],
    ['a name with a path in it', '..%2Feco', { data: {} }, 404, 'not-found'],
    ['a body without data', 'eco', {}, 400, 'invalid-argument'],
    ['a body that is an array', 'eco', [{ data: 1 }], 400, 'invalid-argument'],
    ['a body with extra fields', 'eco', { data: {}, admin: true }, 400, 'invalid-argument'],
    ['a body that is a text', 'eco', 'data', 400, 'invalid-argument'],
    ['a refusal of the function', 'recusa', { data: {} }, 400, 'failed-precondition'],
  ])('refuses %s', async (_caso, nome, corpo, status, codigo) => {
    const { chamar } = await montar();
    const r = await chamar(nome, corpo);
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual({
      error: { code: codigo, message: expect.stringMatching(/\p{L}{3}/u) as unknown },
    });
  });

  it.each<[string, string]>([
    ['another scheme', 'Basic YW5hOnNlbmhh'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.falso'],
    ['a bare token', 'eyJhbGciOiJIUzI1NiJ9'],
  ])(
    'refuses %s in Authorization with unauthenticated, before running the function',
    async (_caso, autorizacao) => {
      const { chamar } = await montar();
      const r = await chamar('eco', { data: {} }, autorizacao);
      expect([r.status, (r.corpo as { error: { code: string } }).error.code]).toEqual([
        401,
        'unauthenticated',
      ]);
    },
  );

  it('answers internal for an unexpected failure, and the log never holds the payload', async () => {
    const { chamar } = await montar();
    const erros = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await chamar('quebra', { data: { senha: 'segredo-123' } });
    expect(r.status).toBe(500);
    expect(JSON.stringify(r.corpo)).not.toContain('segredo-123');
    expect((r.corpo as { error: { code: string } }).error.code).toBe('internal');
    expect(erros).toHaveBeenCalledTimes(1);
    expect(erros.mock.calls[0]![0]).toBe('[funcoes] falha inesperada em quebra:');
    expect(
      JSON.stringify(erros.mock.calls, (_k, v: unknown) => (v instanceof Error ? v.message : v)),
    ).not.toContain('segredo-123');
    erros.mockRestore();
  });
});

describe('POST /functions/* on the server', () => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await abrirAmbiente();
  });
  afterAll(async () => {
    await amb?.fechar();
  });

  it.each<[string, string, string | undefined, number, string]>([
    ['unknown function', 'naoExiste', undefined, 404, 'not-found'],
    ['body that is not JSON', 'resolverLogin', '{"data":', 400, 'invalid-argument'],
    ['empty body', 'resolverLogin', '', 400, 'invalid-argument'],
    ['data that is not a record', 'resolverLogin', '{"data":"texto"}', 400, 'invalid-argument'],
  ])('refuses a call to %s', async (_caso, nome, bruto, status, codigo) => {
    const r = await amb.funcao(nome, {}, undefined, bruto);
    expect([r.status, (r.corpo.error as { code: string }).code]).toEqual([status, codigo]);
  });

  it('refuses other methods than POST', async () => {
    const r = await fetch(`http://127.0.0.1:${amb.servidor.porta}/functions/resolverLogin`);
    expect(r.status).toBe(405);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  it('refuses an expired session with unauthenticated', async () => {
    const token = await amb.token(EMAIL_ADMIN, SENHA_ADMIN);
    const conta = (await amb.servidor.contas.buscarPorEmail(EMAIL_ADMIN))!;
    await amb.servidor.contas.desativar(conta.uid, true);
    const r = await amb.funcao('criarUsuario', { orgId: 'org-a' }, token);
    await amb.servidor.contas.desativar(conta.uid, false);
    expect([r.status, (r.corpo.error as { code: string }).code]).toEqual([401, 'unauthenticated']);
  });
});
