/**
 * The payload of `assinaturaEvento`, strict: "info" takes the link's three parameters,
 * "assinar" those and the signer's texts and drawing; any other field, a wrong type or an
 * over-long text is refused as a whole.
 */
import { z } from 'zod';
import { MAXIMO_CARACTERES_RUBRICA } from '../../../src/events/rules/termoLink';
import { esquemaIdLink, esquemaTokenLink, textoLink } from '../linkPublico';

// the largest drawing taken: the same the office may store
export { MAXIMO_BYTES_RUBRICA, MAXIMO_CARACTERES_RUBRICA } from '../../../src/events/rules/termoLink';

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
