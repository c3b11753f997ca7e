/**
 * The records of the provider registry: the freelance providers (`prestadores`), the
 * self-registrations the server's anti-fraud check stopped (`cadastro_bloqueios`) and the
 * settings document of the public self-registration link (`config/cadastroPrestadores`).
 * Provider faces are face records in `biometria_eventos` whose `funcionarioId` holds the
 * provider id (`Biometria` of the time clock).
 */
import { DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import type { CarimboServidor } from '../../core/dados/carimbo';
import { ALFABETO_CONVITE, gerarToken } from '../../events/rules/tokens';

/** The name of the link's settings document under `config/`. */
export const DOCUMENTO_CONFIG_CADASTRO = DOCUMENTOS_CONFIG.cadastroPrestadores;

export type StatusPrestador = 'Ativo' | 'Inativo' | 'Bloqueado';
export type PixTipo = 'cpf' | 'celular' | 'email' | 'aleatoria';

/** The statuses as the editor offers them. */
export const STATUS_PRESTADOR: readonly { valor: StatusPrestador; rotulo: string }[] = Object.freeze([
  { valor: 'Ativo', rotulo: 'Ativo' },
  { valor: 'Inativo', rotulo: 'Inativo' },
  { valor: 'Bloqueado', rotulo: 'Bloqueado (não escalar)' },
]);

/** A freelance provider paid by the day. */
export interface Prestador {
  id: string;
  nome: string;
  /** as typed through the CPF mask; may be empty; compare digits only */
  cpf: string;
  telefone?: string;
  email?: string;
  funcoes: string[];
  /** 0: not set */
  diariaPadraoCentavos?: number;
  pixTipo?: PixTipo;
  /** empty: cannot enter a payment file */
  pixChave?: string;
  pixTitular?: string;
  endereco?: string;
  cnvNumero?: string;
  /** YYYY-MM-DD or empty */
  cnvValidade?: string;
  observacoes?: string;
  status: StatusPrestador;
  provisorio?: boolean;
  temBiometria?: boolean;
  fotoUrl?: string;
  podeAutorizarSubstituicao?: boolean;
  autorizadorConcedidoPor?: string | null;
  autorizadorConcedidoEm?: string | null;
  motivoBloqueio?: string;
  origemCadastro?: 'link';
  consentimentoEm?: string;
  /** answers to the custom registration questions, by question id */
  camposExtras?: Record<string, unknown>;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** A provider as a live query yields it: any field but the id may be missing. */
export type PrestadorLido = { id: string } & Partial<Omit<Prestador, 'id'>>;

/** A self-registration stopped because its selfie matched a provider under another CPF. */
export interface CadastroBloqueio {
  id: string;
  nome: string;
  cpfMascarado: string;
  telefone?: string;
  matchNome?: string;
  distancia: number;
  segundaDistancia?: number;
  /** absent counts as 1 */
  tentativas?: number;
  ultimaTentativaEm: string;
  liberadoEm?: string | null;
  liberadoPor?: string;
  liberadoUsadoEm?: string | null;
}

/** `config/cadastroPrestadores`: the token of the public self-registration link. */
export interface CadastroPrestadoresConfig {
  token: string;
  ativo: boolean;
}

/** A new token of the self-registration link: 18 of a–z and 0–9. */
export const gerarCadastroToken = (): string => gerarToken(ALFABETO_CONVITE, 18);

/** What the link button merges the first time: a token, for good. */
export const novoCadastroPrestadoresConfig = (): CadastroPrestadoresConfig => ({ token: gerarCadastroToken(), ativo: true });

/** The public self-registration address on the origin the application is served from. */
export const enderecoDoCadastro = (origem: string, orgId: string, token: string): string =>
  `${origem.replace(/\/+$/, '')}/cadastro/${encodeURIComponent(orgId)}/${encodeURIComponent(token)}`;
