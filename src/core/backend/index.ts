/**
 * The backend port: the one module through which the app reaches the document store,
 * the accounts, file storage and server functions. It is shaped like the modular API of
 * a hosted document database, so screens read like ordinary code for that platform;
 * an implementation (the local server's, or the hosted one's) is plugged in once by the
 * composition root.
 */
import { chaveConsulta, OPERADORES, ordenacaoEfetiva, validarFiltro, type ConsultaJson, type Cursor, type Filtro, type OperadorFiltro, type Ordem } from './consulta';
import {
  CampoEspecial,
  codificar,
  decodificar,
  ErroBackend,
  lerCampo,
  segmentosCampo,
  Timestamp,
  validarCaminhoColecao,
  validarCaminhoDocumento,
  type Escrita,
  type Json,
  type JsonObjeto,
} from './valores';

export { ErroBackend, Timestamp };
export type { CodigoErro } from './valores';

export type DocumentData = Record<string, unknown>;

// ---------------------------------------------------------------------------
// What an implementation provides

/** A document as an implementation shows it: the data with the tab's own pending writes. */
export interface DocVisto {
  caminho: string;
  dados: JsonObjeto | null;
  pendente: boolean;
}

export interface MetaVisao {
  doCache: boolean;
  pendente: boolean;
}

export interface DocTransacao {
  dados: JsonObjeto | null;
  versao: number;
}

export interface ImplBanco {
  novoId(): string;
  lerDoc(caminho: string, fonte: 'padrao' | 'servidor' | 'cache'): Promise<{ doc: DocVisto; doCache: boolean }>;
  lerConsulta(q: ConsultaJson, fonte: 'padrao' | 'servidor' | 'cache'): Promise<{ docs: DocVisto[]; doCache: boolean }>;
  ouvirDoc(caminho: string, aoMudar: (doc: DocVisto, meta: MetaVisao) => void, aoErro: (e: ErroBackend) => void): () => void;
  ouvirConsulta(q: ConsultaJson, aoMudar: (docs: DocVisto[], meta: MetaVisao) => void, aoErro: (e: ErroBackend) => void): () => void;
  /** Applies the writes locally at once; settles when the server confirms or refuses them. */
  gravar(escritas: Escrita[]): Promise<void>;
  /** Reads for a transaction, from the server, with the document's version. */
  lerParaTransacao(caminho: string): Promise<DocTransacao>;
  /** Commits a transaction's writes if every read document still has the version read. */
  gravarTransacao(escritas: Escrita[], lidos: { caminho: string; versao: number }[]): Promise<void>;
  /** When present, `runTransaction` hands the whole transaction to it (retries included). */
  transacao?<T>(fn: (t: TransacaoImpl) => Promise<T>): Promise<T>;
  /** Resolves once every write made so far is kept on the device (implementations that keep a queue). */
  guardadoNoAparelho?(): Promise<void>;
}

/** A transaction run by the implementation itself. */
export interface TransacaoImpl {
  ler(caminho: string): Promise<JsonObjeto | null>;
  escrever(e: Escrita): void;
}

// ---------------------------------------------------------------------------
// Handles and references

export interface Banco {
  readonly tipo: 'banco';
  readonly impl: ImplBanco;
}

export function criarBanco(impl: ImplBanco): Banco {
  return { tipo: 'banco', impl };
}

export interface DocumentReference {
  readonly type: 'document';
  readonly banco: Banco;
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
}

export interface Query {
  readonly type: 'query' | 'collection';
  readonly banco: Banco;
  readonly consulta: ConsultaJson;
}

export interface CollectionReference extends Query {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference | null;
}

function juntar(caminho: string, segs: string[]): string {
  return [caminho, ...segs].filter((s) => s !== '').join('/').replace(/\/+/g, '/').replace(/^\/|\/$/g, '');
}

function refColecao(banco: Banco, caminho: string): CollectionReference {
  const segs = validarCaminhoColecao(caminho);
  return {
    type: 'collection',
    banco,
    id: segs[segs.length - 1],
    path: caminho,
    get parent() {
      return segs.length > 1 ? refDoc(banco, segs.slice(0, -1).join('/')) : null;
    },
    consulta: { colecao: caminho, filtros: [], ordens: [] },
  };
}

