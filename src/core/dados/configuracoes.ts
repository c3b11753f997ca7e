/**
 * The write of the organisation settings documents (`config/{documento}`): every settings
 * screen saves through here, merged, stamped and audited like any other record.
 */
import type { Sessao } from '../auth/sessao';
import type { Dados } from '../rules/auditoria';
import { COLECOES, DOCUMENTOS_CONFIG } from '../vocabulario';
import { setItem } from './dados';

/** A settings document under `config/`. */
export type DocumentoConfig = (typeof DOCUMENTOS_CONFIG)[keyof typeof DOCUMENTOS_CONFIG];

/** Merges `campos` into `config/{documento}`, creating it when missing; fields not named stay. */
export function gravarConfiguracao(sessao: Sessao, documento: DocumentoConfig, campos: Dados): Promise<void> {
  return setItem(sessao, COLECOES.config, documento, campos);
}
