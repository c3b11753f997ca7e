/**
 * How a signed-in account becomes a profile, an organisation and its flags. The reads and
 * writes come in as `PortasResolucao`, so every branch runs here without a backend; the
 * provider only wires the real ones and publishes what comes out.
 */
import { CLAIM_ADMIN_INICIAL, CLAIM_DONO_DO_SISTEMA } from '../../backend/valores-claims';
import type { Permissoes } from '../../rules/permissoes';

/** Roles a stored profile may carry ("Dispositivo" is never stored). */
export type PapelPerfil = 'Admin' | 'Financeiro' | 'Operacional' | 'RH' | 'Cliente' | 'Colaborador';

/** The profile document `orgs/{orgId}/usuarios/{uid}`. */
export interface Usuario {
  uid: string;
  orgId: string;
  nome: string;
  email: string;
  loginUsuario?: string;
  role: PapelPerfil;
  ativo: boolean;
  grupoId?: string | null;
  funcionarioId?: string | null;
  postoId?: string | null;
  clienteId?: string | null;
  permissoes?: Permissoes;
  criadoEm?: unknown;
  atualizadoEm?: unknown;
}

export type TipoDispositivo = 'ponto' | 'eventos';

/** The profile held for the signed-in account: a person's document, a paired tablet, or a visiting owner. */
export type Perfil =
  | (Omit<Usuario, 'role'> & { role: PapelPerfil; [campo: string]: unknown })
  | {
      uid: string;
      orgId: string;
      nome: string;
      email: string;
      role: 'Dispositivo';
      ativo: true;
      clienteId: string | null;
      dispositivoId: string | null;
      eventoLocalId: string | null;
      dispositivoTipo: TipoDispositivo;
    };

/** The organisation document with its id. */
export interface OrgMeta {
  id: string;
  ativo?: boolean;
  nome?: string;
  modulosContratados?: string[];
  [campo: string]: unknown;
}

export type Claims = Record<string, unknown>;

/** What the resolution needs to know of the account. */
export interface ContaResolvida {
  uid: string;
  email: string | null;
  displayName: string | null;
  isAnonymous: boolean;
}

const CLAIMS_DA_CHAVE = ['orgId', 'deviceRole', 'dispositivoId', 'tipoDispositivo', 'eventoLocalId', 'clienteId'] as const;

/** A value no key can take: the first notification always resolves. */
export const CHAVE_NENHUMA = '\u0000nenhuma';

