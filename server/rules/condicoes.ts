/**
 * The language the access entries (`areas/`) are written in: the caller, the entry's shape
 * and the named conditions (active member, data roles, paired tablet, owner of a record,
 * records tied to the caller). `regras.ts` evaluates the entries.
 *
 * Everything that decides who the caller is (their profile, their group, a device record,
 * the owner of a stored record) is read through `ctx.leitor`, which the store gives as the
 * state before the commit; only the written documents' own fields (`m.depois`) are new.
 */
import type { ConsultaJson, OperadorFiltro } from '../../src/core/backend/consulta';
import type { Json, JsonObjeto } from '../../src/core/backend/valores';
import type { Leitor, Mudanca } from '../store/loja';
import { COLECOES, PAPEIS_ESCRITORIO, type PapelDePerfil } from '../../src/core/vocabulario';

/**
 * The collections whose documents the conditions read to tell who the caller is (profiles,
 * permission groups, paired tablets, installations), each with the only fields of them any
 * condition reads: a profile's activity, role, permissions (its own extra roles, actions and
 * badges, the door's substitution flag), group and links (`doPerfil`); a group's permissions;
 * a tablet's activity, kind and venue (`doTablet`); the account an installation names. A
 * change of one of these fields, or a record created or removed, can change what anyone of
 * that organisation may read, so the live layer re-checks its listeners on it; any other
 * change (a phone's heartbeat on its installation, a profile's name) cannot. A condition that
 * starts reading another field of these records adds it here (a test watches the reads).
 */
export const CAMPOS_DAS_CONDICOES: Readonly<Record<string, readonly string[]>> = {
  [COLECOES.usuarios]: ['ativo', 'role', 'permissoes', 'grupoId', 'funcionarioId', 'clienteId'],
  [COLECOES.grupos]: ['permissoes'],
  [COLECOES.dispositivos]: ['ativo', 'tipo', 'eventoLocalId'],
  [COLECOES.aparelhos]: ['usuarioUid'],
};

/** The collections of `CAMPOS_DAS_CONDICOES`. */
export const COLECOES_DAS_CONDICOES: readonly string[] = Object.keys(CAMPOS_DAS_CONDICOES);

/**
 * Whether the change of a record of `colecao` may change who someone is to the conditions:
 * a record of `COLECOES_DAS_CONDICOES` created or removed, or one of its fields there changed.
 */
export function mudaIdentidade(colecao: string, antes: JsonObjeto | null, depois: JsonObjeto | null): boolean {
  if (!Object.hasOwn(CAMPOS_DAS_CONDICOES, colecao)) return false;
  if (antes === null || depois === null) return true;
  return CAMPOS_DAS_CONDICOES[colecao]!.some((c) => !iguais(antes[c], depois[c]));
}

/**
 * Fields of a record that decide who reads other records: a conversation's badges decide who
 * reads its messages; an event's venue decides which door tablet reads it, its presences and
 * their photos. A change of one of them on a stored record makes the live layer re-check the
 * organisation's listeners, as a change of a profile does.
 */
export const CAMPOS_QUE_DECIDEM_ACESSO: Readonly<Record<string, readonly string[]>> = {
  [COLECOES.waConversas]: ['visivelPara'],
  [COLECOES.eventos]: ['localId'],
  // a post's client reads its tickets and audits; a checklist's client reads its fillings
  [COLECOES.postos]: ['clienteId'],
  [COLECOES.checklists]: ['clienteId'],
};

/**
 * Whether the change of a stored record may take access away through a field of
 * `CAMPOS_QUE_DECIDEM_ACESSO`: a list that lost an entry, or another value that changed. A
 * new record, or a list that only grew, takes nothing away (a refused listener is not kept).
 */
export function mudaAcessoDeOutros(colecao: string, antes: JsonObjeto | null, depois: JsonObjeto | null): boolean {
  const campos = Object.hasOwn(CAMPOS_QUE_DECIDEM_ACESSO, colecao) ? CAMPOS_QUE_DECIDEM_ACESSO[colecao]! : [];
  if (antes === null) return false;
  return campos.some((c) => {
    const a = antes[c];
    const d = depois?.[c];
    if (Array.isArray(a)) return !Array.isArray(d) || a.some((x) => !d.some((y) => iguais(x, y)));
    return !iguais(a, d);
  });
}

