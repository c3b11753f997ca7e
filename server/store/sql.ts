/**
 * Translates a query into SQL over the `docs` table. Filters, order, cursor and limit run
 * in SQLite (json_extract, with expression indexes on equality fields), so a query on a
 * large collection never walks it in JavaScript. What SQL cannot express exactly
 * (comparisons with lists or maps) is marked inexact: the caller then filters and orders
 * the candidate rows with the shared query rules.
 */
import { ordenacaoEfetiva, type ConsultaJson, type Filtro } from '../../src/core/backend/consulta';
import { ordemDoTipo, type Json } from '../../src/core/backend/valores';

export interface SqlConsulta {
  sql: string;
  params: (string | number)[];
  /** False when the rows are only candidates and the shared rules must finish the job. */
  exato: boolean;
  /** JSON path of the field worth an index (the first equality filter), if any. */
  campoIndice?: string;
}

/** The SQL literal of the JSON path of a field, or null when its name cannot be written in one. */
export function caminhoJson(campo: string): string | null {
  const segs = campo.split('.');
  // eslint-disable-next-line no-control-regex -- control characters are exactly what a JSON path cannot carry
  if (segs.some((s) => /["\\\u0000-\u001f]/.test(s))) return null;
  const p = '$.' + segs.map((s) => `"${s}"`).join('.');
  return `'${p.replace(/'/g, "''")}'`;
}

type Escalar = string | number | boolean | null;

function escalar(v: Json): v is Escalar {
  return v === null || typeof v !== 'object';
}

class Construtor {
  params: (string | number)[] = [];
  exato = true;

  p(v: string | number | boolean): string {
    this.params.push(typeof v === 'boolean' ? (v ? 1 : 0) : v);
    return '?';
  }

  expr(campo: string): { e: string; t: string } | null {
    if (campo === '__name__') return null;
    const c = caminhoJson(campo);
    if (c === null) return null;
    return { e: `json_extract(dados, ${c})`, t: `json_type(dados, ${c})` };
  }

  ordem(x: { e: string; t: string }): string {
    return `(CASE ${x.t} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN (CASE WHEN substr(${x.e},1,1) = char(1) THEN 3 ELSE 4 END) WHEN 'array' THEN 8 ELSE 9 END)`;
  }

  /** Condition: the field's value equals the scalar. */
  igual(x: { e: string; t: string }, v: Escalar): string {
    if (v === null) return `${x.t} = 'null'`;
    if (typeof v === 'boolean') return `${x.t} = '${v ? 'true' : 'false'}'`;
    if (typeof v === 'number') return `(${x.e} = ${this.p(v)} AND ${x.t} IN ('integer','real'))`;
    return `(${x.e} = ${this.p(v)} AND ${x.t} = 'text')`;
  }

  /** Condition: same kind of value as the scalar, and compares by `op`. */
  compara(x: { e: string; t: string }, op: string, v: Escalar): string {
    if (v === null) return op === '=' ? `${x.t} = 'null'` : '0';
    if (typeof v === 'boolean') return `(${x.t} IN ('true','false') AND ${x.e} ${op} ${this.p(v)})`;
    if (typeof v === 'number') return `(${x.t} IN ('integer','real') AND ${x.e} ${op} ${this.p(v)})`;
    const tipoTs = ordemDoTipo(v) === 3;
    return `(${x.t} = 'text' AND substr(${x.e},1,1) ${tipoTs ? '=' : '<>'} char(1) AND ${x.e} ${op} ${this.p(v)})`;
  }

  tipoDe(v: Json): string {
    return Array.isArray(v) ? 'array' : 'object';
  }

  elementoIgual(v: Escalar): string {
    if (v === null) return `je.type = 'null'`;
    if (typeof v === 'boolean') return `je.type = '${v ? 'true' : 'false'}'`;
    if (typeof v === 'number') return `(je.type IN ('integer','real') AND je.value = ${this.p(v)})`;
    return `(je.type = 'text' AND je.value = ${this.p(v)})`;
  }

  filtro(f: Filtro): string | null {
    if (f.campo === '__name__') {
      // filters on the document id only come from inside the system; compare the column
      if (typeof f.valor === 'string' && ['==', '<', '<=', '>', '>='].includes(f.op)) {
        return `id ${f.op === '==' ? '=' : f.op} ${this.p(f.valor)}`;
      }
      this.exato = false;
      return null;
    }
    const x = this.expr(f.campo);
    if (!x) {
      this.exato = false;
      return null;
    }
    const v = f.valor;
    switch (f.op) {
      case '==':
        if (escalar(v)) return this.igual(x, v);
        this.exato = false;
        return `${x.t} = '${this.tipoDe(v)}'`;
      case '!=':
        if (escalar(v)) return `(${x.t} IS NOT NULL AND NOT ${this.igual(x, v)})`;
        this.exato = false;
        return `${x.t} IS NOT NULL`;
      case '<':
      case '<=':
      case '>':
      case '>=':
        if (escalar(v)) return this.compara(x, f.op, v);
        this.exato = false;
        return `${x.t} = '${this.tipoDe(v)}'`;
      case 'in':
      case 'not-in': {
        const lista = v as Json[];
        const escalares = lista.filter(escalar);
        if (escalares.length !== lista.length) this.exato = false;
        if (f.op === 'in') {
          if (escalares.length !== lista.length) return `${x.t} IS NOT NULL`;
          if (escalares.every((s) => typeof s === 'string')) {
            return `(${x.e} IN (${escalares.map((s) => this.p(s as string)).join(',')}) AND ${x.t} = 'text')`;
          }
          return `(${escalares.map((s) => this.igual(x, s)).join(' OR ')})`;
        }
        const nenhum = escalares.length ? ` AND NOT (${escalares.map((s) => this.igual(x, s)).join(' OR ')})` : '';
        return `(${x.t} IS NOT NULL AND ${x.t} <> 'null'${nenhum})`;
      }
      case 'array-contains':
      case 'array-contains-any': {
        const lista = f.op === 'array-contains' ? [v] : (v as Json[]);
        const escalares = lista.filter(escalar);
        if (escalares.length !== lista.length) {
          this.exato = false;
          return `${x.t} = 'array'`;
        }
        const c = caminhoJson(f.campo) as string;
        return `(${x.t} = 'array' AND EXISTS (SELECT 1 FROM json_each(dados, ${c}) AS je WHERE ${escalares.map((s) => this.elementoIgual(s)).join(' OR ')}))`;
      }
    }
  }
}

/**
 * SQL for a query; `colecao` is matched on the column, the rest per the shared rules.
 * `soCandidatos` asks for the candidate rows only (filters and order, no cursor, no limit),
 * for the caller to finish with the shared rules.
 */
export function consultaParaSql(q: ConsultaJson, opcoes: { soCandidatos?: boolean } = {}): SqlConsulta {
  const b = new Construtor();
  if (opcoes.soCandidatos) b.exato = false;
  const condicoes: string[] = [`colecao = ${b.p(q.colecao)}`];
  let campoIndice: string | undefined;
  let indicePorLista = false;
  for (const f of q.filtros) {
    const c = b.filtro(f);
    if (c) condicoes.push(c);
    if (!campoIndice && (f.op === '==' || f.op === 'in') && f.campo !== '__name__') {
      campoIndice = caminhoJson(f.campo) ?? undefined;
      indicePorLista = f.op === 'in';
    }
  }
  const ordens = ordenacaoEfetiva(q);
  const orderBy: string[] = [];
  const exprs = ordens.map((o) => (o.campo === '__name__' ? null : b.expr(o.campo)));
  ordens.forEach((o, i) => {
    const dir = o.direcao === 'asc' ? 'ASC' : 'DESC';
    if (o.campo === '__name__') {
      // an `in` over several values can't hand its rows over in id order, and SQLite would
      // rather walk the whole collection by its key than sort them: "+id" keeps it on the
      // field's index and sorts the few rows found
      orderBy.push(`${i === 0 && indicePorLista ? '+id' : 'id'} ${dir}`);
      return;
    }
    const x = exprs[i];
    if (!x) {
      b.exato = false;
      return;
    }
    condicoes.push(`${x.t} IS NOT NULL`);
    orderBy.push(`${b.ordem(x)} ${dir}`, `${x.e} ${dir}`);
  });

  if (q.depoisDe && b.exato) {
    const valores: Json[] =
      q.depoisDe.id !== undefined && q.depoisDe.valores.length < ordens.length ? [...q.depoisDe.valores, q.depoisDe.id] : q.depoisDe.valores;
    const n = Math.min(valores.length, ordens.length);
    if (n === 0) {
      // a cursor without values is equal to every document: nothing lies strictly after it
      condicoes.push('0');
    } else if (valores.slice(0, n).every(escalar)) {
      // strictly after: gt0 OR (eq0 AND (gt1 OR (eq1 AND ...))), built left to right so
      // the positional parameters follow the text
      const parte = (i: number): string => {
        const o = ordens[i];
        const v = valores[i] as Escalar;
        const maior = o.direcao === 'asc' ? '>' : '<';
        if (o.campo === '__name__') {
          const gt = `id ${maior} ${b.p(String(v))}`;
          return i === n - 1 ? gt : `(${gt} OR (id = ${b.p(String(v))} AND ${parte(i + 1)}))`;
        }
        const x = exprs[i] as { e: string; t: string };
        const rank = b.ordem(x);
        const gt = v === null ? `${rank} ${maior} 0` : `(${rank} ${maior} ${ordemDoTipo(v)} OR ${b.compara(x, maior, v)})`;
        if (i === n - 1) return gt;
        const eq = v === null ? `${rank} = 0` : b.compara(x, '=', v);
        return `(${gt} OR (${eq} AND ${parte(i + 1)}))`;
      };
      const cond = parte(0);
      condicoes.push(cond);
    } else {
      b.exato = false;
    }
  } else if (q.depoisDe) {
    b.exato = false;
  }

  let sql = `SELECT colecao, id, dados, versao FROM docs WHERE ${condicoes.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
  if (b.exato && q.limite !== undefined) sql += ` LIMIT ${b.p(q.limite)}`;
  return { sql, params: b.params, exato: b.exato, campoIndice };
}
