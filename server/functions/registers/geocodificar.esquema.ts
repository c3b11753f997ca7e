/** The payload of `geocodificar`: an address (with an optional number) or coordinates. */
import { z } from 'zod';
import { numeroOpcional, payload, textoOpcional } from '../esquema';

export const esquemaGeocodificar = payload({
  endereco: textoOpcional(4096),
  numero: z.union([z.string().max(4096), z.number()]).nullish(),
  lat: numeroOpcional(),
  lng: numeroOpcional(),
});