/** What a list read is answered with: every document, none (refused), or those `pode` lets through one by one. */
export type DecisaoLista = { tipo: 'toda' } | { tipo: 'recusada' } | { tipo: 'porDocumento'; pode: (id: string) => boolean };

/** The signed-in caller as the token says. */
export interface Quem {
  uid: string;
  email: string | null;
  anonima: boolean;
  claims: Record<string, unknown>;
}

/** What the server knows of its own accounts. */
export interface ConfigRegras {
  /** System owners' e-mails, trimmed and lower-cased. */
  donos: ReadonlySet<string>;
  /** The e-mail whose own first profile may be an active `Admin` in the default organisation, lower-cased; may be empty. */
  emailAdminInicial: string;
  /** The default organisation (`DEFAULT_ORG_ID`), the only one where an account writes its own first profile; absent: none. */
  orgPadrao?: string;
}

/** The caller, the server's settings and the reader of the state before the commit. */
export interface ContextoRegra {
  quem: Quem | null;
  config: ConfigRegras;
  leitor: Leitor;
  /** Every change of the commit being judged, for the rules that compare a record with its siblings. */
  lote?: readonly Mudanca[];
  /** The server's clock (milliseconds) when the commit is judged; a rule that needs it refuses without it. */
  agora?: number;
}

/** What a rule is asked about: one document or query under an organisation, and the change when writing. */
export interface Alvo {
  orgId: string;
  colecao: string;
  /** The document id; null for a query over the collection. */
  id: string | null;
  /** The query of a list read, when the caller gave it. */
  consulta: ConsultaJson | null;
  /** The change of a write; null for reads. */
  m: Mudanca | null;
}

/** A named condition of an entry. */
export type Condicao = (ctx: ContextoRegra, a: Alvo) => boolean;

/** One way to be allowed an update: who, and the only fields they may change. */
export interface PermissaoAtualizar {
  se: Condicao;
  /** The fields this writer may change; absent: any. The data layer's `atualizadoEm` always may. */
  campos?: readonly string[];
  /** Fields this writer never changes, whatever else it may. */
  exceto?: readonly string[];
}

/** The access entry of one collection; a missing operation is refused to everyone. */
export interface EntradaColecao {
  /** Reading a document (`get`) or querying the collection (`list`): any passing condition lets it. */
  ler?: readonly Condicao[];
  /** Reads judged one document at a time: a `get` passes as with `ler`; see `listarPorDocumento` for a list. */
  lerCada?: readonly Condicao[];
  /**
   * The callers whose list read, when no `ler` condition lets it through whole, is answered
   * with only the documents they may read one by one (by `lerCada`, or by the per-document
   * entries); anyone else's list is refused.
   */
  listarPorDocumento?: readonly Condicao[];
  criar?: readonly Condicao[];
  atualizar?: readonly PermissaoAtualizar[];
  excluir?: readonly Condicao[];
  /**
   * Per document id: an entry that replaces this one (settings documents). A list of the
   * collection is then judged per document, each by its own entry.
   */
  porDocumento?: Readonly<Record<string, EntradaColecao>>;
  /**
   * A check of what a creation or an update writes, whoever writes it, that says in words
   * what is wrong (null when nothing is): such a write is refused with that text.
   */
  valor?: (antes: JsonObjeto | null, depois: JsonObjeto) => string | null;
}

/** Whether the caller is a system owner (by the server's own list). */
export function ehDono(quem: Quem | null, config: ConfigRegras): boolean {
  return !!quem && !quem.anonima && !!quem.email && config.donos.has(quem.email.trim().toLowerCase());
}

function idSimples(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && !v.includes('/');
}

/** The person's profile in the organisation when it is active, whether or not the organisation is suspended. */
export function perfilAtivo(ctx: ContextoRegra, orgId: string): JsonObjeto | null {
  const q = ctx.quem;
  if (!q || q.anonima) return null;
  const perfil = ctx.leitor.ler(`orgs/${orgId}/${COLECOES.usuarios}/${q.uid}`);
  return perfil && perfil.ativo === true ? perfil : null;
}

/** Whether the owner panel suspended the organisation (`ativo` false on its record; a missing one counts as active). */
export function organizacaoSuspensa(ctx: ContextoRegra, orgId: string): boolean {
  return ctx.leitor.ler(`orgs/${orgId}`)?.ativo === false;
}

