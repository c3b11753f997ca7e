import { CampoEspecial, codificar, type Json } from '../../src/core/backend/valores';

/** A field the store fills with its own time when it applies the write. */
export const agoraNoServidorJson = (): Json =>
  codificar(new CampoEspecial({ tipo: 'serverTimestamp' }));

/** A field removed by an update. */
export const deleteFieldJson = (): Json => codificar(new CampoEspecial({ tipo: 'delete' }));
