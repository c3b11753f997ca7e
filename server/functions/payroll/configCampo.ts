/**
 * `config/campo`, the narrow copy of `config/dp` every member's own screens read (the phone
 * clock's tolerances, the patrols' tracking interval, the time zone), never salaries or fares:
 * written here alone, at start for every organisation and after every commit that changes an
 * organisation's settings, in a transaction over `config/dp` as stored, and only when it
 * differs, so its own write changes nothing more. With several nodes each one follows the
 * same commits; the comparison in the transaction makes them agree on one copy.
 */
import { parametrosDoCampo } from '../../../src/core/consultas/rules/configuracoes';
import { valoresIguais, type JsonObjeto } from '../../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import type { AdminServidor } from '../admin';

type Documentos = AdminServidor['documentos'];

const caminhoDp = (orgId: string) => `orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.dp}`;
const caminhoCampo = (orgId: string) => `orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.campo}`;

/** Brings the organisation's copy up to its `config/dp`; answers whether it wrote. */
export function sincronizarConfigCampo(documentos: Documentos, orgId: string): Promise<boolean> {
  return documentos.transacao((ler) => {
    const dp = ler(caminhoDp(orgId));
    const atual = ler(caminhoCampo(orgId));
    if (dp === null) return atual === null ? [] : [{ tipo: 'delete', caminho: caminhoCampo(orgId) }];
    const copia = parametrosDoCampo(dp) as JsonObjeto;
    return atual !== null && valoresIguais(atual, copia) ? [] : [{ tipo: 'set', caminho: caminhoCampo(orgId), dados: copia }];
  });
}

/** Keeps every organisation's copy in step from now on; answers the stop. */
export function manterConfigCampo(documentos: Documentos, log: (linha: string) => void = console.error): () => void {
  const sincronizar = (orgId: string) =>
    void sincronizarConfigCampo(documentos, orgId).catch((e: unknown) => log(`[config/campo] ${orgId}: ${(e as Error).message}`));
  const todas = () => {
    for (const c of documentos.colecoesDasOrganizacoes(COLECOES.config)) sincronizar(c.split('/')[1]!);
  };
  const parar = documentos.aoMudar((colecoes) => {
    if (colecoes === null) return todas();
    for (const c of colecoes) {
      const m = /^orgs\/([^/]+)\/config$/.exec(c);
      if (m) sincronizar(m[1]!);
    }
  });
  todas();
  return parar;
}
