/**
 * Claims the server itself puts in a person's ID token, decided from its own settings
 * (never from the build): the app trusts them over any build-time e-mail list.
 */

/** `true` in the token of the bootstrap administrator (`BOOTSTRAP_ADMIN_EMAIL` of the server). */
export const CLAIM_ADMIN_INICIAL = 'adminInicial';

/** `true` in the tokens of the system owners (`SUPER_ADMIN_EMAILS` of the server). */
export const CLAIM_DONO_DO_SISTEMA = 'donoDoSistema';

/** Every claim only the server decides; stored claims of these names are ignored. */
export const CLAIMS_DO_SERVIDOR: readonly string[] = [CLAIM_ADMIN_INICIAL, CLAIM_DONO_DO_SISTEMA];
