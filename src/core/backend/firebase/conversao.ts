/**
 * Conversions between the port's encoded JSON and the values, writes, queries and errors of
 * the hosted document database's web SDK. Pure functions: nothing here talks to the network,
 * so the tests build SDK objects freely.
 */
import { FirebaseError } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteField,
  doc,
  DocumentReference as RefSdk,
  documentId,
  FieldPath,
  GeoPoint,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  Timestamp as TimestampSdk,
  VectorValue,
  where,
  type DocumentData,
  type FieldValue,
  type Firestore,
  type Query as QuerySdk,
  type QueryConstraint as RestricaoSdk,
} from 'firebase/firestore';
import { ordenacaoEfetiva, type ConsultaJson } from '../consulta';
import {
  CODIGOS_ERRO,
  codificarTimestamp,
  compararTextos,
  CAMPOS_PROIBIDOS,
  decodificarTimestamp,
  ErroBackend,
  lerTransformacao,
  segmentosCampo,
  Timestamp,
  type CodigoErro,
  type Escrita,
  type Json,
  type JsonObjeto,
  type Transformacao,
} from '../valores';

// ---------------------------------------------------------------------------
// Values

function transformacaoParaSdk(t: Transformacao): FieldValue {
  switch (t.tipo) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(t.n);
    case 'arrayUnion':
      return arrayUnion(...t.v.map(valorParaSdk));
    case 'arrayRemove':
      return arrayRemove(...t.v.map(valorParaSdk));
    case 'delete':
      return deleteField();
  }
}

/** Encoded JSON → an SDK value: timestamp texts become `Timestamp`, transforms become field values. */
export function valorParaSdk(v: Json): unknown {
  if (typeof v === 'string') {
    const ts = decodificarTimestamp(v);
    return ts ? new TimestampSdk(ts.seconds, ts.nanoseconds) : v;
  }
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(valorParaSdk);
  const t = lerTransformacao(v);
  if (t) return transformacaoParaSdk(t);
  const saida: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) saida[k] = valorParaSdk(x);
  return saida;
}

/** Encoded document data → SDK document data. */
export function dadosParaSdk(dados: JsonObjeto): DocumentData {
  return valorParaSdk(dados) as DocumentData;
}

/**
 * An SDK value → encoded JSON. Types the port does not have (written by other tools) come
 * out as the nearest plain value: a geographic point as `{ latitude, longitude }`, bytes as
 * base64 text, a reference as its path, a vector as a list of numbers.
 */
export function valorDeSdk(v: unknown, campo = ''): Json {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      return v;
    case 'object':
      break;
    default:
      throw new ErroBackend('internal', `Valor não suportado vindo do servidor em "${campo}".`);
  }
  if (v instanceof TimestampSdk) return codificarTimestamp(new Timestamp(v.seconds, v.nanoseconds));
  if (Array.isArray(v)) return v.map((x: unknown, i) => valorDeSdk(x, `${campo}[${i}]`));
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Bytes) return v.toBase64();
  if (v instanceof RefSdk) return v.path;
  if (v instanceof VectorValue) return v.toArray();
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    throw new ErroBackend('internal', `Valor não suportado vindo do servidor em "${campo}".`);
  }
  const saida: JsonObjeto = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    // assigned, such a name would set the map's prototype and show fields nobody stored
    if (CAMPOS_PROIBIDOS.has(k)) continue;
    saida[k] = valorDeSdk(x, campo ? `${campo}.${k}` : k);
  }
  return saida;
}

/** SDK document data → encoded document data. */
export function dadosDeSdk(dados: DocumentData): JsonObjeto {
  return valorDeSdk(dados) as JsonObjeto;
}

/** A field path of the port ("a.b") → the SDK's, segment by segment, so no character is special. */
export function campoParaSdk(campo: string): FieldPath {
  return campo === '__name__' ? documentId() : new FieldPath(...segmentosCampo(campo));
}

// ---------------------------------------------------------------------------
// Writes

