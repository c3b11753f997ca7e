import { afterEach, describe, expect, it, vi } from 'vitest';
import { avaliarCaptura, conferirFotoCadastro } from './captura';

/** An image that opens at once with the given size (jsdom loads no pictures). */
function imagemQueAbre(largura: number) {
  vi.stubGlobal(
    'Image',
    class {
      crossOrigin = '';
      naturalWidth = largura;
      naturalHeight = largura;
      width = largura;
      height = largura;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_: string) {
        queueMicrotask(() => this.onload?.());
      }
    },
  );
}

function contextoManchado() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: () => undefined,
        getImageData: () => {
          throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
        },
      }) as unknown as CanvasRenderingContext2D,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('conferirFotoCadastro', () => {
  it('no link: nothing to audit', async () => {
    expect((await conferirFotoCadastro(null, null, [])).problema).toBe('sem-foto');
  });

  it('a picture that taints the canvas is inconclusive instead of failing in the engine', async () => {
    imagemQueAbre(800);
    contextoManchado();
    expect(await conferirFotoCadastro('https://fotos.exemplo/retrato.jpg', null, [])).toEqual({
      problema: 'inconclusivo',
      grave: false,
      recado: 'Não consegui preparar a imagem para conferir.',
    });
  });

  it('a picture without size is inconclusive', async () => {
    imagemQueAbre(0);
    expect((await conferirFotoCadastro('https://fotos.exemplo/r.jpg', null, [])).recado).toBe(
      'Não consegui preparar a imagem para conferir.',
    );
  });
});

describe('avaliarCaptura', () => {
  it('a source whose pixels cannot be read is accepted unmeasured', () => {
    contextoManchado();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const leitura = { box: { x: 0, y: 0, width: 50, height: 50 }, landmarks: [] };
    expect(avaliarCaptura(canvas, leitura)).toEqual({ ok: true, motivo: '', medidas: null });
  });
});
