/**
 * The signature of a batch's notice: any login to the database may send a notice on any
 * channel, and a notice that carries changes goes into the copies of every node as it
 * stands, so it is taken only under the nodes' own key (HMAC-SHA-256 over the text, the
 * batch function signing it with the padded keys each batch hands it).
 */
import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/** SHA-256's block: HMAC pads its key to it. */
const BLOCO = 64;
const ASSINATURA_HEX = 64;

export interface ChaveAvisos {
  chave: Buffer;
  /** The key padded for the inner and the outer hash, as the batch function takes them. */
  ki: Buffer;
  ko: Buffer;
}

/** The nodes' key for notices, from the secret they share; without one, this node's own (its notices then go unread by the others, who read the feed instead). */
export function chaveAvisos(segredo?: Uint8Array): ChaveAvisos {
  const chave = segredo ? Buffer.from(hkdfSync('sha256', segredo, Buffer.alloc(0), 'tarvo: avisos do feed', 32)) : randomBytes(32);
  const acolchoar = (x: number) => {
    const b = Buffer.alloc(BLOCO, x);
    for (let i = 0; i < chave.length; i++) b[i] = chave[i] ^ x;
    return b;
  };
  return { chave, ki: acolchoar(0x36), ko: acolchoar(0x5c) };
}

/** The notice's text when its signature is the nodes' own, else null. */
export function abrirAviso(texto: string, c: ChaveAvisos): string | null {
  if (texto.length <= ASSINATURA_HEX) return null;
  const corpo = texto.slice(ASSINATURA_HEX);
  const dada = Buffer.from(texto.slice(0, ASSINATURA_HEX), 'hex');
  const certa = createHmac('sha256', c.chave).update(corpo, 'utf8').digest();
  return dada.length === certa.length && timingSafeEqual(dada, certa) ? corpo : null;
}