/**
 * The profile of the person in the organisation, when active and the organisation is not
 * suspended: a suspended organisation's members reach none of its records.
 */
export function membroAtivo(ctx: ContextoRegra, orgId: string): JsonObjeto | null {
  const perfil = perfilAtivo(ctx, orgId);
  return perfil && !organizacaoSuspensa(ctx, orgId) ? perfil : null;
}

/** The extra roles of a permission record; anything but a list of texts holds none. */
function papeisExtrasDe(permissoes: Json | undefined): { lista: Json[]; papeis: string[] } {
  const lista = permissoes !== null && typeof permissoes === 'object' && !Array.isArray(permissoes) ? permissoes.papeisExtras : undefined;
  if (!Array.isArray(lista)) return { lista: [], papeis: [] };
  return { lista, papeis: lista.filter((p): p is string => typeof p === 'string') };
}

/** The action flags of a permission record, when it holds any. */
function acoesDe(permissoes: Json | undefined): JsonObjeto | null {
  const acoes = permissoes !== null && typeof permissoes === 'object' && !Array.isArray(permissoes) ? permissoes.acoes : undefined;
  return acoes !== null && typeof acoes === 'object' && !Array.isArray(acoes) && Object.keys(acoes).length > 0 ? acoes : null;
}

/** The member's permission group `grupos/{grupoId}`, when the profile names one that exists. */
export function grupoDe(ctx: ContextoRegra, orgId: string, perfil: JsonObjeto): JsonObjeto | null {
  return idSimples(perfil.grupoId) ? ctx.leitor.ler(`orgs/${orgId}/${COLECOES.grupos}/${perfil.grupoId}`) : null;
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
  if (extras.lista.length === 0) extras = papeisExtrasDe(grupoDe(ctx, orgId, perfil)?.permissoes);
  const papeis = new Set(extras.papeis);
  if (typeof perfil.role === 'string') papeis.add(perfil.role);
  return papeis;
}

/** Whether the active member holds the action flag, merged as the app merges it (own flags, else the group's). */
export function temAcao(ctx: ContextoRegra, orgId: string, acao: string): boolean {
  const perfil = membroAtivo(ctx, orgId);
  if (!perfil) return false;
  const acoes = acoesDe(perfil.permissoes) ?? acoesDe(grupoDe(ctx, orgId, perfil)?.permissoes);
  return acoes?.[acao] === true;
}

/** The kinds of paired tablet: a time clock or an event door. */
export type TipoTablet = 'ponto' | 'eventos';

/** The kind of tablet a device record (or the claims of its pairing) says: an event door, else a time clock. */
const tipoDoRegistro = (tipo: unknown): TipoTablet => (tipo === 'eventos' ? 'eventos' : 'ponto');

/**
 * Whether the record is still the device the tablet was paired on: of the kind its claims
 * say and, for a door, at the venue they say. The devices screens never change either; a
 * record deleted and written again under the same ID as another kind or venue is another
 * device, which the tablet paired on the first one never becomes.
 */
function doPareamento(registro: JsonObjeto, claims: Record<string, unknown>): boolean {
  const tipo = tipoDoRegistro(registro.tipo);
  if (tipo !== tipoDoRegistro(claims.tipoDispositivo)) return false;
  return tipo === 'ponto' || (registro.eventoLocalId ?? null) === (claims.eventoLocalId ?? null);
}

/**
 * The record of the tablet paired in the organisation: an anonymous sign-in whose claims
 * name it, while its record `dispositivos/{dispositivoId}` exists, is not deactivated, is
 * still of the kind and venue it was paired as (`doPareamento`), and the organisation is not
 * suspended. Removing the record, or suspending the organisation, ends the tablet's access
 * at once, whatever its token still says.
 */
export function registroDoTablet(ctx: ContextoRegra, orgId: string): JsonObjeto | null {
  const q = ctx.quem;
  if (!q || !q.anonima || q.claims.orgId !== orgId) return null;
  const id = q.claims.dispositivoId;
  if (!idSimples(id)) return null;
  const registro = ctx.leitor.ler(`orgs/${orgId}/${COLECOES.dispositivos}/${id}`);
  return registro !== null && registro.ativo !== false && doPareamento(registro, q.claims) && !organizacaoSuspensa(ctx, orgId) ? registro : null;
}

