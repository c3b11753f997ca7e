/**
 * Access rules of the document store, checked on every read, listener and write.
 *
 * A person reaches what lies under `orgs/{orgId}` only as an active member of that
 * organisation (their profile `orgs/{orgId}/usuarios/{uid}` exists with `ativo` true) or
 * as a system owner. Any signed-in person may read an organisation document and their own
 * profile, and create their own profile within narrow bounds. `logs` is append-only.
 * Anonymous accounts reach nothing unless a rule below names their claims.
 *
 * Rules are small predicates per collection; each collection added to the system adds
 * its entry to `REGRAS_POR_COLECAO`.
 */
import { ehTimestampCodificado, type Json, type JsonObjeto } from '../../src/core/backend/valores';
import type { Leitor, Mudanca } from '../store/loja';

export interface Quem {
  uid: string;
  email: string | null;
  anonima: boolean;
  claims: Record<string, unknown>;
}

export interface ConfigRegras {
  /** System owners' e-mails, trimmed and lower-cased. */
  donos: ReadonlySet<string>;
  /** The e-mail whose own first profile may be an active `Admin`, lower-cased; may be empty. */
  emailAdminInicial: string;
}

export interface ContextoRegra {
  quem: Quem | null;
  config: ConfigRegras;
  leitor: Leitor;
}

export function ehDono(quem: Quem | null, config: ConfigRegras): boolean {
  return !!quem && !quem.anonima && !!quem.email && config.donos.has(quem.email.trim().toLowerCase());
}

/** The profile of the person in the organisation, when active. */
export function membroAtivo(ctx: ContextoRegra, orgId: string): JsonObjeto | null {
  const q = ctx.quem;
  if (!q || q.anonima) return null;
  const perfil = ctx.leitor.ler(`orgs/${orgId}/usuarios/${q.uid}`);
  return perfil && perfil.ativo === true ? perfil : null;
}

/** The extra roles of a permission record; anything but a list of texts holds none. */
function papeisExtrasDe(permissoes: Json | undefined): { lista: Json[]; papeis: string[] } {
  const lista = permissoes !== null && typeof permissoes === 'object' && !Array.isArray(permissoes) ? permissoes.papeisExtras : undefined;
  if (!Array.isArray(lista)) return { lista: [], papeis: [] };
  return { lista, papeis: lista.filter((p): p is string => typeof p === 'string') };
}

/**
 * The data roles of an active member: the profile's `role` and the extra roles of their
 * permissions, merged as the app merges them (the profile's own non-empty list, else the
 * list of their permission group `grupos/{grupoId}`). Empty for anyone else.
 */
export function papeisDoMembro(ctx: ContextoRegra, orgId: string): ReadonlySet<string> {
  const perfil = membroAtivo(ctx, orgId);
  if (!perfil) return new Set();
  let extras = papeisExtrasDe(perfil.permissoes);
  const grupoId = perfil.grupoId;
  if (extras.lista.length === 0 && typeof grupoId === 'string' && grupoId !== '' && !grupoId.includes('/')) {
    extras = papeisExtrasDe(ctx.leitor.ler(`orgs/${orgId}/grupos/${grupoId}`)?.permissoes);
  }
  const papeis = new Set(extras.papeis);
  if (typeof perfil.role === 'string') papeis.add(perfil.role);
  return papeis;
}

/** A rule passing the system owner and the active members holding any of `papeis`. */
function comPapel(papeis: Iterable<string>): (ctx: ContextoRegra, orgId: string) => boolean {
  const aceitos = new Set(papeis);
  return (ctx, orgId) => ehDono(ctx.quem, ctx.config) || [...papeisDoMembro(ctx, orgId)].some((p) => aceitos.has(p));
}

function podeNaOrganizacao(ctx: ContextoRegra, orgId: string): boolean {
  return ehDono(ctx.quem, ctx.config) || membroAtivo(ctx, orgId) !== null;
}

export type TipoLeitura = 'get' | 'list';

