/**
 * Queries of the document store as plain data, with the rules that decide which
 * documents a query matches and in what order. The local server runs the same query in
 * SQL; the browser runs it here over its cache and its own pending writes, so both must
 * agree — the tests compare them.
 */
import {
  compararTextos,
  compararValores,
  ErroBackend,
  lerCampo,
  ordemDoTipo,
  segmentosCampo,
  validarCaminhoColecao,
  validarJsonArmazenavel,
  valoresIguais,
  type Json,
  type JsonObjeto,
} from './valores';

export type OperadorFiltro = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const OPERADORES: readonly OperadorFiltro[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];

export interface Filtro {
  campo: string;
  op: OperadorFiltro;
  valor: Json;
}

export interface Ordem {
  campo: string;
  direcao: 'asc' | 'desc';
}

export interface Cursor {
  /** Values of the query's orderings, in order; the last may be the document id. */
  valores: Json[];
  /** The document id, when the cursor came from a document. */
  id?: string;
}

/** A query as it travels. */
export interface ConsultaJson {
  colecao: string;
  filtros: Filtro[];
  ordens: Ordem[];
  limite?: number;
  depoisDe?: Cursor;
}

/** A document as the query rules see it. */
export interface DocConsulta {
  id: string;
  dados: JsonObjeto;
}

const INEQUALIDADES: ReadonlySet<OperadorFiltro> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/** Checks a query that arrived from outside; throws `invalid-argument` with a Portuguese message. */
export function validarConsulta(q: unknown): ConsultaJson {
  const erro = (m: string) => new ErroBackend('invalid-argument', m);
  if (q === null || typeof q !== 'object') throw erro('Consulta inválida.');
  const r = q as Record<string, unknown>;
  if (typeof r.colecao !== 'string') throw erro('Consulta sem coleção.');
  validarCaminhoColecao(r.colecao);
  if (!Array.isArray(r.filtros) || !Array.isArray(r.ordens)) throw erro('Consulta malformada.');
  if (r.filtros.length > 30 || r.ordens.length > 10) throw erro('Consulta com condições demais.');
  const filtros: Filtro[] = r.filtros.map((f: unknown) => {
    if (f === null || typeof f !== 'object') throw erro('Filtro inválido.');
    const x = f as Record<string, unknown>;
    if (typeof x.campo !== 'string' || !OPERADORES.includes(x.op as OperadorFiltro)) throw erro('Filtro inválido.');
    segmentosCampo(x.campo);
    validarJsonArmazenavel(x.valor, false);
    const filtro = { campo: x.campo, op: x.op as OperadorFiltro, valor: x.valor as Json };
    validarFiltro(filtro);
    return filtro;
  });
  const ordens: Ordem[] = r.ordens.map((o: unknown) => {
    if (o === null || typeof o !== 'object') throw erro('Ordenação inválida.');
    const x = o as Record<string, unknown>;
    if (typeof x.campo !== 'string' || (x.direcao !== 'asc' && x.direcao !== 'desc')) throw erro('Ordenação inválida.');
    segmentosCampo(x.campo);
    return { campo: x.campo, direcao: x.direcao };
  });
  let limite: number | undefined;
  if (r.limite !== undefined) {
    if (typeof r.limite !== 'number' || !Number.isInteger(r.limite) || r.limite < 1 || r.limite > 100_000) throw erro('Limite inválido.');
    limite = r.limite;
  }
  let depoisDe: Cursor | undefined;
  if (r.depoisDe !== undefined) {
    const c = r.depoisDe as Record<string, unknown>;
    if (c === null || typeof c !== 'object' || !Array.isArray(c.valores)) throw erro('Cursor inválido.');
    validarJsonArmazenavel(c.valores, false);
    if (c.id !== undefined && typeof c.id !== 'string') throw erro('Cursor inválido.');
    if (c.valores.length === 0 && c.id === undefined) throw erro('Cursor sem valores.');
    depoisDe = { valores: c.valores as Json[], id: c.id as string | undefined };
  }
  return { colecao: r.colecao, filtros, ordens, limite, depoisDe };
}

/** The store's own limits on a filter (list sizes, nulls in ranges). */
export function validarFiltro(f: Filtro): void {
  const erro = (m: string) => new ErroBackend('invalid-argument', m);
  if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
    if (!Array.isArray(f.valor) || f.valor.length === 0) throw erro(`O filtro "${f.op}" precisa de uma lista não vazia.`);
    if (f.valor.length > (f.op === 'not-in' ? 10 : 30)) throw erro(`Lista grande demais no filtro "${f.op}".`);
  } else if (f.valor === null && f.op !== '==' && f.op !== '!=') {
    throw erro('Só "==" e "!=" aceitam null.');
  }
}

