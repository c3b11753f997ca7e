/**
 * The events settings document `config/eventos` as the screens read it: the functions of the
 * operation, the texts of the public link pages, the expired-CNV block, the saved message
 * models and the custom questions of the providers' self-registration. Any field may be missing.
 */
import { DOCUMENTOS_CONFIG } from '../../core/vocabulario';

/** The name of the settings document under `config/`. */
export const DOCUMENTO_CONFIG_EVENTOS = DOCUMENTOS_CONFIG.eventos;

/** The twelve texts of the public link pages. */
export interface TextosLinks {
  cadastroTitulo: string;
  cadastroChamada: string;
  cadastroConsentimento: string;
  cadastroSucesso: string;
  conviteTituloConfirmacao: string;
  conviteTituloDisponibilidade: string;
  conviteExplicacaoConfirmacao: string;
  conviteExplicacaoDisponibilidade: string;
  conviteBotaoConfirmacao: string;
  conviteBotaoDisponibilidade: string;
  conviteSucesso: string;
  avisoGeral: string;
}

export type ChaveTexto = keyof TextosLinks;

/** The texts of the invitation link's page, the ones its server function answers. */
export const CHAVES_TEXTOS_CONVITE = [
  'conviteTituloConfirmacao',
  'conviteTituloDisponibilidade',
  'conviteExplicacaoConfirmacao',
  'conviteExplicacaoDisponibilidade',
  'conviteBotaoConfirmacao',
  'conviteBotaoDisponibilidade',
  'conviteSucesso',
  'avisoGeral',
] as const satisfies readonly ChaveTexto[];

/** The twelve texts, the registration page's four first. */
export const CHAVES_TEXTOS: readonly ChaveTexto[] = ['cadastroTitulo', 'cadastroChamada', 'cadastroConsentimento', 'cadastroSucesso', ...CHAVES_TEXTOS_CONVITE];

/** A saved set of link texts. */
export interface ModeloMensagem {
  id: string;
  nome: string;
  textos: Partial<TextosLinks>;
  /** ISO time the model was stored; empty text for a model stored without it */
  criadoEm?: string;
  /** the system's own model, never stored */
  fixo?: boolean;
}

export type TipoCampo = 'texto' | 'paragrafo' | 'numero' | 'data' | 'escolha' | 'multipla' | 'simnao';

/** A custom question of the self-registration. */
export interface CampoCadastro {
  id: string;
  rotulo: string;
  tipo: TipoCampo;
  obrigatorio?: boolean;
  /** false hides it */
  ativo?: boolean;
  ajuda?: string;
  opcoes?: string[];
  /** empty or absent: everybody */
  soParaFuncoes?: string[];
}

export interface AssinaturaEmpresaConfig {
  nome: string;
  cargo?: string;
  rubricaDataUrl: string;
  atualizadaEm?: string;
  atualizadaPor?: string;
}

/** `config/eventos` as stored. */
export type EventosConfig = Partial<TextosLinks> & {
  funcoes?: unknown[];
  bloquearCnvVencida?: boolean;
  modelosMensagem?: (Partial<ModeloMensagem> | null)[];
  camposCadastro?: (Partial<CampoCadastro> | null)[];
  assinaturaEmpresa?: AssinaturaEmpresaConfig;
  [campo: string]: unknown;
};
