/**
 * Access rules of the document store, checked on every read, listener and write.
 *
 * A person reaches what lies under `orgs/{orgId}` only through the entry of its collection
 * (`areas/`), and a collection without an entry is closed to everyone. Entries are data:
 * who reads, creates, updates and deletes, each a list of named conditions (`condicoes.ts`),
 * with the fields an update may touch; this engine evaluates them. The organisation's own
 * record `orgs/{orgId}` is read by its active members (even while it is suspended: that is how
 * their screen learns of it) and the system owners; the list of organisations by the owners
 * only; no client creates or deletes one (`criarClienteSaas` does), and an owner's update
 * touches only `CAMPOS_DO_DONO` (what a person needs of it before belonging comes from a
 * server function).
 *
 * A list read is answered whole when a `ler` condition lets the query through; an entry with
 * per-document entries (`porDocumento`) or per-document reads (`lerCada`) answers it instead
 * with only the documents the caller may read one by one (`leituraDaLista`).
 *
 * A client-portal login (`Cliente`) is judged by its own table (`areas/portal/`): of an
 * entry's conditions only those built from that table's cell for the collection and the
 * operation count for it, so what the table does not open is closed to it.
 */
import type { ConsultaJson } from '../../src/core/backend/consulta';
import type { Json, JsonObjeto } from '../../src/core/backend/valores';
import { COLECOES } from '../../src/core/vocabulario';
import type { Mudanca } from '../store/loja';
import { ENTRADAS } from './areas';
import {
  camposMudados,
  celulaDoCliente,
  ehCliente,
  ehDono,
  iguais,
  perfilAtivo,
  type Alvo,
  type Condicao,
  type ContextoRegra,
  type DecisaoLista,
  type EntradaColecao,
  type OperacaoDoCliente,
} from './condicoes';

export {
  COLECOES_DAS_CONDICOES,
  mudaAcessoDeOutros,
  mudaIdentidade,
  ehDono,
  membroAtivo,
  organizacaoSuspensa,
  papeisDoMembro,
  perfilAtivo,
  tabletDaOrganizacao,
  type Alvo,
  type Condicao,
  type ConfigRegras,
  type ContextoRegra,
  type DecisaoLista,
  type EntradaColecao,
  type PermissaoAtualizar,
  type Quem,
} from './condicoes';

/** The fields of an organisation's record a system owner may change: its modules, its branded apps, its suspension. */
export const CAMPOS_DO_DONO: readonly string[] = ['modulosContratados', 'apkProprio', 'apkNomePonto', 'apkNomeCampo', 'ativo'];

/** Whether a change of the organisation record at `caminho` may take its members' access away or give it back. */
export function mudaSuspensao(caminho: string, antes: JsonObjeto | null, depois: JsonObjeto | null): boolean {
  return caminho.split('/').length === 2 && (antes?.ativo === false) !== (depois?.ativo === false);
}

/** The data layer's own stamp, which every update of the app rewrites. */
const CARIMBO = 'atualizadoEm';

export type TipoLeitura = 'get' | 'list';

function entradaDe(colecao: string, id: string | null): EntradaColecao | undefined {
  const e = Object.prototype.hasOwnProperty.call(ENTRADAS, colecao) ? ENTRADAS[colecao] : undefined;
  if (e && id !== null && e.porDocumento && Object.prototype.hasOwnProperty.call(e.porDocumento, id)) return e.porDocumento[id];
  return e;
}

/** The key of the client login's row an entry is judged by: the collection, or "config/{id}" for a per-document entry. */
const chaveDoCliente = (colecao: string, id: string | null, e: EntradaColecao | undefined) => (id !== null && e?.porDocumento && Object.hasOwn(e.porDocumento, id) ? `${colecao}/${id}` : colecao);

/**
 * Whether a passing condition counts for the caller: a cell of a client login's row (which
 * passes for a `Cliente` only) when it is the cell of the row `chave` for `operacao`; any
 * other condition when the caller is no client login (`cliente`, asked only then).
 */
function conta(c: Condicao, cliente: () => boolean, chave: string, operacao: OperacaoDoCliente): boolean {
  const celula = celulaDoCliente(c);
  return celula ? celula.chave === chave && celula.operacao === operacao : !cliente();
}

/** Whether the caller is a client-portal login of the organisation, read once (`ehCliente`; its profile first, most callers stop there). */
function perguntaCliente(ctx: ContextoRegra, a: Alvo): () => boolean {
  let cliente: boolean | undefined;
  return () => (cliente ??= perfilAtivo(ctx, a.orgId)?.role === 'Cliente' && ehCliente(ctx, a));
}

