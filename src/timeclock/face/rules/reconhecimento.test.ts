import { describe, expect, it } from 'vitest';
import {
  acertosNecessarios,
  amostrasDeLeitura,
  aplicarAprendizado,
  avaliarAprendizado,
  descritorDeLeitura,
  descritorValido,
  distanciaFacial,
  forcaDaBiometria,
  LIMIAR_RECONHECIMENTO,
  MARGEM_RECONHECIMENTO,
  reconhecerRosto,
  textoFalhaModelos,
  type CandidatoFacial,
  type ResultadoReconhecimento,
} from './reconhecimento';

/** A 128-number vector at distance `d` from the origin (along the first axis). */
const v = (d: number, eixo = 0): number[] => Array.from({ length: 128 }, (_, i) => (i === eixo ? d : 0));
const zero = v(0);
const c = (id: string, d: number, amostras?: number[][]): CandidatoFacial => ({
  funcionarioId: id,
  nome: id,
  descriptor: v(d),
  amostras,
});

describe('what may be stored as a face', () => {
  it.each<[string, unknown, boolean]>([
    ['a reading', v(0.45), true],
    ['a number at the limit', v(-1), true],
    ['a number beyond it', v(1.0001), false],
    ['an enormous number', v(1e308), false],
    ['127 numbers', v(0.1).slice(1), false],
    ['a text among the numbers', ['0.1', ...v(0.1).slice(1)], false],
    ['no list', { 0: 0.1 }, false],
  ])('a descriptor: %s', (_caso, d, esperado) => {
    expect(descritorDeLeitura(d)).toBe(esperado);
  });

  it.each<[string, unknown, boolean]>([
    ['none', [], true],
    ['four, stored or bare', [{ descriptor: v(0.1) }, v(0.2), { descriptor: v(0.3) }, v(0.4)], true],
    ['five', [v(0.1), v(0.2), v(0.3), v(0.4), v(0.5)], false],
    ['one beyond the range', [{ descriptor: v(2) }], false],
    ['one without a vector', [{ nome: 'x' }], false],
    ['no list', { descriptor: v(0.1) }, false],
  ])('the samples: %s', (_caso, a, esperado) => {
    expect(amostrasDeLeitura(a)).toBe(esperado);
  });
});

describe('distanciaFacial', () => {
  it.each<[string, number[], number[], number]>([
    ['same vector', v(0.3), v(0.3), 0],
    ['along one axis', zero, v(0.3), 0.3],
    ['cut-short vector', zero, v(0.3).slice(0, 64), Infinity],
  ])('%s', (_, a, b, esperado) => {
    expect(distanciaFacial(a, b)).toBeCloseTo(esperado, 10);
  });
});

describe('reconhecerRosto', () => {
  it.each<[string, CandidatoFacial[], string | null]>([
    ['best 0.45, another at 0.52: margin too small', [c('a', 0.45), c('b', 0.52)], null],
    ['two people at the same distance', [c('a', 0.3), c('b', 0.3)], null],
    ['best 0.51 over the limit', [c('a', 0.51)], null],
    ['stored vector of 64 numbers never matches', [{ funcionarioId: 'x', nome: 'x', descriptor: zero.slice(0, 64) }], null],
    ['no main vector, samples ignored', [{ funcionarioId: 'x', nome: 'x', descriptor: [], amostras: [zero] }], null],
    ['a non-finite main vector is skipped', [{ funcionarioId: 'x', nome: 'x', descriptor: v(NaN) }, c('a', 0.2)], 'a'],
    ['a sample nearer than the main vector', [c('a', 0.6, [v(0.2)]), c('b', 0.5)], 'a'],
  ])('%s', (_, candidatos, esperado) => {
    expect(reconhecerRosto(zero, candidatos)?.candidate.funcionarioId ?? null).toBe(esperado);
  });

  it('matches a best of 0.30 with nobody else: confidence 0.7, second distance infinite', () => {
    const r = reconhecerRosto(zero, [c('a', 0.3)]);
    expect(r?.distance).toBeCloseTo(0.3);
    expect(r?.confidence).toBeCloseTo(0.7);
    expect(r?.segundaDistancia).toBe(Infinity);
  });

  it("a person's second record does not count as another person", () => {
    const r = reconhecerRosto(zero, [c('a', 0.35), c('a', 0.3), c('b', 0.6)]);
    expect(r?.distance).toBeCloseTo(0.3);
    expect(r?.segundaDistancia).toBeCloseTo(0.6);
  });

  it('ignores a malformed sample and lists the distances main first', () => {
    const r = reconhecerRosto(zero, [c('a', 0.4, [v(0.1).slice(0, 64), v(0.2)])]);
    expect(r?.distanciasAmostras.map((d) => Number(d.toFixed(3)))).toEqual([0.4, 0.2]);
  });
});

