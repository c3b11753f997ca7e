/**
 * The credentials of an organisation's WhatsApp number, kept by the server in a record no
 * client reaches (`wa_credenciais/meta`), the token, the app secret and the verify token
 * sealed by the server's safe. Only the server opens them: to call Meta, to check an incoming
 * call's signature and to answer Meta's verification.
 */
import type { JsonObjeto } from '../../src/core/backend/valores';
import type { AdminServidor } from '../functions/admin';
import type { Cofre } from './cofre';
import { caminhos } from './conversas';

export interface Credenciais {
  phoneNumberId: string;
  wabaId: string;
  token: string;
  appSecret: string;
  verifyToken: string;
}

const SEGREDOS = ['token', 'appSecret', 'verifyToken'] as const;
const contexto = (org: string, campo: string) => `whatsapp:${org}:${campo}`;

/** The record to store: ids in clear, secrets sealed under the organisation and field. */
export function selarCredenciais(cofre: Cofre, org: string, c: Credenciais, agoraIso: string): JsonObjeto {
  const d: JsonObjeto = { phoneNumberId: c.phoneNumberId, wabaId: c.wabaId, gravadoEm: agoraIso };
  for (const campo of SEGREDOS) d[campo] = cofre.selar(c[campo], contexto(org, campo));
  return d;
}

// Opening three sealed values on every incoming call costs little, but a busy number's
// webhook opens the same record over and over: the last opening of each organisation is
// kept while its record stays the same (a reconnection seals anew, so the text changes).
const abertas = new Map<string, { chave: string; c: Credenciais }>();

/** The organisation's credentials, or null when it has none (not connected) or they do not open. */
export function abrirCredenciais(cofre: Cofre, org: string, d: JsonObjeto | null): Credenciais | null {
  if (!d) return null;
  const chave = SEGREDOS.map((s) => String(d[s])).join('|');
  const lembrada = abertas.get(org);
  if (lembrada && lembrada.chave === chave) return lembrada.c;
  const secretos = SEGREDOS.map((s) => cofre.abrir(d[s], contexto(org, s)));
  if (secretos.some((s) => s === null) || typeof d.phoneNumberId !== 'string') return null;
  const c: Credenciais = {
    phoneNumberId: d.phoneNumberId,
    wabaId: typeof d.wabaId === 'string' ? d.wabaId : '',
    token: secretos[0]!,
    appSecret: secretos[1]!,
    verifyToken: secretos[2]!,
  };
  if (abertas.size > 1000) abertas.clear();
  abertas.set(org, { chave, c });
  return c;
}

export async function lerCredenciais(documentos: AdminServidor['documentos'], cofre: Cofre, org: string): Promise<Credenciais | null> {
  return abrirCredenciais(cofre, org, await documentos.ler(caminhos.credenciais(org)));
}
