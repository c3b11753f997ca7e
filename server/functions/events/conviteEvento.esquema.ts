/**
 * The payload of `conviteEvento`: "info" with the link's parameters, "confirmar" with them,
 * the chosen function ("" lets the server choose) and the face descriptor. Strict: anything
 * else is refused.
 */
import { z } from 'zod';
import { esquemaDescritor, esquemaIdLink, esquemaTokenLink, textoLink } from '../linkPublico';

const link = { orgId: esquemaIdLink, eventoId: esquemaIdLink, token: esquemaTokenLink };

export const esquemaConviteEvento = z.discriminatedUnion('acao', [
  z.strictObject({ acao: z.literal('info'), ...link }),
  z.strictObject({ acao: z.literal('confirmar'), ...link, funcao: textoLink(80), descriptor: esquemaDescritor }),
]);

export type PedidoConviteEvento = z.infer<typeof esquemaConviteEvento>;