/** The matcher written the plain way: every distance in full, over the candidates as given. */
function referencia(leitura: number[], candidatos: CandidatoFacial[]): ResultadoReconhecimento | null {
  const validos = (c: CandidatoFacial) =>
    descritorValido(c.descriptor) ? [c.descriptor, ...(c.amostras ?? []).filter(descritorValido)] : [];
  const proprias = candidatos.map((c) => Math.min(...validos(c).map((x) => distanciaFacial(leitura, x))));
  let melhor = -1;
  proprias.forEach((d, i) => {
    if (validos(candidatos[i]!).length && (melhor === -1 || d < proprias[melhor]!)) melhor = i;
  });
  if (melhor === -1) return null;
  const escolhido = candidatos[melhor]!;
  const segunda = Math.min(...proprias.filter((_, i) => candidatos[i]!.funcionarioId !== escolhido.funcionarioId));
  const distance = proprias[melhor]!;
  if (!(distance <= LIMIAR_RECONHECIMENTO) || segunda - distance < MARGEM_RECONHECIMENTO) return null;
  return {
    candidate: escolhido,
    distance,
    confidence: Math.max(0, 1 - distance),
    segundaDistancia: segunda,
    distanciasAmostras: validos(escolhido).map((x) => distanciaFacial(leitura, x)),
  };
}

describe('reconhecerRosto against the plain computation', () => {
  /** Seeded vectors of single-precision numbers, as the engine gives them, spread like descriptors. */
  function sorteio(semente: number) {
    let s = semente >>> 0;
    const numero = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32 - 0.5;
    };
    const perto = (base: readonly number[], passo: number) => base.map((x) => Math.fround(x + numero() * passo));
    // two people some 0.55 apart, as the engine's descriptors of different faces
    return { numero, perto, vetor: () => perto(new Array<number>(128).fill(0), 0.12) };
  }

  it.each([
    ['readings some 0.15 from one person among 300', 1, 0.045],
    ['readings some 0.35 from one person', 2, 0.105],
    ['readings near the limit, others within the margin', 3, 0.135],
    ['readings of nobody enrolled', 4, 0],
  ])('%s: the same result over 40 readings', (_, semente, ruido) => {
    const { numero, perto, vetor } = sorteio(semente);
    const candidatos: CandidatoFacial[] = Array.from({ length: 290 }, (_, i) => ({
      funcionarioId: `f${i}`,
      nome: `P${i}`,
      descriptor: i === 7 ? vetor().slice(0, 100) : vetor(),
      amostras: [vetor(), i % 5 === 0 ? [NaN, ...vetor().slice(1)] : vetor(), vetor()],
    }));
    // the first ten people hold a second record of a face like their first
    for (let i = 0; i < 10; i++) candidatos.push({ ...candidatos[i]!, descriptor: perto(candidatos[i]!.amostras![0]!, 0.075) });
    // every tenth person has a look-alike some 0.25 away, which the margin has to tell apart
    for (let i = 0; i < 300; i += 10) {
      candidatos.push({ funcionarioId: `gemeo${i}`, nome: `Gêmeo ${i}`, descriptor: perto(candidatos[i]!.descriptor as number[], 0.075) });
    }
    for (let k = 0; k < 40; k++) {
      const quem = [10 * (k % 29), k % 10, Math.floor((numero() + 0.5) * candidatos.length)][k % 3]!;
      const alvo = candidatos[quem]!;
      const base = (k % 2 ? alvo.amostras?.[k % 3] : undefined) ?? alvo.descriptor;
      const leitura = ruido === 0 ? vetor() : perto(base as number[], ruido);
      expect(reconhecerRosto(leitura, candidatos)).toEqual(referencia(leitura, candidatos));
    }
  });

  it('a reading with a missing number matches nobody', () => {
    expect(reconhecerRosto(v(NaN), [c('a', 0)])).toBeNull();
  });
});

