/**
 * The organisation settings that almost every screen reads, with their built-in defaults:
 * the visual identity (`config/layout`), the personnel-department parameters (`config/dp`)
 * and the constant tables that go with them. Pure: the readers in `src/core/consultas`
 * hand the stored documents in.
 */
import { FUSO_PADRAO, fusoEfetivo } from '../../rules/fuso';

// ---------------------------------------------------------------------------
// Visual identity

/** `config/layout` as read: the known fields plus whatever else the document holds. */
export interface ConfigLayout {
  nomeExibicao: string;
  slogan: string;
  logoDataUrl: string | null;
  corPrimaria: string;
  corMenu: string;
  corTextoMenu: string;
  [campo: string]: unknown;
}

export const LAYOUT_PADRAO: Readonly<ConfigLayout> = Object.freeze({
  nomeExibicao: 'TARVO GESTOR',
  slogan: 'Segurança Patrimonial & Serviços',
  logoDataUrl: null,
  corPrimaria: '#4f46e5',
  corMenu: '#0f172a',
  corTextoMenu: '#94a3b8',
});

/** The identity screens use: the defaults, overlaid with each stored field that is neither null nor empty text. */
export function layoutEfetivo(salvo: Record<string, unknown> | null | undefined): ConfigLayout {
  const r: ConfigLayout = { ...LAYOUT_PADRAO };
  for (const [campo, valor] of Object.entries(salvo ?? {})) {
    if (valor === undefined || valor === null || valor === '') continue;
    r[campo] = valor;
  }
  return r;
}

/** The defaults overlaid with every stored field, null and empty ones included (what the login brand is made from). */
export function layoutComTodosOsCampos(
  salvo: Record<string, unknown> | null | undefined,
): ConfigLayout {
  return { ...LAYOUT_PADRAO, ...(salvo ?? {}) } as ConfigLayout;
}

// ---------------------------------------------------------------------------
// Tracking interval

export const INTERVALO_RASTREIO_MIN_SEG = 5;
export const INTERVALO_RASTREIO_MAX_SEG = 120;
export const INTERVALO_RASTREIO_PADRAO_SEG = 20;

/** The spacing of trail points in seconds: the stored value bounded to 5..120, or 20 when there is none. */
export function intervaloRastreioSeg(valor: unknown): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return INTERVALO_RASTREIO_PADRAO_SEG;
  return Math.min(INTERVALO_RASTREIO_MAX_SEG, Math.max(INTERVALO_RASTREIO_MIN_SEG, valor));
}

// ---------------------------------------------------------------------------
// Personnel-department parameters

export const REGIMES_TRIBUTARIOS = [
  'Simples Nacional',
  'Lucro Presumido',
  'Lucro Real',
  'Personalizado',
] as const;
export type RegimeTributario = (typeof REGIMES_TRIBUTARIOS)[number];

export interface Encargos {
  inssPatronalPct: number;
  fgtsPct: number;
  provisao13Pct: number;
  provisaoFeriasPct: number;
}

/** The employer charges (percent) each tax regime fills in. */
export const ENCARGOS_POR_REGIME: Readonly<Record<RegimeTributario, Readonly<Encargos>>> =
  Object.freeze({
    'Simples Nacional': {
      inssPatronalPct: 0,
      fgtsPct: 8,
      provisao13Pct: 8.33,
      provisaoFeriasPct: 11.11,
    },
    'Lucro Presumido': {
      inssPatronalPct: 26.8,
      fgtsPct: 8,
      provisao13Pct: 8.33,
      provisaoFeriasPct: 11.11,
    },
    'Lucro Real': {
      inssPatronalPct: 26.8,
      fgtsPct: 8,
      provisao13Pct: 8.33,
      provisaoFeriasPct: 11.11,
    },
    Personalizado: {
      inssPatronalPct: 20,
      fgtsPct: 8,
      provisao13Pct: 8.33,
      provisaoFeriasPct: 11.11,
    },
  });