/** One write, ready for a write batch or a transaction of the SDK. */
export type OperacaoSdk =
  | { tipo: 'set'; ref: RefSdk; dados: DocumentData; merge: boolean }
  | { tipo: 'update'; ref: RefSdk; campo: FieldPath; valor: unknown; resto: unknown[] }
  | { tipo: 'delete'; ref: RefSdk };

export function escritaParaSdk(db: Firestore, e: Escrita): OperacaoSdk {
  const ref = doc(db, e.caminho);
  switch (e.tipo) {
    case 'delete':
      return { tipo: 'delete', ref };
    case 'set':
      return { tipo: 'set', ref, dados: dadosParaSdk(e.dados), merge: e.merge === true };
    case 'update': {
      const pares = Object.entries(e.campos);
      if (pares.length === 0)
        throw new ErroBackend('invalid-argument', 'updateDoc precisa de ao menos um campo.');
      const [[campo, valor], ...outros] = pares;
      return {
        tipo: 'update',
        ref,
        campo: campoParaSdk(campo),
        valor: valorParaSdk(valor),
        resto: outros.flatMap(([k, v]) => [campoParaSdk(k), valorParaSdk(v)]),
      };
    }
  }
}

// ---------------------------------------------------------------------------
// Queries

/**
 * A query of the port → the SDK's. The SDK matches `startAfter` values against the query's
 * explicit orderings only, while a cursor of the port carries the values of the full
 * ordering (explicit ones, then inequality fields, then the document id): the orderings a
 * cursor reaches beyond the explicit ones are spelled out, which gives the same order the
 * SDK would have added implicitly.
 */
export function consultaParaSdk(db: Firestore, q: ConsultaJson): QuerySdk {
  const restricoes: RestricaoSdk[] = [];
  for (const f of q.filtros) {
    const valor = f.campo === '__name__' ? f.valor : valorParaSdk(f.valor);
    restricoes.push(where(campoParaSdk(f.campo), f.op, valor));
  }
  const ordens = [...q.ordens];
  let cursor: unknown[] | null = null;
  if (q.depoisDe) {
    const efetiva = ordenacaoEfetiva(q);
    const valores: Json[] = [...q.depoisDe.valores];
    if (q.depoisDe.id !== undefined && valores.length < efetiva.length) valores.push(q.depoisDe.id);
    const usados = valores.slice(0, efetiva.length);
    while (ordens.length < usados.length) ordens.push(efetiva[ordens.length]);
    cursor = usados.map((v, i) => (efetiva[i].campo === '__name__' ? String(v) : valorParaSdk(v)));
  }
  for (const o of ordens) restricoes.push(orderBy(campoParaSdk(o.campo), o.direcao));
  if (q.limite !== undefined) restricoes.push(limit(q.limite));
  if (cursor && cursor.length > 0) restricoes.push(startAfter(...cursor));
  return query(collection(db, q.colecao), ...restricoes);
}

// ---------------------------------------------------------------------------
// Transaction versions