/** Whether the caller is a tablet paired in the organisation. */
export function tabletDaOrganizacao(ctx: ContextoRegra, orgId: string): boolean {
  return registroDoTablet(ctx, orgId) !== null;
}

/**
 * The kind of the paired tablet, by its record (what the pairing gave its claims, and what
 * the office changes on the devices screen): an event door when `tipo` is "eventos", else a
 * time clock. Null for anyone but a paired tablet.
 */
export function tipoDoTablet(ctx: ContextoRegra, orgId: string): TipoTablet | null {
  const r = registroDoTablet(ctx, orgId);
  return r === null ? null : tipoDoRegistro(r.tipo);
}

// ---------------------------------------------------------------------------------------
// The named conditions entries are written with. Every condition carries a name that says
// what it checks (`comPapel(Admin, RH)`, `todas(membro, idDoChamador)`), so the entries can
// be read back as data, to list them or to write them out for another rules engine.

/** Gives the condition its readable name. */
export function nomeada<F extends (...args: never[]) => unknown>(nome: string, f: F): F {
  return Object.defineProperty(f, 'name', { value: nome });
}

/** The system owner. */
export function dono(ctx: ContextoRegra): boolean {
  return ehDono(ctx.quem, ctx.config);
}

/** Any active member of the organisation (and the system owner). */
export function membro(ctx: ContextoRegra, a: Alvo): boolean {
  return ehDono(ctx.quem, ctx.config) || membroAtivo(ctx, a.orgId) !== null;
}

/** The system owner and the active members whose data roles include one of `papeis`. */
export function comPapel(...papeis: readonly PapelDePerfil[]): Condicao {
  const aceitos = new Set<string>(papeis);
  return nomeada(`comPapel(${papeis.join(', ')})`, (ctx, a) => ehDono(ctx.quem, ctx.config) || [...papeisDoMembro(ctx, a.orgId)].some((p) => aceitos.has(p)));
}

/** The office roles (and the system owner). */
export function escritorio(ctx: ContextoRegra, a: Alvo): boolean {
  return comPapel(...PAPEIS_ESCRITORIO)(ctx, a);
}

/** The system owner and active members whose profile's own `role` is one of `papeis` (no group's extras). */
export function comNivel(...papeis: readonly PapelDePerfil[]): Condicao {
  const aceitos = new Set<unknown>(papeis);
  return nomeada(`comNivel(${papeis.join(', ')})`, (ctx, a) => ehDono(ctx.quem, ctx.config) || aceitos.has(membroAtivo(ctx, a.orgId)?.role));
}

/** The organisation's paired tablet, of either kind. */
export function tablet(ctx: ContextoRegra, a: Alvo): boolean {
  return tabletDaOrganizacao(ctx, a.orgId);
}

/** A paired time-clock tablet (never an event door). */
export function relogioDePonto(ctx: ContextoRegra, a: Alvo): boolean {
  return tipoDoTablet(ctx, a.orgId) === 'ponto';
}

/** A paired event door (never a time clock). */
export function portaDeEvento(ctx: ContextoRegra, a: Alvo): boolean {
  return tipoDoTablet(ctx, a.orgId) === 'eventos';
}

/** A field of the paired tablet's record (`eventoLocalId`, `clienteId`, ...), for `campoDoChamador` and the like. */
export function doTablet(campo: string): (ctx: ContextoRegra, a: Alvo) => Json | undefined {
  return nomeada(`doTablet(${campo})`, (ctx: ContextoRegra, a: Alvo) => registroDoTablet(ctx, a.orgId)?.[campo]);
}

/** The paired tablet's own record, `dispositivos/{its id}`. */
export function idDoTablet(ctx: ContextoRegra, a: Alvo): boolean {
  return tabletDaOrganizacao(ctx, a.orgId) && a.id !== null && a.id === ctx.quem?.claims.dispositivoId;
}

/** All of the conditions. A cell of a client login's row among them makes the whole one of that cell (`paraOCliente`). */
export function todas(...cs: readonly Condicao[]): Condicao {
  const c = nomeada(`todas(${cs.map((c) => c.name).join(', ')})`, (ctx: ContextoRegra, a: Alvo) => cs.every((c) => c(ctx, a)));
  return comCelula(c, cs.filter((x) => CELULAS.has(x)));
}

