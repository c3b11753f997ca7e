/**
 * Runs the server functions: `POST /functions/{nome}` with an optional
 * `Authorization: Bearer <ID token>` and the body `{ "data": ... }`. The answer is
 * `{ "data": <result> }`; a refusal is `{ "error": { "code", "message" } }` with the HTTP
 * status of its code. Request bodies and results are never logged (they carry passwords).
 */
import type http from 'node:http';
import type { Identidade, ServicoContas } from '../auth/contas';
import { ErroAuth } from '../auth/erros';
import { MENSAGEM_BANCO_INDISPONIVEL } from '../auth/http';
import { bancoIndisponivel } from '../cluster/conexao';
import { ErroBackend } from '../../src/core/backend/valores';
import { corpoJson, lerCorpo } from '../http';
import type { z } from 'zod';
import type { AdminServidor } from './admin';
import { conferirPayload } from './esquema';
import { ErroFuncao, STATUS_FUNCAO, type CodigoFuncao } from './erros';

export interface ContextoFuncao {
  /** Who called, from a valid ID token; null without one. */
  quem: Identidade | null;
  /** The client's address, for per-client budgets. */
  origem: string;
  /** The client's `User-Agent`, cut to 200 characters; empty when it sent none. */
  agente?: string;
}

export type FuncaoServidor = (
  contexto: ContextoFuncao,
  dados: unknown,
  admin: AdminServidor,
) => Promise<unknown>;

export type RegistroFuncoes = Readonly<Record<string, FuncaoServidor>>;

/** Spends one call of a client's budget; throws `resource-exhausted` once it is used up. */
export type CotaFuncao = (origem: string, admin: AdminServidor) => Promise<void>;

/** The longest `User-Agent` a function is handed. */
export const TAMANHO_MAXIMO_AGENTE = 200;

export interface RespostaFuncao {
  status: number;
  corpo: { data: unknown } | { error: { code: CodigoFuncao; message: string } };
}

const NOME_RE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const TAMANHO_MAXIMO_TOKEN = 16 * 1024;

function recusa(codigo: CodigoFuncao, mensagem: string): RespostaFuncao {
  return { status: STATUS_FUNCAO[codigo], corpo: { error: { code: codigo, message: mensagem } } };
}

function ehObjetoSimples(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

async function identificar(
  contas: Pick<ServicoContas, 'verificarToken'>,
  autorizacao: string | undefined,
): Promise<Identidade | null> {
  if (autorizacao === undefined || autorizacao.trim() === '') return null;
  const achado = /^Bearer +([A-Za-z0-9._-]+)$/i.exec(autorizacao.trim());
  if (!achado || achado[1]!.length > TAMANHO_MAXIMO_TOKEN) {
    throw new ErroFuncao(
      'unauthenticated',
      'Envie o token de acesso no cabeçalho Authorization (Bearer).',
    );
  }
  try {
    return await contas.verificarToken(achado[1]!);
  } catch (e) {
    if (e instanceof ErroAuth)
      throw new ErroFuncao('unauthenticated', 'Sua sessão é inválida ou expirou. Entre de novo.');
    throw e;
  }
}

export interface OpcoesRuntime {
  registro: RegistroFuncoes;
  /** The payload schema of each function of `registro`; a function without one never runs. */
  esquemas: Readonly<Record<string, z.ZodType>>;
  /**
   * Per-function budgets spent before anything else is looked at (the payload's shape
   * included), so refused calls count too: the public link functions answer anyone.
   */
  cotas?: Readonly<Record<string, CotaFuncao>>;
  admin: AdminServidor;
  contas: Pick<ServicoContas, 'verificarToken'>;
}

/** One call, already parsed: never throws, every failure becomes a refusal. */
export async function executarFuncao(
  o: OpcoesRuntime,
  nome: string,
  corpo: unknown,
  autorizacao: string | undefined,
  origem: string,
  agente = '',
): Promise<RespostaFuncao> {
  if (!NOME_RE.test(nome) || !Object.hasOwn(o.registro, nome))
    return recusa('not-found', `Função desconhecida: ${nome.slice(0, 64)}.`);
  if (
    !ehObjetoSimples(corpo) ||
    !('data' in corpo) ||
    Object.keys(corpo).some((k) => k !== 'data')
  ) {
    return recusa(
      'invalid-argument',
      'O corpo da chamada precisa ser um objeto JSON com o campo "data".',
    );
  }
  const esquema = Object.hasOwn(o.esquemas, nome) ? o.esquemas[nome] : undefined;
  if (!esquema) {
    console.error(`[funcoes] ${nome} não tem esquema de dados; recusada`);
    return recusa('internal', 'Erro interno do servidor. Tente de novo em instantes.');
  }
  try {
    const cota = o.cotas && Object.hasOwn(o.cotas, nome) ? o.cotas[nome] : undefined;
    if (cota) await cota(origem, o.admin);
    conferirPayload(esquema, corpo.data);
    const quem = await identificar(o.contas, autorizacao);
    const contexto: ContextoFuncao = { quem, origem, agente: agente.slice(0, TAMANHO_MAXIMO_AGENTE) };
    const resultado = await o.registro[nome]!(contexto, corpo.data, o.admin);
    return { status: 200, corpo: { data: resultado === undefined ? null : resultado } };
  } catch (e) {
    if (e instanceof ErroFuncao) return recusa(e.codigo, e.message);
    // the shared database away: the caller may send the same call again once it is back
    if (bancoIndisponivel(e) || (e instanceof ErroBackend && e.code === 'unavailable')) {
      console.error(`[funcoes] banco de dados indisponível em ${nome}: ${(e as Error).message}`);
      return recusa('unavailable', MENSAGEM_BANCO_INDISPONIVEL);
    }
    // the name and the error only: the payload may hold passwords
    console.error(`[funcoes] falha inesperada em ${nome}:`, e);
    return recusa('internal', 'Erro interno do servidor. Tente de novo em instantes.');
  }
}

function responder(res: http.ServerResponse, r: RespostaFuncao): void {
  const texto = JSON.stringify(r.corpo);
  res.writeHead(r.status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(texto),
  });
  res.end(texto);
}

/** The HTTP side of `/functions/*`, for `rotasBrutas` of the HTTP server. */
export function criarRotaFuncoes(
  o: OpcoesRuntime,
): (req: http.IncomingMessage, res: http.ServerResponse, resto: string, origem: string) => Promise<void> {
  return async (req, res, resto, origem) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST') return responder(res, { ...recusa('invalid-argument', 'Use POST.'), status: 405 });
    // a cross-site form can post text/plain without asking first; JSON cannot
    if (!corpoJson(req)) {
      return responder(res, { ...recusa('invalid-argument', 'Envie o corpo como application/json.'), status: 415 });
    }
    let corpo: unknown;
    try {
      corpo = await lerCorpo(req);
    } catch (e) {
      const grande = (e as { status?: number }).status === 413;
      return responder(res, {
        ...recusa('invalid-argument', grande ? 'Requisição grande demais.' : (e as Error).message),
        ...(grande ? { status: 413 } : {}),
      });
    }
    const autorizacao =
      typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined;
    const agente = typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : '';
    responder(
      res,
      await executarFuncao(o, resto, corpo, autorizacao, origem, agente),
    );
  };
}