describe('acertosNecessarios', () => {
  it.each([
    [0.42, 2],
    [0.4201, 3],
  ])('%s → %s', (d, n) => expect(acertosNecessarios(d)).toBe(n));
});

describe('avaliarAprendizado', () => {
  it.each<[string, number, number, boolean, number[], boolean, number | null]>([
    ['margin 0.18 over another person', 0.4, 0.58, true, [0.4], false, null],
    ['outside the safe zone', 0.43, 0.9, true, [0.43], false, null],
    ['bad capture', 0.3, 0.6, false, [0.3], false, null],
    ['covered by a stored vector at 0.14', 0.3, 0.55, true, [0.3, 0.14], false, null],
    ['new condition appended', 0.3, 0.55, true, [0.3, 0.2, 0.25], true, null],
    ['five vectors, nearest the main one: replace 1', 0.3, 0.55, true, [0.16, 0.3, 0.3, 0.3, 0.3], true, 1],
    ['five vectors, nearest sample 3', 0.3, 0.55, true, [0.3, 0.3, 0.3, 0.16, 0.3], true, 3],
    ['a missing number fails', NaN, 0.55, true, [0.3], false, null],
  ])('%s', (_, pessoa, outra, boa, dists, aprender, substituir) => {
    const d = avaliarAprendizado({ distanciaPessoa: pessoa, distanciaOutraPessoa: outra, capturaBoa: boa, distanciasParaAmostras: dists });
    expect([d.aprender, d.substituir]).toEqual([aprender, substituir]);
  });

  it('applies an append and a replacement', () => {
    const novo = v(9);
    expect(aplicarAprendizado([zero], novo, { aprender: true, motivo: '', substituir: null })).toEqual([zero, novo]);
    expect(aplicarAprendizado([zero, v(1)], novo, { aprender: true, motivo: '', substituir: 1 })).toEqual([zero, novo]);
    expect(aplicarAprendizado([zero], novo, { aprender: false, motivo: '', substituir: null })).toEqual([zero]);
  });
});

describe('forcaDaBiometria', () => {
  it.each<[number, number | null, string, string]>([
    [1, 0.43, 'frágil', '(mediana 0.430, acima de 0.42)'],
    [1, null, 'ok', 'Só o cadastro original'],
    [2, null, 'ok', '2 amostras guardadas'],
    [4, 0.5, 'reforçada', '4 amostras em condições diferentes'],
  ])('%s vectors, median %s', (n, mediana, forca, trecho) => {
    const f = forcaDaBiometria(n, mediana);
    expect(f.forca).toBe(forca);
    expect(f.recado).toContain(trecho);
  });
});

describe('textoFalhaModelos', () => {
  it.each([
    ['O carregamento demorou demais', 'demorou demais para carregar'],
    ["Unexpected token '<', \"<!DOCTYPE\"", 'devolveu uma página'],
    ['Failed to fetch', 'Não consegui baixar a IA'],
    ['algo estranho', 'algo estranho'],
  ])('%s', (msg, trecho) => expect(textoFalhaModelos(msg)).toContain(trecho));
});
