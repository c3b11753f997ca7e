/**
 * The shared fixture of the access-rule tests: people, tablets, a context over a fake store
 * and one-line reads and writes. The store is a plain record of documents by path.
 */
import type { ConsultaJson, Filtro } from '../../src/core/backend/consulta';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { podeEscrever, podeLer, type ContextoRegra, type Quem } from './regras';

/** Documents by path. */
export type Dados = Record<string, JsonObjeto>;

/** A signed-in person whose e-mail is `{uid}@x.com`. */
export const pessoa = (uid: string): Quem => ({ uid, email: `${uid}@x.com`, anonima: false, claims: {} });

/** A tablet paired in `orgId` as `dispositivoId`, signed in anonymously as `t1`. */
export const tablet = (orgId = 'org-a', dispositivoId = 'D1'): Quem => ({
  uid: 't1',
  email: null,
  anonima: true,
  claims: { orgId, deviceRole: 'Dispositivo', dispositivoId, tipoDispositivo: 'ponto' },
});

/** The system owner's e-mail in every context of the fixture. */
export const EMAIL_DONO = 'dono@x.com';

/** A context over `dados`, with `dono@x.com` as the system owner. */
export const contexto = (quem: Quem, dados: Dados, emailAdminInicial = ''): ContextoRegra => ({
  quem,
  config: { donos: new Set([EMAIL_DONO]), emailAdminInicial },
  leitor: { ler: (caminho) => dados[caminho] ?? null },
});

/** A reader and writer over one fake store. */
export function regrasSobre(dados: Dados) {
  return {
    /** Reads the document at `caminho`. */
    ler: (quem: Quem, caminho: string) => podeLer(contexto(quem, dados), caminho, 'get'),
    /** Queries the collection at `colecao`, with `filtros` as equalities. */
    listar: (quem: Quem, colecao: string, filtros: Record<string, string> = {}) => {
      const consulta: ConsultaJson = {
        colecao,
        filtros: Object.entries(filtros).map(([campo, valor]): Filtro => ({ campo, op: '==', valor })),
        ordens: [],
      };
      return podeLer(contexto(quem, dados), colecao, 'list', consulta);
    },
    /** Whether `quem` may change `caminho` from `antes` to `depois`. */
    escrever: (quem: Quem, caminho: string, antes: JsonObjeto | null, depois: JsonObjeto | null) => {
      const segs = caminho.split('/');
      return podeEscrever(contexto(quem, dados), { caminho, colecao: segs.slice(0, -1).join('/'), id: segs.at(-1)!, antes, depois, versao: 1 });
    },
  };
}
