/**
 * What a client-portal login (`Cliente`) reaches: one row per collection it touches, and one per
 * portal function it calls. This is the whole of it: the rules judge a `Cliente` by the cells of
 * these rows alone (`paraOCliente` in `../../condicoes.ts`, asked by `../../regras.ts`), so a
 * collection without a row, or an operation a row leaves out, is closed to it whatever the
 * area's entry says, and an office role its group gives it opens nothing. The areas' entries
 * take their client cell from here (`doCliente`), and may narrow it with what a write must hold.
 *
 * A `Cliente`'s client is its profile's `clienteId` (a client company, or an event contractor);
 * without one it reaches only its own profile, group, installation and the visual identity.
 * Its posts are its client's, narrowed to its permitted posts when its merged list names any
 * (the login's own non-empty list, else its group's).
 */
import type { Json } from '../../../../src/core/backend/valores';
import { CHAVE_EQUIPE_PORTAL, CHAVE_EVENTOS_PORTAL, CHAVE_RONDAS_PORTAL } from '../../../../src/commercial/rules/portal';
import { mesclarPermissoes, podeAcessar, type Permissoes, type PermissoesMescladas } from '../../../../src/core/rules/permissoes';
import { itemDoMenu } from '../../../../src/core/rules/menu';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../../src/core/vocabulario';
import {
  campoDoChamador,
  campoEntreOsDoChamador,
  type Alvo,
  type Condicao,
  type ContextoRegra,
  doPerfil,
  filtroIgual,
  grupoDe,
  guardado,
  idDoChamador,
  iguais,
  membroAtivo,
  nomeada,
  novo,
  type OperacaoDoCliente,
  paraOCliente,
  uidDoChamador,
} from '../../condicoes';

const idSimples = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

function listaDeTextos(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** The lists of a stored permission record the portal reads; anything but texts in them is dropped. */
function permissoesGuardadas(v: unknown): Permissoes | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const p = v as Record<string, unknown>;
  return { modulos: listaDeTextos(p.modulos), postosPermitidos: listaDeTextos(p.postosPermitidos) };
}

/**
 * The modules and permitted posts of a member's profile, merged as the app merges them: the
 * profile's own non-empty list, else its group's.
 */
export function permissoesDoPortal(ctx: ContextoRegra, orgId: string, perfil: JsonObjeto): PermissoesMescladas | undefined {
  return mesclarPermissoes(permissoesGuardadas(perfil.permissoes), permissoesGuardadas(grupoDe(ctx, orgId, perfil)?.permissoes));
}

/** The client a client-portal login is linked to (its active profile's `clienteId`); undefined for anyone else. */
function clienteDoLogin(ctx: ContextoRegra, orgId: string): string | undefined {
  const perfil = membroAtivo(ctx, orgId);
  return perfil?.role === 'Cliente' && idSimples(perfil.clienteId) ? perfil.clienteId : undefined;
}

/**
 * The ids of the records of `colecao` whose `clienteId` is the login's client, as the store held
 * them before the write; none for anyone else, for a login without a link, or without a way to
 * ask the store. Such a record's `clienteId` decides who reads the records that point to it
 * (`CAMPOS_QUE_DECIDEM_ACESSO`).
 */
export function idsDoClienteDoChamador(colecao: string): (ctx: ContextoRegra, a: Alvo) => Json | undefined {
  return nomeada(`idsDoClienteDoChamador(${colecao})`, (ctx: ContextoRegra, a: Alvo) => {
    const clienteId = clienteDoLogin(ctx, a.orgId);
    if (clienteId === undefined || !ctx.leitor.consultar) return undefined;
    const achados = ctx.leitor.consultar({ colecao: `orgs/${a.orgId}/${colecao}`, filtros: [{ campo: 'clienteId', op: '==', valor: clienteId }], ordens: [] });
    return achados.map((d) => d.caminho.slice(d.caminho.lastIndexOf('/') + 1));
  });
}

