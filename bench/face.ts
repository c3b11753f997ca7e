/**
 * The face module's costs in Node: one `lerRosto` (detector input 320, wasm backend) on a
 * sample photo of the engine package, 20 timed readings after 2 warm-ups; and one
 * `reconhecerRosto` against 5,000 enrolled people with 4 samples each, median of 5 runs.
 */
import { performance } from 'node:perf_hooks';
import { carregarModelosFaciais, lerRosto } from '../src/timeclock/face/motor';
import { reconhecerRosto, type CandidatoFacial } from '../src/timeclock/face/rules/reconhecimento';
import { fotoDeAmostra, tensorDaFoto, usarMotorNode } from '../src/timeclock/face/testes/motorNode';
import { mediana, percentil } from './estatistica';

export interface ResultadoFace {
  leituraP95Ms: number;
  reconhecer5000Ms: number;
}

const LEITURAS = 20;
const PESSOAS = 5000;

/** Deterministic pseudo-random vectors, so every run compares the same base. */
function gerador(semente: number): () => number {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32 - 0.5;
  };
}

export async function medirFace(): Promise<ResultadoFace> {
  usarMotorNode();
  await carregarModelosFaciais();
  const t = tensorDaFoto(fotoDeAmostra(3));
  const tempos: number[] = [];
  try {
    for (let i = 0; i < LEITURAS + 2; i++) {
      const t0 = performance.now();
      await lerRosto(t);
      if (i >= 2) tempos.push(performance.now() - t0);
    }
  } finally {
    t.dispose();
  }

  const aleatorio = gerador(42);
  const vetor = () => Array.from({ length: 128 }, () => aleatorio() * 0.2);
  const candidatos: CandidatoFacial[] = Array.from({ length: PESSOAS }, (_, i) => ({
    funcionarioId: `f${i}`,
    nome: `Pessoa ${i}`,
    descriptor: vetor(),
    amostras: [vetor(), vetor(), vetor(), vetor()],
  }));
  const leitura = vetor();
  const rodadas: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now();
    reconhecerRosto(leitura, candidatos);
    if (i > 0) rodadas.push(performance.now() - t0);
  }
  return { leituraP95Ms: percentil(tempos, 95), reconhecer5000Ms: mediana(rodadas) };
}
