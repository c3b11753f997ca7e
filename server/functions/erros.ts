/**
 * Refusals of the server functions: a code of a closed set and a Portuguese message meant
 * for the screen. A handler throws `ErroFuncao`; the runtime turns it into
 * `{ error: { code, message } }` with the HTTP status of the code.
 */

export type CodigoFuncao =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export const STATUS_FUNCAO: Record<CodigoFuncao, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export class ErroFuncao extends Error {
  readonly codigo: CodigoFuncao;
  constructor(codigo: CodigoFuncao, mensagem: string) {
    super(mensagem);
    this.name = 'ErroFuncao';
    this.codigo = codigo;
  }
}
