/**
 * Query constraints, snapshots and reads: what a read or a listener hands the app, built from what the implementation shows.
 * One part of the backend port: the app imports it through `src/core/backend` only.
 */
import { OPERADORES, ordenacaoEfetiva, validarFiltro, type ConsultaJson, type Cursor, type Filtro, type OperadorFiltro, type Ordem } from '../consulta';
import { codificar, decodificar, ErroBackend, lerCampo, segmentosCampo, type JsonObjeto } from '../valores';
import { type Banco, type DocVisto, type DocumentData, type DocumentReference, type MetaVisao, type Query, refColecao } from './referencias';

// ---------------------------------------------------------------------------
// Query constraints

export type WhereFilterOp = OperadorFiltro;

/**
 * `query` folds these in argument order: each `where` and `orderBy` adds to its list, while a
 * later `limit` or `startAfter` replaces the earlier one, so `limit(10), limit(5)` leaves 5.
 */
export type QueryConstraint =
  | { readonly type: 'where'; readonly filtro: Filtro }
  | { readonly type: 'orderBy'; readonly ordem: Ordem }
  | { readonly type: 'limit'; readonly limite: number }
  | { readonly type: 'startAfter'; readonly valores: unknown[] };

export function where(campo: string, op: WhereFilterOp, valor: unknown): QueryConstraint {
  if (!OPERADORES.includes(op)) throw new ErroBackend('invalid-argument', `Operador inválido: ${String(op)}`);
  // Called only for its throw on a bad field path; the segments themselves are not needed here.
  segmentosCampo(campo);
  // Encoding comes before `validarFiltro`, so the check sees the JSON form that goes into the
  // query and not the caller's value.
  const filtro: Filtro = { campo, op, valor: codificar(valor, { transformacoes: false }, campo) };
  validarFiltro(filtro);
  return { type: 'where', filtro };
}

export function orderBy(campo: string, direcao: 'asc' | 'desc' = 'asc'): QueryConstraint {
  segmentosCampo(campo);
  return { type: 'orderBy', ordem: { campo, direcao } };
}

export function limit(n: number): QueryConstraint {
  // `Number.isInteger` also turns away NaN, Infinity and 2.5; the second test stops 0 and
  // negatives.
  if (!Number.isInteger(n) || n < 1) throw new ErroBackend('invalid-argument', 'O limite precisa ser um inteiro positivo.');
  return { type: 'limit', limite: n };
}

/** Starts after a document snapshot, or after the given values of the query's orderings. */
export function startAfter(...valores: unknown[]): QueryConstraint {
  return { type: 'startAfter', valores };
}

/**
 * Order matters for `startAfter` with a snapshot: its cursor is computed from the orderings and
 * filters gathered so far, so put `where` and `orderBy` before it.
 */
export function query(base: Query, ...restricoes: QueryConstraint[]): Query {
  // Both lists are copied because the loop pushes into them; sharing them would change `base` for
  // everyone holding it. A limit or cursor already on `base` carries over through the spread.
  const c: ConsultaJson = { ...base.consulta, filtros: [...base.consulta.filtros], ordens: [...base.consulta.ordens] };
  for (const r of restricoes) {
    if (r.type === 'where') c.filtros.push(r.filtro);
    else if (r.type === 'orderBy') c.ordens.push(r.ordem);
    else if (r.type === 'limit') c.limite = r.limite;
    else c.depoisDe = cursorDe(r.valores, c);
  }
  return { type: 'query', banco: base.banco, consulta: c };
}

function cursorDe(valores: unknown[], c: ConsultaJson): Cursor {
  // Only a lone snapshot is treated as a document; a snapshot among several arguments is encoded
  // like a plain value.
  if (valores.length === 1 && ehSnapshot(valores[0])) {
    const s = valores[0];
    if (!s.exists()) throw new ErroBackend('invalid-argument', 'startAfter precisa de um documento que exista.');
    const dados = s.dadosJson as JsonObjeto;
    // the values of every field the query is ordered by, in the order the store applies them
    const campos = ordenacaoEfetiva(c)
      .map((o) => o.campo)
      .filter((campo) => campo !== '__name__');
    // `__name__` is left out of `valores` because `id` carries it. With an effective ordering of
    // `nome` then `__name__`, document `a1` holding `nome: 'Ana'` gives `{ valores: ['Ana'], id:
    // 'a1' }`. A field the document lacks becomes null, which keeps the values aligned with the
    // orderings.
    return { valores: campos.map((campo) => lerCampo(dados, campo) ?? null), id: s.id };
  }
  // Values given directly carry no `id`, so this cursor marks a position in the orderings, not one
  // particular document.
  return { valores: valores.map((v) => codificar(v, { transformacoes: false })) };
}

// ---------------------------------------------------------------------------
// Snapshots

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
  isEqual(outro: SnapshotMetadata): boolean;
}