function refDoc(banco: Banco, caminho: string): DocumentReference {
  const segs = validarCaminhoDocumento(caminho);
  return {
    type: 'document',
    banco,
    id: segs[segs.length - 1],
    path: caminho,
    get parent() {
      return refColecao(banco, segs.slice(0, -1).join('/'));
    },
  };
}

/** `collection(banco, "orgs", orgId, "funcionarios")` or `collection(docRef, "sub")`. */
export function collection(base: Banco | DocumentReference, caminho: string, ...segs: string[]): CollectionReference {
  if ('tipo' in base) return refColecao(base, juntar(caminho, segs));
  return refColecao(base.banco, juntar(base.path, [caminho, ...segs]));
}

/** `doc(banco, "orgs", orgId)`, `doc(colRef, id)` or `doc(colRef)` for a new automatic id. */
export function doc(base: Banco | CollectionReference, caminho?: string, ...segs: string[]): DocumentReference {
  if ('tipo' in base && base.tipo === 'banco') {
    if (caminho === undefined) throw new ErroBackend('invalid-argument', 'Informe o caminho do documento.');
    return refDoc(base, juntar(caminho, segs));
  }
  const col = base as CollectionReference;
  const id = caminho === undefined ? col.banco.impl.novoId() : juntar(caminho, segs);
  return refDoc(col.banco, `${col.path}/${id}`);
}

export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.type === b.type && a.path === b.path && a.banco === b.banco;
}

export function queryEqual(a: Query, b: Query): boolean {
  return a.banco === b.banco && chaveConsulta(a.consulta) === chaveConsulta(b.consulta);
}

// ---------------------------------------------------------------------------
// Query constraints

export type WhereFilterOp = OperadorFiltro;

export type QueryConstraint =
  | { readonly type: 'where'; readonly filtro: Filtro }
  | { readonly type: 'orderBy'; readonly ordem: Ordem }
  | { readonly type: 'limit'; readonly limite: number }
  | { readonly type: 'startAfter'; readonly valores: unknown[] };

export function where(campo: string, op: WhereFilterOp, valor: unknown): QueryConstraint {
  if (!OPERADORES.includes(op)) throw new ErroBackend('invalid-argument', `Operador inválido: ${String(op)}`);
  segmentosCampo(campo);
  const filtro: Filtro = { campo, op, valor: codificar(valor, { transformacoes: false }, campo) };
  validarFiltro(filtro);
  return { type: 'where', filtro };
}

export function orderBy(campo: string, direcao: 'asc' | 'desc' = 'asc'): QueryConstraint {
  segmentosCampo(campo);
  return { type: 'orderBy', ordem: { campo, direcao } };
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n < 1) throw new ErroBackend('invalid-argument', 'O limite precisa ser um inteiro positivo.');
  return { type: 'limit', limite: n };
}

/** Starts after a document snapshot, or after the given values of the query's orderings. */
export function startAfter(...valores: unknown[]): QueryConstraint {
  return { type: 'startAfter', valores };
}

export function query(base: Query, ...restricoes: QueryConstraint[]): Query {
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
  if (valores.length === 1 && ehSnapshot(valores[0])) {
    const s = valores[0];
    if (!s.exists()) throw new ErroBackend('invalid-argument', 'startAfter precisa de um documento que exista.');
    const dados = s.dadosJson as JsonObjeto;
    // the values of every field the query is ordered by, in the order the store applies them
    const campos = ordenacaoEfetiva(c)
      .map((o) => o.campo)
      .filter((campo) => campo !== '__name__');
    return { valores: campos.map((campo) => lerCampo(dados, campo) ?? null), id: s.id };
  }
  return { valores: valores.map((v) => codificar(v, { transformacoes: false })) };
}

// ---------------------------------------------------------------------------
// Snapshots

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
  isEqual(outro: SnapshotMetadata): boolean;
}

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

function ehSnapshot(v: unknown): v is DocumentSnapshot {
  return typeof v === 'object' && v !== null && 'ref' in v && 'exists' in v && 'dadosJson' in v;
}

