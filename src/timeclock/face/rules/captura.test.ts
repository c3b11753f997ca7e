import { describe, expect, it } from 'vitest';
import {
  aceiteDeCaptura,
  corDaOrientacao,
  diagnosticarFoto,
  medirImagem,
  medirPose,
  mediaDeLeituras,
  orientarEnquadramento,
  orientarImagem,
  type MedidasCaptura,
  type MedidasRetrato,
} from './captura';

const bom: MedidasCaptura = {
  luz: 128,
  estouro: 0,
  nitidez: 100,
  inclinacaoGraus: 0,
  yaw: 0.5,
  pontosFora: 0,
  larguraRostoPx: 200,
  olhos: 0.3,
};

describe('aceiteDeCaptura', () => {
  it.each<[string, Partial<MedidasCaptura>, string]>([
    ['every limit on the accepted side', { luz: 60, nitidez: 15, inclinacaoGraus: 15, yaw: 0.32, olhos: 0.16, estouro: 0.25, larguraRostoPx: 96 }, ''],
    ['yaw 0.68 passes', { yaw: 0.68 }, ''],
    ['95 px wide in perfect light', { larguraRostoPx: 95 }, 'Rosto muito pequeno na imagem — aproxime a câmera (ou use uma foto tirada mais de perto).'],
    ['dark and blurred: dark first', { luz: 20, nitidez: 2 }, 'Imagem escura — procure um lugar mais claro.'],
    ['a landmark outside wins over all', { pontosFora: 1, luz: 10, larguraRostoPx: 20 }, 'Rosto cortado na imagem — a cabeça inteira precisa aparecer.'],
    ['backlight', { estouro: 0.26 }, 'Muita luz atrás da pessoa (contraluz) — vire de costas para a janela.'],
    ['blurred', { nitidez: 14.9 }, 'Imagem tremida ou desfocada — segure firme e tente de novo.'],
    ['tilted', { inclinacaoGraus: 15.1 }, 'Cabeça inclinada — endireite a cabeça.'],
    ['turned', { yaw: 0.69 }, 'Rosto de lado — olhe de frente para a câmera.'],
    ['eyes closed', { olhos: 0.159 }, 'Olhos fechados ou olhando para baixo — olhe de frente para a câmera, com os olhos bem abertos.'],
  ])('%s', (_, mudanca, motivo) => {
    expect(aceiteDeCaptura({ ...bom, ...mudanca })).toEqual({ ok: motivo === '', motivo });
  });

  it('eyes at the same x: yaw 0.5 and 90 degrees, refused as tilted', () => {
    const pose = medirPose({ x: 10, y: 10 }, { x: 10, y: 50 }, { x: 30, y: 30 });
    expect(pose).toEqual({ inclinacaoGraus: 90, yaw: 0.5 });
    expect(aceiteDeCaptura({ ...bom, ...pose }).motivo).toBe('Cabeça inclinada — endireite a cabeça.');
  });
});

describe('medirImagem', () => {
  const bloco = (w: number, h: number, luma: (x: number, y: number) => number) => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) data.fill(luma(x, y), (y * w + x) * 4, (y * w + x) * 4 + 3);
    return { width: w, height: h, data };
  };
  it.each<[string, ReturnType<typeof bloco>, { luz: number; estouro: number; nitidez: number }]>([
    ['no pixels', { width: 0, height: 0, data: new Uint8ClampedArray() }, { luz: 0, estouro: 0, nitidez: 0 }],
    ['flat grey', bloco(4, 4, () => 100), { luz: 100, estouro: 0, nitidez: 0 }],
    ['all white', bloco(3, 3, () => 250), { luz: 250, estouro: 1, nitidez: 0 }],
  ])('%s', (_, img, esperado) => {
    const m = medirImagem(img);
    expect(m.luz).toBeCloseTo(esperado.luz, 3);
    expect(m.estouro).toBe(esperado.estouro);
    expect(m.nitidez).toBeCloseTo(esperado.nitidez, 3);
  });
  it('a checkerboard is sharp', () => {
    expect(medirImagem(bloco(8, 8, (x, y) => ((x + y) % 2 ? 255 : 0))).nitidez).toBeGreaterThan(15);
  });
});