/** The posts the login reaches: its client's (`idsDoClienteDoChamador`), narrowed to its permitted posts when its merged list names any. */
export const idsDosPostosDoChamador = nomeada('idsDosPostosDoChamador', (ctx: ContextoRegra, a: Alvo): Json | undefined => {
  const ids = idsDoClienteDoChamador(COLECOES.postos)(ctx, a);
  const perfil = membroAtivo(ctx, a.orgId);
  const permitidos = perfil ? (permissoesDoPortal(ctx, a.orgId, perfil)?.postosPermitidos ?? []) : [];
  if (!Array.isArray(ids) || permitidos.length === 0) return ids;
  return ids.filter((id) => typeof id === 'string' && permitidos.includes(id));
});

// ---------------------------------------------------------------------------------------
// What the rows are made of.

/** A record of its client: a stored one whose `clienteId` is the login's client, or a list filtering `clienteId ==` it. */
const doSeuCliente: Condicao = campoDoChamador('clienteId', doPerfil('clienteId'));

/** Its client's own record (`clientes/{its client}`): by id, or a list filtering `__name__ ==` it. */
const oSeuCliente: Condicao = nomeada('oSeuCliente', (ctx: ContextoRegra, a: Alvo) => {
  const clienteId = clienteDoLogin(ctx, a.orgId);
  if (clienteId === undefined) return false;
  return a.id !== null ? a.id === clienteId : iguais(filtroIgual(a.consulta, '__name__'), clienteId);
});

/** Its contractor's record (`eventos_clientes/{its client}`), by id only: never a list. */
const oSeuContratante: Condicao = nomeada('oSeuContratante', (ctx: ContextoRegra, a: Alvo) => {
  const clienteId = clienteDoLogin(ctx, a.orgId);
  return clienteId !== undefined && a.id === clienteId;
});

/** A record of its posts: a stored one whose `postoId` is one of them, or a list filtering `postoId ==`/`in` over them only. */
const dosSeusPostos: Condicao = campoEntreOsDoChamador('postoId', idsDosPostosDoChamador);

/** A filling of a checklist agreed with its client: a stored one, or a list filtering `checklistId ==`/`in` over such checklists only. */
const dosModelosDoSeuCliente: Condicao = campoEntreOsDoChamador('checklistId', idsDoClienteDoChamador(COLECOES.checklists));

/** A record of its own kept under its uid (`{collection}/{its uid}`). */
const sobSeuUid: Condicao = idDoChamador;

/** A record of its own by its `uid` field: a stored one, or a list filtering `uid ==` it. */
const comSeuUid: Condicao = campoDoChamador('uid', uidDoChamador);

/** An audit entry it writes in its own name. */
const emSeuNome: Condicao = novo((d, _m, ctx) => {
  const uid = uidDoChamador(ctx);
  return uid !== undefined && d.quemUid === uid;
}, 'emSeuNome');

/** The entry of the installation it is signed in on, by id: one naming it, or one not registered yet. */
const aSuaInstalacao: Condicao = nomeada('aSuaInstalacao', (ctx: ContextoRegra, a: Alvo) => {
  const uid = uidDoChamador(ctx);
  const doc = guardado(ctx, a);
  return a.id !== null && uid !== undefined && (doc === null || doc.usuarioUid === uid);
});

/** An installation entry that names it on both sides of the write. */
const instalacaoEmSeuNome: Condicao = campoDoChamador('usuarioUid', uidDoChamador);

