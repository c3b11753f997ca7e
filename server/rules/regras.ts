/**
 * Access rules of the document store, checked on every read, listener and write.
 *
 * A person reaches what lies under `orgs/{orgId}` only through the entry of its collection
 * (`areas/`), and a collection without an entry is closed to everyone. Entries are data:
 * who reads, creates, updates and deletes, each a list of named conditions (`condicoes.ts`),
 * with the fields an update may touch; this engine evaluates them. The organisation's own
 * record is read by any signed-in person and written from the owner panel only.
 */
import type { ConsultaJson } from '../../src/core/backend/consulta';
import type { Mudanca } from '../store/loja';
import { ENTRADAS } from './areas';
import { camposMudados, ehDono, type Alvo, type Condicao, type ContextoRegra, type EntradaColecao } from './condicoes';

export {
  ehDono,
  membroAtivo,
  papeisDoMembro,
  tabletDaOrganizacao,
  type Alvo,
  type Condicao,
  type ConfigRegras,
  type ContextoRegra,
  type EntradaColecao,
  type PermissaoAtualizar,
  type Quem,
} from './condicoes';

/** The data layer's own stamp, which every update of the app rewrites. */
const CARIMBO = 'atualizadoEm';

export type TipoLeitura = 'get' | 'list';

function entradaDe(colecao: string, id: string | null): EntradaColecao | undefined {
  const e = Object.prototype.hasOwnProperty.call(ENTRADAS, colecao) ? ENTRADAS[colecao] : undefined;
  if (e && id !== null && e.porDocumento && Object.prototype.hasOwnProperty.call(e.porDocumento, id)) return e.porDocumento[id];
  return e;
}

/** Whether any of the conditions passes; none given is a refusal. */
function passa(cs: readonly Condicao[] | undefined, ctx: ContextoRegra, a: Alvo): boolean {
  return !!cs && cs.some((c) => c(ctx, a));
}

/**
 * Whether `quem` may read the document (`get`) or query the collection (`list`) at
 * `caminho`; for a list, `consulta` lets rules that tie records to the caller see its filters.
 */
export function podeLer(ctx: ContextoRegra, caminho: string, tipo: TipoLeitura, consulta?: ConsultaJson): boolean {
  if (!ctx.quem) return false;
  const segs = caminho.split('/');
  if (segs[0] !== 'orgs') return false;
  if (segs.length === 1) return ehDono(ctx.quem, ctx.config); // the list of organisations
  if (segs.length === 2) return tipo === 'get' && !ctx.quem.anonima; // an organisation's own record
  const orgId = segs[1];
  const colecao = segs[2];
  // deeper sub-collections have no entries of their own: closed
  if (segs.length > 4 || (tipo === 'get' && segs.length !== 4) || (tipo === 'list' && segs.length !== 3)) return false;
  const id = tipo === 'get' ? segs[3] : null;
  const a: Alvo = { orgId, colecao, id, consulta: tipo === 'list' ? (consulta ?? null) : null, m: null };
  return passa(entradaDe(colecao, id)?.ler, ctx, a);
}

/** Whether `quem` may make the change. */
export function podeEscrever(ctx: ContextoRegra, m: Mudanca): boolean {
  if (!ctx.quem) return false;
  const segs = m.caminho.split('/');
  if (segs[0] !== 'orgs') return false;
  if (segs.length === 2) return ehDono(ctx.quem, ctx.config); // organisation records: owner panel only
  if (segs.length !== 4) return false; // sub-collections below a document are closed
  const orgId = segs[1];
  const colecao = segs[2];
  const id = segs[3];
  const entrada = entradaDe(colecao, id);
  if (!entrada) return false;
  const a: Alvo = { orgId, colecao, id, consulta: null, m };
  if (m.antes === null && m.depois === null) return false;
  if (m.antes === null) return passa(entrada.criar, ctx, a);
  if (m.depois === null) return passa(entrada.excluir, ctx, a);
  const mudados = camposMudados(m.antes, m.depois).filter((c) => c !== CARIMBO);
  return (entrada.atualizar ?? []).some(
    (p) => (!p.campos || mudados.every((c) => p.campos!.includes(c))) && !(p.exceto ?? []).some((c) => mudados.includes(c)) && p.se(ctx, a),
  );
}

/** Whether the collection has an entry (a collection without one is closed). */
export function temEntrada(colecao: string): boolean {
  return entradaDe(colecao, null) !== undefined;
}

/** Organisation ids whose membership decides access at `caminho` (for re-checking listeners). */
export function orgDoCaminho(caminho: string): string | null {
  const segs = caminho.split('/');
  return segs[0] === 'orgs' && segs.length >= 2 ? segs[1] : null;
}
