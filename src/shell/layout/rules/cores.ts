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
