/**
 * The organisation's branding as the identity screen edits and writes it (`config/layout`),
 * and the size of a reduced logo.
 */
import { LAYOUT_PADRAO, layoutEfetivo } from '../../../core/consultas/rules/configuracoes';

/** Longest side of a stored logo, in pixels. */
export const LADO_MAX_LOGO = 256;

/** Longest stored logo, in characters of its data URL: it travels in a document every screen reads. */
export const LIMITE_LOGO_CARACTERES = 300_000;

/** The prefix of every stored logo. */
export const PREFIXO_PNG = 'data:image/png;base64,';

/**
 * The size a logo is drawn at: its longer side brought down to 256 pixels, never enlarged,
 * each side rounded to the nearest pixel.
 * @example tamanhoDoLogo(1000, 333) // { largura: 256, altura: 85 }
 */
export function tamanhoDoLogo(largura: number, altura: number): { largura: number; altura: number } {
  const fator = Math.min(1, LADO_MAX_LOGO / Math.max(largura, altura));
  return { largura: Math.round(largura * fator), altura: Math.round(altura * fator) };
}

/** The six values the identity form edits. */
export interface FormIdentidade {
  nomeExibicao: string;
  slogan: string;
  corPrimaria: string;
  corMenu: string;
  corTextoMenu: string;
  logoDataUrl: string | null;
}

/** The form before the stored branding has been read: empty texts, the default colours, no logo. */
export const FORM_IDENTIDADE_VAZIO: Readonly<FormIdentidade> = Object.freeze({
  nomeExibicao: '',
  slogan: '',
  corPrimaria: LAYOUT_PADRAO.corPrimaria,
  corMenu: LAYOUT_PADRAO.corMenu,
  corTextoMenu: LAYOUT_PADRAO.corTextoMenu,
  logoDataUrl: null,
});

const texto = (v: unknown, padrao: string): string => (typeof v === 'string' ? v : padrao);

/**
 * The form for the stored document (none when there is no document): each field as the
 * identity reader shows it, the stored value or the default; the logo stored, or none.
 */
export function formDaIdentidade(salvo: Record<string, unknown> | null | undefined): FormIdentidade {
  const l = layoutEfetivo(salvo);
  return {
    nomeExibicao: texto(l.nomeExibicao, LAYOUT_PADRAO.nomeExibicao),
    slogan: texto(l.slogan, LAYOUT_PADRAO.slogan),
    corPrimaria: texto(l.corPrimaria, LAYOUT_PADRAO.corPrimaria),
    corMenu: texto(l.corMenu, LAYOUT_PADRAO.corMenu),
    corTextoMenu: texto(l.corTextoMenu, LAYOUT_PADRAO.corTextoMenu),
    logoDataUrl: typeof l.logoDataUrl === 'string' ? l.logoDataUrl : null,
  };
}

/** Whether the form may be saved: a display name that is not blank. */
export function podeSalvarIdentidade(form: FormIdentidade): boolean {
  return form.nomeExibicao.trim() !== '';
}

/** What a save writes: all six fields, the texts trimmed and the colours as typed. */
export function registroDaIdentidade(form: FormIdentidade): FormIdentidade {
  return {
    nomeExibicao: form.nomeExibicao.trim(),
    slogan: form.slogan.trim(),
    corPrimaria: form.corPrimaria,
    corMenu: form.corMenu,
    corTextoMenu: form.corTextoMenu,
    logoDataUrl: form.logoDataUrl,
  };
}

/**
 * What the colour picker can show for a typed colour: it takes only `#` and six lower-case
 * digits, so a short form is spelt out and anything else shows black.
 * @example corDoSeletor('#ABC') // '#aabbcc'
 */
export function corDoSeletor(cor: string): string {
  const t = cor.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(t)) return t;
  if (/^#[0-9a-f]{8}$/.test(t)) return t.slice(0, 7);
  if (/^#[0-9a-f]{3}$/.test(t)) return `#${[...t.slice(1)].map((c) => c + c).join('')}`;
  return '#000000';
}