/** The secret of an installation whose entry names it. */
const segredoDaSuaInstalacao: Condicao = nomeada('segredoDaSuaInstalacao', (ctx: ContextoRegra, a: Alvo) => {
  const uid = uidDoChamador(ctx);
  return uid !== undefined && a.id !== null && ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.aparelhos}/${a.id}`)?.usuarioUid === uid;
});

/** Any document of the collection (a settings document is judged by its own row besides). */
const qualquer: Condicao = nomeada('qualquer', () => true);

/** The key of a settings document's row. */
const configuracao = (id: string) => `${COLECOES.config}/${id}`;

type Linha = Readonly<Partial<Record<OperacaoDoCliente, Condicao>>>;

/**
 * What a client-portal login may do, collection by collection (a settings document by
 * "config/{id}"): reading (`ler`: a document, a list or a listener), creating, updating,
 * deleting. A collection or operation not here is closed to it.
 */
const LINHAS: Readonly<Record<string, Linha>> = {
  // its client and what the office keeps for it
  [COLECOES.clientes]: { ler: oSeuCliente },
  [COLECOES.postos]: { ler: doSeuCliente },
  [COLECOES.faturas]: { ler: doSeuCliente },
  [COLECOES.rondas]: { ler: doSeuCliente },
  [COLECOES.rondasExecucoes]: { ler: doSeuCliente },
  [COLECOES.rondasJustificativas]: { ler: doSeuCliente },
  [COLECOES.checklists]: { ler: doSeuCliente },
  [COLECOES.checklistsExecucoes]: { ler: dosModelosDoSeuCliente },
  // the tickets and audits of its posts; it opens tickets on them
  [COLECOES.chamados]: { ler: dosSeusPostos, criar: dosSeusPostos },
  [COLECOES.auditorias]: { ler: dosSeusPostos },
  // the contractor it is linked to (its events come through `portalEventos`)
  [COLECOES.eventosClientes]: { ler: oSeuContratante },
  // itself: its profile (its name and theme), the permission groups (its own merges with its
  // profile), its audit entries, its installation
  [COLECOES.usuarios]: { ler: sobSeuUid, atualizar: sobSeuUid },
  [COLECOES.grupos]: { ler: qualquer },
  [COLECOES.logs]: { criar: emSeuNome },
  [COLECOES.aparelhos]: { ler: aSuaInstalacao, criar: instalacaoEmSeuNome, atualizar: instalacaoEmSeuNome },
  [COLECOES.aparelhosSegredos]: { criar: segredoDaSuaInstalacao, atualizar: segredoDaSuaInstalacao },
  // what the field app keeps for any person signed in on it: its position and trail, and the
  // central's notice and locate-now request meant for it (it marks them read or answered)
  [COLECOES.equipeLocalizacoes]: { ler: sobSeuUid, criar: sobSeuUid, atualizar: sobSeuUid, excluir: sobSeuUid },
  [COLECOES.equipeRastro]: { ler: comSeuUid, criar: comSeuUid },
  [COLECOES.equipeAvisos]: { ler: sobSeuUid, atualizar: sobSeuUid },
  [COLECOES.equipePings]: { ler: sobSeuUid, atualizar: sobSeuUid },
  // of the settings, the visual identity every screen shows (a list answers that one)
  [COLECOES.config]: { ler: qualquer },
  [configuracao(DOCUMENTOS_CONFIG.layout)]: { ler: qualquer },
};

/** The rows with their cells made: each passes for a `Cliente` only, and only there. */
export const VISTA_DO_CLIENTE: Readonly<Record<string, Linha>> = Object.freeze(
  Object.fromEntries(
    Object.entries(LINHAS).map(([chave, linha]) => [
      chave,
      Object.freeze(Object.fromEntries(Object.entries(linha).map(([op, c]) => [op, paraOCliente(chave, op as OperacaoDoCliente, c)]))),
    ]),
  ),
);

/**
 * The cell of the client login's row `chave` (a collection, or "config/{id}") for `operacao`,
 * for an area's entry to list (alone, or with what the write must hold besides). A cell the
 * table does not hold is a mistake of the entry, refused when the rules load.
 */
export function doCliente(chave: string, operacao: OperacaoDoCliente): Condicao {
  const c = Object.hasOwn(VISTA_DO_CLIENTE, chave) ? VISTA_DO_CLIENTE[chave]![operacao] : undefined;
  if (!c) throw new Error(`O acesso de cliente não tem ${operacao} em ${chave}`);
  return c;
}

/** Whether the client login's row lets it read the stored document `colecao/{id}` of the organisation (for a function that reads as the server). */
export function clienteLeDocumento(ctx: ContextoRegra, orgId: string, colecao: string, id: string): boolean {
  const c = Object.hasOwn(VISTA_DO_CLIENTE, colecao) ? VISTA_DO_CLIENTE[colecao]!.ler : undefined;
  return !!c && c(ctx, { orgId, colecao, id, consulta: null, m: null });
}

/** The cell of a settings document's row. */
export const doClienteNaConfiguracao = (id: string, operacao: OperacaoDoCliente): Condicao => doCliente(configuracao(id), operacao);

// ---------------------------------------------------------------------------------------
// The portal's server functions. They read as the server, so they ask here who the client
// login's client is, which page its module list must open, and which of the posts it sees.

/** The portal functions a client login calls: where its client is registered, and the page of its module list each one needs. */
export const FUNCOES_DO_CLIENTE = {
  // the supervision visits to its active posts, cut to them
  portalVisitas: { cadastro: COLECOES.clientes, modulo: CHAVE_RONDAS_PORTAL },
  // where the staff of its active posts are now
  portalEquipeAoVivo: { cadastro: COLECOES.clientes, modulo: CHAVE_EQUIPE_PORTAL },
  // where the staff of one of its active posts went
  portalRastroPosto: { cadastro: COLECOES.clientes, modulo: CHAVE_EQUIPE_PORTAL },
  // its contractor's events and their staff, without pay or bank fields
  portalEventos: { cadastro: COLECOES.eventosClientes, modulo: CHAVE_EVENTOS_PORTAL },
} as const satisfies Record<string, { cadastro: string; modulo: string }>;

export type FuncaoDoCliente = keyof typeof FUNCOES_DO_CLIENTE;

/** What a client login sees through a portal function: its client (empty without a link) and the posts it is narrowed to (empty: all). */
export interface VistaDoPortal {
  clienteId: string;
  postosPermitidos: readonly string[];
}

/**
 * What a client login with the active profile `perfil` sees through `funcao`, asking for
 * `pedido` (a client id, or nothing): its own client and permitted posts, or the refusal's text
 * when it names another client or its module list does not open the function's page.
 */
export function vistaDoPortal(ctx: ContextoRegra, orgId: string, perfil: JsonObjeto, funcao: FuncaoDoCliente, pedido: string | undefined): VistaDoPortal | { recusa: string } {
  const proprio = typeof perfil.clienteId === 'string' ? perfil.clienteId : '';
  if (pedido && pedido !== proprio) return { recusa: 'Este acesso não pode ver os dados deste cliente.' };
  const permissoes = permissoesDoPortal(ctx, orgId, perfil);
  const modulo = FUNCOES_DO_CLIENTE[funcao].modulo;
  if (!podeAcessar('Cliente', modulo, permissoes)) return { recusa: `Este acesso não tem "${itemDoMenu(modulo)?.label ?? modulo}" liberado — fale com a central.` };
  return { clienteId: /^[A-Za-z0-9_-]{1,128}$/.test(proprio) ? proprio : '', postosPermitidos: permissoes?.postosPermitidos ?? [] };
}

/** Whether a portal function shows the post: of the client, not "Inativo", among the permitted posts when any are named. */
export function postoDaVista(vista: VistaDoPortal, id: string, dados: JsonObjeto | null): dados is JsonObjeto {
  if (!dados || !vista.clienteId || dados.clienteId !== vista.clienteId || dados.status === 'Inativo') return false;
  return vista.postosPermitidos.length === 0 || vista.postosPermitidos.includes(id);
}
