/**
 * Rules of the guard's run on the phone: which routes are offered, who may walk one, which
 * checkpoints a GPS fix confirms, how a checkpoint's QR is judged, the trail interval and
 * the distance text. Pure: fixes, records and the instant come in as arguments.
 */
import { distanciaMetros, type PosicaoGps } from '../../core/rules/geo';
import type { Biometria } from '../../timeclock/data/biometria';
import { PREFIXO_QR_RONDA, type Checkpoint, type Passagem, type PontoTrilha, type Ronda } from '../data/rondas';
import { rondaPrevistaNoDia } from './rondaProgramacao';

/** A fix less precise than this confirms no checkpoint. */
export const PRECISAO_MAXIMA_M = 100;
/** Part of the fix's accuracy added to a checkpoint's radius for a GPS pass. */
export const MARGEM_GPS_MAX_M = 15;
/** Cap of the fix's accuracy for a QR pass, and the extra metres a QR pass allows. */
export const MARGEM_QR_MAX_M = 250;
export const FOLGA_QR_M = 50;
/** Newest trail points kept in the record. */
export const MAX_TRILHA = 500;
/** A guard's reason for an incomplete close, and a reserve guard's name, need this many characters. */
export const MIN_JUSTIFICATIVA = 5;
export const MIN_NOME_RESERVA = 5;

/** A person who may walk a route, with the face record that decides face or signature. */
export interface GuardaCandidato {
  funcionarioId: string;
  nome: string;
  biometria?: Pick<Biometria, 'funcionarioId' | 'nome' | 'descriptor' | 'ativo'>;
}

/** The profile fields these rules read. */
export interface PerfilRonda {
  uid?: string;
  nome?: string | null;
  role?: string | null;
  funcionarioId?: string | null;
  postoId?: string | null;
}

/** A fix with its accuracy in whole metres. */
export type FixRonda = PosicaoGps;

/**
 * Seconds between trail writes: the organisation's value held to 5..120, default 20.
 * @example intervaloTrilhaSeg(2) // 5
 */
export function intervaloTrilhaSeg(v: number | null | undefined): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 20;
  return Math.min(120, Math.max(5, v));
}

/**
 * @example textoDistancia(1234) // '1.2 km'
 * @example textoDistancia(75.4) // '75 m'
 */
export function textoDistancia(metros: number): string {
  if (metros < 1000) return `${Math.round(metros)} m`;
  return `${(metros / 1000).toFixed(1)} km`;
}

/** First letters of the first two words, in capitals. */
export function iniciais(nome: string): string {
  return nome
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((p) => p.charAt(0).toUpperCase())
    .join('');
}

const ROLES_ESCRITORIO = new Set(['Admin', 'Operacional', 'RH']);

/** The routes a phone lists today, in the given order. */
export function rondasDisponiveis(rondas: readonly Ronda[], perfil: PerfilRonda | null, agora: Date): Ronda[] {
  const prontas = rondas.filter(
    (r) => r.status === 'Ativo' && (r.checkpoints?.length ?? 0) >= 2 && (r.horarios?.length ?? 0) > 0 && rondaPrevistaNoDia(r, agora),
  );
  if (perfil?.postoId) return prontas.filter((r) => r.postoId === perfil.postoId);
  if (perfil?.role && ROLES_ESCRITORIO.has(perfil.role)) return prontas;
  return prontas.filter((r) => !!r.postoId || !r.funcionarioId || r.funcionarioId === perfil?.funcionarioId);
}

type FaceRegistro = Pick<Biometria, 'funcionarioId' | 'nome' | 'descriptor' | 'ativo'>;

function faceDe(funcionarioId: string, biometrias: readonly FaceRegistro[]): FaceRegistro | undefined {
  return biometrias.find((b) => b.funcionarioId === funcionarioId && b.ativo && (b.descriptor?.length ?? 0) > 0);
}

const porNome = (a: GuardaCandidato, b: GuardaCandidato) => a.nome.localeCompare(b.nome, 'pt-BR');

function comFace(funcionarioId: string, nome: string, biometrias: readonly FaceRegistro[]): GuardaCandidato {
  const b = faceDe(funcionarioId, biometrias);
  return b ? { funcionarioId, nome, biometria: b } : { funcionarioId, nome };
}

