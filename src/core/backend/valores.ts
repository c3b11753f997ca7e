/**
 * Values of the document store as they travel and as they are kept.
 *
 * Documents are plain JSON. Two things plain JSON lacks are carried in strings and
 * objects that ordinary data never uses:
 * - a timestamp is the text `"\u0001T" + ISO 8601 with nine fraction digits`, so that it
 *   sorts and compares as text in SQL and in JavaScript alike;
 * - a field transform (server time, increment, array union/removal, field deletion) is an
 *   object with the single key `"\u0001fv"`; transforms only travel from a client to the
 *   server, which resolves them at commit.
 * Texts that start with U+0001 and keys that start with it are refused in user data.
 *
 * This module is shared by the browser client and the local server: keep it free of
 * platform code.
 */

export type Json = null | boolean | number | string | Json[] | { [campo: string]: Json };
export type JsonObjeto = { [campo: string]: Json };

/** The closed set of error codes of the backend port. */
export type CodigoErro =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'unauthenticated';

export const CODIGOS_ERRO: readonly CodigoErro[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'unauthenticated',
];

/** The one error type of the backend port: a code of the closed set and a message. */
export class ErroBackend extends Error {
  readonly code: string;
  constructor(code: CodigoErro | `auth/${string}` | `functions/${string}`, message: string) {
    super(message);
    this.name = 'ErroBackend';
    this.code = code;
  }
}

