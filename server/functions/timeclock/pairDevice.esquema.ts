/** The payload of `pairDevice`: the organisation, the device ID and the pairing code as typed. */
import { payload, textoOpcional } from '../esquema';

export const esquemaPairDevice = payload({
  orgId: textoOpcional(256),
  deviceId: textoOpcional(64),
  codigo: textoOpcional(64),
});