/**
 * The full ordering of a query: its own orderings, then the fields of its inequality
 * filters not ordered yet, then the document id, in the direction of the last ordering.
 */
export function ordenacaoEfetiva(q: ConsultaJson): Ordem[] {
  const ordens = [...q.ordens];
  const vistos = new Set(ordens.map((o) => o.campo));
  const desigualdades = [...new Set(q.filtros.filter((f) => INEQUALIDADES.has(f.op)).map((f) => f.campo))]
    .filter((c) => !vistos.has(c))
    .sort(compararTextos);
  for (const c of desigualdades) ordens.push({ campo: c, direcao: 'asc' });
  const direcao = ordens.length > 0 ? ordens[ordens.length - 1].direcao : 'asc';
  if (!ordens.some((o) => o.campo === '__name__')) ordens.push({ campo: '__name__', direcao });
  return ordens;
}

function valorDe(doc: DocConsulta, campo: string): Json | undefined {
  return campo === '__name__' ? doc.id : lerCampo(doc.dados, campo);
}

/** Whether one document passes one filter. */
export function passaFiltro(doc: DocConsulta, f: Filtro): boolean {
  const v = valorDe(doc, f.campo);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valoresIguais(v, f.valor);
    case '!=':
      return !valoresIguais(v, f.valor);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (ordemDoTipo(v) !== ordemDoTipo(f.valor)) return false;
      const c = compararValores(v, f.valor);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (f.valor as Json[]).some((x) => valoresIguais(v, x));
    case 'not-in':
      return v !== null && !(f.valor as Json[]).some((x) => valoresIguais(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valoresIguais(x, f.valor));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.valor as Json[]).some((y) => valoresIguais(x, y)));
  }
}

/** A compiled query: which documents it matches, their order, and its window. */
export interface ConsultaCompilada {
  consulta: ConsultaJson;
  ordens: Ordem[];
  coincide(doc: DocConsulta): boolean;
  comparar(a: DocConsulta, b: DocConsulta): number;
  /** Applies order, cursor and limit to the matching documents. */
  janela(docs: DocConsulta[]): DocConsulta[];
}

export function compilarConsulta(q: ConsultaJson): ConsultaCompilada {
  const ordens = ordenacaoEfetiva(q);
  const comparar = (a: DocConsulta, b: DocConsulta): number => {
    for (const o of ordens) {
      const c =
        o.campo === '__name__'
          ? compararTextos(a.id, b.id)
          : compararValores(valorDe(a, o.campo) as Json, valorDe(b, o.campo) as Json);
      if (c !== 0) return o.direcao === 'asc' ? c : -c;
    }
    return 0;
  };
  const coincide = (doc: DocConsulta): boolean => {
    for (const o of ordens) if (o.campo !== '__name__' && valorDe(doc, o.campo) === undefined) return false;
    return q.filtros.every((f) => passaFiltro(doc, f));
  };
  const depoisDoCursor = (doc: DocConsulta): boolean => {
    const c = q.depoisDe;
    if (!c) return true;
    const valores = c.id !== undefined && c.valores.length < ordens.length ? [...c.valores, c.id] : c.valores;
    for (let i = 0; i < valores.length && i < ordens.length; i++) {
      const o = ordens[i];
      const v = valorDe(doc, o.campo) as Json;
      const cmp = o.campo === '__name__' ? compararTextos(doc.id, String(valores[i])) : compararValores(v, valores[i]);
      if (cmp !== 0) return o.direcao === 'asc' ? cmp > 0 : cmp < 0;
    }
    return false; // equal on every cursor value: startAfter skips it
  };
  return {
    consulta: q,
    ordens,
    coincide,
    comparar,
    janela(docs) {
      const ordenados = docs.filter(depoisDoCursor).sort(comparar);
      return q.limite !== undefined ? ordenados.slice(0, q.limite) : ordenados;
    },
  };
}

/** A stable text for a query (same path, same constraints in the same order → same text). */
export function chaveConsulta(q: ConsultaJson): string {
  return JSON.stringify([q.colecao, q.filtros.map((f) => [f.campo, f.op, f.valor]), q.ordens.map((o) => [o.campo, o.direcao]), q.limite ?? null, q.depoisDe ?? null]);
}
