/**
 * The session a test hands the data layer: the organisation of the memory store and the
 * person the screen tests sign in, unless the test names others.
 */
import type { AtorAuditoria, Sessao } from '../auth/sessao';

/** The organisation of the memory store and of the screen tests' sign-in. */
export const ORG_DE_TESTE = 'org-teste';

/** Who the screen tests sign in as, and who their audit entries name. */
export const PESSOA_DE_TESTE = { uid: 'u-teste', nome: 'Pessoa de Teste', email: 'teste@x' } as const;

/** `orgId` (the memory store's by default) audited as `ator` (the test person by default; null audits nothing). */
export function sessaoDeTeste(o: { orgId?: string; ator?: AtorAuditoria | null } = {}): Sessao {
  return { orgId: o.orgId ?? ORG_DE_TESTE, ator: o.ator === undefined ? { ...PESSOA_DE_TESTE } : o.ator };
}
