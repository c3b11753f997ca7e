import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregarModelosFaciais, definirFonteDoMotor, lerMarcosFaciais, lerRosto, lerRostoInsistente, modelosFaciaisCarregados } from './motor';
import { auditarLeitura } from './captura';
import { descritorValido, distanciaFacial } from './rules/reconhecimento';
import { fotoDeAmostra, tensorDaFoto, usarMotorNode } from './testes/motorNode';

describe('face engine (wasm in Node, demo photos)', () => {
  beforeAll(async () => {
    usarMotorNode();
    await carregarModelosFaciais();
  }, 60_000);

  it('shares one load', () => {
    expect(carregarModelosFaciais()).toBe(carregarModelosFaciais());
    expect(modelosFaciaisCarregados()).toBe(true);
  });

  it('a photo read twice gives two 128-number descriptors less than 0.1 apart', async () => {
    const t = tensorDaFoto(fotoDeAmostra(1));
    const a = await lerRosto(t);
    const b = await lerRosto(t);
    t.dispose();
    expect(descritorValido(a?.descriptor)).toBe(true);
    expect(a!.landmarks).toHaveLength(68);
    expect(distanciaFacial(a!.descriptor, b!.descriptor)).toBeLessThan(0.1);
  });

  it('different people are farther apart than the match limit', async () => {
    const t1 = tensorDaFoto(fotoDeAmostra(2));
    const t2 = tensorDaFoto(fotoDeAmostra(5));
    const [a, b] = [await lerRosto(t1, true), await lerRosto(t2, true)];
    t1.dispose();
    t2.dispose();
    expect(distanciaFacial(a!.descriptor, b!.descriptor)).toBeGreaterThan(0.5);
  });

  it('the insistent ladder finds the face the plain reading finds, with score and attempt', async () => {
    // sample 2 holds a single face, so every setting finds the same one
    const t = tensorDaFoto(fotoDeAmostra(2));
    const simples = await lerRosto(t);
    const insistente = await lerRostoInsistente(t);
    const marcos = await lerMarcosFaciais(t);
    t.dispose();
    expect(insistente?.tentativas).toBe(1);
    expect(insistente?.score).toBeGreaterThanOrEqual(0.5);
    expect(distanciaFacial(simples!.descriptor, insistente!.descriptor)).toBeLessThan(0.2);
    expect(marcos?.landmarks).toHaveLength(68);
  });

  it('audits a portrait against its own reading: it matches, and a small face only needs attention', async () => {
    const t = tensorDaFoto(fotoDeAmostra(2));
    const l = await lerRostoInsistente(t);
    t.dispose();
    const d = auditarLeitura({ width: t.width, height: t.height }, l, l!.descriptor, []);
    expect(d).toMatchObject({ problema: 'rosto-pequeno', grave: false, divergencia: 0 });
  });
});

describe('model loading', () => {
  afterAll(() => usarMotorNode());

  it('a failed load is reworded and forgotten, so the next call starts a new one', async () => {
    let chamadas = 0;
    definirFonteDoMotor({
      importar: () => {
        chamadas++;
        return Promise.reject(new TypeError('Failed to fetch'));
      },
      carregarRedes: () => Promise.resolve(),
    });
    await expect(carregarModelosFaciais()).rejects.toThrow('Não consegui baixar a IA de reconhecimento.');
    await expect(carregarModelosFaciais()).rejects.toThrow();
    expect(chamadas).toBe(2);
  });
});
