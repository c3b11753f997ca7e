/**
 * The indexed registry of query listeners against the walk over every listener it
 * replaces: over varied queries and a sequence of writes, each listener gets exactly the
 * changes it got when every commit met every listener, in the same order.
 */
import { describe, expect, it } from 'vitest';
import { compilarConsulta, type ConsultaJson, type Filtro } from '../../src/core/backend/consulta';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { chaveIgualdade, criarRegistroConsultas } from './registro';

const COL = 'orgs/o1/funcionarios';
const OUTRA = 'orgs/o1/postos';

interface Ouvinte {
  nome: string;
  consulta: ConsultaJson;
  coincide: (id: string, dados: JsonObjeto) => boolean;
  enviados: Set<string>;
  recebidos: string[];
}

const q = (colecao: string, ...filtros: Filtro[]): ConsultaJson => ({ colecao, filtros, ordens: [] });
const f = (campo: string, op: Filtro['op'], valor: Filtro['valor']): Filtro => ({ campo, op, valor });
const TS = '\u0001ts:2026-01-01T00:00:00.000Z';

const CONSULTAS: [string, ConsultaJson][] = [
  ['todos', q(COL)],
  ['posto A', q(COL, f('posto', '==', 'A'))],
  ['posto B', q(COL, f('posto', '==', 'B'))],
  ['posto A e ativo', q(COL, f('posto', '==', 'A'), f('ativo', '==', true))],
  ['ativo e posto A', q(COL, f('ativo', '==', true), f('posto', '==', 'A'))],
  ['nivel 1', q(COL, f('nivel', '==', 1))],
  ['nivel "1"', q(COL, f('nivel', '==', '1'))],
  ['inativo', q(COL, f('ativo', '==', false))],
  ['sem gestor', q(COL, f('gestor', '==', null))],
  ['cidade aninhada', q(COL, f('end.cidade', '==', 'Rio'))],
  ['pelo id', q(COL, f('__name__', '==', 'f2'))],
  ['em A ou B', q(COL, f('posto', 'in', ['A', 'B']))],
  ['fora de A', q(COL, f('posto', '!=', 'A'))],
  ['nivel > 1', q(COL, f('nivel', '>', 1))],
  ['tag x', q(COL, f('tags', 'array-contains', 'x'))],
  ['lista igual', q(COL, f('tags', '==', ['x']))],
  ['carimbo', q(COL, f('em', '==', TS))],
  ['outra coleção', q(OUTRA, f('posto', '==', 'A'))],
];

/** Writes as (collection, id, data after; null removes), applied in order. */
const ESCRITAS: [string, string, JsonObjeto | null][] = [
  [COL, 'f1', { posto: 'A', ativo: true, nivel: 1 }],
  [COL, 'f2', { posto: 'B', ativo: false, nivel: '1', gestor: null }],
  [COL, 'f1', { posto: 'B', ativo: true, nivel: 1.0 }],
  [COL, 'f3', { posto: 'A', end: { cidade: 'Rio' }, tags: ['x', 'y'] }],
  [COL, 'f3', { posto: 'A', end: { cidade: 'SP' }, tags: ['x'] }],
  [OUTRA, 'p1', { posto: 'A' }],
  [COL, 'f2', { posto: 'A', ativo: true, nivel: 2, em: TS }],
  [COL, 'f4', { semPosto: true }],
  [COL, 'f1', null],
  [COL, 'f3', { posto: ['A'], tags: 'x' }],
  [COL, 'f2', { posto: 'C', ativo: true, nivel: 2 }],
  [COL, 'f2', null],
  [COL, 'f5', { posto: 'A', ativo: true, gestor: null, nivel: 3, tags: ['x'] }],
];

function ouvintes(): Ouvinte[] {
  return CONSULTAS.map(([nome, consulta]) => {
    const c = compilarConsulta(consulta);
    return { nome, consulta, coincide: (id, dados) => c.coincide({ id, dados }), enviados: new Set(), recebidos: [] };
  });
}

/** The listener side of a commit: what enters, changes in and leaves each query. */
function entregar(os: Iterable<Ouvinte>, colecao: string, id: string, depois: JsonObjeto | null, ordem: string[]): void {
  const caminho = `${colecao}/${id}`;
  for (const o of os) {
    if (o.consulta.colecao !== colecao) continue;
    const antes = o.enviados.has(caminho);
    const agora = depois !== null && o.coincide(id, depois);
    const tipo = agora ? (antes ? 'modified' : 'added') : antes ? 'removed' : null;
    if (!tipo) continue;
    if (agora) o.enviados.add(caminho);
    else o.enviados.delete(caminho);
    o.recebidos.push(`${tipo} ${id}`);
    ordem.push(o.nome);
  }
}

describe('registry of query listeners', () => {
  it('delivers to each listener exactly what the walk over every listener delivered, in the same order', () => {
    const todos = ouvintes();
    const indexados = ouvintes();
    const registro = criarRegistroConsultas<Ouvinte>((o) => o.consulta);
    for (const o of indexados) registro.adicionar(o);
    const estado = new Map<string, JsonObjeto>();
    const ordemTodos: string[] = [];
    const ordemIndexados: string[] = [];
    for (const [colecao, id, depois] of ESCRITAS) {
      const antes = estado.get(`${colecao}/${id}`) ?? null;
      entregar(todos, colecao, id, depois, ordemTodos);
      entregar(registro.candidatos({ colecao, id, antes, depois }), colecao, id, depois, ordemIndexados);
      if (depois) estado.set(`${colecao}/${id}`, depois);
      else estado.delete(`${colecao}/${id}`);
    }
    expect(indexados.map((o) => [o.nome, o.recebidos])).toEqual(todos.map((o) => [o.nome, o.recebidos]));
    expect(ordemIndexados).toEqual(ordemTodos);
    // the index is doing its job: some listener got something, and not everything met everyone
    expect(ordemTodos.length).toBeGreaterThan(10);
  });

  it('meets only the listeners a change can concern', () => {
    const registro = criarRegistroConsultas<ConsultaJson>((c) => c);
    const porPosto = Array.from({ length: 1000 }, (_, i) => q(COL, f('posto', '==', `P${i}`)));
    const livre = q(COL, f('nivel', '>', 1));
    for (const c of [...porPosto, livre, q(OUTRA)]) registro.adicionar(c);
    expect(registro.tamanho()).toBe(1002);
    const vistos = registro.candidatos({ colecao: COL, id: 'x', antes: { posto: 'P7' }, depois: { posto: 'P9' } });
    expect(vistos).toEqual([porPosto[7], porPosto[9], livre]);
    expect(registro.candidatos({ colecao: 'orgs/o1/escalas', id: 'x', antes: null, depois: { posto: 'P7' } })).toEqual([]);
    for (const c of porPosto) registro.remover(c);
    expect(registro.candidatos({ colecao: COL, id: 'x', antes: null, depois: { posto: 'P7' } })).toEqual([livre]);
    expect(registro.tamanho()).toBe(2);
  });

  it.each([
    [1, 1.0, true],
    [0, -0, true],
    [1, '1', false],
    [true, 1, false],
    [null, 'null', false],
    [TS, TS.slice(1), false],
  ])('keys %j and %j alike: %s', (a, b, iguais) => {
    expect(chaveIgualdade(a) === chaveIgualdade(b)).toBe(iguais);
  });
});
