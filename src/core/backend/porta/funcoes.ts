/**
 * Server functions: the calls by name, through the default handle or a given one.
 * One part of the backend port: the app imports it through `src/core/backend` only.
 */
import { ErroBackend } from '../valores';

// ---------------------------------------------------------------------------
// Server functions

export interface ImplFuncoes {
  /**
   * Calls the function `nome` with one record; resolves with the answer's `data`, or
   * rejects with an `ErroBackend` whose code is `functions/<code>` and whose message is
   * the server's (meant for the screen).
   */
  chamar(nome: string, dados: unknown): Promise<unknown>;
}

export interface Funcoes {
  readonly tipo: 'funcoes';
  readonly impl: ImplFuncoes;
}

export function criarFuncoes(impl: ImplFuncoes): Funcoes {
  return { tipo: 'funcoes', impl };
}

let funcoesPadrao: Funcoes | null = null;

/** The functions client that `chamadaServidor(nome)` uses; set once by the composition root. */
export function definirFuncoesPadrao(f: Funcoes | null): void {
  funcoesPadrao = f;
}

/**
 * The client of one server function: `chamadaServidor("criarUsuario")(payload)` resolves
 * with the answer's `data`. With a first argument `Funcoes` it uses that client instead of
 * the default one.
 */
export function chamadaServidor<Req = unknown, Res = unknown>(nome: string): (dados?: Req) => Promise<Res>;
export function chamadaServidor<Req = unknown, Res = unknown>(funcoes: Funcoes, nome: string): (dados?: Req) => Promise<Res>;
export function chamadaServidor<Req = unknown, Res = unknown>(a: Funcoes | string, b?: string): (dados?: Req) => Promise<Res> {
  const nome = typeof a === 'string' ? a : (b ?? '');
  return async (dados?: Req) => {
    const funcoes = typeof a === 'string' ? funcoesPadrao : a;
    if (!funcoes) throw new ErroBackend('functions/internal', 'As funções do servidor não foram configuradas.');
    return (await funcoes.impl.chamar(nome, dados === undefined ? null : dados)) as Res;
  };
}
