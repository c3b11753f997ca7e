import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Checkpoint } from './data/rondas';
import { ERRO_POPUP_QRS, imprimirQrs } from './qrCheckpoints';

const cp = (id: string, ordem: number, nome = id): Checkpoint => ({ id, nome, lat: 0, lng: 0, raioM: 60, ordem });

/** A window stand-in that keeps what was written. */
function janelaFalsa() {
  let html = '';
  const janela = { document: { open: () => undefined, write: (t: string) => (html += t), close: () => undefined } } as unknown as Window;
  return { janela, html: () => html };
}

function decodificar(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('imprimirQrs', () => {
  it('prints one page per checkpoint, in order, each image decoding to its text', async () => {
    const f = janelaFalsa();
    const erro = await imprimirQrs({ id: 'r1', nome: 'Ronda <Norte>', checkpoints: [cp('cp-2', 2, 'Doca'), cp('cp-1', 1, 'Portão')] }, () => f.janela);
    expect(erro).toBeNull();
    const imagens = [...f.html().matchAll(/<img src="([^"]+)" width="340" height="340" alt="QR"\/>/g)].map((m) => m[1]!);
    expect(imagens.map(decodificar)).toEqual(['VORN-RONDA|r1|cp-1', 'VORN-RONDA|r1|cp-2']);
    expect(f.html()).toContain('<title>QR Codes — Ronda &lt;Norte&gt;</title>');
    expect(f.html()).toContain('<h1>1. PORTÃO</h1>');
    expect(f.html()).toContain('<b>RONDA &lt;NORTE&gt;</b>');
  });

  it('asks to allow pop-ups when no window opens', async () => {
    expect(await imprimirQrs({ id: 'r1', nome: 'R', checkpoints: [cp('a', 1)] }, () => null)).toBe(ERRO_POPUP_QRS);
  });
});