describe('orientarEnquadramento', () => {
  it.each<[string, { x: number; y: number; width: number; height: number } | null, string]>([
    ['no face', null, 'sem-rosto'],
    ['0.25 of the frame', { x: 375, y: 300, width: 250, height: 250 }, 'longe'],
    ['0.80 of the frame', { x: 100, y: 100, width: 800, height: 800 }, 'perto'],
    ['centred 0.21 off', { x: 510, y: 375, width: 400, height: 250 }, 'descentralizado'],
    ['well framed', { x: 300, y: 375, width: 400, height: 250 }, 'ok'],
  ])('%s', (_, box, situacao) => {
    expect(orientarEnquadramento(box, 1000, 1000).situacao).toBe(situacao);
  });
});

describe('orientarImagem', () => {
  it.each<[Partial<MedidasCaptura>, string, boolean]>([
    [{ estouro: 0.3, luz: 10 }, 'estourado', false],
    [{ luz: 59 }, 'escuro', false],
    [{ nitidez: 1 }, 'tremido', false],
    [{ inclinacaoGraus: 20 }, 'torto', false],
    [{ yaw: 0.1 }, 'de-lado', false],
    [{}, 'ok', true],
  ])('%o → %s', (mudanca, situacao, pode) => {
    expect(orientarImagem({ ...bom, ...mudanca })).toMatchObject({ situacao, pode });
  });
  it.each([
    ['ok', '#10b981'],
    ['sem-rosto', '#ffffff'],
    ['longe', '#f59e0b'],
  ] as const)('colour of %s', (s, cor) => expect(corDaOrientacao(s)).toBe(cor));
});

describe('mediaDeLeituras', () => {
  it.each([
    [0.35, [1, 2]],
    [0.36, null],
  ])('readings %s apart', (d, esperado) => {
    expect(mediaDeLeituras([0, 2], [2, 2, 9], d)).toEqual(esperado);
  });
});

describe('diagnosticarFoto', () => {
  const base: MedidasRetrato = { divergencia: null, outraDistancia: null, outraNome: null, pontosFora: 0, encostaNaBorda: false, proporcao: 0.3 };
  it.each<[string, Partial<MedidasRetrato>, string, string]>([
    ['another at 0.40, divergence 0.50', { outraDistancia: 0.4, outraNome: 'Ana', divergencia: 0.5 }, 'foto-de-outra-pessoa', 'bate MAIS com Ana (distância 0.4) do que com a biometria deste cadastro (0.5) —'],
    ['another at 0.42, divergence 0.46', { outraDistancia: 0.42, divergencia: 0.46 }, 'descolado-do-cadastro', '(distância 0.46, limite 0.45)'],
    ['another at 0.30, no stored vector', { outraDistancia: 0.3 }, 'foto-de-outra-pessoa', 'outra pessoa da base (distância 0.3) do que com a biometria deste cadastro —'],
    ['small face only', { proporcao: 0.17 }, 'rosto-pequeno', 'rosto pequeno (17% da largura)'],
    ['small face and a landmark outside', { proporcao: 0.17, pontosFora: 1 }, 'rosto-parcial', '1 ponto(s) do rosto fora do quadro · rosto pequeno'],
    ['touching the border', { encostaNaBorda: true, divergencia: 0.2 }, 'rosto-parcial', 'a leitura CONFERE com a biometria guardada (distância 0.2)'],
    ['clean, with a stored vector', { divergencia: 0.21 }, 'ok', 'Autentica'],
    ['clean, without', {}, 'ok', 'Rosto inteiro e legível'],
  ])('%s', (_, m, problema, trecho) => {
    const d = diagnosticarFoto({ ...base, ...m });
    expect(d.problema).toBe(problema);
    expect(d.recado).toContain(trecho);
  });
});
