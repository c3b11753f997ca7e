/**
 * The rules every screen shares about providers: who works (only "Ativo"), a provider's active
 * face and photo, his first name, what the registry editor, the authoriser switch and the quick
 * provisional provider write, and the state of a stopped self-registration.
 */
import { somenteDigitos } from '../../core/rules/formatacao';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { CadastroBloqueio, PixTipo, Prestador, PrestadorLido, StatusPrestador } from '../data/prestadores';

/** Only active providers are rostered, recognised at the door and accepted as authorisers. */
export const prestadorAtivo = (p: Pick<PrestadorLido, 'status'> | null | undefined): boolean => p?.status === 'Ativo';

/** The text of the name before its first blank. */
export const primeiroNome = (nome: string | null | undefined): string => (nome ?? '').trim().split(/\s+/)[0] ?? '';

/** The CPF's digits, for matching. */
export const digitosCpf = (cpf: string | null | undefined): string => somenteDigitos(cpf ?? '');

/** No PIX key: the provider cannot enter a payment file ("sem PIX"). */
export const semPix = (p: Pick<PrestadorLido, 'pixChave'>): boolean => !(p.pixChave ?? '').trim();

/** The provider's active face: the last record, in the collection's order, active, with a vector and his id. */
export function rostoAtivo<B extends BiometriaLida>(prestadorId: string, biometrias: readonly B[]): B | null {
  for (let i = biometrias.length - 1; i >= 0; i--) {
    const b = biometrias[i]!;
    if (b.ativo === true && Array.isArray(b.descriptor) && b.descriptor.length > 0 && b.funcionarioId === prestadorId) return b;
  }
  return null;
}

/** An active face, or `temBiometria` (the door still matches descriptors only). */
export const temRosto = (p: Pick<PrestadorLido, 'id' | 'temBiometria'>, biometrias: readonly BiometriaLida[]): boolean =>
  p.temBiometria === true || rostoAtivo(p.id, biometrias) !== null;

/** His own photo link, else the active face's portrait, else null (sheet, photo audit). */
export function fotoDoPrestador(p: Pick<PrestadorLido, 'id' | 'fotoUrl'>, biometrias: readonly BiometriaLida[]): string | null {
  if (p.fotoUrl) return p.fotoUrl;
  return rostoAtivo(p.id, biometrias)?.fotoUrl || null;
}

/** The registry editor's form. */
export interface FormPrestador {
  nome: string;
  cpf: string;
  telefone: string;
  email: string;
  funcoes: string[];
  diariaPadraoCentavos: number;
  pixTipo: PixTipo;
  pixChave: string;
  pixTitular: string;
  endereco: string;
  cnvNumero: string;
  cnvValidade: string;
  observacoes: string;
  status: StatusPrestador;
}

export type CamposDoEditor = FormPrestador & { provisorio?: false };

/**
 * What the editor writes: every text trimmed but the CNV date; with a PIX key of kind "cpf",
 * the CPF text (with its mask) is the key; a non-blank address ends the provisional state (a
 * blank one leaves it as it was).
 */
export function camposDoEditor(f: FormPrestador): CamposDoEditor {
  const endereco = f.endereco.trim();
  const cpf = f.cpf.trim();
  return {
    ...f,
    nome: f.nome.trim(),
    cpf,
    telefone: f.telefone.trim(),
    email: f.email.trim(),
    pixChave: f.pixTipo === 'cpf' ? cpf : f.pixChave.trim(),
    pixTitular: f.pixTitular.trim(),
    endereco,
    cnvNumero: f.cnvNumero.trim(),
    observacoes: f.observacoes.trim(),
    ...(endereco !== '' ? { provisorio: false as const } : {}),
  };
}

/** The authoriser switch: who switched it on and when; both null when off. */
export function camposDoAutorizador(ligar: boolean, nomeDoUsuario: string | null | undefined, agoraIso: string): Pick<Prestador, 'podeAutorizarSubstituicao' | 'autorizadorConcedidoPor' | 'autorizadorConcedidoEm'> {
  return ligar
    ? { podeAutorizarSubstituicao: true, autorizadorConcedidoPor: (nomeDoUsuario ?? '').trim() || 'Administração', autorizadorConcedidoEm: agoraIso }
    : { podeAutorizarSubstituicao: false, autorizadorConcedidoPor: null, autorizadorConcedidoEm: null };
}

/** The quick provisional provider made at the in-app check-in, for the RH to complete. */
export function camposDoProvisorio(e: { nome: string; cpf: string; diariaPadraoCentavos: number; pixChave?: string }): Omit<Prestador, 'id'> {
  return {
    nome: e.nome.trim(),
    cpf: e.cpf,
    funcoes: ['Vigilante'],
    diariaPadraoCentavos: e.diariaPadraoCentavos,
    pixTipo: 'cpf',
    pixChave: (e.pixChave ?? '').trim() || e.cpf,
    provisorio: true,
    temBiometria: true,
    status: 'Ativo',
    observacoes: 'Cadastro rápido feito no evento — RH deve completar endereço e documentos.',
  };
}

/** Refused attempts of a stopped registration; absent counts as one. */
export const tentativasDoBloqueio = (b: Pick<CadastroBloqueio, 'tentativas'>): number =>
  typeof b.tentativas === 'number' && b.tentativas >= 1 ? Math.floor(b.tentativas) : 1;

export type EstadoBloqueio = 'aberto' | 'liberado' | 'usado';

/** Open until released; released until the server records the registration that used it. */
export const estadoDoBloqueio = (b: Pick<CadastroBloqueio, 'liberadoEm' | 'liberadoUsadoEm'>): EstadoBloqueio =>
  b.liberadoUsadoEm ? 'usado' : b.liberadoEm ? 'liberado' : 'aberto';

export interface EstadoCnv {
  estado: 'vencida' | 'vencendo' | 'ok';
  /** whole days to local noon of the expiry date, rounded up; negative once expired */
  dias: number;
}

/** Days of notice before a guard's licence counts as expiring. */
export const DIAS_AVISO_CNV = 30;

/**
 * The state of a guard's licence (CNV) from its expiry date (YYYY-MM-DD), at `agora`: the days
 * to local noon of that date, rounded up; "vencida" below 0, "vencendo" up to 30, else "ok".
 * Null without a valid date.
 * @example estadoCnv('2027-01-26', new Date(2026, 11, 27, 9)) // → { estado: 'ok', dias: 31 }
 */
export function estadoCnv(validade: string | null | undefined, agora: Date): EstadoCnv | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((validade ?? '').trim());
  if (!m) return null;
  const meioDia = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (Number.isNaN(meioDia.getTime())) return null;
  // "+ 0" turns the -0 of the last half day into 0
  const dias = Math.ceil((meioDia.getTime() - agora.getTime()) / 86_400_000) + 0;
  return { estado: dias < 0 ? 'vencida' : dias <= DIAS_AVISO_CNV ? 'vencendo' : 'ok', dias };
}
