/**
 * The payload of `cadastroPrestador`, from anyone holding the link: a strict object per
 * action, every text capped, the face as 128 finite numbers. The selfie's picture is not part
 * of it (the registration keeps no photo), so a payload carrying one is refused.
 */
import { z } from 'zod';
import { esquemaDescritor, esquemaIdLink, esquemaTokenLink, textoLink } from '../linkPublico';

const link = { orgId: esquemaIdLink, token: esquemaTokenLink };

/** One answer to an extra question: a text, a number, yes/no or a list of options. */
const resposta = z.union([textoLink(2000), z.number().finite(), z.boolean(), z.array(textoLink(200)).max(50)]);

export const esquemaCadastroPrestador = z.discriminatedUnion('acao', [
  z.strictObject({ acao: z.literal('info'), ...link }),
  z.strictObject({
    acao: z.literal('cadastrar'),
    ...link,
    nome: textoLink(120),
    cpf: textoLink(20),
    telefone: textoLink(20),
    funcoes: z.array(textoLink(60)).max(30),
    cnvNumero: textoLink(40),
    cnvValidade: z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)]),
    respostas: z.record(z.string().max(64), resposta).refine((r) => Object.keys(r).length <= 100),
    pixTipo: z.enum(['cpf', 'celular', 'email', 'aleatoria']),
    pixChave: textoLink(140),
    consentiu: z.boolean(),
    descriptor: esquemaDescritor,
  }),
]);

export type PedidoCadastroPrestador = z.infer<typeof esquemaCadastroPrestador>;
