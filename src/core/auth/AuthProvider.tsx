/**
 * The sign-in context: the signed-in account resolved into its organisation, profile, role
 * and merged permissions, with sign-in, sign-out and the owner's switch of organisation.
 * The decisions live in ./rules; this file wires them to the backend and to React.
 */
import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  doc,
  getDoc,
  getIdTokenResult,
  onIdTokenChanged,
  onSnapshot,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  signOut as sairDaConta,
  type User,
} from '../backend';
import { configBuild, gravarOrgOverride, lerOrgOverride } from '../config';
import { backendAuth, backendDb } from '../conexao';
import { definirModulosContratados } from '../rules/modulosContratados';
import { mesclarPermissoes, type Permissoes, type PermissoesMescladas } from '../rules/permissoes';
import { criarFilaResolucao } from './rules/fila';
import { chaveResolucao, orgSuspensaPara, resolverConta, type ContaResolvida, type OrgMeta, type Perfil, type Resolucao } from './rules/resolucao';
import { criarSessaoViva, type Sessao } from './sessao';
import { COLECOES } from '../vocabulario';

/** The account as the context shows it: the port's account, with a display name when the backend has one. */
export type ContaAuth = User & { readonly displayName?: string | null };

export interface ContextoAuth {
  user: ContaAuth | null;
  profile: Perfil | null;
  role: Perfil['role'] | null;
  permissoes: PermissoesMescladas | null;
  orgId: string;
  orgMeta: OrgMeta | null;
  isSuperAdmin: boolean;
  orgSuspensa: boolean;
  /**
   * The session the data layer works in: this provider's one, kept current as the sign-in
   * resolves (the organisation when a sign-in is resolved, the actor with the profile), so
   * whoever holds it builds a path from the organisation of the moment of the call.
   */
  sessao: Sessao;
  loading: boolean;
  /** True from a change of account or claims until its resolution is published (the guards show a wait then). */
  resolvendo: boolean;
  signIn(email: string, senha: string): Promise<void>;
  signOut(): Promise<void>;
  trocarAmbiente(orgId: string | null): void;
}

export const AuthContext = createContext<ContextoAuth | null>(null);

/** The sign-in context; fails outside `AuthProvider`. */
export function useAuth(): ContextoAuth {
  const ctx = use(AuthContext);
  if (!ctx) throw new Error('useAuth deve ser usado dentro de <AuthProvider>');
  return ctx;
}

/** The session of the sign-in context, for the data layer; fails outside `AuthProvider`. */
export function useSessao(): Sessao {
  return useAuth().sessao;
}

function contaDe(user: ContaAuth): ContaResolvida {
  return { uid: user.uid, email: user.email, displayName: user.displayName ?? null, isAnonymous: user.isAnonymous };
}

interface Estado extends Omit<Resolucao, 'modulos'> {
  user: ContaAuth | null;
  loading: boolean;
  resolvendo: boolean;
}

const INICIAL: Estado = {
  user: null,
  profile: null,
  orgId: configBuild.DEFAULT_ORG_ID,
  orgMeta: null,
  isSuperAdmin: false,
  orgSuspensa: false,
  loading: true,
  resolvendo: true,
};

