/** The payload of `whatsappEnviar`: the conversation's number, the text or template, and the call's own id. */
import { z } from 'zod';
import { payload, textoOpcional } from '../esquema';

export const esquemaWhatsappEnviar = payload({
  orgId: textoOpcional(256),
  telefone: textoOpcional(64),
  texto: textoOpcional(4096),
  tipo: textoOpcional(16),
  templateNome: textoOpcional(512),
  templateIdioma: textoOpcional(16),
  templateParams: z.array(z.string().max(1024)).max(20).nullish(),
  idEnvio: textoOpcional(128),
});