/** The employer charges of one group company; a company without an entry counts as "Personalizado". */
export interface EncargosEmpresa extends Encargos {
  empresaId: string;
  regime: RegimeTributario;
}

/** A transport and meal-voucher profile; values per working day in centavos. */
export interface PerfilBeneficio {
  id: string;
  nome: string;
  vtValorDiaCentavos: number;
  vrValorDiaCentavos: number;
  diasMes: number;
  vrCoparticipacaoPct: number;
}

/** One transport fare (edited by the personnel-parameters screen). */
export interface TarifaVT {
  id: string;
  nome: string;
  modo: string;
  valorCentavos: number;
  operadoras?: string[];
  atualizaPeloFeed?: boolean;
  fonte?: string;
  fonteUrl?: string;
  conferidoEm?: string | null;
}

/** One fare-integration rule. */
export interface IntegracaoVT {
  id: string;
  nome: string;
  tarifaIds: string[];
  conducoes?: number;
  tetoCentavos?: number | null;
  janelaMin?: number;
  exigeTarifaId?: string | null;
  exigeCadastro?: boolean;
  observacao?: string;
  fonte?: string;
  fonteUrl?: string;
  conferidoEm?: string | null;
}

/** Operator data for the voucher order files; read by those files only. */
export interface DadosApb {
  cnpj?: string;
  razaoSocial?: string;
  logradouro?: string;
  numero?: string;
  cep?: string;
  responsavel?: string;
  aleloVersao?: string;
  vrLocalEntrega?: string;
  vrProduto?: string;
  idClienteOperadora?: string;
  fornecedor?: string;
  redeRecarga?: string;
  ramoAtividade?: string;
  formatoValor?: string;
  cpfComZerosAEsquerda?: boolean;
}

/** One bracket of the employee's social-security table: upper limit in centavos, rate in percent. */
export interface FaixaInss {
  ateCentavos: number;
  aliquotaPct: number;
}

/** One bracket of the withheld income tax: base up to (null: no limit), rate and deduction. */
export interface FaixaIrrf {
  ateCentavos: number | null;
  aliquotaPct: number;
  deducaoCentavos: number;
}

/** The payroll tables of a year, when the organisation stores its own; else the built-in ones. */
export interface TabelasFolha {
  inss: FaixaInss[];
  irrf: FaixaIrrf[];
}

/** `config/dp`: the personnel-department parameters of the organisation. */
export interface DpConfig {
  toleranciaAtrasoMin: number;
  minutosParaFalta: number;
  intervaloRastreioSeg: number;
  empresas: EncargosEmpresa[];
  perfis: PerfilBeneficio[];
  departamentos?: string[];
  tarifasVT?: TarifaVT[];
  integracoesVT?: IntegracaoVT[];
  /** 0 to 6; missing means 6. */
  vtDescontoPct?: number;
  /** Missing or blank means the built-in invitation template. */
  conviteModelo?: string;
  apb?: DadosApb;
  /** No screen edits it: a new year's table is a data change. */
  tabelasFolha?: TabelasFolha;
  /** The time zone punch times are written in (an IANA name); America/Sao_Paulo when unset. */
  fusoHorario: string;
  [campo: string]: unknown;
}

export const DP_CONFIG_PADRAO: Readonly<DpConfig> = Object.freeze({
  toleranciaAtrasoMin: 5,
  minutosParaFalta: 10,
  intervaloRastreioSeg: INTERVALO_RASTREIO_PADRAO_SEG,
  fusoHorario: FUSO_PADRAO,
  // frozen all the way down: readers share this object, and a screen's working copy must copy it
  empresas: Object.freeze([]) as unknown as EncargosEmpresa[],
  perfis: Object.freeze([
    Object.freeze({
      id: 'vigilante',
      nome: 'Vigilante (12x36)',
      vtValorDiaCentavos: 960,
      vrValorDiaCentavos: 3000,
      diasMes: 15,
      vrCoparticipacaoPct: 20,
    }),
    Object.freeze({
      id: 'asg',
      nome: 'ASG / Limpeza (6x1)',
      vtValorDiaCentavos: 960,
      vrValorDiaCentavos: 2500,
      diasMes: 26,
      vrCoparticipacaoPct: 20,
    }),
  ]) as unknown as PerfilBeneficio[],
});

