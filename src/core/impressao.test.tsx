import { afterEach, describe, expect, it, vi } from 'vitest';
import { imprimirQuandoCarregar } from './impressao';

afterEach(() => {
  vi.useRealTimers();
});

/** A written window: its images, and how often it was asked to print. */
function janelaCom(html: string) {
  const doc = document.implementation.createHTMLDocument('x');
  doc.body.innerHTML = html;
  const print = vi.fn();
  return { janela: { document: doc, focus: vi.fn(), print } as unknown as Window, print, doc };
}

describe('imprimirQuandoCarregar', () => {
  it('prints once the images have loaded, and only once', () => {
    vi.useFakeTimers();
    const { janela, print, doc } = janelaCom('<img src="a.png"><img src="b.png">');
    imprimirQuandoCarregar(janela, 400);
    const [a, b] = Array.from(doc.images);
    a!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1000);
    expect(print).not.toHaveBeenCalled();
    b!.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(399);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(print).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('prints what is in place when an image never answers, and a page without images at once', () => {
    vi.useFakeTimers();
    const semFim = janelaCom('<img src="nunca.png">');
    imprimirQuandoCarregar(semFim.janela);
    vi.advanceTimersByTime(4001);
    expect(semFim.print).toHaveBeenCalledTimes(1);
    const semImagens = janelaCom('<p>x</p>');
    imprimirQuandoCarregar(semImagens.janela);
    vi.advanceTimersByTime(0);
    expect(semImagens.print).toHaveBeenCalledTimes(1);
  });

  it('leaves a window closed meanwhile alone', () => {
    vi.useFakeTimers();
    const { janela, print } = janelaCom('');
    print.mockImplementation(() => {
      throw new Error('closed');
    });
    imprimirQuandoCarregar(janela);
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
  });
});