function canonico(v: Json): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(canonico).join(',')}]`;
  const chaves = Object.keys(v).sort(compararTextos);
  return `{${chaves.map((k) => `${JSON.stringify(k)}:${canonico(v[k])}`).join(',')}}`;
}

/**
 * A version number for a document's data as the server holds it: 0 for a missing document,
 * else a 53-bit hash of its canonical JSON (never 0). The web SDK does not expose a
 * document's update time, so a transaction compares contents instead.
 */
export function versaoDe(dados: JsonObjeto | null): number {
  if (dados === null) return 0;
  const texto = canonico(dados);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const h = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return h === 0 ? 1 : h;
}

// ---------------------------------------------------------------------------
// Errors

const MENSAGENS_BANCO: Partial<Record<CodigoErro, string>> = {
  'permission-denied': 'Sem permissão para acessar estes dados.',
  unavailable: 'Sem conexão com o servidor.',
  unauthenticated: 'Sua sessão expirou. Entre de novo.',
  'not-found': 'Documento não encontrado.',
  'already-exists': 'O documento já existe.',
  'deadline-exceeded': 'O servidor demorou demais para responder. Tente de novo.',
  'resource-exhausted': 'Limite de uso do servidor atingido. Tente de novo em instantes.',
  aborted: 'A operação conflitou com outra alteração. Tente de novo.',
  cancelled: 'Operação cancelada.',
};

const MENSAGENS_AUTH: Record<string, string> = {
  'auth/invalid-credential': 'E-mail ou senha incorretos.',
  'auth/invalid-email': 'Informe um e-mail válido.',
  'auth/missing-password': 'Informe a senha.',
  'auth/weak-password': 'A senha escolhida é fraca demais.',
  'auth/email-already-in-use': 'Este e-mail já está em uso por outra conta.',
  'auth/user-disabled': 'Esta conta está desativada. Fale com o administrador.',
  'auth/too-many-requests':
    'Muitas tentativas sem sucesso. Aguarde alguns minutos e tente de novo.',
  'auth/requires-recent-login': 'Por segurança, entre de novo antes de trocar a senha.',
  'auth/network-request-failed':
    'Sem conexão com o servidor. Verifique a internet e tente de novo.',
  'auth/user-token-expired': 'Sua sessão foi encerrada. Entre de novo.',
  'auth/invalid-user-token': 'Sessão inválida. Entre de novo.',
  'auth/user-mismatch': 'Estas credenciais são de outra conta.',
  'auth/operation-not-allowed': 'Este modo de entrada não está habilitado no servidor.',
};

/** Codes the hosted service uses for a wrong e-mail or password, depending on the project's settings. */
const CREDENCIAL_ERRADA = new Set([
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-login-credentials',
]);

function ehCodigoDoPorto(c: string): c is CodigoErro {
  return (CODIGOS_ERRO as readonly string[]).includes(c);
}

/** An SDK error (document store or accounts) → the port's error. */
export function erroDeSdk(e: unknown): ErroBackend {
  if (e instanceof ErroBackend) return e;
  if (e instanceof FirebaseError) {
    const original = e.message.replace(/^FirebaseError:\s*/, '');
    if (e.code.startsWith('auth/')) return erroAuth(e.code, original);
    const semPrefixo = e.code.replace(/^firestore\//, '');
    const codigo: CodigoErro = ehCodigoDoPorto(semPrefixo)
      ? semPrefixo
      : semPrefixo === 'data-loss'
        ? 'internal'
        : 'unknown';
    // the codes left out keep the SDK's text: they point at a bug or a missing index (with its link)
    return comCausa(new ErroBackend(codigo, MENSAGENS_BANCO[codigo] ?? original), e);
  }
  const texto = e instanceof Error ? e.message : String(e);
  return comCausa(new ErroBackend('unknown', texto), e);
}

function erroAuth(codigoSdk: string, original: string): ErroBackend {
  const codigo = CREDENCIAL_ERRADA.has(codigoSdk) ? 'auth/invalid-credential' : codigoSdk;
  return new ErroBackend(
    codigo as `auth/${string}`,
    MENSAGENS_AUTH[codigo] ?? `Falha na autenticação (${original}).`,
  );
}

/** An error of the accounts SDK → the port's error, always with an `auth/...` code. */
export function erroDeAuth(e: unknown): ErroBackend {
  if (e instanceof ErroBackend) return e;
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) {
    return comCausa(erroAuth(e.code, e.message.replace(/^FirebaseError:\s*/, '')), e);
  }
  const texto = e instanceof Error ? e.message : String(e);
  return comCausa(
    new ErroBackend('auth/internal-error', `Erro interno de autenticação (${texto}).`),
    e,
  );
}

function comCausa(erro: ErroBackend, causa: unknown): ErroBackend {
  Object.defineProperty(erro, 'cause', { value: causa, enumerable: false, configurable: true });
  return erro;
}
