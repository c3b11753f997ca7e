/**
 * The web endpoint Meta calls for an organisation's number,
 * `/webhooks/whatsappWebhook?org={orgId}`:
 * - GET, Meta's verification: the challenge goes back as text only for the mode "subscribe"
 *   with the organisation's own verify token (compared in constant time); else 403;
 * - POST, the messages and delivery states: taken only with an `X-Hub-Signature-256` equal to
 *   the HMAC-SHA256 of the exact bytes under the organisation's current app secret. An
 *   unknown or unconnected organisation or a bad signature: 403, nothing read further; a
 *   signed body that is no JSON or not of the Cloud API's shape: 400, nothing written.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Cota, AdminServidor } from '../functions/admin';
import type { EndpointWeb, RespostaWeb } from '../endpoints/http';
import type { Cofre } from './cofre';
import { ID_ORG } from './conversas';
import { lerCredenciais } from './credenciais';
import { esquemaWebhook, registrarRecebimento } from './recebimento';

/** Calls per client address: Meta's few senders deliver a busy number's traffic. */
export const COTA_WEBHOOK: Cota = { limite: 6000, janelaMs: 60_000 };
/** The largest body taken. */
export const TAMANHO_MAXIMO_WEBHOOK = 1024 * 1024;
/** The path of the endpoint under the server's public address. */
export const CAMINHO_WEBHOOK = '/webhooks/whatsappWebhook';

export interface OpcoesWebhook {
  documentos: AdminServidor['documentos'];
  cofre: Cofre;
  agora?: () => number;
  cota?: Cota;
  /** Told after messages for the bot were recorded in the organisation. */
  aoGravar?: (org: string) => void;
  log?: (linha: string) => void;
}

const recusa = (status: number, texto: string): RespostaWeb => ({ status, texto });

/** Equal texts, in a time that does not tell where they differ. */
export function iguaisEmTempoConstante(a: string, b: string): boolean {
  // digests of equal length, so the comparison never leaks the length either
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y) && a === b;
}

/** Whether `assinatura` ("sha256=" and hex) is the body's HMAC-SHA256 under `segredo`. */
export function assinaturaConfere(assinatura: unknown, corpo: Buffer, segredo: string): boolean {
  if (typeof assinatura !== 'string') return false;
  const achado = /^sha256=([0-9a-f]{64})$/i.exec(assinatura.trim());
  if (!achado || segredo === '') return false;
  const esperada = createHmac('sha256', segredo).update(corpo).digest();
  return timingSafeEqual(esperada, Buffer.from(achado[1]!, 'hex'));
}

export function criarWebhookWhatsapp(o: OpcoesWebhook): EndpointWeb {
  const agora = o.agora ?? Date.now;
  const credenciaisDe = async (org: string | null) => (org !== null && ID_ORG.test(org) ? lerCredenciais(o.documentos, o.cofre, org) : null);
  return {
    tipo: 'webhook',
    cota: o.cota ?? COTA_WEBHOOK,
    tamanhoMaximo: TAMANHO_MAXIMO_WEBHOOK,
    async verificar(pedido) {
      const q = pedido.consulta;
      const c = await credenciaisDe(q.get('org'));
      const token = q.get('hub.verify_token');
      if (!c || q.get('hub.mode') !== 'subscribe' || token === null || !iguaisEmTempoConstante(token, c.verifyToken)) return recusa(403, 'Recusado.');
      return { status: 200, texto: q.get('hub.challenge') ?? '' };
    },
    async receber(pedido, corpo) {
      const org = pedido.consulta.get('org');
      const c = await credenciaisDe(org);
      if (!c || !assinaturaConfere(pedido.cabecalhos['x-hub-signature-256'], corpo, c.appSecret)) return recusa(403, 'Assinatura inválida.');
      let json: unknown;
      try {
        json = JSON.parse(corpo.toString('utf8'));
      } catch {
        return recusa(400, 'Corpo inválido.');
      }
      const lido = esquemaWebhook.safeParse(json);
      if (!lido.success) return recusa(400, 'Corpo fora do formato da API do WhatsApp.');
      const r = await registrarRecebimento(o.documentos, org!, c.phoneNumberId, lido.data, agora());
      if (r.paraRobo > 0) o.aoGravar?.(org!);
      return { status: 200, texto: 'OK' };
    },
  };
}
