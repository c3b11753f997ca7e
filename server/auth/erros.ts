/**
 * The accounts' failures as the client sees them: a closed set of codes, each thrown with a
 * Portuguese message fit for the screen.
 */

/** Closed set of error codes of the accounts module; the client maps them to screen texts. */
export type CodigoAuth =
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests'
  | 'auth/weak-password'
  | 'auth/email-already-in-use'
  | 'auth/user-disabled'
  | 'auth/requires-recent-login'
  | 'auth/invalid-refresh-token'
  | 'auth/id-token-expired'
  | 'auth/invalid-id-token'
  | 'auth/internal-error'
  // malformed request bodies and unknown routes, answered by the HTTP handlers
  | 'auth/invalid-argument'
  | 'auth/not-found';

/** An authentication failure with a code and a Portuguese message fit for the screen. */
export class ErroAuth extends Error {
  readonly codigo: CodigoAuth;
  constructor(codigo: CodigoAuth, mensagem: string) {
    super(mensagem);
    this.name = 'ErroAuth';
    this.codigo = codigo;
  }
}
