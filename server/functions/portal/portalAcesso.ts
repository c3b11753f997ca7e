/**
 * Who may call the client portal's functions, for which client, and which posts they see.
 *
 * - A `Cliente` login (active profile) sees what the client login's table gives it for the
 *   function (`FUNCOES_DO_CLIENTE` and `vistaDoPortal` of `server/rules/areas/portal/`): its own
 *   client, taken from the profile (naming another client is refused, and so is a function whose
 *   page its module list does not open), and its permitted posts. Without a client link it sees
 *   nothing.
 * - An active member of the organisation holding an office role, and a system owner, pass
 *   the client to show, which must be a client of that organisation.
 * - Anyone else is refused; no sign-in is `unauthenticated`.
 *
 * The functions read as the server (no access rules), so everything they answer goes through
 * this check first.
 */
import { PAPEIS_ESCRITORIO, COLECOES } from '../../../src/core/vocabulario';
import type { Filtro } from '../../../src/core/backend/consulta';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { ehDono, membroAtivo, papeisDoMembro, type ContextoRegra } from '../../rules/condicoes';
import { FUNCOES_DO_CLIENTE, postoDaVista, vistaDoPortal, type FuncaoDoCliente, type VistaDoPortal } from '../../rules/areas/portal/portal';
import type { AdminServidor, DocAdmin } from '../admin';
import { ErroFuncao } from '../erros';
import type { ContextoFuncao } from '../runtime';

export const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
const DIA_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The most values a query's `in` filter takes. */
export const LOTE_IN = 30;
/** Posts of one client read at most. */
const LIMITE_POSTOS = 5000;

export const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

const colacao = new Intl.Collator('pt-BR');
/** Orders by `nome` in Portuguese. */
export const porNome = (a: { nome: string }, b: { nome: string }): number => colacao.compare(a.nome, b.nome);

/** Whether the text is a real calendar day YYYY-MM-DD. */
export function diaValido(v: unknown): v is string {
  const m = typeof v === 'string' ? DIA_RE.exec(v) : null;
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === v;
}

/** The id texts in `in` lots of 30. */
export function emLotes<T>(valores: readonly T[]): T[][] {
  const lotes: T[][] = [];
  for (let i = 0; i < valores.length; i += LOTE_IN) lotes.push(valores.slice(i, i + LOTE_IN));
  return lotes;
}

/**
 * The documents of `colecao` whose `campo` is one of `valores` (and that pass `outros`), in lots
 * of 30; at most `limite` in all, each lot asking only for what is left of it.
 */
export function consultarEm(admin: AdminServidor, colecao: string, campo: string, valores: readonly string[], outros: Filtro[] = [], limite?: number): DocAdmin[] {
  const docs: DocAdmin[] = [];
  for (const lote of emLotes([...new Set(valores)])) {
    const resta = limite === undefined ? undefined : limite - docs.length;
    if (resta !== undefined && resta <= 0) break;
    // ordered by the field itself, so the store walks its index on the field instead of the whole collection
    docs.push(...admin.documentos.consultar({ colecao, filtros: [{ campo, op: 'in', valor: lote }, ...outros], ordens: [{ campo, direcao: 'asc' }], ...(resta !== undefined ? { limite: resta } : {}) }));
  }
  return docs;
}

/** Whose data a call may see. */
export interface AcessoPortal extends VistaDoPortal {
  orgId: string;
}

const negado = (m = 'Este acesso não pode ver os dados deste cliente.') => new ErroFuncao('permission-denied', m);

/**
 * The caller's access to the portal function `funcao` of `orgId` for the client asked
 * (`clienteId`, optional), or the refusal. `orgId` and `clienteId` must have been checked as ids.
 */