/** Any of the conditions. Of a client login's cell only when every one of them is of that cell. */
export function alguma(...cs: readonly Condicao[]): Condicao {
  const c = nomeada(`alguma(${cs.map((c) => c.name).join(', ')})`, (ctx: ContextoRegra, a: Alvo) => cs.some((c) => c(ctx, a)));
  return cs.every((x) => CELULAS.has(x)) ? comCelula(c, cs) : c;
}

// ---------------------------------------------------------------------------------------
// A client-portal login (`Cliente`) is judged by the rows of `areas/portal/` alone: for it, a
// condition of an entry counts only when it is built from the cell of its row for that
// collection and that operation (`paraOCliente`); every other condition is not asked. So a
// collection without a row is closed to it, and an office role its group gives it opens
// nothing, whatever the entries of the areas say.

/** The operations of a client login's row: reading (a document or a list), creating, updating, deleting. */
export type OperacaoDoCliente = 'ler' | 'criar' | 'atualizar' | 'excluir';

/** Where a condition lies in a client login's table: the collection (or "config/{id}" for a settings document) and the operation. */
export interface CelulaDoCliente {
  chave: string;
  operacao: OperacaoDoCliente;
}

const CELULAS = new WeakMap<Condicao, CelulaDoCliente>();

/** `c` carrying the one cell all of `partes` carry; none when they carry none or different ones. */
function comCelula(c: Condicao, partes: readonly Condicao[]): Condicao {
  const celulas = partes.map((p) => CELULAS.get(p)!);
  const primeira = celulas[0];
  if (primeira && celulas.every((x) => x.chave === primeira.chave && x.operacao === primeira.operacao)) CELULAS.set(c, primeira);
  return c;
}

/**
 * The condition `c` for a client-portal login, as the cell `operacao` of its row `chave` (a
 * collection, or "config/{id}"): it passes for no one but a `Cliente`, and the rules let a
 * `Cliente` through that collection and operation by such a cell only.
 */
export function paraOCliente(chave: string, operacao: OperacaoDoCliente, c: Condicao): Condicao {
  const celula = nomeada(`paraOCliente(${chave}.${operacao}, ${c.name})`, (ctx: ContextoRegra, a: Alvo) => ehCliente(ctx, a) && c(ctx, a));
  CELULAS.set(celula, { chave, operacao });
  return celula;
}

/** The client login's cell the condition is built from, if any. */
export function celulaDoCliente(c: Condicao): CelulaDoCliente | undefined {
  return CELULAS.get(c);
}

/** Not the condition. */
export function nao(c: Condicao): Condicao {
  return nomeada(`nao(${c.name})`, (ctx, a) => !c(ctx, a));
}

/** The stored document the rule is about (before the commit), or null. */
export function guardado(ctx: ContextoRegra, a: Alvo): JsonObjeto | null {
  if (a.m) return a.m.antes;
  return a.id === null ? null : ctx.leitor.ler(`orgs/${a.orgId}/${a.colecao}/${a.id}`);
}

/** The value an equality filter of the list query fixes `campo` to; undefined when none does. */
export function filtroIgual(consulta: ConsultaJson | null, campo: string): Json | undefined {
  return consulta?.filtros.find((f) => f.campo === campo && f.op === '==')?.valor;
}

/** The values of the list query's filters on `campo` with operator `op`. */
function valoresDosFiltros(consulta: ConsultaJson | null, campo: string, op: OperadorFiltro): Json[] {
  return (consulta?.filtros ?? []).filter((f) => f.campo === campo && f.op === op).map((f) => f.valor);
}

/** The most values an `in` or `array-contains-any` filter holds (the query language's own cap). */
export const MAXIMO_VALORES_FILTRO_LISTA = 30;

/** Whether `v` is one of `valores`. */
function entre(v: Json | undefined, valores: readonly Json[]): boolean {
  return v !== undefined && valores.some((x) => iguais(x, v));
}

/** A list of filter values of the accepted size, every one among `valores`. */
function listaDentro(lista: Json, valores: readonly Json[]): boolean {
  return Array.isArray(lista) && lista.length > 0 && lista.length <= MAXIMO_VALORES_FILTRO_LISTA && lista.every((x) => entre(x, valores));
}

/** The caller's own values for a condition: what it gives, without empties. */
function valoresValidos(vs: Json | undefined): Json[] {
  const lista = Array.isArray(vs) ? vs : vs === undefined ? [] : [vs];
  return lista.filter((v) => v !== null && v !== '');
}