function textoClaim(claims: Claims | null, nome: string): string {
  const v = claims?.[nome];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * The account's uid and the claims that decide its profile, joined with "|"; the empty
 * text when signed out. Two notifications with the same key resolve once.
 */
export function chaveResolucao(conta: Pick<ContaResolvida, 'uid'> | null, claims: Claims | null): string {
  if (!conta) return '';
  return [conta.uid, ...CLAIMS_DA_CHAVE.map((c) => textoClaim(claims, c))].join('|');
}

/** The organisation to work in: the owner's support override, then the claim, then the default. */
export function orgPreferida(entrada: { override: string | null; dono: boolean; claimOrg: unknown; padrao: string }): string {
  if (entrada.dono && entrada.override) return entrada.override;
  if (typeof entrada.claimOrg === 'string' && entrada.claimOrg.trim() !== '') return entrada.claimOrg;
  return entrada.padrao;
}

function claimOuNenhum(claims: Claims, nome: string): string | null {
  const v = claims[nome];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The profile of a paired tablet, from its claims alone. */
export function perfilDispositivo(uid: string, orgId: string, claims: Claims): Perfil {
  const dispositivoTipo: TipoDispositivo = claims.tipoDispositivo === 'eventos' ? 'eventos' : 'ponto';
  return {
    uid,
    orgId,
    nome: dispositivoTipo === 'eventos' ? 'Check-in de Eventos' : 'Relógio de Ponto',
    email: '',
    role: 'Dispositivo',
    ativo: true,
    clienteId: claimOuNenhum(claims, 'clienteId'),
    dispositivoId: claimOuNenhum(claims, 'dispositivoId'),
    eventoLocalId: claimOuNenhum(claims, 'eventoLocalId'),
    dispositivoTipo,
  };
}

/** A system owner inside an organisation where the owner has no profile; never stored. */
export function perfilDonoVisitante(conta: ContaResolvida, orgId: string): Perfil {
  const nome = conta.displayName?.trim() ? conta.displayName.trim() : 'Suporte';
  return { uid: conta.uid, orgId, nome: `${nome} (dono do sistema)`, email: conta.email ?? '', role: 'Admin', ativo: true };
}

/** Whether the server's token says the account is the bootstrap administrator. */
export function claimAdminInicial(claims: Claims | null): boolean {
  return claims?.[CLAIM_ADMIN_INICIAL] === true;
}

/** Whether the server's token says the account is a system owner. */
export function claimDonoDoSistema(claims: Claims | null): boolean {
  return claims?.[CLAIM_DONO_DO_SISTEMA] === true;
}

/**
 * The profile written at a first sign-in: an active `Admin` for the bootstrap administrator
 * (the server's claim, or the build's e-mail in any letter case), an inactive `Colaborador`
 * waiting for release for anyone else.
 */
export function primeiroPerfil(conta: ContaResolvida, orgId: string, emailAdminInicial: string, claims: Claims | null = null): Usuario {
  const email = conta.email ?? '';
  const nome = conta.displayName?.trim() || email.split('@')[0] || 'Usuário';
  const admin =
    claimAdminInicial(claims) ||
    (emailAdminInicial.trim() !== '' && emailAdminInicial.trim().toLowerCase() === email.trim().toLowerCase());
  return { uid: conta.uid, orgId, nome, email, role: admin ? 'Admin' : 'Colaborador', ativo: admin };
}

/** False `ativo` on an existing organisation suspends it for everyone but the system owners. */
export function orgSuspensaPara(org: OrgMeta | null, dono: boolean): boolean {
  return !dono && org !== null && org.ativo === false;
}

/** The contracted keys of the organisation, or none (every key). */
export function modulosDaOrg(org: OrgMeta | null): string[] | null {
  const lista = org?.modulosContratados;
  return Array.isArray(lista) ? lista.filter((k): k is string => typeof k === 'string') : null;
}

// ---------------------------------------------------------------------------
// The resolution of one notification

/** The reads and writes a resolution makes; `lerOrg` answers none for a missing document. */
export interface PortasResolucao {
  claims(forcarRenovacao: boolean): Promise<Claims>;
  lerOrg(orgId: string): Promise<OrgMeta | null>;
  lerPerfil(orgId: string, uid: string): Promise<Record<string, unknown> | null>;
  /** Writes the first profile directly (no audit entry), with the server's creation time. */
  gravarPrimeiroPerfil(orgId: string, perfil: Usuario): Promise<void>;
  /** False once a newer notification has arrived: nothing more is written for this one. */
  aindaAtual(): boolean;
  erro(mensagem: string, e: unknown): void;
}

export interface AmbienteResolucao {
  padrao: string;
  emailAdminInicial: string;
  override: string | null;
}

/** What one resolution publishes (the account itself is published before it starts). */
export interface Resolucao {
  profile: Perfil | null;
  orgId: string;
  orgMeta: OrgMeta | null;
  /** `undefined`: the organisation was not read, the contracted modules stay as they were. */
  modulos: string[] | null | undefined;
  isSuperAdmin: boolean;
  orgSuspensa: boolean;
}

/** Steps 4 to 13: from the account to what the context publishes. Never fails. */
export async function resolverConta(conta: ContaResolvida | null, amb: AmbienteResolucao, p: PortasResolucao): Promise<Resolucao> {
  if (!conta) return { profile: null, orgId: amb.padrao, orgMeta: null, modulos: null, isSuperAdmin: false, orgSuspensa: false };

  const r: Resolucao = { profile: null, orgId: amb.padrao, orgMeta: null, modulos: undefined, isSuperAdmin: false, orgSuspensa: false };
  try {
    const claims = await p.claims(false);
    // who is a system owner is the server's word alone (`SUPER_ADMIN_EMAILS`, in the token)
    const dono = !conta.isAnonymous && claimDonoDoSistema(claims);
    r.isSuperAdmin = dono;
    r.orgId = orgPreferida({ override: amb.override, dono, claimOrg: claims.orgId, padrao: amb.padrao });

    if (conta.isAnonymous) {
      if (claims.deviceRole !== undefined && claims.deviceRole !== null && claims.deviceRole !== '') {
        r.profile = perfilDispositivo(conta.uid, r.orgId, claims);
      }
      return r;
    }

    const lerOrganizacao = async (orgId: string) => {
      r.orgMeta = await p.lerOrg(orgId).catch(() => null);
      r.modulos = modulosDaOrg(r.orgMeta);
      r.orgSuspensa = orgSuspensaPara(r.orgMeta, dono);
    };

    await lerOrganizacao(r.orgId);
    if (r.orgSuspensa) return r;

    let doc = await p.lerPerfil(r.orgId, conta.uid);
    let claimOrg: unknown = claims.orgId;

    if (!doc && !dono) {
      try {
        const renovadas = await p.claims(true);
        claimOrg = renovadas.orgId;
        if (typeof claimOrg === 'string' && claimOrg !== '' && claimOrg !== r.orgId) {
          r.orgId = claimOrg;
          await lerOrganizacao(r.orgId);
          if (r.orgSuspensa) return r;
          doc = await p.lerPerfil(r.orgId, conta.uid);
        }
      } catch {
        // a refresh that fails leaves the claims as they were
      }
    }

    if (doc) {
      r.profile = { ...(doc as Omit<Usuario, 'uid'>), uid: conta.uid } as Perfil;
    } else if (dono) {
      // the owner is above the organisations: without a profile of his own he visits any of
      // them, the default one too, as an Admin that is never stored
      r.profile = perfilDonoVisitante(conta, r.orgId);
    } else if (!dono && typeof claimOrg === 'string' && claimOrg !== '') {
      r.profile = null;
    } else {
      const novo = primeiroPerfil(conta, r.orgId, amb.emailAdminInicial, claims);
      if (!p.aindaAtual()) return r;
      await p.gravarPrimeiroPerfil(r.orgId, novo);
      r.profile = novo as Perfil;
    }
  } catch (e) {
    p.erro('[AuthContext] Falha ao carregar perfil:', e);
    r.profile = null;
  }
  return r;
}