/** Whether any of the conditions passes and counts for the caller (see `conta`); none given is a refusal. */
function passa(cs: readonly Condicao[] | undefined, ctx: ContextoRegra, a: Alvo, chave: string, operacao: OperacaoDoCliente): boolean {
  if (!cs) return false;
  const cliente = perguntaCliente(ctx, a);
  return cs.some((c) => c(ctx, a) && conta(c, cliente, chave, operacao));
}

/**
 * The context of one judgement, whose reader reads each document once: the conditions of an
 * entry ask for the caller's profile, group and organisation again and again, and the state
 * they read does not change while one read or write is judged.
 */
function umJulgamento(ctx: ContextoRegra): ContextoRegra {
  const lidos = new Map<string, JsonObjeto | null>();
  const ler = (caminho: string) => {
    let d = lidos.get(caminho);
    if (d === undefined) {
      d = ctx.leitor.ler(caminho);
      lidos.set(caminho, d);
    }
    return d;
  };
  return { ...ctx, leitor: { ...ctx.leitor, ler } };
}

/** The organisation and collection of a list read at `caminho`, when it is one an entry may answer. */
function colecaoDaLista(caminho: string): { orgId: string; colecao: string } | null {
  const segs = caminho.split('/');
  return segs.length === 3 && segs[0] === 'orgs' ? { orgId: segs[1], colecao: segs[2] } : null;
}

/**
 * Whether `quem` may read the document (`get`) or query the whole collection (`list`) at
 * `caminho`; for a list, `consulta` lets rules that tie records to the caller see its
 * filters. A list judged per document passes here only when every document would (see
 * `leituraDaLista` for the answer the live layer gives).
 */
export function podeLer(contexto: ContextoRegra, caminho: string, tipo: TipoLeitura, consulta?: ConsultaJson): boolean {
  if (!contexto.quem) return false;
  const ctx = umJulgamento(contexto);
  const segs = caminho.split('/');
  if (segs[0] !== 'orgs') return false;
  if (segs.length === 1) return ehDono(ctx.quem, ctx.config); // the list of organisations
  // an organisation's own record: its members and the system owners
  if (segs.length === 2) return tipo === 'get' && (ehDono(ctx.quem, ctx.config) || perfilAtivo(ctx, segs[1]) !== null);
  if (tipo === 'list') return leituraDaLista(ctx, caminho, consulta ?? null).tipo === 'toda';
  // deeper sub-collections have no entries of their own: closed
  if (segs.length !== 4) return false;
  return podeLerDocumento(ctx, segs[1], segs[2], segs[3]);
}

function podeLerDocumento(ctx: ContextoRegra, orgId: string, colecao: string, id: string): boolean {
  const a: Alvo = { orgId, colecao, id, consulta: null, m: null };
  const e = entradaDe(colecao, id);
  const chave = chaveDoCliente(colecao, id, entradaDe(colecao, null));
  return passa(e?.ler, ctx, a, chave, 'ler') || passa(e?.lerCada, ctx, a, chave, 'ler');
}

/**
 * How a list read of the collection at `caminho` is answered: whole, refused, or with the
 * documents the caller may read one by one. A query with a window (limit or cursor) judged
 * per document is refused: its window would count the documents left out.
 */
export function leituraDaLista(contexto: ContextoRegra, caminho: string, consulta: ConsultaJson | null): DecisaoLista {
  const recusada: DecisaoLista = { tipo: 'recusada' };
  const ctx = umJulgamento(contexto);
  // the list of organisations: the system owners' alone
  if (caminho === 'orgs') return ehDono(ctx.quem, ctx.config) ? { tipo: 'toda' } : recusada;
  const l = colecaoDaLista(caminho);
  if (!ctx.quem || !l) return recusada;
  const { orgId, colecao } = l;
  const e = entradaDe(colecao, null);
  if (!e) return recusada;
  const a: Alvo = { orgId, colecao, id: null, consulta, m: null };
  const porDocumento = e.porDocumento ? Object.entries(e.porDocumento) : [];
  const inteira = passa(e.ler, ctx, a, colecao, 'ler');
  // per-document entries: the whole list only when the collection's entry and every one of them let it
  if (inteira && porDocumento.every(([id, d]) => passa(d.ler, ctx, a, `${colecao}/${id}`, 'ler'))) return { tipo: 'toda' };
  if (!passa(e.listarPorDocumento, ctx, a, colecao, 'ler')) return recusada;
  if (consulta && (consulta.limite !== undefined || consulta.depoisDe !== undefined)) return recusada;
  // each document judged later on the store as it is then
  return { tipo: 'porDocumento', pode: (id) => podeLerDocumento(umJulgamento(contexto), orgId, colecao, id) };
}

