/**
 * The face module's costs in Node: one `lerRosto` (detector input 320, wasm backend) on a
 * sample photo of the engine package, 20 timed readings after 2 warm-ups; one
 * `reconhecerRosto` against 5,000 enrolled people with 4 samples each, median of 10 runs after
 * the first (which packs the list); and, as its floor, the bare loop of squared distances over
 * the same 25,000 vectors packed in one Float32Array, timed the same way in turns with it.
 */
import { performance } from 'node:perf_hooks';
import { carregarModelosFaciais, lerRosto } from '../src/timeclock/face/motor';
import { reconhecerRosto, type CandidatoFacial } from '../src/timeclock/face/rules/reconhecimento';
import { fotoDeAmostra, tensorDaFoto, usarMotorNode } from '../src/timeclock/face/testes/motorNode';
import { gerador, mediana, percentil } from './estatistica';

export interface ResultadoFace {
  leituraP95Ms: number;
  reconhecer5000Ms: number;
  /** the bare distance loop over the same vectors */
  chaoMs: number;
}

const LEITURAS = 20;
const PESSOAS = 5000;
const RODADAS = 10;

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
  const vetores = new Float32Array(PESSOAS * 5 * 128);
  let k = 0;
  for (const c of candidatos) for (const v of [c.descriptor!, ...c.amostras!]) vetores.set(v as number[], 128 * k++);
  const q = Float64Array.from(leitura);
  const chao = (): number => {
    let menor = Infinity;
    for (let base = 0; base < vetores.length; base += 128) {
      let soma = 0;
      for (let i = 0; i < 128; i++) {
        const d = q[i]! - vetores[base + i]!;
        soma += d * d;
      }
      if (soma < menor) menor = soma;
    }
    return menor;
  };
  const rodadas: number[] = [];
  const rodadasChao: number[] = [];
  let guarda = 0;
  // alternated, so both see the same state of the machine
  for (let i = 0; i <= RODADAS; i++) {
    let t0 = performance.now();
    if (reconhecerRosto(leitura, candidatos)) guarda++;
    if (i > 0) rodadas.push(performance.now() - t0);
    t0 = performance.now();
    guarda += chao();
    if (i > 0) rodadasChao.push(performance.now() - t0);
  }
  // the sum is used, so no loop can be left out
  if (!Number.isFinite(guarda)) throw new Error('distância inválida');
  return { leituraP95Ms: percentil(tempos, 95), reconhecer5000Ms: mediana(rodadas), chaoMs: mediana(rodadasChao) };
}