interface RegraColecao {
  /** `id` is the document id, or null for a query over the collection. */
  ler?(ctx: ContextoRegra, orgId: string, id: string | null): boolean;
  escrever?(ctx: ContextoRegra, orgId: string, m: Mudanca): boolean;
}

function iguais(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function proprioPerfil(ctx: ContextoRegra, id: string | null): boolean {
  return !!ctx.quem && !ctx.quem.anonima && id === ctx.quem.uid;
}

const REGRAS_POR_COLECAO: Record<string, RegraColecao> = {
  usuarios: {
    // one's own profile, even inactive; the organisation's people are for Admin and RH
    ler: (ctx, orgId, id) => proprioPerfil(ctx, id) || comPapel(['Admin', 'RH'])(ctx, orgId),
    escrever(ctx, orgId, m) {
      const dono = ehDono(ctx.quem, ctx.config);
      // other people's profiles (role, active flag, permissions) are an administrator's to change
      if (!proprioPerfil(ctx, m.id)) return dono || membroAtivo(ctx, orgId)?.role === 'Admin';
      if (dono) return true;
      const quem = ctx.quem as Quem;
      if (m.antes === null) {
        // a first profile of one's own: an inactive collaborator waiting for release, or
        // the initial administrator
        if (m.depois === null) return false;
        if (m.depois.uid !== undefined && m.depois.uid !== quem.uid) return false;
        // extra roles are an administrator's to hand out, so a waiting profile carries none
        if (!iguais(m.depois.permissoes, null) || !iguais(m.depois.grupoId, null)) return false;
        if (m.depois.role === 'Colaborador' && m.depois.ativo === false) return true;
        const email = (quem.email ?? '').trim().toLowerCase();
        return ctx.config.emailAdminInicial !== '' && email === ctx.config.emailAdminInicial && m.depois.role === 'Admin' && m.depois.ativo === true;
      }
      if (m.antes.ativo !== true) return false;
      if (m.depois === null) return false;
      // nobody raises their own role or turns themselves active; an administrator may step down
      if (m.depois.role !== m.antes.role && m.antes.role !== 'Admin') return false;
      if (m.depois.ativo === true && m.antes.ativo !== true) return false;
      // nor hands themselves extra roles, through their permissions or their group
      if (m.antes.role !== 'Admin' && (!iguais(m.depois.permissoes, m.antes.permissoes) || !iguais(m.depois.grupoId, m.antes.grupoId))) return false;
      // the login name and e-mail follow the account; only the login functions change them
      if (!iguais(m.depois.loginUsuario, m.antes.loginUsuario) || !iguais(m.depois.email, m.antes.email)) return false;
      return true;
    },
  },
  logs: {
    escrever(ctx, orgId, m) {
      if (m.antes !== null || m.depois === null) return false;
      return podeNaOrganizacao(ctx, orgId) && m.depois.quemUid === ctx.quem?.uid;
    },
  },
};

/**
 * A tablet paired in the organisation: an anonymous sign-in whose claims name it, while its
 * record `dispositivos/{dispositivoId}` exists and is not deactivated. Removing the record
 * ends the tablet's access at once, whatever its token still says.
 */
export function tabletDaOrganizacao(ctx: ContextoRegra, orgId: string): boolean {
  const q = ctx.quem;
  if (!q || !q.anonima || q.claims.orgId !== orgId) return false;
  const id = q.claims.dispositivoId;
  if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const registro = ctx.leitor.ler(`orgs/${orgId}/dispositivos/${id}`);
  return registro !== null && registro.ativo !== false;
}

/** What only the office changes in an installation's registry document. */
const CAMPOS_DO_ESCRITORIO = ['bloqueado', 'apelido'] as const;

/** The id every installation without device storage shares. */
const ID_SEM_STORAGE = 'sem-storage';

Object.assign(REGRAS_POR_COLECAO, {
  aparelhos: {
    ler: (ctx, orgId, id) => podeNaOrganizacao(ctx, orgId) || (id !== null && tabletDaOrganizacao(ctx, orgId)),
    escrever(ctx, orgId, m) {
      if (podeNaOrganizacao(ctx, orgId)) return true;
      if (!tabletDaOrganizacao(ctx, orgId) || m.depois === null) return false;
      // a tablet registers itself and clears an update request, nothing more
      const antes = m.antes ?? {};
      if (CAMPOS_DO_ESCRITORIO.some((c) => JSON.stringify(antes[c]) !== JSON.stringify(m.depois![c]))) return false;
      return !(m.depois.atualizar === true && antes.atualizar !== true);
    },
  },
  aparelhos_segredos: {
    // read only by the server's own endpoint
    ler: () => false,
    escrever(ctx, orgId, m) {
      if (!podeNaOrganizacao(ctx, orgId) && !tabletDaOrganizacao(ctx, orgId)) return false;
      if (m.id === ID_SEM_STORAGE || m.depois === null) return false;
      const segredo = m.depois.segredo;
      if (Object.keys(m.depois).length !== 1 || typeof segredo !== 'string' || segredo.length < 32 || segredo.length > 256) return false;
      // create-once: the installation that made it keeps it; a rewrite of the same secret changes nothing
      return m.antes === null || m.antes.segredo === segredo;
    },
  },
  dispositivos: {
    // a tablet reads its own record (the revocation watch); the office keeps them
    ler: (ctx, orgId, id) =>
      podeNaOrganizacao(ctx, orgId) || (id !== null && id === ctx.quem?.claims.dispositivoId && tabletDaOrganizacao(ctx, orgId)),
    escrever: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
  },
  equipe_localizacoes: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever(ctx, orgId, m) {
      if (!podeNaOrganizacao(ctx, orgId)) return false;
      // the team map removes anyone's marker; a position is written only by its own person
      if (m.depois === null) return true;
      return m.id === ctx.quem?.uid && m.depois.uid === ctx.quem.uid;
    },
  },
  equipe_rastro: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever(ctx, orgId, m) {
      if (!podeNaOrganizacao(ctx, orgId)) return false;
      const uid = ctx.quem?.uid ?? '';
      // trail points are history: added by their own person, never rewritten
      return m.antes === null && m.depois !== null && m.depois.uid === uid && m.id.startsWith(`${uid}_`);
    },
  },
  equipe_avisos: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
  },
  equipe_pings: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
  },
} satisfies Record<string, RegraColecao>);

