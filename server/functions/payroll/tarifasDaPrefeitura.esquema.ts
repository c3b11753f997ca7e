/** The payload of `tarifasDaPrefeitura`: the city's feed and whether to download it anew. */
import { z } from 'zod';
import { payload, textoOpcional } from '../esquema';

export const esquemaTarifasDaPrefeitura = payload({
  fonte: textoOpcional(128),
  forcar: z.boolean().nullish(),
  orgId: textoOpcional(256),
});