/** A reference to a path that came from the store itself (already valid): built lazily. */
function refDocConhecido(banco: Banco, caminho: string): DocumentReference {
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

function snapshotDoc(banco: Banco, visto: DocVisto, doCache: boolean): QueryDocumentSnapshot {
  const caminho = visto.caminho;
  let ref: DocumentReference | null = null;
  const dados = visto.dados;
  return {
    id: caminho.slice(caminho.lastIndexOf('/') + 1),
    get ref() {
      return (ref ??= refDocConhecido(banco, caminho));
    },
    metadata: metadados(visto.pendente, doCache),
    dadosJson: dados,
    exists: () => dados !== null,
    data: () => (dados === null ? undefined : (decodificar(dados) as DocumentData)) as DocumentData,
    get: (campo: string) => {
      if (dados === null) return undefined;
      const v = lerCampo(dados, campo);
      return v === undefined ? undefined : decodificar(v);
    },
  };
}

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
      if (!anteriores) {
        docs.forEach((d, i) => mudancas!.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i }));
        return mudancas;
      }
      // removals first, then additions and modifications in the new order, each with the
      // index it has at the moment the change is applied
      const atual = anteriores.map((d) => d.ref.path);
      const novos = new Set(docs.map((d) => d.ref.path));
      for (let i = atual.length - 1; i >= 0; i--) {
        if (!novos.has(atual[i])) {
          mudancas.push({ type: 'removed', doc: anteriores[i], oldIndex: i, newIndex: -1 });
          atual.splice(i, 1);
        }
      }
      const porCaminho = new Map(anteriores.map((d) => [d.ref.path, d]));
      docs.forEach((d, i) => {
        const antes = porCaminho.get(d.ref.path);
        if (!antes) {
          atual.splice(i, 0, d.ref.path);
          mudancas!.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
          return;
        }
        const oldIndex = atual.indexOf(d.ref.path);
        const mudou = JSON.stringify(antes.dadosJson) !== JSON.stringify(d.dadosJson) || !antes.metadata.isEqual(d.metadata);
        if (oldIndex !== i) {
          atual.splice(oldIndex, 1);
          atual.splice(i, 0, d.ref.path);
        }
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
  let anteriores: QueryDocumentSnapshot[] | null = null;
  return q.banco.impl.ouvirConsulta(
    q.consulta,
    (docs, meta) => {
      const snaps = docs.map((d) => snapshotDoc(q.banco, d, meta.doCache));
      const s = snapshotConsulta(q, snaps, meta, anteriores);
      anteriores = snaps;
      (obs.next as ((s: QuerySnapshot) => void) | undefined)?.(s);
    },
    aoErro,
  );
}

// ---------------------------------------------------------------------------
// Writes

export function serverTimestamp(): CampoEspecial {
  return new CampoEspecial({ tipo: 'serverTimestamp' });
}
export function increment(n: number): CampoEspecial {
  return new CampoEspecial({ tipo: 'increment', n });
}
export function arrayUnion(...v: unknown[]): CampoEspecial {
  return new CampoEspecial({ tipo: 'arrayUnion', v: v as Json[] });
}
export function arrayRemove(...v: unknown[]): CampoEspecial {
  return new CampoEspecial({ tipo: 'arrayRemove', v: v as Json[] });
}
export function deleteField(): CampoEspecial {
  return new CampoEspecial({ tipo: 'delete' });
}
export type FieldValue = CampoEspecial;

export interface SetOptions {
  merge?: boolean;
}

function dadosDeDocumento(dados: unknown): JsonObjeto {
  if (dados === null || typeof dados !== 'object' || Array.isArray(dados)) {
    throw new ErroBackend('invalid-argument', 'Os dados de um documento precisam ser um objeto.');
  }
  return codificar(dados) as JsonObjeto;
}

function escritaSet(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): Escrita {
  return { tipo: 'set', caminho: ref.path, dados: dadosDeDocumento(dados), merge: opcoes?.merge === true };
}

function escritaUpdate(ref: DocumentReference, campos: unknown, resto: unknown[]): Escrita {
  let objeto: Record<string, unknown>;
  if (typeof campos === 'string') {
    objeto = { [campos]: resto[0] };
    for (let i = 1; i + 1 < resto.length + 1; i += 2) {
      if (typeof resto[i] === 'string') objeto[resto[i] as string] = resto[i + 1];
    }
  } else objeto = campos as Record<string, unknown>;
  if (objeto === null || typeof objeto !== 'object' || Object.keys(objeto).length === 0) {
    throw new ErroBackend('invalid-argument', 'updateDoc precisa de ao menos um campo.');
  }
  const codificados: JsonObjeto = {};
  for (const [k, v] of Object.entries(objeto)) {
    segmentosCampo(k);
    codificados[k] = codificar(v, { transformacoes: true }, k);
  }
  return { tipo: 'update', caminho: ref.path, campos: codificados };
}

export async function addDoc(col: CollectionReference, dados: unknown): Promise<DocumentReference> {
  const ref = doc(col);
  await col.banco.impl.gravar([escritaSet(ref, dados)]);
  return ref;
}

export function setDoc(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): Promise<void> {
  return ref.banco.impl.gravar([escritaSet(ref, dados, opcoes)]);
}

/** Refused with `not-found` when the document does not exist. */
export function updateDoc(ref: DocumentReference, campos: DocumentData | string, ...resto: unknown[]): Promise<void> {
  return ref.banco.impl.gravar([escritaUpdate(ref, campos, resto)]);
}

/**
 * Resolves once every write made so far through `banco` is kept on the device, so a reload or
 * a close that waits for it loses none of them; at once for a backend without a device queue.
 */
export function esperarGravacoesNoAparelho(banco: Banco): Promise<void> {
  return banco.impl.guardadoNoAparelho?.() ?? Promise.resolve();
}

/** Succeeds on a missing document too. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.banco.impl.gravar([{ tipo: 'delete', caminho: ref.path }]);
}

export interface WriteBatch {
  set(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): WriteBatch;
  update(ref: DocumentReference, campos: DocumentData | string, ...resto: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export function writeBatch(banco: Banco): WriteBatch {
  const escritas: Escrita[] = [];
  let enviado = false;
  const lote: WriteBatch = {
    set(ref, dados, opcoes) {
      escritas.push(escritaSet(ref, dados, opcoes));
      return lote;
    },
    update(ref, campos, ...resto) {
      escritas.push(escritaUpdate(ref, campos, resto));
      return lote;
    },
    delete(ref) {
      escritas.push({ tipo: 'delete', caminho: ref.path });
      return lote;
    },
    commit() {
      if (enviado) return Promise.reject(new ErroBackend('failed-precondition', 'Este lote já foi enviado.'));
      enviado = true;
      if (escritas.length === 0) return Promise.resolve();
      return banco.impl.gravar(escritas);
    },
  };
  return lote;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): Transaction;
  update(ref: DocumentReference, campos: DocumentData | string, ...resto: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}

const TENTATIVAS_TRANSACAO = 5;

/**
 * Runs `fn` with reads from the server; its writes commit only if no document it read
 * changed meanwhile, else it runs again (up to five times) and then fails with `aborted`.
 */
export async function runTransaction<T>(banco: Banco, fn: (t: Transaction) => Promise<T>): Promise<T> {
  if (banco.impl.transacao) {
    return banco.impl.transacao(async (ti) => {
      let escreveu = false;
      const t: Transaction = {
        async get(ref) {
          if (escreveu) throw new ErroBackend('invalid-argument', 'Numa transação, todas as leituras vêm antes das escritas.');
          return snapshotDoc(banco, { caminho: ref.path, dados: await ti.ler(ref.path), pendente: false }, false);
        },
        set(ref, dados, opcoes) {
          escreveu = true;
          ti.escrever(escritaSet(ref, dados, opcoes));
          return t;
        },
        update(ref, campos, ...resto) {
          escreveu = true;
          ti.escrever(escritaUpdate(ref, campos, resto));
          return t;
        },
        delete(ref) {
          escreveu = true;
          ti.escrever({ tipo: 'delete', caminho: ref.path });
          return t;
        },
      };
      return fn(t);
    });
  }
  let ultimoErro: unknown;
  for (let tentativa = 0; tentativa < TENTATIVAS_TRANSACAO; tentativa++) {
    const lidos = new Map<string, number>();
    const escritas: Escrita[] = [];
    const t: Transaction = {
      async get(ref) {
        if (escritas.length > 0) throw new ErroBackend('invalid-argument', 'Numa transação, todas as leituras vêm antes das escritas.');
        const r = await banco.impl.lerParaTransacao(ref.path);
        lidos.set(ref.path, r.versao);
        return snapshotDoc(banco, { caminho: ref.path, dados: r.dados, pendente: false }, false);
      },
      set(ref, dados, opcoes) {
        escritas.push(escritaSet(ref, dados, opcoes));
        return t;
      },
      update(ref, campos, ...resto) {
        escritas.push(escritaUpdate(ref, campos, resto));
        return t;
      },
      delete(ref) {
        escritas.push({ tipo: 'delete', caminho: ref.path });
        return t;
      },
    };
    const resultado = await fn(t);
    try {
      await banco.impl.gravarTransacao(escritas, [...lidos].map(([caminho, versao]) => ({ caminho, versao })));
      return resultado;
    } catch (e) {
      ultimoErro = e;
      if (!(e instanceof ErroBackend) || e.code !== 'aborted') throw e;
      await new Promise((ok) => setTimeout(ok, 20 * 2 ** tentativa * Math.random()));
    }
  }
  throw ultimoErro;
}

// ---------------------------------------------------------------------------
// Accounts

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: 'password' | 'anonymous';
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  getIdToken(forcar?: boolean): Promise<string>;
  getIdTokenResult(forcar?: boolean): Promise<IdTokenResult>;
  /** The accounts implementation this user belongs to. */
  readonly contas: ImplAuth;
}

