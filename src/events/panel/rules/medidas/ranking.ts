/** The providers' ranking: daily rates worked, times scheduled, absences and reliability. */
import { numerosDe } from './numeros';
import type { Periodo, RelogioPainel } from './periodos';
import { realizadosDoPeriodo } from './realizacao';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface LinhaPrestador {
  prestadorId: string;
  nome: string;
  diarias: number;
  escalado: number;
  faltas: number;
  confiabilidade: number;
}

export function rankingPrestadores(
  eventos: readonly EventoMedidas[],
  idx: IndicePresencas,
  p: Periodo,
  relogio: RelogioPainel,
  prestadores: readonly { id: string; nome?: string }[],
): LinhaPrestador[] {
  const cadastro = new Map(prestadores.map((x) => [x.id, x.nome ?? ''] as const));
  const linhas = new Map<string, LinhaPrestador>();
  const linha = (id: string, nomeVisto: string | undefined): LinhaPrestador => {
    let l = linhas.get(id);
    if (!l) linhas.set(id, (l = { prestadorId: id, nome: cadastro.get(id) || nomeVisto || 'Prestador', diarias: 0, escalado: 0, faltas: 0, confiabilidade: 100 }));
    return l;
  };
  for (const e of realizadosDoPeriodo(eventos, p, relogio)) {
    const ps = numerosDe(e, idx).ps;
    const vieram = new Set<string>();
    for (const pr of ps) {
      linha(pr.prestadorId, pr.prestadorNome).diarias++;
      vieram.add(pr.prestadorId);
    }
    for (const x of e.escalados ?? []) {
      if (x.substituidoPorNome) {
        const l = linha(x.prestadorId, x.nome);
        l.escalado++;
        l.faltas++;
      } else if (x.confirmacao !== 'recusado') {
        const l = linha(x.prestadorId, x.nome);
        l.escalado++;
        if (!vieram.has(x.prestadorId)) l.faltas++;
      }
    }
  }
  const lista = [...linhas.values()];
  for (const l of lista) l.confiabilidade = l.escalado > 0 ? ((l.escalado - l.faltas) / l.escalado) * 100 : 100;
  return lista.sort((a, b) => b.diarias - a.diarias || b.confiabilidade - a.confiabilidade);
}

/** The ranking rows with absences, most first (ties in ranking order), at most five. */
export const faltososDoRanking = (ranking: readonly LinhaPrestador[]): LinhaPrestador[] =>
  ranking
    .filter((r) => r.faltas > 0)
    .sort((a, b) => b.faltas - a.faltas)
    .slice(0, 5);
