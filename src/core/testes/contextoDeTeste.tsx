/**
 * The sign-in context of tests: a signed-in person (profile, role, permissions,
 * organisation) resolved as the real provider resolves one, with the session the data layer
 * then works in, and the wrapper that runs a hook under it. Screens render under it through
 * `renderizarComSessao` of src/shell/testes/sessao.tsx.
 */
import type { ReactNode } from 'react';
import { AuthContext, type ContextoAuth } from '../auth/AuthProvider';
import { ORG_DE_TESTE, PESSOA_DE_TESTE, sessaoDeTeste } from './sessaoDeTeste';

/** Who is signed in; whatever is not given takes the defaults of an active "Admin" of "org-teste". */
export interface SessaoDeTeste {
  uid?: string;
  nome?: string;
  email?: string;
  role?: NonNullable<ContextoAuth['role']>;
  permissoes?: ContextoAuth['permissoes'];
  orgId?: string;
  /** any other field of the context, as given */
  extra?: Partial<ContextoAuth>;
}

/**
 * The context of a signed-in person, resolved (not loading), whose session is the
 * organisation and the profile as the real provider makes it (a profile given in `extra`
 * is the audit actor too).
 */
export function contextoDeTeste(s: SessaoDeTeste = {}): ContextoAuth {
  const role = s.role ?? 'Admin';
  const orgId = s.extra?.orgId ?? s.orgId ?? ORG_DE_TESTE;
  const profile = (s.extra && 'profile' in s.extra
    ? s.extra.profile
    : {
        uid: s.uid ?? PESSOA_DE_TESTE.uid,
        orgId,
        nome: s.nome ?? PESSOA_DE_TESTE.nome,
        email: s.email ?? PESSOA_DE_TESTE.email,
        role,
        ativo: true,
      }) as ContextoAuth['profile'];
  return {
    user: null,
    profile,
    role,
    permissoes: s.permissoes ?? null,
    orgId,
    orgMeta: null,
    isSuperAdmin: false,
    orgSuspensa: false,
    sessao: sessaoDeTeste({ orgId, ator: profile }),
    loading: false,
    resolvendo: false,
    signIn: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    trocarAmbiente: () => undefined,
    ...s.extra,
  };
}

/** The wrapper of `renderHook`: the hook runs signed in as `sessao`, its context the same at every drawing. */
export function comSessao(sessao: SessaoDeTeste = {}): (props: { children: ReactNode }) => ReactNode {
  const valor = contextoDeTeste(sessao);
  return function ComSessao({ children }) {
    return <AuthContext value={valor}>{children}</AuthContext>;
  };
}
