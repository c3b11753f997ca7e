/**
 * The shared fixture of the access-rule tests: people, tablets, a context over a fake store
 * and one-line reads and writes. The store is a plain record of documents by path.
 *
 * It also gives the callers and the answers of the policy tables (caller × get, list, listen,
 * create, update, delete) the areas' tests state, one row per collection, so the callers who
 * probe a hole (a `Colaborador`, a `Cliente`, an unlinked login, a paired tablet) are asked of
 * every collection alike; a table that checks it holds a row for every collection of its
 * entries (as the field area's does) fails when a collection is added without its rows.
 */
import { compilarConsulta, type ConsultaJson, type Filtro, type OperadorFiltro } from '../../src/core/backend/consulta';
import type { Json, JsonObjeto } from '../../src/core/backend/valores';
import { leituraDaLista, podeEscrever, podeLer, type ContextoRegra, type Quem } from './regras';

/** Documents by path. */
export type Dados = Record<string, JsonObjeto>;

/** A signed-in person whose e-mail is `{uid}@x.com`. */
export const pessoa = (uid: string): Quem => ({ uid, email: `${uid}@x.com`, anonima: false, claims: {} });

/** A time-clock tablet paired in `orgId` as `dispositivoId`, signed in anonymously as `t1`. */
export const tablet = (orgId = 'org-a', dispositivoId = 'D1'): Quem => ({
  uid: 't1',
  email: null,
  anonima: true,
  claims: { orgId, deviceRole: 'Dispositivo', dispositivoId, tipoDispositivo: 'ponto' },
});

/**
 * An event door paired in `orgId` as `dispositivoId` at venue `eventoLocalId` (client `c1`),
 * signed in anonymously as `e1`; `registrosDosTablets` holds `E1` at `l1` and `E2` at `l2`.
 */
export const portaDeEvento = (orgId = 'org-a', dispositivoId = 'E1', eventoLocalId = 'l1'): Quem => ({
  uid: 'e1',
  email: null,
  anonima: true,
  claims: { orgId, deviceRole: 'Dispositivo', dispositivoId, tipoDispositivo: 'eventos', eventoLocalId, clienteId: 'c1' },
});

/** An anonymous sign-in that paired nothing. */
export const anonima: Quem = { uid: 'anon', email: null, anonima: true, claims: {} };

/** The device records of both kinds of tablet in `orgId`: the time clock `D1` and the event doors `E1` (venue `l1`) and `E2` (venue `l2`). */
export function registrosDosTablets(orgId = 'org-a'): Dados {
  return {
    [`orgs/${orgId}/dispositivos/D1`]: { ativo: true, nome: 'Relógio', deviceId: 'PT4K9', codigo: null },
    [`orgs/${orgId}/dispositivos/E1`]: { ativo: true, tipo: 'eventos', nome: 'Porta', eventoLocalId: 'l1', clienteId: 'c1', deviceId: 'EV2NT', codigo: null },
    [`orgs/${orgId}/dispositivos/E2`]: { ativo: true, tipo: 'eventos', nome: 'Porta 2', eventoLocalId: 'l2', clienteId: 'c1', deviceId: 'EV3NT', codigo: null },
  };
}

/** The system owner's e-mail in every context of the fixture. */
export const EMAIL_DONO = 'dono@x.com';

/** The documents of `dados` a query answers, as the store would. */
function consultarDados(dados: Dados, q: ConsultaJson): { caminho: string; id: string; dados: JsonObjeto }[] {
  const c = compilarConsulta(q);
  const docs = Object.entries(dados)
    .filter(([caminho]) => caminho.slice(0, caminho.lastIndexOf('/')) === q.colecao)
    .map(([caminho, d]) => ({ caminho, id: caminho.slice(caminho.lastIndexOf('/') + 1), dados: d }));
  const dentro = new Set(c.janela(docs.filter((d) => c.coincide(d))));
  return docs.filter((d) => dentro.has(d));
}

/** The server's clock in every context of the fixture, for the rules that judge how recent a write is. */
export const AGORA_DAS_REGRAS = '2025-03-09T02:00:00.000Z';

/** The installation's default organisation in every context of the fixture (not `org-a`, where the tables act). */
export const ORG_PADRAO = 'default-org';

/** A context over `dados`, with `dono@x.com` as the system owner, judged at `AGORA_DAS_REGRAS`. */
export const contexto = (quem: Quem, dados: Dados, emailAdminInicial = ''): ContextoRegra => ({
  quem,
  config: { donos: new Set([EMAIL_DONO]), emailAdminInicial, orgPadrao: ORG_PADRAO },
  leitor: { ler: (caminho) => dados[caminho] ?? null, consultar: (q) => consultarDados(dados, q) },
  agora: Date.parse(AGORA_DAS_REGRAS),
});

/** A filter of a list read: a value alone is an equality, `[op, value]` any other operator. */
export type FiltroFixture = string | readonly [OperadorFiltro, Json];

function consultaDe(colecao: string, filtros: Record<string, FiltroFixture>): ConsultaJson {
  return {
    colecao,
    filtros: Object.entries(filtros).map(([campo, f]): Filtro => (typeof f === 'string' ? { campo, op: '==', valor: f } : { campo, op: f[0], valor: f[1] })),
    ordens: [],
  };
}