/**
 * The parameters as every screen reads them: the defaults overlaid field by field (top
 * level only: a stored list replaces the default list whole, a stored null stays null),
 * with the tracking interval bounded.
 */
export function dpConfigEfetivo(salvo: Record<string, unknown> | null | undefined): DpConfig {
  if (!salvo) return DP_CONFIG_PADRAO as DpConfig;
  const r = { ...DP_CONFIG_PADRAO, ...salvo } as DpConfig;
  r.intervaloRastreioSeg = intervaloRastreioSeg(salvo.intervaloRastreioSeg);
  r.fusoHorario = fusoEfetivo(salvo.fusoHorario);
  return r;
}

/** What a member's own screens (the phone clock, "Minha ronda", "Minha rota") read of the parameters: never salaries or fares. */
export const CAMPOS_DP_DO_CAMPO = ['toleranciaAtrasoMin', 'minutosParaFalta', 'intervaloRastreioSeg', 'fusoHorario'] as const;

export type ParametrosDoCampo = Pick<DpConfig, (typeof CAMPOS_DP_DO_CAMPO)[number]>;

/**
 * `config/campo`, the narrow copy of `config/dp` the server keeps for every member: the
 * stored fields of `CAMPOS_DP_DO_CAMPO` that are numbers or texts, nothing else.
 * @example parametrosDoCampo({ toleranciaAtrasoMin: 8, salarioMinimo: 1 }) // { toleranciaAtrasoMin: 8 }
 */
export function parametrosDoCampo(dp: Record<string, unknown> | null | undefined): Partial<ParametrosDoCampo> {
  const r: Record<string, number | string> = {};
  for (const campo of CAMPOS_DP_DO_CAMPO) {
    const v = dp?.[campo];
    if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string') r[campo] = v;
  }
  return r as Partial<ParametrosDoCampo>;
}

// ---------------------------------------------------------------------------
// Events and group companies

/** The event-staff functions used when the events settings list none. */
export const FUNCOES_PADRAO: readonly string[] = Object.freeze([
  'Vigilante',
  'ASG',
  'Portaria',
  'Bombeiro Civil',
  'Coordenador',
  'Supervisor',
  'Policial',
  'Outro',
]);

export type TomEmpresa = 'slate' | 'blue' | 'amber' | 'emerald';

export interface EmpresaExemplo {
  id: string;
  nome: string;
  cnpj: string;
  /** The tone of the company's badge. */
  cor: TomEmpresa;
}

/** Example group companies, for an organisation that has no company documents yet. */
export const EMPRESAS_EXEMPLO: readonly EmpresaExemplo[] = Object.freeze([
  { id: 'EMP-01', nome: 'Grupo Segurança Ltda', cnpj: '11.111.111/0001-11', cor: 'slate' },
  { id: 'EMP-02', nome: 'Grupo Serviços e Limpeza', cnpj: '22.222.222/0001-22', cor: 'blue' },
  { id: 'EMP-03', nome: 'Grupo Eventos e Apoio', cnpj: '33.333.333/0001-33', cor: 'amber' },
  { id: 'EMP-04', nome: 'Grupo Facilities Manutenção', cnpj: '44.444.444/0001-44', cor: 'emerald' },
]);

const IDS_EXEMPLO = new Set(EMPRESAS_EXEMPLO.map((e) => e.id));

/**
 * Whether an employer id names one of the example companies, which no legal file or
 * printout may be issued under.
 * @example ehEmpresaExemplo('EMP-01') // true
 */
export function ehEmpresaExemplo(empresaId: string | null | undefined): boolean {
  return !!empresaId && IDS_EXEMPLO.has(empresaId);
}

/** The refusal of a legal file or printout for a person whose employer is an example company. */
export const ERRO_EMPREGADOR_EXEMPLO = 'Cadastre a empresa empregadora em Empresas do Grupo antes de gerar o AFD.';