/**
 * A condition on a field of the record that ties it to the caller's own values (`valores`
 * gives one value or a list): a read passes for a stored document whose field is one of
 * them or, for a list, a query that keeps the field to them (an `==` filter on one, or an
 * `in` filter of at most 30, all of them the caller's); a write looks at both sides of the
 * change (a record is neither taken from nor handed to someone else).
 */
export function campoEntreOsDoChamador(campo: string, valores: (ctx: ContextoRegra, a: Alvo) => Json | undefined): Condicao {
  return nomeada(`campoEntreOsDoChamador(${campo}, ${valores.name})`, (ctx, a) => {
    const vs = valoresValidos(valores(ctx, a));
    if (vs.length === 0) return false;
    if (a.m) return [a.m.antes, a.m.depois].every((lado) => lado === null || entre(lado[campo], vs));
    if (a.id === null) {
      return valoresDosFiltros(a.consulta, campo, '==').some((v) => entre(v, vs)) || valoresDosFiltros(a.consulta, campo, 'in').some((l) => listaDentro(l, vs));
    }
    const doc = guardado(ctx, a);
    return doc !== null && entre(doc[campo], vs);
  });
}

/**
 * A condition on a field of the record that ties it to the caller: `campoEntreOsDoChamador`
 * with the caller's one value (a list read filters the field by `==` that value, or by an
 * `in` of it alone).
 */
export function campoDoChamador(campo: string, valor: (ctx: ContextoRegra, a: Alvo) => Json | undefined): Condicao {
  const um = nomeada(valor.name, (ctx: ContextoRegra, a: Alvo) => {
    const v = valor(ctx, a);
    return Array.isArray(v) ? undefined : v;
  });
  return nomeada(`campoDoChamador(${campo}, ${valor.name})`, campoEntreOsDoChamador(campo, um));
}

/**
 * A condition on a list field of the record that holds one of the caller's own values
 * (`valores` gives one or a list): a stored document whose list holds one of them or, for a
 * list read, a query filtering `array-contains` one of them or `array-contains-any` of at
 * most 30, all of them the caller's; a write keeps one of them on both sides of the change.
 */
export function listaComODoChamador(campo: string, valores: (ctx: ContextoRegra, a: Alvo) => Json | undefined): Condicao {
  return nomeada(`listaComODoChamador(${campo}, ${valores.name})`, (ctx, a) => {
    const vs = valoresValidos(valores(ctx, a));
    if (vs.length === 0) return false;
    const tem = (doc: JsonObjeto) => {
      const lista = doc[campo];
      return Array.isArray(lista) && lista.some((x) => entre(x, vs));
    };
    if (a.m) return [a.m.antes, a.m.depois].every((lado) => lado === null || tem(lado));
    if (a.id === null) {
      return (
        valoresDosFiltros(a.consulta, campo, 'array-contains').some((v) => entre(v, vs)) ||
        valoresDosFiltros(a.consulta, campo, 'array-contains-any').some((l) => listaDentro(l, vs))
      );
    }
    const doc = guardado(ctx, a);
    return doc !== null && tem(doc);
  });
}

/** The caller's uid, for a person (never a tablet). */
export function uidDoChamador(ctx: ContextoRegra): string | undefined {
  return ctx.quem && !ctx.quem.anonima ? ctx.quem.uid : undefined;
}

/** A field of the caller's active profile (`funcionarioId`, `clienteId`, ...). */
export function doPerfil(campo: string): (ctx: ContextoRegra, a: Alvo) => Json | undefined {
  return nomeada(`doPerfil(${campo})`, (ctx: ContextoRegra, a: Alvo) => membroAtivo(ctx, a.orgId)?.[campo]);
}

/** The document id is the caller's uid. */
export function idDoChamador(ctx: ContextoRegra, a: Alvo): boolean {
  const uid = uidDoChamador(ctx);
  return uid !== undefined && a.id === uid;
}

/** A member whose profile links an employee (`funcionarioId` set). */
export function perfilVinculado(ctx: ContextoRegra, a: Alvo): boolean {
  return idSimples(membroAtivo(ctx, a.orgId)?.funcionarioId);
}

/** A member whose profile is a client-portal login. */
export function ehCliente(ctx: ContextoRegra, a: Alvo): boolean {
  return membroAtivo(ctx, a.orgId)?.role === 'Cliente';
}