/** Who may walk the route: its guards, else the post's scheduled people, else the profile's own employee. */
export function guardasDaRonda(
  r: Ronda,
  escalas: readonly { funcionarioId: string; funcionarioNome?: string; postoId: string; status?: string }[],
  biometrias: readonly FaceRegistro[],
  perfil: PerfilRonda | null,
): GuardaCandidato[] {
  const soDesignado = r.inicioManual === 'designado' && !!r.funcionarioId;
  if ((r.guardas?.length ?? 0) > 0) {
    return (r.guardas ?? [])
      .filter((g) => !soDesignado || g.funcionarioId === r.funcionarioId)
      .map((g) => comFace(g.funcionarioId, g.nome, biometrias))
      .sort(porNome);
  }
  if (r.postoId) {
    const vistos = new Set<string>();
    const lista: GuardaCandidato[] = [];
    for (const e of escalas) {
      if (e.postoId !== r.postoId || e.status !== 'Ativo' || vistos.has(e.funcionarioId)) continue;
      if (soDesignado && e.funcionarioId !== r.funcionarioId) continue;
      vistos.add(e.funcionarioId);
      const nome = e.funcionarioNome || faceDe(e.funcionarioId, biometrias)?.nome || 'Colaborador';
      lista.push(comFace(e.funcionarioId, nome, biometrias));
    }
    return lista.sort(porNome);
  }
  if (!perfil?.funcionarioId) return [];
  return [comFace(perfil.funcionarioId, perfil.nome || 'Colaborador', biometrias)];
}

/** The reserve candidate made from a typed name, or null when it is too short. */
export function guardaReserva(nomeDigitado: string, agoraMs: number): GuardaCandidato | null {
  const nome = nomeDigitado.trim();
  if (nome.length < MIN_NOME_RESERVA) return null;
  return { funcionarioId: `reserva-${agoraMs}`, nome: `${nome.toUpperCase()} (RESERVA)` };
}

/** The checkpoints a precise fix confirms now, in the route's stored order. */
export function novasPassagensGps(checkpoints: readonly Checkpoint[], feitas: readonly Passagem[], fix: FixRonda, agoraIso: string): Passagem[] {
  if (fix.precisaoM > PRECISAO_MAXIMA_M) return [];
  const ja = new Set(feitas.map((p) => p.checkpointId));
  const margem = Math.min(fix.precisaoM, MARGEM_GPS_MAX_M);
  const novas: Passagem[] = [];
  for (const c of checkpoints) {
    if (ja.has(c.id)) continue;
    const d = distanciaMetros(fix, c);
    if (d <= c.raioM + margem) novas.push({ checkpointId: c.id, nome: c.nome, em: agoraIso, lat: fix.lat, lng: fix.lng, distanciaM: Math.round(d) });
  }
  return novas;
}

/** The trail with a new point, cut to its newest 500. */
export function anexarTrilha(trilha: readonly PontoTrilha[], ponto: PontoTrilha): PontoTrilha[] {
  const nova = [...trilha, ponto];
  return nova.length > MAX_TRILHA ? nova.slice(nova.length - MAX_TRILHA) : nova;
}

/** The outcome of a QR read: a pass to add, or a notice (error or plain). */
export type ResultadoQr =
  | { tipo: 'passagem'; passagem: Passagem }
  | { tipo: 'erro'; mensagem: string }
  | { tipo: 'aviso'; mensagem: string };

/** Judges a read QR text against the open route, its passes and the last fix. */
export function julgarQr(
  texto: string,
  ronda: Pick<Ronda, 'id' | 'checkpoints'>,
  feitas: readonly Passagem[],
  ultimoFix: FixRonda | null,
  agoraIso: string,
): ResultadoQr {
  const partes = texto.split('|');
  if (partes.length !== 3 || partes[0] !== PREFIXO_QR_RONDA) return { tipo: 'erro', mensagem: 'QR inválido — não é um ponto de ronda.' };
  if (partes[1] !== ronda.id) return { tipo: 'erro', mensagem: 'Este QR é de OUTRA ronda.' };
  const cp = (ronda.checkpoints ?? []).find((c) => c.id === partes[2]);
  if (!cp) return { tipo: 'erro', mensagem: 'Ponto não encontrado neste roteiro.' };
  if (feitas.some((p) => p.checkpointId === cp.id)) return { tipo: 'aviso', mensagem: `${cp.nome} já está confirmado.` };
  if (!ultimoFix) {
    return { tipo: 'erro', mensagem: 'Sem posição do GPS — o QR só confirma estando NO local. Ative a localização e tente de novo.' };
  }
  const d = distanciaMetros(ultimoFix, cp);
  if (d > cp.raioM + Math.min(ultimoFix.precisaoM, MARGEM_QR_MAX_M) + FOLGA_QR_M) {
    return { tipo: 'erro', mensagem: `QR recusado: você está a ${textoDistancia(d)} de "${cp.nome}" — precisa estar no local.` };
  }
  return {
    tipo: 'passagem',
    passagem: { checkpointId: cp.id, nome: cp.nome, em: agoraIso, lat: ultimoFix.lat, lng: ultimoFix.lng, distanciaM: Math.round(d), via: 'qr' },
  };
}

/** True when the passes reach the run's total, else the route's checkpoint count. */
export function passagensCompletas(passagens: readonly Passagem[], totalCheckpoints: number | undefined, qtdCheckpoints: number): boolean {
  const total = totalCheckpoints ?? qtdCheckpoints;
  return total > 0 && passagens.length >= total;
}
