/**
 * The registry's face separation at the size of a large provider base: `analisarSeparacaoRostos`
 * over 1,000 active providers with a face (every pair compared), as the registry page redoes it
 * on every change of the providers or their faces. Median of five runs after a warm-up, each on
 * fresh records.
 */
import { performance } from 'node:perf_hooks';
import { analisarSeparacaoRostos } from '../src/providers/rules/rostos';
import { gerador, mediana } from './estatistica';

const ROSTOS = 1000;
const RODADAS = 5;

export interface ResultadoSeparacao {
  ms: number;
  rostos: number;
}

export function medirSeparacao(): ResultadoSeparacao {
  const aleatorio = gerador(11);
  const base = Array.from({ length: ROSTOS }, () => Array.from({ length: 128 }, () => aleatorio() * 0.2));
  const tempos: number[] = [];
  for (let i = 0; i <= RODADAS; i++) {
    // the records as a live query yields them: new lists on every change
    const entradas = base.map((d, k) => ({ id: `p${k}`, nome: `Prestador ${k}`, descriptor: [...d] }));
    const t0 = performance.now();
    const r = analisarSeparacaoRostos(entradas);
    const ms = performance.now() - t0;
    if (r.length !== ROSTOS || r.some((s) => s.margem === null)) throw new Error('a separação não mediu todos os rostos');
    if (i > 0) tempos.push(ms);
  }
  return { ms: mediana(tempos), rostos: ROSTOS };
}
