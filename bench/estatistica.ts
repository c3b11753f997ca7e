/**
 * Small numeric helpers of the load runs: percentiles, medians, the printed form of a
 * figure and the open-files limit of this process.
 */
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Nearest-rank percentile (p in 0..100) of the values; NaN when there are none. */
export function percentil(valores: readonly number[], p: number): number {
  if (valores.length === 0) return Number.NaN;
  const ordenados = [...valores].sort((a, b) => a - b);
  const posicao = Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1));
  return ordenados[posicao];
}

export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) return Number.NaN;
  const o = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(o.length / 2);
  return o.length % 2 ? o[meio] : (o[meio - 1] + o[meio]) / 2;
}

/** A measure with two or three significant decimals, the way the report prints it. */
export function numero(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const a = Math.abs(n);
  if (a >= 100) return n.toFixed(0);
  if (a >= 10) return n.toFixed(1);
  if (a >= 1) return n.toFixed(2);
  return n.toFixed(3);
}

export function razao(a: number, b: number): string {
  return b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : 'n/d';
}

/**
 * Soft limit of open files of this very process. Node raises it to the hard limit at
 * start-up, so the shell's `ulimit -n` may be lower than what we really have.
 */
export function limiteDescritores(): number | null {
  try {
    const linha = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const campos = linha?.trim().split(/\s+/) ?? [];
    const suave = campos[3];
    if (suave === 'unlimited') return Number.POSITIVE_INFINITY;
    const n = Number(suave);
    if (Number.isFinite(n)) return n;
  } catch {
    // not Linux: fall back to the shell, which inherits our limit
  }
  try {
    const texto = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return texto === 'unlimited' ? Number.POSITIVE_INFINITY : Number(texto);
  } catch {
    return null;
  }
}

/** Resolution of the event-loop delay histograms, ms. */
export const RESOLUCAO_LACO_MS = 1;

/**
 * Event-loop delay from a histogram made with {@link RESOLUCAO_LACO_MS}: Node records the
 * whole interval between its timer's runs, so the resolution itself comes off.
 */
export function atrasoLaco(h: { percentile(p: number): number; max: number }, p: number | 'max'): number {
  const ns = p === 'max' ? h.max : h.percentile(p);
  return Math.max(0, ns / 1e6 - RESOLUCAO_LACO_MS);
}

/** Deterministic pseudo-random numbers in [-0.5, 0.5) from `semente`, so every run measures the same data. */
export function gerador(semente: number): () => number {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32 - 0.5;
  };
}