/**
 * Two booleans make the key, so the map holds four entries at most and equal metadata is the same
 * shared object.
 */
const METADADOS = new Map<string, SnapshotMetadata>();

function metadados(pendente: boolean, doCache: boolean): SnapshotMetadata {
  const chave = `${pendente}|${doCache}`;
  let m = METADADOS.get(chave);
  if (!m) METADADOS.set(chave, (m = criarMetadados(pendente, doCache)));
  return m;
}

function criarMetadados(pendente: boolean, doCache: boolean): SnapshotMetadata {
  return {
    hasPendingWrites: pendente,
    fromCache: doCache,
    isEqual: (o) => o.hasPendingWrites === pendente && o.fromCache === doCache,
  };
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  data(): DocumentData | undefined;
  get(campo: string): unknown;
  /** @internal the stored JSON, for cursors */
  readonly dadosJson: JsonObjeto | null;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

/**
 * Indexes refer to the list as it stands when this change is applied, after the changes before it.
 * `oldIndex` is -1 for an addition and `newIndex` is -1 for a removal.
 */
export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query;
  forEach(cb: (d: QueryDocumentSnapshot) => void): void;
  docChanges(): DocumentChange[];
}

/**
 * Recognised by shape, since snapshots are plain objects with no class. The `in` test does not run
 * the `ref` getter, so no reference is built just to check.
 */
function ehSnapshot(v: unknown): v is DocumentSnapshot {
  return typeof v === 'object' && v !== null && 'ref' in v && 'exists' in v && 'dadosJson' in v;
}

/** A reference to a path that came from the store itself (already valid): built lazily. */
function refDocConhecido(banco: Banco, caminho: string): DocumentReference {
  // For `orgs/o1` the id is `o1` and the parent path is `orgs`.
  const i = caminho.lastIndexOf('/');
  return {
    type: 'document',
    banco,
    id: caminho.slice(i + 1),
    path: caminho,
    get parent() {
      return refColecao(banco, caminho.slice(0, i));
    },
  };
}

/**
 * Serves missing documents too: `dados` is then null, `exists()` is false and `data()` gives
 * undefined despite the declared type, which is why the single-document reads expose the result as
 * `DocumentSnapshot`.
 */
export function snapshotDoc(banco: Banco, visto: DocVisto, doCache: boolean): QueryDocumentSnapshot {
  const caminho = visto.caminho;
  let ref: DocumentReference | null = null;
  const dados = visto.dados;
  return {
    id: caminho.slice(caminho.lastIndexOf('/') + 1),
    get ref() {
      // Built on first access and then kept, so repeated reads of `ref` on one snapshot return the
      // same object.
      return (ref ??= refDocConhecido(banco, caminho));
    },
    metadata: metadados(visto.pendente, doCache),
    dadosJson: dados,
    exists: () => dados !== null,
    data: () => (dados === null ? undefined : (decodificar(dados) as DocumentData)) as DocumentData,
    get: (campo: string) => {
      if (dados === null) return undefined;
      const v = lerCampo(dados, campo);
      // An absent field gives undefined, while a stored null goes through decoding like other
      // values.
      return v === undefined ? undefined : decodificar(v);
    },
  };
}

/**
 * `anteriores` is the result the listener delivered before this one, or null when there is none.
 * It matters only to `docChanges`, which does the comparison on first call and keeps the array for
 * later calls.
 */
function snapshotConsulta(q: Query, docs: QueryDocumentSnapshot[], meta: MetaVisao, anteriores: QueryDocumentSnapshot[] | null): QuerySnapshot {
  let mudancas: DocumentChange[] | null = null;
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: metadados(meta.pendente, meta.doCache),
    query: q,
    forEach: (cb) => docs.forEach(cb),
    docChanges() {
      if (mudancas) return mudancas;
      mudancas = [];
      // With no earlier result everything counts as added. An empty earlier result is not null and
      // takes the path below, ending in the same additions.
      if (!anteriores) {
        docs.forEach((d, i) => mudancas!.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i }));
        return mudancas;
      }
      // removals first, then additions and modifications in the new order, each with the
      // index it has at the moment the change is applied
      const atual = anteriores.map((d) => d.ref.path);
      const novos = new Set(docs.map((d) => d.ref.path));
      // Walking backwards keeps `atual[i]` and `anteriores[i]` on the same document, since a
      // splice shifts only positions already visited. Going from a, b, c to c alone reports b
      // removed at 1, then a removed at 0.
      for (let i = atual.length - 1; i >= 0; i--) {
        if (!novos.has(atual[i])) {
          mudancas.push({ type: 'removed', doc: anteriores[i], oldIndex: i, newIndex: -1 });
          atual.splice(i, 1);
        }
      }
      const porCaminho = new Map(anteriores.map((d) => [d.ref.path, d]));
      // Before step `i`, the first `i` entries of `atual` already match the new order. Each step
      // puts the right path at `i`, so the list ends equal to `docs`.
      docs.forEach((d, i) => {
        const antes = porCaminho.get(d.ref.path);
        if (!antes) {
          atual.splice(i, 0, d.ref.path);
          mudancas!.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
          return;
        }
        const oldIndex = atual.indexOf(d.ref.path);
        // Metadata counts as a change: a confirmed write, or a result moving from cache to server,
        // reports the document as modified even with equal data. The comparison is on serialised
        // text, so a different key order also counts.
        const mudou = JSON.stringify(antes.dadosJson) !== JSON.stringify(d.dadosJson) || !antes.metadata.isEqual(d.metadata);
        if (oldIndex !== i) {
          atual.splice(oldIndex, 1);
          atual.splice(i, 0, d.ref.path);
        }
        // Going from a, b, c to c, a, b with equal contents reports only c, from 2 to 0; once it
        // has moved, a and b already sit at their new indexes.
        if (mudou || oldIndex !== i) mudancas!.push({ type: 'modified', doc: d, oldIndex, newIndex: i });
      });
      return mudancas;
    },
  };
}