export interface UserCredential {
  user: User;
}

export interface AuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly senha: string;
}

export interface ImplAuth {
  usuarioAtual(): User | null;
  /** Resolves once the stored session (if any) has been restored. */
  pronto(): Promise<void>;
  entrar(email: string, senha: string): Promise<User>;
  entrarAnonimo(): Promise<User>;
  sair(): Promise<void>;
  reautenticar(user: User, email: string, senha: string): Promise<User>;
  alterarSenha(user: User, nova: string): Promise<void>;
  /** `tipo` 'estado': sign-in and sign-out; 'token': those plus every new ID token. */
  ouvir(tipo: 'estado' | 'token', cb: (u: User | null) => void): () => void;
}

export interface Auth {
  readonly tipo: 'auth';
  readonly impl: ImplAuth;
  readonly currentUser: User | null;
  authStateReady(): Promise<void>;
}

export function criarAuth(impl: ImplAuth): Auth {
  return {
    tipo: 'auth',
    impl,
    get currentUser() {
      return impl.usuarioAtual();
    },
    authStateReady: () => impl.pronto(),
  };
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, senha: string): Promise<UserCredential> {
  return { user: await auth.impl.entrar(email, senha) };
}

export async function signInAnonymously(auth: Auth): Promise<UserCredential> {
  return { user: await auth.impl.entrarAnonimo() };
}

