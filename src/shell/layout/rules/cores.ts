/**
 * The branding colours as they may go into CSS or printed HTML. They are stored as typed,
 * so whatever writes one into a style takes it through here first.
 */
import { LAYOUT_PADRAO, type ConfigLayout } from '../../../core/consultas/rules/configuracoes';

const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The colour when it is `#` with 3, 6 or 8 hexadecimal digits, else `padrao`.
 * @example corDaMarca('#0A0', '#4f46e5') // '#0A0'
 * @example corDaMarca('red; background: url(x)', '#4f46e5') // '#4f46e5'
 */
export function corDaMarca(valor: unknown, padrao: string): string {
  return typeof valor === 'string' && HEX.test(valor) ? valor : padrao;
}

/** The three colours of the identity, each checked, with the defaults of `LAYOUT_PADRAO` in place of any other text. */
export function coresDaMarca(layout: Pick<ConfigLayout, 'corPrimaria' | 'corMenu' | 'corTextoMenu'>): {
  corPrimaria: string;
  corMenu: string;
  corTextoMenu: string;
} {
  return {
    corPrimaria: corDaMarca(layout.corPrimaria, LAYOUT_PADRAO.corPrimaria),
    corMenu: corDaMarca(layout.corMenu, LAYOUT_PADRAO.corMenu),
    corTextoMenu: corDaMarca(layout.corTextoMenu, LAYOUT_PADRAO.corTextoMenu),
  };
}

/**
 * A checked colour with the opacity `alfa` (two hexadecimal digits): a short form is spelt
 * out and an opacity of its own is replaced, so the result is always eight digits.
 * @example comAlfa('#abc', 'cc') // '#aabbcccc'
 */
export function comAlfa(cor: string, alfa: string): string {
  const d = cor.slice(1);
  const seis = d.length === 3 ? [...d].map((c) => c + c).join('') : d.slice(0, 6);
  return `#${seis}${alfa}`;
}

type Rgb = readonly [number, number, number];

/** The red, green and blue of a checked colour (its own opacity left aside). */
function rgbDe(cor: string): Rgb {
  const d = cor.slice(1);
  const seis = d.length === 3 ? [...d].map((c) => c + c).join('') : d.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(seis.slice(i, i + 2), 16)) as unknown as Rgb;
}

const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** Relative luminance as the contrast guidelines define it. */
function luminancia(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two checked colours, from 1 to 21. */
export function razaoContraste(a: string, b: string): number {
  const [x, y] = [luminancia(rgbDe(a)), luminancia(rgbDe(b))].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/** `cor` laid with opacity `alfa` (0 to 1) over `fundo`. */
export function sobreposta(fundo: string, cor: string, alfa: number): string {
  const f = rgbDe(fundo);
  const c = rgbDe(cor);
  return hex([0, 1, 2].map((i) => f[i]! + (c[i]! - f[i]!) * alfa) as unknown as Rgb);
}

/**
 * `cor` as text on `fundo`: itself when it reaches `minimo` (4.5:1 by default), else the
 * nearest shade toward white on a dark background (toward black on a light one) that does,
 * so an organisation's brand colour stays its hue and is still legible.
 * @example corLegivel('#4f46e5', '#181d43') // a lighter indigo
 */
export function corLegivel(cor: string, fundo: string, minimo = 4.5): string {
  if (razaoContraste(cor, fundo) >= minimo) return hex(rgbDe(cor));
  const alvo = luminancia(rgbDe(fundo)) < 0.18 ? '#ffffff' : '#000000';
  for (let passo = 1; passo <= 20; passo++) {
    const tom = sobreposta(cor, alvo, passo / 20);
    if (razaoContraste(tom, fundo) >= minimo) return tom;
  }
  return alvo;
}