// ---------------------------------------------------------------------------
// Reads

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.banco.impl.lerDoc(ref.path, 'padrao').then((r) => snapshotDoc(ref.banco, r.doc, r.doCache));
}

export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.banco.impl.lerDoc(ref.path, 'servidor').then((r) => snapshotDoc(ref.banco, r.doc, r.doCache));
}

export function getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.banco.impl.lerDoc(ref.path, 'cache').then((r) => snapshotDoc(ref.banco, r.doc, r.doCache));
}

/**
 * One-off reads pass null as the earlier result, so their `docChanges()` lists every document as
 * added. The result is pending as soon as one of its documents is.
 */
function lerDocs(q: Query, fonte: 'padrao' | 'servidor' | 'cache'): Promise<QuerySnapshot> {
  return q.banco.impl.lerConsulta(q.consulta, fonte).then((r) =>
    snapshotConsulta(
      q,
      r.docs.map((d) => snapshotDoc(q.banco, d, r.doCache)),
      { doCache: r.doCache, pendente: r.docs.some((d) => d.pendente) },
      null,
    ),
  );
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return lerDocs(q, 'padrao');
}

export function getDocsFromServer(q: Query): Promise<QuerySnapshot> {
  return lerDocs(q, 'servidor');
}

export function getDocsFromCache(q: Query): Promise<QuerySnapshot> {
  return lerDocs(q, 'cache');
}

export interface Observador<T> {
  next?: (v: T) => void;
  error?: (e: ErroBackend) => void;
}

export type Unsubscribe = () => void;

export function onSnapshot(ref: DocumentReference, next: ((s: DocumentSnapshot) => void) | Observador<DocumentSnapshot>, error?: (e: ErroBackend) => void): Unsubscribe;
export function onSnapshot(q: Query, next: ((s: QuerySnapshot) => void) | Observador<QuerySnapshot>, error?: (e: ErroBackend) => void): Unsubscribe;
export function onSnapshot(
  alvo: DocumentReference | Query,
  next: ((s: never) => void) | Observador<never>,
  error?: (e: ErroBackend) => void,
): Unsubscribe {
  // The separate `error` argument counts only with a plain function; an observer object brings its
  // own handler.
  const obs = typeof next === 'function' ? { next, error } : next;
  const aoErro = (e: ErroBackend) => {
    if (obs.error) obs.error(e);
    else console.error('[backend] listener sem tratador de erro', e);
  };
  if (alvo.type === 'document') {
    const ref = alvo;
    return ref.banco.impl.ouvirDoc(
      ref.path,
      (d, meta) => (obs.next as ((s: DocumentSnapshot) => void) | undefined)?.(snapshotDoc(ref.banco, d, meta.doCache)),
      aoErro,
    );
  }
  const q = alvo;
  // Belongs to this one subscription, so two listeners on the same query each get changes relative
  // to what they were last given.
  let anteriores: QueryDocumentSnapshot[] | null = null;
  return q.banco.impl.ouvirConsulta(
    q.consulta,
    (docs, meta) => {
      const snaps = docs.map((d) => snapshotDoc(q.banco, d, meta.doCache));
      const s = snapshotConsulta(q, snaps, meta, anteriores);
      // Stored before the callback runs, so a callback that throws does not leave the next
      // comparison on an outdated base. The snapshot just built keeps its own earlier list, so
      // calling its `docChanges()` later still gives the right answer.
      anteriores = snaps;
      (obs.next as ((s: QuerySnapshot) => void) | undefined)?.(s);
    },
    aoErro,
  );
}
