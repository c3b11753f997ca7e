/**
 * A stand-in for the WhatsApp Cloud API on 127.0.0.1, for tests and the bench: it answers the
 * three calls the server makes (the number's name, the account's subscription, a message) and
 * keeps what it was sent. Any other path gets Meta's shape of an error.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PedidoMeta {
  metodo: string;
  caminho: string;
  autorizacao: string;
  corpo: Record<string, unknown> | null;
}

export interface MetaFalsa {
  /** The base address to give as `WHATSAPP_API_URL`. */
  url: string;
  pedidos: PedidoMeta[];
  /** The texts of the messages sent, in order of arrival. */
  textos(): string[];
  /** From now on every call is refused with this message (null: answered again). */
  recusar(mensagem: string | null): void;
  /** Called on every message sent. */
  aoEnviar?: (p: PedidoMeta) => void;
  fechar(): Promise<void>;
}

export const TOKEN_BOM = 'EAAG-token-permanente-de-teste';

export async function abrirMetaFalsa(): Promise<MetaFalsa> {
  const pedidos: PedidoMeta[] = [];
  let recusa: string | null = null;
  let n = 0;
  const falsa: MetaFalsa = {
    url: '',
    pedidos,
    textos: () =>
      pedidos
        .filter((p) => p.caminho.endsWith('/messages'))
        .map((p) => {
          const t = p.corpo?.text as { body?: string } | undefined;
          return t?.body ?? `[modelo ${String((p.corpo?.template as { name?: string } | undefined)?.name)}]`;
        }),
    recusar(m) {
      recusa = m;
    },
    fechar: () => new Promise<void>((ok) => servidor.close(() => ok())),
  };
  const servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const texto = Buffer.concat(partes).toString('utf8');
      let corpo: Record<string, unknown> | null = null;
      try {
        corpo = texto ? (JSON.parse(texto) as Record<string, unknown>) : null;
      } catch {
        corpo = null;
      }
      const url = new URL(req.url ?? '/', 'http://local');
      const p: PedidoMeta = { metodo: req.method ?? '', caminho: url.pathname, autorizacao: req.headers.authorization ?? '', corpo };
      pedidos.push(p);
      const responder = (status: number, dados: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(dados));
      };
      if (recusa !== null || p.autorizacao !== `Bearer ${TOKEN_BOM}`) {
        return responder(400, { error: { message: recusa ?? 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
      }
      if (req.method === 'GET' && /^\/v\d+\.\d+\/\d+$/.test(url.pathname)) {
        return responder(200, { verified_name: 'Vigilância Teste', display_phone_number: '+55 21 3333-4444', id: url.pathname.split('/').at(-1) });
      }
      if (req.method === 'POST' && url.pathname.endsWith('/subscribed_apps')) return responder(200, { success: true });
      if (req.method === 'POST' && url.pathname.endsWith('/messages')) {
        falsa.aoEnviar?.(p);
        return responder(200, { messaging_product: 'whatsapp', messages: [{ id: `wamid.falso${++n}` }] });
      }
      return responder(404, { error: { message: 'Unknown path' } });
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  falsa.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/v21.0`;
  return falsa;
}

/** The body Meta posts for one incoming text. */
export function corpoDeTexto(o: { phoneNumberId: string; de: string; id: string; texto: string; nome?: string; emS?: number }): string {
  return JSON.stringify({
    object: 'whatsapp_business_account',
    entry: [
      {
        id: 'WABA',
        changes: [
          {
            field: 'messages',
            value: {
              messaging_product: 'whatsapp',
              metadata: { display_phone_number: '552133334444', phone_number_id: o.phoneNumberId },
              contacts: [{ wa_id: o.de, profile: { name: o.nome ?? 'Contato' } }],
              messages: [{ from: o.de, id: o.id, timestamp: String(o.emS ?? Math.floor(Date.now() / 1000)), type: 'text', text: { body: o.texto } }],
            },
          },
        ],
      },
    ],
  });
}

/** The body Meta posts for delivery states of sent messages. */
export function corpoDeEstados(phoneNumberId: string, estados: { id: string; status: string }[]): string {
  return JSON.stringify({
    object: 'whatsapp_business_account',
    entry: [{ id: 'WABA', changes: [{ field: 'messages', value: { metadata: { phone_number_id: phoneNumberId }, statuses: estados.map((e) => ({ ...e, timestamp: '1', recipient_id: '5521987654321' })) } }] }],
  });
}

/** The `X-Hub-Signature-256` of a body under an app secret. */
export function assinar(corpo: string | Buffer, segredo: string): string {
  return `sha256=${createHmac('sha256', segredo).update(corpo).digest('hex')}`;
}