/** The office roles of an organisation. */
const PAPEIS_ESCRITORIO: ReadonlySet<unknown> = new Set(['Admin', 'RH', 'Financeiro', 'Operacional']);

Object.assign(REGRAS_POR_COLECAO, {
  // the group companies: read by the office, kept by its administrators
  empresas: {
    ler: (ctx, orgId) => ehDono(ctx.quem, ctx.config) || PAPEIS_ESCRITORIO.has(membroAtivo(ctx, orgId)?.role),
    escrever: (ctx, orgId) => ehDono(ctx.quem, ctx.config) || membroAtivo(ctx, orgId)?.role === 'Admin',
  },
} satisfies Record<string, RegraColecao>);

/** The people and time-clock records, read by the office. */
const COLECOES_DE_PESSOAL = ['funcionarios', 'escalas', 'ocorrencias', 'frequencia_ajustes', 'pontos', 'biometria'] as const;

const soAdmin = comPapel(['Admin']);
const adminOuRh = comPapel(['Admin', 'RH']);
const registraOcorrencia = comPapel(['Admin', 'RH', 'Operacional']);
const operacional = comPapel(['Operacional']);

/** The bond of an employee record kept by the freelancers register. */
const VINCULO_FREELANCER = 'Freelancer';

/** Whether the record is a freelancer's on every side of the change that has one. */
function deFreelancer(m: Mudanca): boolean {
  if (m.antes === null && m.depois === null) return false;
  return [m.antes, m.depois].every((lado) => lado === null || lado.vinculo === VINCULO_FREELANCER);
}