export const PREFIXO_TS = '\u0001T';
const CHAVE_TRANSFORMACAO = '\u0001fv';

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new ErroBackend('invalid-argument', `Timestamp inválido: ${seconds}, ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(data: Date): Timestamp {
    return Timestamp.fromMillis(data.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(outro: Timestamp): boolean {
    return this.seconds === outro.seconds && this.nanoseconds === outro.nanoseconds;
  }

  /** Sortable text, so that `<` and `>` between two timestamps work as expected. */
  valueOf(): string {
    return codificarTimestamp(this);
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** `Timestamp` → the stored text. */
export function codificarTimestamp(ts: Timestamp): string {
  const iso = new Date(ts.seconds * 1000).toISOString(); // YYYY-MM-DDTHH:MM:SS.000Z
  return `${PREFIXO_TS}${iso.slice(0, 19)}.${String(ts.nanoseconds).padStart(9, '0')}Z`;
}

/** The stored text → `Timestamp`, or null when the text is not a timestamp. */
// eslint-disable-next-line no-control-regex -- the prefix is a control character by design
const FORMA_TS = /^\u0001T\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{9}Z$/;

export function decodificarTimestamp(texto: string): Timestamp | null {
  // only the exact stored form: another spelling of the same instant would not compare equal
  if (!FORMA_TS.test(texto)) return null;
  const corpo = texto.slice(PREFIXO_TS.length);
  const ms = Date.parse(`${corpo.slice(0, 19)}Z`);
  if (Number.isNaN(ms)) return null;
  return new Timestamp(ms / 1000, Number(corpo.slice(20, 29)));
}

export function ehTimestampCodificado(v: Json): v is string {
  return typeof v === 'string' && v.startsWith(PREFIXO_TS);
}

/** Milliseconds since the epoch → the stored text of that instant. */
export function timestampDeMillis(ms: number): string {
  return codificarTimestamp(Timestamp.fromMillis(ms));
}

// ---------------------------------------------------------------------------
// Field transforms

export type Transformacao =
  | { tipo: 'serverTimestamp' }
  | { tipo: 'increment'; n: number }
  | { tipo: 'arrayUnion'; v: Json[] }
  | { tipo: 'arrayRemove'; v: Json[] }
  | { tipo: 'delete' };

/** A field value that the server resolves when it applies the write. */
export class CampoEspecial {
  readonly transformacao: Transformacao;
  constructor(t: Transformacao) {
    this.transformacao = t;
  }
  isEqual(outro: unknown): boolean {
    return outro instanceof CampoEspecial && JSON.stringify(outro.transformacao) === JSON.stringify(this.transformacao);
  }
}

export function lerTransformacao(v: Json): Transformacao | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const t = v[CHAVE_TRANSFORMACAO];
  if (t === undefined) return null;
  if (t === 'serverTimestamp' || t === 'delete') return { tipo: t };
  if (t === 'increment' && typeof v.n === 'number' && Number.isFinite(v.n)) return { tipo: 'increment', n: v.n };
  if ((t === 'arrayUnion' || t === 'arrayRemove') && Array.isArray(v.v)) return { tipo: t, v: v.v };
  throw new ErroBackend('invalid-argument', 'Transformação de campo desconhecida.');
}

function transformacaoParaJson(t: Transformacao): JsonObjeto {
  switch (t.tipo) {
    case 'increment':
      return { [CHAVE_TRANSFORMACAO]: t.tipo, n: t.n };
    case 'arrayUnion':
    case 'arrayRemove':
      return { [CHAVE_TRANSFORMACAO]: t.tipo, v: t.v };
    default:
      return { [CHAVE_TRANSFORMACAO]: t.tipo };
  }
}

// ---------------------------------------------------------------------------
// Application values ⇄ JSON

interface OpcoesCodificar {
  /** Where transforms may stand: top level of a write's data, not inside arrays. */
  transformacoes: boolean;
}

/**
 * An application value (with `Timestamp`, `Date` and field transforms) → JSON.
 * Refuses what the store cannot keep: `undefined`, functions, NaN and infinities, class
 * instances, texts and keys starting with U+0001.
 */
export function codificar(valor: unknown, opcoes: OpcoesCodificar = { transformacoes: true }, caminho = ''): Json {
  if (valor === null) return null;
  switch (typeof valor) {
    case 'boolean':
      return valor;
    case 'number':
      if (!Number.isFinite(valor)) throw new ErroBackend('invalid-argument', `Número inválido em "${caminho}".`);
      return Object.is(valor, -0) ? 0 : valor;
    case 'string':
      if (valor.startsWith('\u0001')) throw new ErroBackend('invalid-argument', `Texto inválido em "${caminho}".`);
      return valor;
    case 'undefined':
      throw new ErroBackend('invalid-argument', `Valor indefinido (undefined) em "${caminho}".`);
    case 'object':
      break;
    default:
      throw new ErroBackend('invalid-argument', `Tipo de valor não suportado em "${caminho}".`);
  }
  if (valor instanceof Timestamp) return codificarTimestamp(valor);
  if (valor instanceof Date) {
    if (Number.isNaN(valor.getTime())) throw new ErroBackend('invalid-argument', `Data inválida em "${caminho}".`);
    return codificarTimestamp(Timestamp.fromDate(valor));
  }
  if (valor instanceof CampoEspecial) {
    if (!opcoes.transformacoes) {
      throw new ErroBackend('invalid-argument', `Valor especial não permitido em "${caminho}".`);
    }
    const t = valor.transformacao;
    if (t.tipo === 'arrayUnion' || t.tipo === 'arrayRemove') {
      return transformacaoParaJson({ tipo: t.tipo, v: t.v.map((x, i) => codificar(x, { transformacoes: false }, `${caminho}[${i}]`)) });
    }
    return transformacaoParaJson(t);
  }
  if (Array.isArray(valor)) {
    return valor.map((x, i) => {
      if (Array.isArray(x)) throw new ErroBackend('invalid-argument', `Listas dentro de listas não são permitidas em "${caminho}".`);
      return codificar(x, { transformacoes: false }, `${caminho}[${i}]`);
    });
  }
  const proto: unknown = Object.getPrototypeOf(valor);
  if (proto !== Object.prototype && proto !== null) {
    throw new ErroBackend('invalid-argument', `Objeto não suportado em "${caminho}".`);
  }
  const saida: JsonObjeto = {};
  for (const [k, v] of Object.entries(valor as Record<string, unknown>)) {
    validarChave(k, caminho);
    saida[k] = codificar(v, opcoes, caminho ? `${caminho}.${k}` : k);
  }
  return saida;
}

/**
 * Field names no document, map, transform or payload may carry: assigned while decoding
 * they would change an object's prototype, and the checks would then read inherited
 * fields the store never keeps.
 */
export const CAMPOS_PROIBIDOS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether `k` is an acceptable field name (not empty, not reserved, not an object key). */
function campoAceito(k: string): boolean {
  return k !== '' && !k.startsWith('\u0001') && !CAMPOS_PROIBIDOS.has(k);
}

/**
 * `JSON.parse` for text from outside (HTTP bodies, frames): refuses, with
 * `invalid-argument`, any field named `__proto__`, `constructor` or `prototype`, at any depth.
 */
export function analisarJson(texto: string): unknown {
  return JSON.parse(texto, function (this: unknown, chave: string, valor: unknown) {
    if (!Array.isArray(this) && CAMPOS_PROIBIDOS.has(chave)) {
      throw new ErroBackend('invalid-argument', `Nome de campo não permitido: "${chave}".`);
    }
    return valor;
  });
}

/** The first forbidden field name found in `v` at any depth, or null. */
export function campoProibidoEm(v: unknown, profundidade = 0): string | null {
  if (v === null || typeof v !== 'object' || profundidade > 64) return null;
  if (Array.isArray(v)) {
    for (const x of v) {
      const r = campoProibidoEm(x, profundidade + 1);
      if (r) return r;
    }
    return null;
  }
  for (const k of Object.keys(v)) {
    if (CAMPOS_PROIBIDOS.has(k)) return k;
    const x = (v as Record<string, unknown>)[k];
    // only what holds more is looked into: most fields are plain values
    if (x === null || typeof x !== 'object') continue;
    const r = campoProibidoEm(x, profundidade + 1);
    if (r) return r;
  }
  return null;
}

function validarChave(k: string, caminho: string): void {
  if (!campoAceito(k)) {
    throw new ErroBackend('invalid-argument', `Nome de campo inválido em "${caminho || '(raiz)'}".`);
  }
}

/** Stored JSON → application values (timestamps become `Timestamp`). */
export function decodificar(v: Json): unknown {
  if (typeof v === 'string') return decodificarTimestamp(v) ?? v;
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(decodificar);
  const saida: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    // assigned, such a name would set the prototype; the store never keeps one
    if (CAMPOS_PROIBIDOS.has(k)) continue;
    saida[k] = decodificar(x);
  }
  return saida;
}

// ---------------------------------------------------------------------------
// Ordering, as the store orders values of mixed types:
// null < booleans < numbers < timestamps < texts < lists < maps.

export function ordemDoTipo(v: Json | undefined): number {
  if (v === undefined) return -1;
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return v.startsWith(PREFIXO_TS) ? 3 : 4;
    default:
      return Array.isArray(v) ? 8 : 9;
  }
}

/** Texts compare by code point (the order of their UTF-8 bytes), as SQL's BINARY does. */
export function compararTextos(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const surrA = ca >= 0xd800 && ca <= 0xdfff;
    const surrB = cb >= 0xd800 && cb <= 0xdfff;
    if (surrA === surrB) return ca < cb ? -1 : 1;
    // a surrogate (a code point above U+FFFF) sorts after every BMP character
    return surrA ? 1 : -1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

export function compararValores(a: Json, b: Json): number {
  const ta = ordemDoTipo(a);
  const tb = ordemDoTipo(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
    case 2:
      return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
    case 4:
      return compararTextos(a as string, b as string);
    case 8: {
      const la = a as Json[];
      const lb = b as Json[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compararValores(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length === lb.length ? 0 : la.length < lb.length ? -1 : 1;
    }
    default: {
      const oa = a as JsonObjeto;
      const ob = b as JsonObjeto;
      const ka = Object.keys(oa).sort(compararTextos);
      const kb = Object.keys(ob).sort(compararTextos);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const ck = compararTextos(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compararValores(oa[ka[i]], ob[kb[i]]);
        if (cv !== 0) return cv;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

export function valoresIguais(a: Json, b: Json): boolean {
  return compararValores(a, b) === 0;
}

// ---------------------------------------------------------------------------
// Field paths

/** "a.b" → ["a", "b"]; refuses empty segments. */
export function segmentosCampo(campo: string): string[] {
  const segs = campo.split('.');
  if (campo.length === 0 || campo.length > 1500 || segs.some((s) => !campoAceito(s))) {
    throw new ErroBackend('invalid-argument', `Caminho de campo inválido: "${campo}".`);
  }
  return segs;
}

export function lerCampo(dados: JsonObjeto, campo: string | string[]): Json | undefined {
  const segs = typeof campo === 'string' ? campo.split('.') : campo;
  let atual: Json | undefined = dados;
  for (const s of segs) {
    if (atual === null || typeof atual !== 'object' || Array.isArray(atual)) return undefined;
    atual = Object.prototype.hasOwnProperty.call(atual, s) ? atual[s] : undefined;
  }
  return atual;
}

// ---------------------------------------------------------------------------
// Writes

/** One write of a commit, as it travels (values already encoded). */
export type Escrita =
  | { tipo: 'set'; caminho: string; dados: JsonObjeto; merge?: boolean }
  | { tipo: 'update'; caminho: string; campos: JsonObjeto }
  | { tipo: 'delete'; caminho: string };

export interface Precondicao {
  caminho: string;
  /** The version the document must still have; 0 means it must not exist. */
  versao: number;
}

function resolverTransformacao(t: Transformacao, atual: Json | undefined, tempo: string): Json | undefined {
  switch (t.tipo) {
    case 'serverTimestamp':
      return tempo;
    case 'delete':
      return undefined;
    case 'increment':
      return typeof atual === 'number' ? atual + t.n : t.n;
    case 'arrayUnion': {
      const base = Array.isArray(atual) ? [...atual] : [];
      for (const x of t.v) if (!base.some((y) => valoresIguais(x, y))) base.push(x);
      return base;
    }
    case 'arrayRemove':
      return Array.isArray(atual) ? atual.filter((y) => !t.v.some((x) => valoresIguais(x, y))) : [];
  }
}

/** Resolves the transforms of a whole value against the current one (for set and merge). */
function resolverValor(novo: Json, atual: Json | undefined, tempo: string, mesclar: boolean): Json | undefined {
  const t = lerTransformacao(novo);
  if (t) {
    if (t.tipo === 'delete' && !mesclar) {
      throw new ErroBackend('invalid-argument', 'deleteField() só pode ser usado em update ou set com merge.');
    }
    return resolverTransformacao(t, atual, tempo);
  }
  if (novo !== null && typeof novo === 'object' && !Array.isArray(novo)) {
    const base: JsonObjeto =
      mesclar && atual !== null && typeof atual === 'object' && !Array.isArray(atual) && atual !== undefined
        ? { ...atual }
        : {};
    for (const k of Object.keys(novo)) {
      // writes are checked on arrival; this keeps a slipped one from reaching the prototype
      if (!campoAceito(k)) throw new ErroBackend('invalid-argument', `Nome de campo inválido: "${k}".`);
      const v = novo[k];
      // a plain value stands for itself, as most fields are
      if (v === null || typeof v !== 'object') {
        base[k] = v;
        continue;
      }
      const r = resolverValor(v, mesclar ? base[k] : undefined, tempo, mesclar);
      if (r === undefined) delete base[k];
      else base[k] = r;
    }
    return base;
  }
  return novo;
}

function definirCaminho(alvo: JsonObjeto, segs: string[], valor: Json | undefined): void {
  let atual = alvo;
  for (let i = 0; i < segs.length - 1; i++) {
    const prox = atual[segs[i]];
    if (prox === null || typeof prox !== 'object' || Array.isArray(prox)) {
      if (valor === undefined) return; // deleting below something that is not a map: nothing to do
      atual[segs[i]] = {};
    } else {
      atual[segs[i]] = { ...prox };
    }
    atual = atual[segs[i]] as JsonObjeto;
  }
  const ultimo = segs[segs.length - 1];
  if (valor === undefined) delete atual[ultimo];
  else atual[ultimo] = valor;
}

/**
 * Applies one write to the document's current data (null when missing) and gives the new
 * data (null when the document ends missing). `tempo` is the encoded time that server
 * timestamps take. Throws `not-found` for an update of a missing document.
 */
export function aplicarEscrita(antes: JsonObjeto | null, escrita: Escrita, tempo: string): JsonObjeto | null {
  switch (escrita.tipo) {
    case 'delete':
      return null;
    case 'set': {
      const r = resolverValor(escrita.dados, escrita.merge ? (antes ?? undefined) : undefined, tempo, escrita.merge === true);
      return (r ?? {}) as JsonObjeto;
    }
    case 'update': {
      if (antes === null) throw new ErroBackend('not-found', `Documento não encontrado: ${escrita.caminho}`);
      const novo: JsonObjeto = { ...antes };
      for (const [campo, valor] of Object.entries(escrita.campos)) {
        const segs = segmentosCampo(campo);
        const t = lerTransformacao(valor);
        const r = t ? resolverTransformacao(t, lerCampo(novo, segs), tempo) : resolverValor(valor, undefined, tempo, false);
        definirCaminho(novo, segs, r);
      }
      return novo;
    }
  }
}

// module-level on purpose: the write checks run for every commit, and a closure made per
// call costs more than the check itself
function erroArgumento(m: string): ErroBackend {
  return new ErroBackend('invalid-argument', m);
}

function ehObjeto(v: unknown): v is JsonObjeto {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Fields a document may hold, counting every field of every map in it (in lists too): a
 * document of 60,000 fields, still under a megabyte, held a server's event loop for a third
 * of a second on each step of its way (parsed, checked, applied, frozen, told).
 */
export const MAXIMO_CAMPOS_POR_DOCUMENTO = 20_000;

/** The refusal of a document of `caminho` over the fields' limit. */
export function erroCamposDemais(caminho: string): ErroBackend {
  return erroArgumento(`O documento ${caminho} tem campos demais: o limite é de 20.000 campos por documento, contando os de dentro de mapas e listas.`);
}

/**
 * The fields of `v` as the document's limit counts them (a transform's own keys are none),
 * up to just past `limite`: the count stops there, and below 64 levels (deeper data is
 * refused for its nesting).
 */
export function contarCampos(v: unknown, limite = MAXIMO_CAMPOS_POR_DOCUMENTO, profundidade = 0): number {
  if (v === null || typeof v !== 'object' || profundidade > 64) return 0;
  let n = 0;
  if (Array.isArray(v)) {
    for (const x of v) {
      if (x !== null && typeof x === 'object') n += contarCampos(x, limite - n, profundidade + 1);
      if (n > limite) return n;
    }
    return n;
  }
  if (Object.prototype.hasOwnProperty.call(v, CHAVE_TRANSFORMACAO)) return 0;
  const o = v as Record<string, unknown>;
  for (const k in o) {
    n++;
    const x = o[k];
    if (x !== null && typeof x === 'object') n += contarCampos(x, limite - n, profundidade + 1);
    if (n > limite) return n;
  }
  return n;
}

/** Checks the shape of a write that arrived from outside; throws `invalid-argument`. */
export function validarEscrita(e: unknown): Escrita {
  const erro = erroArgumento;
  if (e === null || typeof e !== 'object') throw erro('Escrita inválida.');
  const r = e as Record<string, unknown>;
  if (typeof r.caminho !== 'string') throw erro('Escrita sem caminho.');
  validarCaminhoDocumento(r.caminho);
  const objeto = ehObjeto;
  switch (r.tipo) {
    case 'delete':
      return { tipo: 'delete', caminho: r.caminho };
    case 'set':
      if (!objeto(r.dados)) throw erro('Escrita sem dados.');
      if (lerTransformacao(r.dados) !== null) throw erro('Os dados de um documento precisam ser um objeto de campos.');
      if (validarJsonArmazenavel(r.dados, true) > MAXIMO_CAMPOS_POR_DOCUMENTO) throw erroCamposDemais(r.caminho);
      return { tipo: 'set', caminho: r.caminho, dados: r.dados, merge: r.merge === true };
    case 'update':
      if (!objeto(r.campos) || Object.keys(r.campos).length === 0) throw erro('Atualização sem campos.');
      for (const k of Object.keys(r.campos)) segmentosCampo(k);
      if (validarJsonArmazenavel(r.campos, true) > MAXIMO_CAMPOS_POR_DOCUMENTO) throw erroCamposDemais(r.caminho);
      return { tipo: 'update', caminho: r.caminho, campos: r.campos };
    default:
      throw erro('Tipo de escrita desconhecido.');
  }
}

/**
 * A NUL character or half of a surrogate pair: texts no JSON column of a database keeps (one
 * such text would refuse every commit written with it).
 */
// eslint-disable-next-line no-control-regex -- the NUL character is what it looks for
const TEXTO_NAO_GUARDAVEL = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Refuses JSON the store cannot keep: keys or texts starting with U+0001 (but timestamps) or
 * holding a NUL or a lone surrogate, deep nesting. Gives the fields it holds, as a
 * document's limit counts them (see `contarCampos`).
 */
export function validarJsonArmazenavel(v: unknown, transformacoes: boolean, profundidade = 0): number {
  const erro = erroArgumento;
  if (profundidade > 20) throw erro('Documento aninhado demais.');
  if (v === null || typeof v === 'boolean') return 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw erro('Número inválido.');
    return 0;
  }
  if (typeof v === 'string') {
    if (v.startsWith('\u0001') && decodificarTimestamp(v) === null) throw erro('Texto inválido.');
    if (TEXTO_NAO_GUARDAVEL.test(v)) throw erro('Texto inválido.');
    return 0;
  }
  let n = 0;
  if (Array.isArray(v)) {
    for (const x of v) {
      if (Array.isArray(x)) throw erro('Listas dentro de listas não são permitidas.');
      n += validarJsonArmazenavel(x, false, profundidade + 1);
    }
    return n;
  }
  if (typeof v !== 'object') throw erro('Valor inválido.');
  const o = v as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(o, CHAVE_TRANSFORMACAO)) {
    if (!transformacoes) throw erro('Valor especial não permitido aqui.');
    for (const k of Object.keys(o)) if (CAMPOS_PROIBIDOS.has(k)) throw erro(`Nome de campo inválido: "${k}".`);
    const t = lerTransformacao(o as JsonObjeto);
    if (t && (t.tipo === 'arrayUnion' || t.tipo === 'arrayRemove')) for (const x of t.v) n += validarJsonArmazenavel(x, false, profundidade + 1);
    return n;
  }
  for (const k of Object.keys(o)) {
    if (!campoAceito(k) || TEXTO_NAO_GUARDAVEL.test(k)) throw erro(`Nome de campo inválido: "${k}".`);
    const x = o[k];
    n++;
    // a number, a flag or nothing, as most fields are, checked here (one level down is still within the nesting allowed)
    if (profundidade < 20 && (x === null || typeof x === 'boolean')) continue;
    if (profundidade < 20 && typeof x === 'number') {
      if (!Number.isFinite(x)) throw erro('Número inválido.');
      continue;
    }
    n += validarJsonArmazenavel(x, transformacoes, profundidade + 1);
  }
  return n;
}

// ---------------------------------------------------------------------------
// Document and collection paths

// eslint-disable-next-line no-control-regex -- control characters are refused in paths
const SEGMENTO_PROIBIDO = /[\u0000-\u001f]/;

function segmentosCaminho(caminho: string): string[] {
  if (caminho.length === 0 || caminho.length > 1500) throw new ErroBackend('invalid-argument', 'Caminho inválido.');
  const segs = caminho.split('/');
  for (const s of segs) {
    if (s === '' || s === '.' || s === '..' || SEGMENTO_PROIBIDO.test(s) || /^__.*__$/.test(s) || s.length > 700) {
      throw new ErroBackend('invalid-argument', `Caminho inválido: "${caminho}".`);
    }
  }
  return segs;
}

/** A document path: an even number of clean segments. Gives the segments. */
export function validarCaminhoDocumento(caminho: string): string[] {
  const segs = segmentosCaminho(caminho);
  if (segs.length % 2 !== 0) throw new ErroBackend('invalid-argument', `Não é o caminho de um documento: "${caminho}".`);
  return segs;
}

/** A collection path: an odd number of clean segments. Gives the segments. */
export function validarCaminhoColecao(caminho: string): string[] {
  const segs = segmentosCaminho(caminho);
  if (segs.length % 2 !== 1) throw new ErroBackend('invalid-argument', `Não é o caminho de uma coleção: "${caminho}".`);
  return segs;
}

/** "a/b/c/d" → { colecao: "a/b/c", id: "d" }. */
export function separarCaminho(caminho: string): { colecao: string; id: string } {
  const i = caminho.lastIndexOf('/');
  return { colecao: caminho.slice(0, i), id: caminho.slice(i + 1) };
}
