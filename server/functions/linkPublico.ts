/**
 * What the three public link functions share (`cadastroPrestador`, `conviteEvento`,
 * `assinaturaEvento`). They answer anyone who holds a link, without sign-in, so:
 * - each call spends one of 60 a minute per client address and function, refused calls
 *   included (the budget is spent by the runtime before the payload is even parsed);
 * - the payload is a strict object: an unknown field, a wrong type or an over-long text is
 *   refused as a whole;
 * - an unknown organisation or event, a wrong token and a switched-off link all get the same
 *   refusal, so nothing about what exists can be learned from the answers;
 * - tokens are compared in constant time;
 * - a suspended organisation's links are refused like bad ones.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { descritorDeLeitura, ERRO_DESCRITOR } from '../../src/timeclock/face/rules/reconhecimento';
import { ErroFuncao } from './erros';
import { EM_PALAVRAS } from './esquema';
import type { CotaFuncao } from './runtime';

/** The one answer to an unknown organisation or event, a wrong token and a link switched off. */
export const ERRO_LINK_INVALIDO = 'Link inválido ou expirado. Peça um novo link à coordenação.';
/** A client address out of calls for the minute. */
export const ERRO_MUITAS_TENTATIVAS_LINK = 'Muitas tentativas — aguarde um minuto e tente de novo.';

/** Calls per client address and function within the window. */
export const COTA_LINK_PUBLICO = { limite: 60, janelaMs: 60_000 } as const;

/**
 * The budget of one public function, counted by the admin interface's `consumirCota` (where
 * several nodes count together, on the admin's clock, which tests set).
 */
export function criarCotaLinkPublico(nome: string): CotaFuncao {
  return async (origem, admin) => {
    if (!(await admin.consumirCota(`link:${nome}`, origem, COTA_LINK_PUBLICO))) throw new ErroFuncao('resource-exhausted', ERRO_MUITAS_TENTATIVAS_LINK);
  };
}

/** Refuses the call as a bad link. */
export function recusarLink(): never {
  throw new ErroFuncao('not-found', ERRO_LINK_INVALIDO);
}

/**
 * Refuses as a bad link when the owner panel suspended the organisation: its links stop
 * working with it, as its members' access does. Read once the token checked out.
 */
export function recusarSeSuspensa(ler: (caminho: string) => { ativo?: unknown } | null, orgId: string): void {
  if (ler(`orgs/${orgId}`)?.ativo === false) recusarLink();
}

/**
 * Whether the token given matches the stored one, in constant time (both are hashed to the
 * same length first). A missing or empty stored token never matches.
 */
export function mesmoToken(guardado: unknown, dado: string): boolean {
  const h = (t: string) => createHash('sha256').update(t, 'utf8').digest();
  const texto = typeof guardado === 'string' ? guardado : '';
  return timingSafeEqual(h(texto), h(dado)) && texto !== '';
}

/** An organisation or document id as it may appear in a link. */
export const esquemaIdLink = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
/** A link token: letters and digits only. */
export const esquemaTokenLink = z.string().regex(/^[A-Za-z0-9]{1,64}$/);
/** A text of at most `max` characters. */
export const textoLink = (max: number) => z.string().max(max);
/** A face descriptor as the face engine gives it (128 finite numbers within ±1), else refused in words. */
export const esquemaDescritor = z.custom<number[]>((v) => descritorDeLeitura(v), { message: ERRO_DESCRITOR, params: EM_PALAVRAS });