export function AuthProvider({ children }: { children: ReactNode }) {
  const [estado, setEstado] = useState<Estado>(INICIAL);
  const [grupo, setGrupo] = useState<{ chave: string; permissoes: Permissoes | null } | null>(null);
  const atual = useRef<ContaAuth | null>(null);
  // one session for the provider's life, kept current below; its holders read the values of the moment
  const [viva] = useState(() => criarSessaoViva(configBuild.DEFAULT_ORG_ID));

  useEffect(() => {
    const auth = backendAuth();
    const banco = backendDb();
    const fila = criarFilaResolucao<ContaAuth, Resolucao>({
      async chave(user) {
        return chaveResolucao(user, user ? (await getIdTokenResult(user)).claims : null);
      },
      aoMudar(user) {
        atual.current = user;
        setEstado((e) => ({ ...e, user, resolvendo: true }));
      },
      resolver(user, aindaAtual) {
        return resolverConta(
          user ? contaDe(user) : null,
          {
            padrao: configBuild.DEFAULT_ORG_ID,
            emailAdminInicial: configBuild.BOOTSTRAP_ADMIN_EMAIL,
            override: lerOrgOverride(),
          },
          {
            claims: async (forcar) => (user ? (await getIdTokenResult(user, forcar)).claims : {}),
            async lerOrg(orgId) {
              const s = await getDoc(doc(banco, 'orgs', orgId));
              return s.exists() ? ({ ...s.data(), id: s.id } as OrgMeta) : null;
            },
            async lerPerfil(orgId, uid) {
              const s = await getDoc(doc(banco, 'orgs', orgId, COLECOES.usuarios, uid));
              return s.exists() ? (s.data() ?? null) : null;
            },
            gravarPrimeiroPerfil: (orgId, perfil) =>
              setDoc(doc(banco, 'orgs', orgId, COLECOES.usuarios, perfil.uid), { ...perfil, criadoEm: serverTimestamp() }),
            aindaAtual,
            erro: (mensagem, e) => console.error(mensagem, e),
          },
        );
      },
      aplicar(r) {
        const { modulos, ...resto } = r;
        if (atual.current) viva.definirOrg(r.orgId);
        if (modulos !== undefined) definirModulosContratados(modulos);
        setEstado((e) =>
          e.user === null
            ? { ...e, profile: null, isSuperAdmin: false, orgSuspensa: false, loading: false, resolvendo: false }
            : { ...e, ...resto, loading: false, resolvendo: false },
        );
      },
      erro(e) {
        console.error('[AuthContext] Falha ao carregar perfil:', e);
        setEstado((s) => ({ ...s, profile: null, loading: false, resolvendo: false }));
      },
    });
    return onIdTokenChanged(auth, (u) => fila.notificar(u));
  }, [viva]);

  useEffect(() => {
    viva.definirAtor(estado.profile);
  }, [viva, estado.profile]);

  // the organisation suspended (or let back in) while a person is signed in: the guard shows
  // "Acesso suspenso" at once, instead of each open screen failing on its own as the server
  // closes its listeners. A suspended member still reads the organisation's record.
  const pessoaNaOrg = estado.user !== null && !estado.user.isAnonymous && estado.profile !== null && estado.profile.role !== 'Dispositivo' && !estado.isSuperAdmin;
  useEffect(() => {
    if (!pessoaNaOrg) return;
    const orgId = estado.orgId;
    return onSnapshot(
      doc(backendDb(), 'orgs', orgId),
      (s) => {
        const suspensa = orgSuspensaPara(s.exists() ? ({ ...s.data(), id: s.id } as OrgMeta) : null, false);
        setEstado((e) => (e.orgId !== orgId || e.orgSuspensa === suspensa ? e : { ...e, orgSuspensa: suspensa }));
      },
      // a profile removed or switched off meanwhile: its own screens say so
      () => undefined,
    );
  }, [pessoaNaOrg, estado.orgId]);

  // the group's permissions, read once per group; a read overtaken by another group is dropped
  const grupoId = estado.profile && 'grupoId' in estado.profile && typeof estado.profile.grupoId === 'string' ? estado.profile.grupoId : null;
  const chaveGrupo = grupoId ? `${estado.orgId}/${grupoId}` : null;
  useEffect(() => {
    if (!grupoId) return;
    let valido = true;
    const chave = `${estado.orgId}/${grupoId}`;
    getDoc(doc(backendDb(), 'orgs', estado.orgId, COLECOES.grupos, grupoId)).then(
      (s) => {
        const p = s.exists() ? (s.data()?.permissoes as Permissoes | undefined) : undefined;
        if (valido) setGrupo({ chave, permissoes: p ?? null });
      },
      () => {
        if (valido) setGrupo({ chave, permissoes: null });
      },
    );
    return () => {
      valido = false;
    };
  }, [grupoId, estado.orgId]);
  const permissoesDoGrupo = grupo && grupo.chave === chaveGrupo ? grupo.permissoes : null;

  const permissoesProprias = estado.profile && 'permissoes' in estado.profile ? (estado.profile.permissoes as Permissoes | undefined) : undefined;
  const permissoes = useMemo(
    () => (estado.isSuperAdmin || !estado.profile ? null : (mesclarPermissoes(permissoesProprias, permissoesDoGrupo) ?? null)),
    [estado.isSuperAdmin, estado.profile, permissoesProprias, permissoesDoGrupo],
  );

  const signIn = useCallback(async (email: string, senha: string) => {
    await signInWithEmailAndPassword(backendAuth(), email.trim(), senha);
  }, []);

  const signOut = useCallback(async () => {
    gravarOrgOverride(null);
    await sairDaConta(backendAuth());
  }, []);

  const trocarAmbiente = useCallback((orgId: string | null) => {
    gravarOrgOverride(orgId);
    globalThis.location.assign('/app');
  }, []);

  const valor = useMemo<ContextoAuth>(
    () => ({
      user: estado.user,
      profile: estado.profile,
      role: estado.profile?.role ?? null,
      permissoes,
      orgId: estado.orgId,
      orgMeta: estado.orgMeta,
      isSuperAdmin: estado.isSuperAdmin,
      orgSuspensa: estado.orgSuspensa,
      sessao: viva.sessao,
      loading: estado.loading,
      resolvendo: estado.resolvendo,
      signIn,
      signOut,
      trocarAmbiente,
    }),
    [estado, permissoes, signIn, signOut, trocarAmbiente, viva],
  );

  return <AuthContext value={valor}>{children}</AuthContext>;
}