export function signOut(auth: Auth): Promise<void> {
  return auth.impl.sair();
}

/** Called once with the restored account (or null), then on every sign-in and sign-out. */
export function onAuthStateChanged(auth: Auth, cb: (u: User | null) => void): Unsubscribe {
  return auth.impl.ouvir('estado', cb);
}

/** Like `onAuthStateChanged`, and also on every refreshed ID token (new claims). */
export function onIdTokenChanged(auth: Auth, cb: (u: User | null) => void): Unsubscribe {
  return auth.impl.ouvir('token', cb);
}

export function getIdToken(user: User, forcar = false): Promise<string> {
  return user.getIdToken(forcar);
}

export function getIdTokenResult(user: User, forcar = false): Promise<IdTokenResult> {
  return user.getIdTokenResult(forcar);
}

export const EmailAuthProvider = {
  credential(email: string, senha: string): AuthCredential {
    return { providerId: 'password', email, senha };
  },
};

export async function reauthenticateWithCredential(user: User, cred: AuthCredential): Promise<UserCredential> {
  return { user: await user.contas.reautenticar(user, cred.email, cred.senha) };
}

export function updatePassword(user: User, nova: string): Promise<void> {
  return user.contas.alterarSenha(user, nova);
}

// ---------------------------------------------------------------------------
// File storage

/** What a stored file is, as the storage reports it. */
export interface FullMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly contentType: string;
  /** bytes */
  readonly size: number;
  /** ISO 8601 */
  readonly timeCreated: string;
}

export interface ImplArmazenamento {
  /** Stores (or replaces) the file at `caminho`. */
  enviar(caminho: string, dados: Blob | Uint8Array, tipo: string): Promise<FullMetadata>;
  /** The file's download link, which works without sign-in; `storage/object-not-found` when missing. */
  link(caminho: string): Promise<string>;
  /** Deletes the file; a missing one is no error. */
  excluir(caminho: string): Promise<void>;
}

export interface Armazenamento {
  readonly tipo: 'armazenamento';
  readonly impl: ImplArmazenamento;
}

export function criarArmazenamento(impl: ImplArmazenamento): Armazenamento {
  return { tipo: 'armazenamento', impl };
}

/**
 * An error of the storage, with the hosted platform's `storage/...` codes
 * (`storage/unauthorized`, `storage/object-not-found`, ...).
 */
