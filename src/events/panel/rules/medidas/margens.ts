/** Profit per venue and per function, best margin first. */
import { numerosDe } from './numeros';
import { eventosDoPeriodo, type Periodo } from './periodos';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface LinhaDeMargem {
  chave: string;
  nome: string;
  eventos: number;
  diarias: number;
  receita: number;
  custo: number;
  margem: number;
  margemPct: number;
}

type LinhaAberta = Omit<LinhaDeMargem, 'margemPct'>;

/** Margin in percent, then by profit from highest to lowest; ties stay in the order first met. */
function ordenarPorMargem(linhas: Iterable<LinhaAberta>): LinhaDeMargem[] {
  // A row without revenue gets 0% even when it has a loss, so the sort goes by `margem`, which
  // still puts that loss last.
  return [...linhas].map((l) => ({ ...l, margemPct: l.receita > 0 ? (l.margem / l.receita) * 100 : 0 })).sort((a, b) => b.margem - a.margem);
}

/**
 * Returns the object held in the map, not a copy, so callers add to it in place.
 */
function linhaDe(mapa: Map<string, LinhaAberta>, chave: string, nome: string): LinhaAberta {
  let l = mapa.get(chave);
  if (!l) mapa.set(chave, (l = { chave, nome, eventos: 0, diarias: 0, receita: 0, custo: 0, margem: 0 }));
  return l;
}

export function lucroPorCasa(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDeMargem[] {
  const mapa = new Map<string, LinhaAberta>();
  for (const e of eventosDoPeriodo(eventos, p)) {
    const n = numerosDe(e, idx);
    // Venues without an id are grouped by name, and those with neither share one row. The name
    // shown comes from the first event met for the key.
    const l = linhaDe(mapa, e.localId || e.localNome || 'sem-local', e.localNome || 'Sem local');
    l.eventos++;
    l.diarias += n.ps.length;
    l.receita += n.receita;
    l.custo += n.custo + n.materiais;
    l.margem += n.margem;
  }
  return ordenarPorMargem(mapa.values());
}

export function lucroPorFuncao(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDeMargem[] {
  const mapa = new Map<string, LinhaAberta>();
  for (const e of eventosDoPeriodo(eventos, p)) {
    for (const [funcao, f] of numerosDe(e, idx).porFuncao) {
      const l = linhaDe(mapa, funcao, funcao);
      // An event with two functions counts once in each row, so `eventos` cannot be summed across
      // functions.
      l.eventos++;
      l.diarias += f.qtd;
      l.receita += f.fat;
      l.custo += f.custo;
      // Materials belong to the whole event and are left out, so these profits can add up to more
      // than the venues' total.
      l.margem += f.fat - f.custo;
    }
  }
  return ordenarPorMargem(mapa.values());
}
