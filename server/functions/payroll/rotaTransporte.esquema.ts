/** The payload of `rotaTransporte`: the home address, the post's coordinates and an optional arrival. */
import { numeroOpcional, payload, textoOpcional } from '../esquema';

export const esquemaRotaTransporte = payload({
  origem: textoOpcional(4096),
  destinoLat: numeroOpcional(),
  destinoLng: numeroOpcional(),
  chegadaISO: textoOpcional(64),
  orgId: textoOpcional(256),
});
