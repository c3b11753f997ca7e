/*
 * Drives the signature pad with pointer events and checks when confirming hands back an image,
 * then checks the scaling from screen to canvas pixels. The canvas methods are replaced before
 * each test: the fake context counts fills and strokes, and the fake `toDataURL` reports the
 * requested type and the canvas size. No pixels are inspected, so whether the pad counts as blank
 * shows only in whether `onOk` is called.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssinaturaPad, pontoNoQuadro } from './AssinaturaPad';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let desenho: { pintados: number; tracos: number };
beforeEach(() => {
  desenho = { pintados: 0, tracos: 0 };
  const ctx = { fillRect: () => void desenho.pintados++, beginPath: () => undefined, moveTo: () => undefined, lineTo: () => undefined, stroke: () => void desenho.tracos++ };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as never);
  // A plain `function`, because `this` must be the canvas it is called on; an arrow function could
  // not read its width and height.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, tipo?: string) {
    return `data:${tipo};${this.width}x${this.height}`;
  });
});

function abrir(subtitulo?: string) {
  const onOk = vi.fn();
  const onCancelar = vi.fn();
  render(<AssinaturaPad titulo="Rita — autorização de substituição" subtitulo={subtitulo} confirmarLabel="Autorizar troca ✔" onOk={onOk} onCancelar={onCancelar} />);
  const quadro = screen.getByLabelText('Quadro de assinatura') as HTMLCanvasElement;
  const confirmar = screen.getByRole('button', { name: 'Autorizar troca ✔' });
  return { onOk, onCancelar, quadro, confirmar };
}

describe('AssinaturaPad', () => {
  it('confirms nothing while blank, after a tap or after Limpar; a stroke hands back the 640 × 240 PNG', () => {
    const { onOk, quadro, confirmar } = abrir('Beto entra no lugar de Ana');
    expect([quadro.width, quadro.height]).toEqual([640, 240]);
    expect(desenho.pintados).toBe(1);
    fireEvent.click(confirmar);
    // a tap without movement is no stroke
    fireEvent.pointerDown(quadro);
    fireEvent.pointerUp(window);
    fireEvent.click(confirmar);
    expect(onOk).not.toHaveBeenCalled();

    fireEvent.pointerDown(quadro);
    fireEvent.pointerMove(quadro);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    // One fill came from opening the pad, the second from Limpar.
    expect(desenho.pintados).toBe(2);
    fireEvent.click(confirmar);
    expect(onOk).not.toHaveBeenCalled();

    // released outside the canvas, the stroke ends: moving without pressing draws nothing
    fireEvent.pointerUp(window);
    fireEvent.pointerMove(quadro);
    fireEvent.click(confirmar);
    expect(onOk).not.toHaveBeenCalled();

    fireEvent.pointerDown(quadro);
    fireEvent.pointerMove(quadro);
    // Confirmed while the pointer is still down: the movement already makes the stroke count,
    // without waiting for the release.
    fireEvent.click(confirmar);
    expect(onOk).toHaveBeenCalledExactlyOnceWith('data:image/png;640x240');
  });

  it('shows the subtitle only when given; Cancelar calls back', () => {
    const { onCancelar } = abrir();
    const dialogo = screen.getByRole('dialog');
    expect(dialogo.querySelectorAll('p')).toHaveLength(1);
    expect(screen.getByText('Rita — autorização de substituição')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancelar).toHaveBeenCalledOnce();
  });

  it('scales the pointer from the displayed box to canvas pixels', () => {
    // The offset inside the box is scaled per axis: (266 - 10) * 640 / 512 = 320 and (106 - 10) *
    // 240 / 192 = 120.
    expect(pontoNoQuadro(266, 106, { left: 10, top: 10, width: 512, height: 192 })).toEqual({ x: 320, y: 120 });
    // A box without size gives no ratio to scale by, so the offset comes back unscaled rather than
    // as infinity.
    expect(pontoNoQuadro(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 5, y: 5 });
  });
});
