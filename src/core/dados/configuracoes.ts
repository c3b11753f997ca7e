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
export function gravarConfiguracao(sessao: Sessao, documento: DocumentoConfig, campos: Dados): Promise<void>;
/** @deprecated pass the session */
export function gravarConfiguracao(documento: DocumentoConfig, campos: Dados): Promise<void>;
export function gravarConfiguracao(...args: [Sessao, DocumentoConfig, Dados] | [DocumentoConfig, Dados]): Promise<void> {
  if (args.length === 2) return setItem(COLECOES.config, args[0], args[1]);
  return setItem(args[0], COLECOES.config, args[1], args[2]);
}