/**
 * What is wrong, in words, with the value a creation or an update writes at `m.caminho`, by
 * the `valor` check of its entry; null when nothing is (or the entry has no such check).
 */
export function erroDoValor(m: Mudanca): string | null {
  const segs = m.caminho.split('/');
  if (segs.length !== 4 || segs[0] !== 'orgs' || m.depois === null) return null;
  return entradaDe(segs[2]!, segs[3]!)?.valor?.(m.antes, m.depois) ?? null;
}

/** Whether `quem` may make the change (a value its entry's `valor` finds wrong never). */
export function podeEscrever(contexto: ContextoRegra, m: Mudanca): boolean {
  if (!contexto.quem) return false;
  const ctx = umJulgamento(contexto);
  const segs = m.caminho.split('/');
  if (segs[0] !== 'orgs') return false;
  if (segs.length === 2) {
    // organisation records: the owner panel's plain updates of the licence and the suspension only
    if (m.antes === null || m.depois === null || !ehDono(ctx.quem, ctx.config)) return false;
    return camposMudados(m.antes, m.depois).every((c) => CAMPOS_DO_DONO.includes(c));
  }
  if (segs.length !== 4) return false; // sub-collections below a document are closed
  const orgId = segs[1];
  const colecao = segs[2];
  const id = segs[3];
  const entrada = entradaDe(colecao, id);
  if (!entrada) return false;
  const a: Alvo = { orgId, colecao, id, consulta: null, m };
  const chave = chaveDoCliente(colecao, id, entradaDe(colecao, null));
  if (m.antes === null && m.depois === null) return false;
  if (erroDoValor(m) !== null) return false;
  if (m.antes === null) return passa(entrada.criar, ctx, a, chave, 'criar');
  if (m.depois === null) return passa(entrada.excluir, ctx, a, chave, 'excluir');
  // every field that changed is worked out only for a rule that lists the fields it allows
  // (a document may hold thousands); a field a rule keeps is looked at alone
  let mudados: string[] | null = null;
  const { antes, depois } = m;
  const quais = () => (mudados ??= camposMudados(antes, depois).filter((c) => c !== CARIMBO));
  const mudou = (c: string) => c !== CARIMBO && !iguais(antes[c], depois[c]);
  const cliente = perguntaCliente(ctx, a);
  return (entrada.atualizar ?? []).some(
    (p) => (!p.campos || quais().every((c) => p.campos!.includes(c))) && !(p.exceto ?? []).some(mudou) && p.se(ctx, a) && conta(p.se, cliente, chave, 'atualizar'),
  );
}

/** How the server makes one field it writes itself, from the commit's instant and the caller's uid. */
type CampoDoServidor = (tempo: string, uid: string | null) => Json | undefined;

/**
 * The fields only the server writes in a document of the organisations, by collection: a
 * punch's receipt instant `recebidoEm`; a ticket's date `criadoEm` and author `autorUid` (a
 * client-portal login named any author and date it liked). Each is the server's own on the
 * creation, whatever the write sent, and stays as stored afterwards (a record stored without
 * it gets none).
 */
const CAMPOS_DO_SERVIDOR: Readonly<Record<string, Readonly<Record<string, CampoDoServidor>>>> = {
  // late offline punches included: their `data` stays the device's instant
  [COLECOES.pontos]: { recebidoEm: (tempo) => tempo },
  [COLECOES.chamados]: { criadoEm: (tempo) => tempo, autorUid: (_tempo, uid) => uid ?? undefined },
};

/** The document the change stores: what it writes, with the server's own fields (`CAMPOS_DO_SERVIDOR`) put in. */
export function completarMudanca(m: Mudanca, tempo: string, uid: string | null = null): JsonObjeto {
  const depois = m.depois ?? {};
  const segs = m.caminho.split('/');
  if (segs.length !== 4 || segs[0] !== 'orgs' || !Object.hasOwn(CAMPOS_DO_SERVIDOR, segs[2]!)) return depois;
  const r: JsonObjeto = { ...depois };
  for (const [campo, fazer] of Object.entries(CAMPOS_DO_SERVIDOR[segs[2]!]!)) {
    delete r[campo];
    const valor = m.antes === null ? fazer(tempo, uid) : m.antes[campo];
    if (valor !== undefined) r[campo] = valor;
  }
  return r;
}

/** Whether the collection has an entry (a collection without one is closed). */
export function temEntrada(colecao: string): boolean {
  return entradaDe(colecao, null) !== undefined;
}

/** Organisation ids whose membership decides access at `caminho` (for re-checking listeners). */
export function orgDoCaminho(caminho: string): string | null {
  const segs = caminho.split('/', 2);
  return segs[0] === 'orgs' && segs.length === 2 ? segs[1] : null;
}