/** The written document (after the change) passes `teste`. */
export function novo(teste: (depois: JsonObjeto, m: Mudanca, ctx: ContextoRegra) => boolean, nome = teste.name): Condicao {
  return nomeada(`novo(${nome})`, (ctx, a) => !!a.m && a.m.depois !== null && teste(a.m.depois, a.m, ctx));
}

/** Whether two values are the same JSON. */
export function iguais(a: unknown, b: unknown): boolean {
  // two plain values are compared as they are (a missing one as null; documents hold no
  // number that is not finite): only lists and maps go to text
  if (a === b) return true;
  if (a === undefined || a === null) return b === undefined || b === null;
  if (typeof a !== 'object' || b === undefined || b === null || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The fields whose values differ between the two sides of an update, those of `antes` first. */
export function camposMudados(antes: JsonObjeto, depois: JsonObjeto): string[] {
  // walked by key, with no list of every name made (a document may hold thousands)
  const mudados: string[] = [];
  for (const c of Object.keys(antes)) if (!iguais(antes[c], depois[c])) mudados.push(c);
  for (const c of Object.keys(depois)) if (!Object.prototype.hasOwnProperty.call(antes, c) && !iguais(undefined, depois[c])) mudados.push(c);
  return mudados;
}

// The role checks several areas share, defined once.

/** The office roles read: the system owner and the members with an office role. */
export const escritorioLe = comPapel(...PAPEIS_ESCRITORIO);
/** The administrators and the HR people. */
export const adminOuRh = comPapel('Admin', 'RH');
/** The administrators and the operations people. */
export const adminOuOperacional = comPapel('Admin', 'Operacional');
/** The administrators and the finance people. */
export const adminOuFinanceiro = comPapel('Admin', 'Financeiro');
/** The administrators, the HR people and the operations people. */
export const adminRhOuOperacional = comPapel('Admin', 'RH', 'Operacional');
/** The administrators, the finance people and the operations people. */
export const adminFinanceiroOuOperacional = comPapel('Admin', 'Financeiro', 'Operacional');
/** An administrator by the profile's own role (no group's extra role), or the system owner. */
export const adminPeloPerfil = comNivel('Admin');
/** Any member but a client-portal login. */
export const naoCliente = todas(membro, nao(ehCliente));
/** The office roles, but never a client-portal login holding one as an extra. */
export const escritorioSemCliente = todas(escritorioLe, nao(ehCliente));
/**
 * The roles that move money (the events' payments, remittances and invoices), never a
 * client-portal login holding one as an extra (its group can give it any role).
 */
export const financasSemCliente = todas(adminFinanceiroOuOperacional, nao(ehCliente));

/** The stored document carries the demo generator's tag (`demo` true). */
export const guardadoDemo: Condicao = nomeada('guardadoDemo', (ctx: ContextoRegra, a: Alvo) => guardado(ctx, a)?.demo === true);

/** An administrator, never a client-portal login holding the role as an extra. */
export const adminSemCliente: Condicao = todas(comPapel('Admin'), nao(ehCliente));

/**
 * The clean-up of the demo data: an administrator (never a client-portal login holding the
 * role as an extra) removing a document the generator tagged, in registers that otherwise
 * keep every record.
 */
export const demoPeloAdmin: Condicao = todas(adminSemCliente, guardadoDemo);

/** A created document without the demo tag, or one an administrator writes (the generator). */
export const etiquetaDemoDoAdmin: Condicao = alguma(
  novo((d) => d.demo === undefined, 'semEtiquetaDemo'),
  adminSemCliente,
);

/**
 * The entry of a register the demo clean-up reads, with its tag kept out of reach: only an
 * administrator creates a record carrying `demo`, and no update puts it on a record or takes
 * it off. The clean-up deletes what carries the tag and everything that points to it, so a
 * real record tagged by anyone else would be lost with its dependants.
 */
export function comEtiquetaDemoGuardada(entrada: EntradaColecao): EntradaColecao {
  return {
    ...entrada,
    ...(entrada.criar && { criar: entrada.criar.map((c) => todas(c, etiquetaDemoDoAdmin)) }),
    ...(entrada.atualizar && {
      atualizar: entrada.atualizar.map((p) => ({ ...p, exceto: [...new Set([...(p.exceto ?? []), 'demo'])] })),
    }),
  };
}
