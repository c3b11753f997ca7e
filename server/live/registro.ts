/**
 * The registry of query listeners, indexed so that a commit only meets the listeners it
 * can concern: first by collection path, then by the query's first equality filter
 * (field == scalar). A change of a document can only enter or leave such a query if the
 * field's value before or after it is the filter's value, so only those two buckets are
 * looked at; queries without such a filter are met by every change of their collection.
 */
import type { ConsultaJson } from '../../src/core/backend/consulta';
import { lerCampo, ordemDoTipo, type Json, type JsonObjeto } from '../../src/core/backend/valores';

/** The part of a change the registry looks at. */
export interface MudancaIndexavel {
  colecao: string;
  id: string;
  antes: JsonObjeto | null;
  depois: JsonObjeto | null;
}

interface DaColecao<A> {
  /** Listeners without an equality filter on a scalar: every change of the collection concerns them. */
  livres: Set<A>;
  /** Field → key of the value → listeners whose query asks field == value. */
  porCampo: Map<string, Map<string, Set<A>>>;
}

/** A registry of query listeners; see the module comment. */
export interface RegistroConsultas<A> {
  adicionar(a: A): void;
  remover(a: A): void;
  /**
   * The listeners of the change's collection whose query may match the document before
   * or after it, in the order they were registered; every listener that matches either is
   * among them.
   */
  candidatos(m: MudancaIndexavel): A[];
  /** How many listeners are registered. */
  tamanho(): number;
}

/**
 * Key of a scalar under the store's equality: same kind and same value (numbers compare
 * as numbers, so 1 and 1.0 share a key; a timestamp text is its own kind). Lists and maps
 * give none: they are never indexed.
 */
export function chaveIgualdade(v: Json | undefined): string | null {
  if (v === undefined || (v !== null && typeof v === 'object')) return null;
  return `${ordemDoTipo(v)}:${String(v)}`;
}

/** The equality filter a query is indexed under, if it has one. */
function filtroIndice(q: ConsultaJson): { campo: string; chave: string } | null {
  for (const f of q.filtros) {
    if (f.op !== '==') continue;
    const chave = chaveIgualdade(f.valor);
    if (chave !== null) return { campo: f.campo, chave };
  }
  return null;
}

function valorDoCampo(m: MudancaIndexavel, dados: JsonObjeto, campo: string): Json | undefined {
  return campo === '__name__' ? m.id : lerCampo(dados, campo);
}

/** An empty registry of listeners whose query `consultaDe` tells (it must not change while registered). */
export function criarRegistroConsultas<A>(consultaDe: (a: A) => ConsultaJson): RegistroConsultas<A> {
  const porColecao = new Map<string, DaColecao<A>>();
  /** Order of registration: candidates come out in it, as a walk over all listeners met them. */
  const ordem = new Map<A, number>();
  let proxima = 0;

  return {
    adicionar(a) {
      let d = porColecao.get(consultaDe(a).colecao);
      if (!d) porColecao.set(consultaDe(a).colecao, (d = { livres: new Set(), porCampo: new Map() }));
      const f = filtroIndice(consultaDe(a));
      let s: Set<A> | undefined;
      if (!f) s = d.livres;
      else {
        let porValor = d.porCampo.get(f.campo);
        if (!porValor) d.porCampo.set(f.campo, (porValor = new Map()));
        s = porValor.get(f.chave);
        if (!s) porValor.set(f.chave, (s = new Set()));
      }
      if (!s.has(a)) ordem.set(a, proxima++);
      s.add(a);
    },
    remover(a) {
      const d = porColecao.get(consultaDe(a).colecao);
      if (!d) return;
      const f = filtroIndice(consultaDe(a));
      ordem.delete(a);
      if (!f) d.livres.delete(a);
      else {
        const porValor = d.porCampo.get(f.campo);
        const s = porValor?.get(f.chave);
        s?.delete(a);
        if (s && s.size === 0) porValor?.delete(f.chave);
        if (porValor && porValor.size === 0) d.porCampo.delete(f.campo);
      }
      if (d.livres.size === 0 && d.porCampo.size === 0) porColecao.delete(consultaDe(a).colecao);
    },
    candidatos(m) {
      const d = porColecao.get(m.colecao);
      if (!d) return [];
      const grupos: Set<A>[] = d.livres.size ? [d.livres] : [];
      for (const [campo, porValor] of d.porCampo) {
        let anterior: string | null = null;
        for (const dados of [m.antes, m.depois]) {
          if (dados === null) continue;
          const chave = chaveIgualdade(valorDoCampo(m, dados, campo));
          if (chave === null || chave === anterior) continue;
          anterior = chave;
          const s = porValor.get(chave);
          if (s) grupos.push(s);
        }
      }
      if (grupos.length === 0) return [];
      if (grupos.length === 1) return [...grupos[0]];
      const saida = [...new Set(grupos.flatMap((s) => [...s]))];
      return saida.sort((a, b) => (ordem.get(a) as number) - (ordem.get(b) as number));
    },
    tamanho: () => ordem.size,
  };
}
