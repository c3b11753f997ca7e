/*
 * Runs the face confirmation overlay against a scripted engine and a fake clock. Each test hands a
 * list of readings to the runner, which renders the overlay, moves time on one pause at a time and
 * returns the spy that records confirmations. The limit comes from the component, so the fake
 * engine decides matches against the real threshold.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeituraFacial } from '../../timeclock/face/rules/reconhecimento';
import { AutentFacial, type MotorFacial } from './AutentFacial';

const GUARDA = { funcionarioId: 'f1', nome: 'Ana Souza', biometria: { descriptor: [0] } };
const leitura = (d: number): LeituraFacial => ({ descriptor: [d], box: { x: 0, y: 0, width: 1, height: 1 }, landmarks: [] });
const camera = { videoRef: { current: document.createElement('video') }, ready: true, error: null };

type Passo = 'sem-rosto' | 'erro' | number;

/** A face engine that plays the given readings in order; a number is the reading's distance. */
function motorRoteirizado(passos: Passo[]): MotorFacial {
  // Counts the readings taken by this engine, so each test needs an engine of its own.
  let i = 0;
  return {
    carregar: () => Promise.resolve(),
    ler: async () => {
      // the last reading repeats, as a face held still in front of the camera would
      const p = passos[Math.min(i++, passos.length - 1)];
      if (p === 'erro') throw new Error('falhou');
      return p === undefined || p === 'sem-rosto' ? null : leitura(p);
    },
    // Reads the distance back from the one-number descriptor: 0.2 matches with confidence 0.8.
    reconhecer: (d, candidatos, limite) => {
      const dist = d[0] as number;
      return dist <= limite ? { candidate: candidatos[0]!, distance: dist, confidence: 1 - dist, segundaDistancia: Infinity, distanciasAmostras: [dist] } : null;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function rodar(passos: Passo[]) {
  const onOk = vi.fn();
  render(<AutentFacial guarda={GUARDA} onOk={onOk} onCancelar={() => undefined} motor={motorRoteirizado(passos)} camera={camera} />);
  // The first reading starts at mount, so one pause per reading and one more play the whole
  // script.
  for (let k = 0; k < passos.length + 1; k++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
  }
  return onOk;
}

describe('AutentFacial', () => {
  it('confirms only after two consecutive matches', async () => {
    const onOk = await rodar([0.3, 'sem-rosto', 0.3, 0.2]);
    expect(onOk).toHaveBeenCalledTimes(1);
    // 0.8 is 1 - 0.2, from the fourth reading; a count not reset by the missing face would confirm
    // at the third with 0.7.
    expect(onOk).toHaveBeenCalledWith(0.8);
  });

  it('keeps the count over a reading error', async () => {
    expect(await rodar([0.3, 'erro', 0.3])).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0.5, 1],
    [0.51, 0],
  ])('a face at distance %d: %i confirmation(s)', async (d, n) => {
    expect(await rodar([d, d])).toHaveBeenCalledTimes(n);
  });

  it.each([
    [0.9, 'Rosto não confere com Ana.'],
    ['sem-rosto', 'Ana, aproxime o rosto...'],
    ['erro', 'Carregando reconhecimento...'],
  ] as const)('after a reading %s the status reads %s', async (passo, texto) => {
    await rodar([passo]);
    expect(screen.getByRole('status').textContent).toBe(texto);
  });
});
