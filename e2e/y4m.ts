/**
 * A fake-camera video for Chromium (`--use-file-for-fake-video-capture`): a JPEG decoded,
 * scaled down and written as YUV4MPEG2 (I420) frames in which the picture sways sideways,
 * so a face in it turns far enough for the tablet's head-turn check.
 */
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

/** An RGB picture, 3 bytes a pixel. */
export interface QuadroRgb {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The JPEG scaled down by the whole factor `fator` (box average), with even sides. */
export function reduzirJpeg(conteudo: Buffer, fator: number): QuadroRgb {
  const img = jpeg.decode(conteudo, { useTArray: true, formatAsRGBA: false });
  const width = Math.floor(img.width / fator / 2) * 2;
  const height = Math.floor(img.height / fator / 2) * 2;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let soma = 0;
        for (let dy = 0; dy < fator; dy++) for (let dx = 0; dx < fator; dx++) soma += img.data[((y * fator + dy) * img.width + x * fator + dx) * 3 + c]!;
        data[(y * width + x) * 3 + c] = Math.round(soma / (fator * fator));
      }
    }
  }
  return { width, height, data };
}

/** The picture moved `dx` pixels sideways, the uncovered edge grey. */
export function deslocar(q: QuadroRgb, dx: number): QuadroRgb {
  const data = new Uint8Array(q.data.length).fill(128);
  for (let y = 0; y < q.height; y++) {
    for (let x = 0; x < q.width; x++) {
      const origem = x - dx;
      if (origem < 0 || origem >= q.width) continue;
      const a = (y * q.width + x) * 3;
      const b = (y * q.width + origem) * 3;
      data[a] = q.data[b]!;
      data[a + 1] = q.data[b + 1]!;
      data[a + 2] = q.data[b + 2]!;
    }
  }
  return { ...q, data };
}

function planosI420(q: QuadroRgb): Buffer {
  const { width: w, height: h, data } = q;
  const Y = Buffer.alloc(w * h);
  const U = Buffer.alloc((w / 2) * (h / 2));
  const V = Buffer.alloc((w / 2) * (h / 2));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      Y[y * w + x] = Math.max(0, Math.min(255, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
      if (y % 2 === 0 && x % 2 === 0) {
        const j = (y / 2) * (w / 2) + x / 2;
        U[j] = Math.max(0, Math.min(255, Math.round(-0.169 * r - 0.331 * g + 0.5 * b + 128)));
        V[j] = Math.max(0, Math.min(255, Math.round(0.5 * r - 0.419 * g - 0.081 * b + 128)));
      }
    }
  }
  return Buffer.concat([Y, U, V]);
}

/** Writes `quadros` frames swaying by up to `amplitude` pixels each way, at 10 frames a second. */
export function escreverY4m(arquivo: string, q: QuadroRgb, quadros: number, amplitude: number): void {
  const partes: Buffer[] = [Buffer.from(`YUV4MPEG2 W${q.width} H${q.height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < quadros; i++) {
    const dx = Math.round(amplitude * Math.sin((2 * Math.PI * i) / quadros));
    partes.push(Buffer.from('FRAME\n'), planosI420(deslocar(q, dx)));
  }
  writeFileSync(arquivo, Buffer.concat(partes));
}
