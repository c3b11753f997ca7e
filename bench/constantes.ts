/** Names the bench's server and load agree on. */
export const ORG_BENCH = 'bench';

/** The organisation, number and app secret of the WhatsApp webhook bench. */
export const ORG_WA = 'bench-wa';
export const PHONE_ID_WA = '100200300400500';
export const APP_SECRET_WA = 'segredo-do-app-do-bench-0123456';
