/**
 * The payload of `assinaturaEvento`, strict: "info" takes the link's three parameters,
 * "assinar" those and the signer's texts and drawing; any other field, a wrong type or an
 * over-long text is refused as a whole.
 */
import { z } from 'zod';
import { esquemaIdLink, esquemaTokenLink, textoLink } from './linkPublico';

/** The largest drawing taken, in bytes of the decoded PNG. */
export const MAXIMO_BYTES_RUBRICA = 300 * 1024;
/** Its data URL at that size: the prefix and the base64 of the bytes. */
export const MAXIMO_CARACTERES_RUBRICA = 'data:image/png;base64,'.length + Math.ceil(MAXIMO_BYTES_RUBRICA / 3) * 4;

const link = { orgId: esquemaIdLink, eventoId: esquemaIdLink, token: esquemaTokenLink };

export const esquemaAssinaturaEvento = z.discriminatedUnion('acao', [
  z.strictObject({ acao: z.literal('info'), ...link }),
  z.strictObject({
    acao: z.literal('assinar'),
    ...link,
    nome: textoLink(120),
    cargo: textoLink(80),
    documento: textoLink(40),
    rubricaDataUrl: textoLink(MAXIMO_CARACTERES_RUBRICA),
  }),
]);

export type PedidoAssinaturaEvento = z.infer<typeof esquemaAssinaturaEvento>;