/** The writers of the people collections that have them; the others are kept by administrators. */
const ESCRITA_DE_PESSOAL: Partial<Record<(typeof COLECOES_DE_PESSOAL)[number], RegraColecao['escrever']>> = {
  // Operacional keeps the freelancers, and no employee becomes or stops being one through it
  funcionarios: (ctx, orgId, m) => adminOuRh(ctx, orgId) || (deFreelancer(m) && operacional(ctx, orgId)),
  escalas: comPapel(['Admin', 'RH', 'Operacional']),
  // occurrences are history: registered by the office, removed by Admin and RH, never rewritten
  ocorrencias(ctx, orgId, m) {
    if (ehDono(ctx.quem, ctx.config)) return true;
    if (m.depois === null) return adminOuRh(ctx, orgId);
    return m.antes === null && registraOcorrencia(ctx, orgId);
  },
  // RH switches an enrolment off or removes it; enrolling and editing stay an administrator's
  biometria(ctx, orgId, m) {
    if (soAdmin(ctx, orgId)) return true;
    if (m.depois === null) return adminOuRh(ctx, orgId);
    return m.antes !== null && m.depois.ativo === false && soDesativa(m.antes, m.depois) && adminOuRh(ctx, orgId);
  },
  // the office's manual day entries
  frequencia_ajustes: adminOuRh,
  // Admin and RH enter punches by hand, correct their instant and remove them; the time clocks'
  // own punches are never rewritten beyond their instant
  pontos(ctx, orgId, m) {
    if (ehDono(ctx.quem, ctx.config)) return true;
    if (!adminOuRh(ctx, orgId)) return false;
    if (m.depois === null) return true;
    if (m.antes === null) return pontoManual(m.depois);
    return soCorrigeInstante(m.antes, m.depois);
  },
};

/** A punch entered by hand: marked manual and carrying no sequence number or receipt code. */
function pontoManual(depois: JsonObjeto): boolean {
  return depois.metodo === 'manual' && depois.nsr === undefined && depois.hash === undefined;
}

/**
 * Whether a punch changes in its instant (and the data layer's time stamp) alone; the first
 * instant, once kept in `dataOriginal` for the receipt code, is the punched one and stays.
 */
function soCorrigeInstante(antes: JsonObjeto, depois: JsonObjeto): boolean {
  const chaves = new Set([...Object.keys(antes), ...Object.keys(depois)]);
  for (const c of ['data', 'dataOriginal', 'atualizadoEm']) chaves.delete(c);
  if (![...chaves].every((c) => iguais(antes[c], depois[c]))) return false;
  const carimbo = depois.atualizadoEm ?? null;
  if (!iguais(antes.atualizadoEm, carimbo) && !ehTimestampCodificado(carimbo)) return false;
  if (typeof depois.data !== 'string') return false;
  if (antes.dataOriginal !== undefined) return iguais(antes.dataOriginal, depois.dataOriginal);
  return depois.dataOriginal === undefined || depois.dataOriginal === antes.data;
}

/** Whether `depois` differs from `antes` in `ativo` and the data layer's time stamp alone. */
function soDesativa(antes: JsonObjeto, depois: JsonObjeto): boolean {
  const chaves = new Set([...Object.keys(antes), ...Object.keys(depois)]);
  chaves.delete('ativo');
  chaves.delete('atualizadoEm');
  const carimbo = depois.atualizadoEm ?? null;
  return [...chaves].every((c) => iguais(antes[c], depois[c])) && (iguais(antes.atualizadoEm, carimbo) || ehTimestampCodificado(carimbo));
}

