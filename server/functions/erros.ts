/**
 * Refusals of the server functions: a code of a closed set and a Portuguese message meant
 * for the screen. A handler throws `ErroFuncao`; the runtime turns it into
 * `{ error: { code, message } }` with the HTTP status of the code. The same envelope and
 * status table serve every other route of the server.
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

/**
 * The one status table of the server's HTTP refusals, for every route (auth, functions,
 * storage, endpoints, the JSON layer itself). Codes of the accounts and of the storage
 * carry their prefix, as the clients know them.
 */
export const STATUS_HTTP: Readonly<Record<string, number>> = Object.freeze({
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'already-exists': 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'auth/invalid-argument': 400,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 400,
  'auth/invalid-credential': 401,
  'auth/user-not-found': 401,
  'auth/wrong-password': 401,
  'auth/invalid-refresh-token': 401,
  'auth/id-token-expired': 401,
  'auth/invalid-id-token': 401,
  'auth/user-disabled': 403,
  'auth/requires-recent-login': 403,
  'auth/not-found': 404,
  'auth/too-many-requests': 429,
  'auth/internal-error': 500,
  'storage/invalid-argument': 400,
  'storage/unauthenticated': 401,
  'storage/unauthorized': 403,
  'storage/object-not-found': 404,
  'storage/file-too-large': 413,
  'storage/unknown': 500,
});

/** The status of a refusal's code; an unknown code is a server fault (500). */
export function statusDoErro(codigo: string): number {
  return Object.hasOwn(STATUS_HTTP, codigo) ? STATUS_HTTP[codigo]! : 500;
}

/** The body of every HTTP refusal of the server. */
export interface CorpoErro {
  error: { code: string; message: string };
}

/** A refusal as the HTTP layer sends it: the status of its code and the one envelope. */
export function respostaErro(codigo: string, mensagem: string, status = statusDoErro(codigo)): { status: number; corpo: CorpoErro } {
  return { status, corpo: { error: { code: codigo, message: mensagem } } };
}

/** The statuses of the function codes (a view of `STATUS_HTTP`). */
export const STATUS_FUNCAO: Record<CodigoFuncao, number> = {
  'invalid-argument': statusDoErro('invalid-argument'),
  'failed-precondition': statusDoErro('failed-precondition'),
  unauthenticated: statusDoErro('unauthenticated'),
  'permission-denied': statusDoErro('permission-denied'),
  'not-found': statusDoErro('not-found'),
  'already-exists': statusDoErro('already-exists'),
  'resource-exhausted': statusDoErro('resource-exhausted'),
  internal: statusDoErro('internal'),
  unavailable: statusDoErro('unavailable'),
};

export class ErroFuncao extends Error {
  readonly codigo: CodigoFuncao;
  constructor(codigo: CodigoFuncao, mensagem: string) {
    super(mensagem);
    this.name = 'ErroFuncao';
    this.codigo = codigo;
  }
}