/** A reader and writer over one fake store. */
export function regrasSobre(dados: Dados) {
  return {
    /** Reads the document at `caminho`. */
    ler: (quem: Quem, caminho: string) => podeLer(contexto(quem, dados), caminho, 'get'),
    /** Whether `quem` is answered the whole query of `colecao`. */
    listar: (quem: Quem, colecao: string, filtros: Record<string, FiltroFixture> = {}) => podeLer(contexto(quem, dados), colecao, 'list', consultaDe(colecao, filtros)),
    /**
     * The ids of the documents of `dados` a list read (a query or a listener) answers `quem`,
     * as the live layer answers it; null when it is refused.
     */
    listarIds: (quem: Quem, colecao: string, filtros: Record<string, FiltroFixture> = {}): string[] | null => {
      const ctx = contexto(quem, dados);
      const q = consultaDe(colecao, filtros);
      const d = leituraDaLista(ctx, colecao, q);
      if (d.tipo === 'recusada') return null;
      const ids = consultarDados(dados, q).map((x) => x.id);
      return d.tipo === 'toda' ? ids : ids.filter((id) => d.pode(id));
    },
    /** Whether `quem` may change `caminho` from `antes` to `depois`. */
    escrever: (quem: Quem, caminho: string, antes: JsonObjeto | null, depois: JsonObjeto | null) => {
      const segs = caminho.split('/');
      return podeEscrever(contexto(quem, dados), { caminho, colecao: segs.slice(0, -1).join('/'), id: segs.at(-1)!, antes, depois, versao: 1 });
    },
  };
}

// ---------------------------------------------------------------------------------------
// The policy tables: for one collection, what every kind of caller may do with one typical
// record, as one line per caller. A change of policy is a change of one line.

/** The callers of every policy table, by the name the tables use. */
export const CHAMADORES = {
  Admin: pessoa('adm'),
  RH: pessoa('rh'),
  Financeiro: pessoa('fin'),
  Operacional: pessoa('ope'),
  /** linked to employee `f1`, with the phone clock */
  ColaboradorVinculado: pessoa('colv'),
  /** linked to no employee, without the phone clock */
  ColaboradorSemVinculo: pessoa('cols'),
  /** a post's shared phone: linked to no employee, with the phone clock */
  CelularDoPosto: pessoa('fone'),
  /** the client-portal login of client `c1` */
  Cliente: pessoa('cli'),
  /** a first profile waiting for release */
  Aguardando: pessoa('espera'),
  Relogio: tablet(),
  Porta: portaDeEvento(),
  Anonima: anonima,
} as const;

export type NomeChamador = keyof typeof CHAMADORES;

/** The profiles and tablets of `org-a` behind `CHAMADORES`. */
export const PERFIS_DA_TABELA: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/colv': { role: 'Colaborador', ativo: true, funcionarioId: 'f1', permissoes: { acoes: { pontoCelular: true } } },
  'orgs/org-a/usuarios/cols': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/fone': { role: 'Colaborador', ativo: true, postoId: 'p1', permissoes: { acoes: { pontoCelular: true } } },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/usuarios/espera': { role: 'Colaborador', ativo: false },
  ...registrosDosTablets('org-a'),
};

/** One collection's line of a policy table: the record it acts on and the answers. */
export interface LinhaPolitica {
  /** The id of the stored document; `x1` when absent. */
  id?: string;
  /** The stored document a get, an update and a delete act on. */
  guardado: JsonObjeto;
  /** The id a create writes as `quem`; `n1` when absent (a settings document: its own id). */
  idNovo?: (quem: Quem) => string;
  /** The document a create writes as `quem` would; `guardado` when absent. */
  novo?: (quem: Quem) => JsonObjeto;
  /** The fields a typical update changes. */
  mudanca: JsonObjeto;
}

/**
 * The answers of `quem` on `colecao` of `org-a`, in the order get, list, listen, create,
 * update, delete: "x" allowed, "-" refused, and for a list or a listener "p" answered with
 * only the documents the caller may read one by one.
 */
export function respostas(dados: Dados, colecao: string, linha: LinhaPolitica, quem: Quem): string {
  const base = `orgs/org-a/${colecao}`;
  const caminho = `${base}/${linha.id ?? 'x1'}`;
  const r = regrasSobre({ ...dados, [caminho]: linha.guardado });
  const lista = leituraDaLista(contexto(quem, dados), base, { colecao: base, filtros: [], ordens: [] }).tipo;
  const sinal = (ok: boolean) => (ok ? 'x' : '-');
  const l = lista === 'toda' ? 'x' : lista === 'porDocumento' ? 'p' : '-';
  const novo = linha.novo ? linha.novo(quem) : linha.guardado;
  return [
    sinal(r.ler(quem, caminho)),
    l,
    l,
    sinal(r.escrever(quem, `${base}/${linha.idNovo ? linha.idNovo(quem) : 'n1'}`, null, novo)),
    sinal(r.escrever(quem, caminho, linha.guardado, { ...linha.guardado, ...linha.mudanca })),
    sinal(r.escrever(quem, caminho, linha.guardado, null)),
  ].join(' ');
}

/** Every caller's answers on the collection, by caller name (see `respostas`). */
export function politica(dados: Dados, colecao: string, linha: LinhaPolitica): Record<NomeChamador, string> {
  return Object.fromEntries(Object.entries(CHAMADORES).map(([nome, quem]) => [nome, respostas(dados, colecao, linha, quem)])) as Record<NomeChamador, string>;
}