Object.assign(REGRAS_POR_COLECAO, {
  // the registers every member works with: read by all, kept by the office roles that own them
  clientes: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever: comPapel(['Admin', 'Financeiro']),
  },
  postos: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever: comPapel(['Admin', 'Financeiro', 'Operacional']),
  },
  // each screen brings the writers of its collection; until then administrators keep the
  // writes the open rule gave them
  ...Object.fromEntries(
    COLECOES_DE_PESSOAL.map((colecao): [string, RegraColecao] => [
      colecao,
      { ler: comPapel(['Admin', 'Financeiro', 'Operacional', 'RH']), escrever: ESCRITA_DE_PESSOAL[colecao] ?? soAdmin },
    ]),
  ),
  // the permission groups hand out extra roles, so only administrators change them
  grupos: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever: comPapel(['Admin']),
  },
} satisfies Record<string, RegraColecao>);

const leEscritorio = comPapel(['Admin', 'Financeiro', 'Operacional', 'RH']);
const entregaEpi = comPapel(['Admin', 'Operacional', 'RH']);

Object.assign(REGRAS_POR_COLECAO, {
  // a PPE delivery is its own protocol: registered by the office, never rewritten or removed
  entregas_epi: {
    ler: leEscritorio,
    escrever: (ctx, orgId, m) => m.antes === null && m.depois !== null && entregaEpi(ctx, orgId),
  },
  // the PPE deliveries list the stock items; until the stock area brings its writers,
  // administrators keep the writes
  estoque: { ler: leEscritorio, escrever: soAdmin },
} satisfies Record<string, RegraColecao>);

/** Settings documents that only administrators write; any other one follows the open rule. */
const CONFIG_DO_ADMIN: ReadonlySet<string> = new Set(['dp', 'layout']);

Object.assign(REGRAS_POR_COLECAO, {
  // the settings every screen reads: the branding and the personnel parameters
  config: {
    ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
    escrever: (ctx, orgId, m) => (CONFIG_DO_ADMIN.has(m.id) ? comPapel(['Admin'])(ctx, orgId) : podeNaOrganizacao(ctx, orgId)),
  },
} satisfies Record<string, RegraColecao>);

const REGRA_PADRAO: Required<RegraColecao> = {
  ler: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
  escrever: (ctx, orgId) => podeNaOrganizacao(ctx, orgId),
};

/** Whether `quem` may read the document (`get`) or query the collection (`list`) at `caminho`. */
export function podeLer(ctx: ContextoRegra, caminho: string, tipo: TipoLeitura): boolean {
  if (!ctx.quem) return false;
  const segs = caminho.split('/');
  if (segs[0] !== 'orgs') return false;
  if (segs.length === 1) return ehDono(ctx.quem, ctx.config); // the list of organisations
  if (segs.length === 2) return tipo === 'get' && !ctx.quem.anonima; // an organisation's own record
  const orgId = segs[1];
  const colecao = segs[2];
  const id = tipo === 'get' && segs.length === 4 ? segs[3] : null;
  const regra = REGRAS_POR_COLECAO[colecao]?.ler ?? REGRA_PADRAO.ler;
  // deeper sub-collections follow the rule of the top collection under the organisation
  return regra(ctx, orgId, segs.length === 4 ? id : null);
}

/** Whether `quem` may make the change. */
export function podeEscrever(ctx: ContextoRegra, m: Mudanca): boolean {
  if (!ctx.quem) return false;
  const segs = m.caminho.split('/');
  if (segs[0] !== 'orgs') return false;
  if (segs.length === 2) return ehDono(ctx.quem, ctx.config); // organisation records: owner panel only
  const orgId = segs[1];
  const colecao = segs[2];
  // below a document: collections with rules of their own keep their sub-collections closed
  if (segs.length > 4) return !REGRAS_POR_COLECAO[colecao] && REGRA_PADRAO.escrever(ctx, orgId, m);
  const regra = REGRAS_POR_COLECAO[colecao];
  if (regra && !regra.escrever) return false;
  return (regra?.escrever ?? REGRA_PADRAO.escrever)(ctx, orgId, m);
}

/** Organisation ids whose membership decides access at `caminho` (for re-checking listeners). */
export function orgDoCaminho(caminho: string): string | null {
  const segs = caminho.split('/');
  return segs[0] === 'orgs' && segs.length >= 2 ? segs[1] : null;
}