export function acessoDoPortal(contexto: ContextoFuncao, admin: AdminServidor, orgId: string, clienteId: string | undefined, funcao: FuncaoDoCliente): AcessoPortal {
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para ver o portal.');
  const clienteDaOrganizacao = () => {
    if (!clienteId) throw new ErroFuncao('invalid-argument', 'Informe o cliente.');
    if (!admin.documentos.ler(`orgs/${orgId}/${FUNCOES_DO_CLIENTE[funcao].cadastro}/${clienteId}`)) throw negado('Cliente não encontrado nesta organização.');
    return { orgId, clienteId, postosPermitidos: [] };
  };
  if (ehDono(quem, admin.config)) return clienteDaOrganizacao();
  const ctx: ContextoRegra = { quem, config: admin.config, leitor: { ler: (c) => admin.documentos.ler(c) } };
  const perfil = membroAtivo(ctx, orgId);
  if (!perfil) throw negado();
  if (perfil.role === 'Cliente') {
    const vista = vistaDoPortal(ctx, orgId, perfil, funcao, clienteId);
    if ('recusa' in vista) throw negado(vista.recusa);
    return { orgId, ...vista };
  }
  const papeis = papeisDoMembro(ctx, orgId);
  if (!(PAPEIS_ESCRITORIO as readonly string[]).some((p) => papeis.has(p))) throw negado();
  return clienteDaOrganizacao();
}

/** A post as the portal functions read it. */
export interface PostoDoPortal {
  id: string;
  dados: JsonObjeto;
}

/** The posts the access sees, by name. */
export function postosDoPortal(admin: AdminServidor, acesso: AcessoPortal): PostoDoPortal[] {
  if (!acesso.clienteId) return [];
  return admin.documentos
    .consultar({
      colecao: `orgs/${acesso.orgId}/${COLECOES.postos}`,
      filtros: [{ campo: 'clienteId', op: '==', valor: acesso.clienteId }],
      ordens: [],
      limite: LIMITE_POSTOS,
    })
    // of its client, not "Inativo", among the permitted ones
    .filter((d) => postoDaVista(acesso, d.id, d.dados))
    .map((d) => ({ id: d.id, dados: d.dados }))
    .sort((a, b) => colacao.compare(texto(a.dados.nome), texto(b.dados.nome)) || (a.id < b.id ? -1 : 1));
}

/** One employee scheduled at a post (active schedule), with what the schedule says. */
export interface EscalaDoPortal {
  postoId: string;
  funcionarioId: string;
  dados: JsonObjeto;
}

/** The active schedules of the posts, one per employee and post, in store order. */
export function escalasAtivas(admin: AdminServidor, orgId: string, postoIds: readonly string[]): EscalaDoPortal[] {
  const vistos = new Set<string>();
  const escalas: EscalaDoPortal[] = [];
  for (const d of consultarEm(admin, `orgs/${orgId}/${COLECOES.escalas}`, 'postoId', postoIds, [{ campo: 'status', op: '==', valor: 'Ativo' }])) {
    const e = d.dados;
    const funcionarioId = texto(e.funcionarioId);
    const postoId = texto(e.postoId);
    if (!ID_RE.test(funcionarioId)) continue;
    const chave = `${postoId}/${funcionarioId}`;
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    escalas.push({ postoId, funcionarioId, dados: e });
  }
  return escalas;
}

/** The uids of the logins linked to each employee (`funcionarioId` of the profile). */
export function usuariosDosFuncionarios(admin: AdminServidor, orgId: string, funcionarioIds: readonly string[]): Map<string, string[]> {
  const porFuncionario = new Map<string, string[]>();
  for (const d of consultarEm(admin, `orgs/${orgId}/${COLECOES.usuarios}`, 'funcionarioId', funcionarioIds)) {
    const f = texto(d.dados.funcionarioId);
    if (!ID_RE.test(d.id)) continue;
    const lista = porFuncionario.get(f);
    if (lista) lista.push(d.id);
    else porFuncionario.set(f, [d.id]);
  }
  return porFuncionario;
}

/** Checks the organisation and the optional client of a payload; answers the client id or undefined. */
export function idsDoPedido(d: Record<string, unknown>): { orgId: string; clienteId: string | undefined } {
  const { orgId, clienteId } = d;
  if (typeof orgId !== 'string' || !ID_RE.test(orgId)) throw new ErroFuncao('invalid-argument', 'Informe um orgId válido.');
  if (clienteId !== undefined && clienteId !== null && (typeof clienteId !== 'string' || !ID_RE.test(clienteId))) {
    throw new ErroFuncao('invalid-argument', 'Informe um clienteId válido.');
  }
  return { orgId, clienteId: typeof clienteId === 'string' ? clienteId : undefined };
}