export function erroArmazenamento(code: `storage/${string}`, message: string): ErroBackend {
  // ErroBackend's constructor names the other code families only; its `code` is a plain text
  return new ErroBackend(code as unknown as CodigoErroPorta, message);
}
type CodigoErroPorta = ConstructorParameters<typeof ErroBackend>[0];

export interface StorageReference {
  readonly armazenamento: Armazenamento;
  /** The path without leading or trailing slashes. */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly parent: StorageReference | null;
  toString(): string;
}

/** `ref(armazenamento, "orgs/org-a/funcionarios/f1/foto.jpg")`; also `ref(outraRef, "sub/arquivo.pdf")`. */
export function ref(base: Armazenamento | StorageReference, caminho = ''): StorageReference {
  const raiz = 'tipo' in base ? '' : base.fullPath;
  const armazenamento = 'tipo' in base ? base : base.armazenamento;
  const fullPath = [raiz, caminho].join('/').split('/').filter((s) => s !== '').join('/');
  const segs = fullPath === '' ? [] : fullPath.split('/');
  return {
    armazenamento,
    fullPath,
    name: segs[segs.length - 1] ?? '',
    get parent() {
      return segs.length === 0 ? null : ref(armazenamento, segs.slice(0, -1).join('/'));
    },
    toString: () => `/${fullPath}`,
  };
}

export interface UploadMetadata {
  contentType?: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

function exigirArquivo(r: StorageReference): void {
  if (r.fullPath === '' || r.fullPath.split('/').some((s) => s === '.' || s === '..')) {
    throw erroArmazenamento('storage/invalid-root-operation', 'Informe o caminho de um arquivo.');
  }
}

/** Uploads `dados`; the content type is the metadata's, else the Blob's own type. */
export async function uploadBytes(r: StorageReference, dados: Blob | Uint8Array, metadata?: UploadMetadata): Promise<UploadResult> {
  exigirArquivo(r);
  const tipo = metadata?.contentType || (typeof Blob !== 'undefined' && dados instanceof Blob ? dados.type : '') || 'application/octet-stream';
  return { ref: r, metadata: await r.armazenamento.impl.enviar(r.fullPath, dados, tipo) };
}

export function getDownloadURL(r: StorageReference): Promise<string> {
  exigirArquivo(r);
  return r.armazenamento.impl.link(r.fullPath);
}

export function deleteObject(r: StorageReference): Promise<void> {
  exigirArquivo(r);
  return r.armazenamento.impl.excluir(r.fullPath);
}

// ---------------------------------------------------------------------------
// Server functions

export interface ImplFuncoes {
  /**
   * Calls the function `nome` with one record; resolves with the answer's `data`, or
   * rejects with an `ErroBackend` whose code is `functions/<code>` and whose message is
   * the server's (meant for the screen).
   */
  chamar(nome: string, dados: unknown): Promise<unknown>;
}

export interface Funcoes {
  readonly tipo: 'funcoes';
  readonly impl: ImplFuncoes;
}

export function criarFuncoes(impl: ImplFuncoes): Funcoes {
  return { tipo: 'funcoes', impl };
}

let funcoesPadrao: Funcoes | null = null;

/** The functions client that `chamadaServidor(nome)` uses; set once by the composition root. */
export function definirFuncoesPadrao(f: Funcoes | null): void {
  funcoesPadrao = f;
}

/**
 * The client of one server function: `chamadaServidor("criarUsuario")(payload)` resolves
 * with the answer's `data`. With a first argument `Funcoes` it uses that client instead of
 * the default one.
 */
export function chamadaServidor<Req = unknown, Res = unknown>(nome: string): (dados?: Req) => Promise<Res>;
export function chamadaServidor<Req = unknown, Res = unknown>(funcoes: Funcoes, nome: string): (dados?: Req) => Promise<Res>;
export function chamadaServidor<Req = unknown, Res = unknown>(a: Funcoes | string, b?: string): (dados?: Req) => Promise<Res> {
  const nome = typeof a === 'string' ? a : (b ?? '');
  return async (dados?: Req) => {
    const funcoes = typeof a === 'string' ? funcoesPadrao : a;
    if (!funcoes) throw new ErroBackend('functions/internal', 'As funções do servidor não foram configuradas.');
    return (await funcoes.impl.chamar(nome, dados === undefined ? null : dados)) as Res;
  };
}
