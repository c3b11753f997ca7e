/**
 * The login page's rules: company codes (typed, read from a QR, shown in invitations), the
 * messages of a refused sign-in, and the brand the page is dressed in. Pure: storage and
 * the backend stay in the page.
 */
import type { ConfigLayout } from '../../../core/consultas/rules/configuracoes';
import { corDaMarca } from '../../layout/rules/cores';

/** Codes that stand for an organisation other than their own text (in this order). */
export const ALIASES_EMPRESA: ReadonlyArray<readonly [codigo: string, orgId: string]> = [
  ['zelk', 'default-org'],
  ['grupo-zelk', 'default-org'],
];

/** The company code as typed → organisation id (may be empty). */
export function empresaParaOrgId(codigo: string): string {
  const limpo = codigo.trim().toLowerCase().replace(/[^a-z0-9-]/g, '');
  return ALIASES_EMPRESA.find(([c]) => c === limpo)?.[1] ?? limpo;
}

/** The code to show for an organisation: its first alias, else its own id. */
export function codigoDaEmpresa(orgId: string): string {
  return ALIASES_EMPRESA.find(([, o]) => o === orgId)?.[0] ?? orgId;
}

const PREFIXO_QR = 'VORN-EMPRESA|';
const CODIGO_SOLTO = /^[A-Za-z0-9-]{2,30}$/;

/** The company code a decoded QR carries: an address with `empresa`, the prefixed text, or a bare code. */
export function lerQrEmpresa(texto: string): string | null {
  try {
    const empresa = new URL(texto).searchParams.get('empresa');
    if (empresa) return empresa;
  } catch {
    // not an absolute address
  }
  if (texto.startsWith(PREFIXO_QR)) {
    const peca = texto.slice(PREFIXO_QR.length).split('|')[0];
    return peca === '' ? null : peca;
  }
  const limpo = texto.trim();
  return CODIGO_SOLTO.test(limpo) ? limpo : null;
}

/** The company field when the page opens: the address's `empresa`, the remembered one, else "zelk". */
export function empresaInicial(daQuery: string | null, lembrada: string | null): { codigo: string; lembrar: string | null } {
  if (daQuery) {
    const codigo = daQuery.toLowerCase();
    return { codigo, lembrar: codigo };
  }
  return { codigo: lembrada || 'zelk', lembrar: null };
}

/** The `code` of an error of the hosted authentication (the local server's and the hosted SDK's alike). */
function codigoDoErro(erro: unknown): string | null {
  if (typeof erro !== 'object' || erro === null || !('code' in erro)) return null;
  const code = (erro as { code: unknown }).code;
  return typeof code === 'string' ? code : null;
}

const INCORRETOS = ['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'];

/** The error line of a refused sign-in, by the authentication's code and the page's mode. */
export function mensagemErroLogin(erro: unknown, modoEmpresa: boolean): string {
  const code = codigoDoErro(erro);
  if (code === null || !code.startsWith('auth/')) return 'Erro inesperado ao entrar.';
  if (INCORRETOS.includes(code)) return modoEmpresa ? 'Empresa, usuário ou senha incorretos.' : 'E-mail ou senha incorretos.';
  switch (code) {
    case 'auth/invalid-email':
      return modoEmpresa ? 'Usuário inválido.' : 'E-mail inválido.';
    case 'auth/too-many-requests':
      return 'Muitas tentativas. Tente novamente mais tarde.';
    case 'auth/network-request-failed':
      return 'Sem conexão com a internet.';
    default:
      return 'Não foi possível entrar. Tente novamente.';
  }
}

// ---------------------------------------------------------------------------
// Brand

export interface MarcaLogin {
  nome: string;
  slogan: string;
  logoDataUrl: string | null;
  corPrimaria: string;
}

export const MARCA_PADRAO: MarcaLogin = {
  nome: 'Acesso ao sistema',
  slogan: 'Segurança Patrimonial & Serviços',
  logoDataUrl: null,
  corPrimaria: '#4f46e5',
};

/** Longest logo (in characters of its data URL) kept in the brand. */
export const LIMITE_LOGO_MARCA = 120_000;

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The brand a layout record gives; none while its display name is blank. */
export function marcaDoLayout(layout: Partial<ConfigLayout>): MarcaLogin | null {
  const nome = textoDe(layout.nomeExibicao);
  if (nome === '') return null;
  const logo = layout.logoDataUrl;
  return {
    nome,
    slogan: textoDe(layout.slogan) || MARCA_PADRAO.slogan,
    logoDataUrl: typeof logo === 'string' && logo.length <= LIMITE_LOGO_MARCA ? logo : null,
    corPrimaria: textoDe(layout.corPrimaria) || MARCA_PADRAO.corPrimaria,
  };
}

/** The brand stored as JSON; anything unusable falls back field by field, a blank name to the default. */
export function lerMarcaSalva(texto: string | null): MarcaLogin {
  if (!texto) return MARCA_PADRAO;
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    return MARCA_PADRAO;
  }
  if (typeof dados !== 'object' || dados === null) return MARCA_PADRAO;
  const d = dados as Record<string, unknown>;
  const nome = textoDe(d.nome);
  if (nome === '') return MARCA_PADRAO;
  const logo = d.logoDataUrl;
  const cor = d.corPrimaria;
  return {
    nome,
    slogan: textoDe(d.slogan) || MARCA_PADRAO.slogan,
    logoDataUrl: typeof logo === 'string' && logo.startsWith('data:image/') ? logo : null,
    corPrimaria: corDaMarca(cor, MARCA_PADRAO.corPrimaria),
  };
}

/** The line under the title: the field app's own, else the brand's slogan. */
export function subtituloLogin(marca: MarcaLogin, campo: boolean): string {
  return campo ? 'Rondas · Ponto · Vistorias' : marca.slogan;
}
