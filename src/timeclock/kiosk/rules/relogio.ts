/**
 * The time-clock tablet's decisions, apart from the screen: its timings, who may be
 * recognised at this tablet (shared with the own time sheet), the hit streak, the liveness
 * check, the order test of a tapped punch type, the tablet's highest NSR and the punch record
 * itself.
 */
import type { CercaVirtual, PosicaoGps, VereditoCerca } from '../../../core/rules/geo';
import { lerAmostras } from '../../data/amostrasFaciais';
import type { BiometriaLida } from '../../data/biometria';
import type { Marcacao, TipoMarcacao } from '../../data/pontos';
import { descritorValido, type CandidatoFacial } from '../../face/rules/reconhecimento';
import { escalaDeReferencia, type EscalaDaJornada } from '../../rules/jornadaDaPessoa';
import { formatarHoraMarcacao, marcacoesDoTurnoAtual, type SequenciaDia } from '../../rules/marcacao';

/** The tablet's timings, in milliseconds. */
export const TEMPOS_RELOGIO = {
  tentativa: 25_000,
  vivacidade: 12_000,
  recarga: 60_000,
  fix: 4000,
  fixInicial: 15_000,
  primeiraEspera: 2000,
  segundaEspera: 6000,
  recibo: 6000,
  modelos: 20_000,
} as const;

/** The pairing record fields the tablet reads. */
export interface PareamentoLido {
  dispositivoId: string;
  nome?: string;
  clienteId?: string | null;
  clienteNome?: string | null;
}

/** The schedule fields the allowed set reads. */
export interface EscalaDoRelogio {
  funcionarioId?: string;
  status?: string;
  postoId?: string | null;
  dispositivosPermitidos?: readonly string[] | null;
  pontoLivre?: boolean;
}

/** The post fields the tablet reads. */
export interface PostoDoRelogio {
  id: string;
  nome?: string;
  clienteId?: string;
  geo?: CercaVirtual | null;
}

/** The device fields the tablet reads. */
export interface DispositivoDoRelogio {
  id: string;
  postoId?: string | null;
}

/**
 * The people allowed at this tablet; null means no restriction (an unpaired installation).
 * A schedule naming this tablet reserves it to its people; a schedule naming other tablets
 * only allows nobody here; one naming none allows its person at the tablet's posts when the
 * tablet is not reserved.
 */
export function pessoasPermitidas(e: {
  pareado: PareamentoLido | null;
  dispositivos: readonly DispositivoDoRelogio[];
  postos: readonly PostoDoRelogio[];
  escalas: readonly EscalaDoRelogio[];
}): Set<string> | null {
  const { pareado } = e;
  if (!pareado) return null;
  const id = pareado.dispositivoId;
  const postoDoTablet = e.dispositivos.find((d) => d.id === id)?.postoId;
  const postos = new Set(
    postoDoTablet ? [postoDoTablet] : e.postos.filter((p) => p.clienteId !== undefined && p.clienteId === pareado.clienteId).map((p) => p.id),
  );
  const ativas = e.escalas.filter((s) => s.status === 'Ativo' && typeof s.funcionarioId === 'string');
  const nomeia = (s: EscalaDoRelogio) => (s.dispositivosPermitidos ?? []).includes(id);
  const reservado = ativas.some(nomeia);
  const permitidos = new Set<string>();
  for (const s of ativas) {
    const lista = s.dispositivosPermitidos ?? [];
    if (nomeia(s)) permitidos.add(s.funcionarioId!);
    else if (lista.length === 0 && !reservado && s.postoId && postos.has(s.postoId)) permitidos.add(s.funcionarioId!);
  }
  return permitidos;
}

/**
 * The active face records with a usable main vector of the allowed people, as match
 * candidates; `comAmostras` false leaves the learned samples out (the own time sheet).
 */
export function candidatosDoRelogio(
  registros: readonly BiometriaLida[],
  permitidos: ReadonlySet<string> | null,
  comAmostras = true,
): CandidatoFacial[] {
  return registros
    .filter((r) => r.ativo === true && descritorValido(r.descriptor))
    .filter((r) => permitidos === null || permitidos.has(String(r.funcionarioId ?? '')))
    .map((r) => ({
      funcionarioId: String(r.funcionarioId ?? ''),
      nome: String(r.nome ?? ''),
      descriptor: r.descriptor,
      ...(comAmostras ? { amostras: lerAmostras(r.amostras) } : {}),
    }));
}

/** The run of consecutive frames matching one person. */
export interface Sequencia {
  pessoaId: string | null;
  acertos: number;
}

/** One more matching frame: a hit for the same person, else a new run of 1. */
export function somarAcerto(s: Sequencia, pessoaId: string): Sequencia {
  return s.pessoaId === pessoaId ? { pessoaId, acertos: s.acertos + 1 } : { pessoaId, acertos: 1 };
}

/** The liveness record of an identified face. */
export interface Vivacidade {
  base: number;
  fechouVisto: boolean;
  passou: boolean;
  inicioMs: number;
  narizX0: number;
  larguraRosto: number;
}

/** A fresh liveness record from the identifying reading. */
export function iniciarVivacidade(abertura: number, narizX: number, largura: number, agoraMs: number): Vivacidade {
  return { base: abertura, fechouVisto: false, passou: false, inicioMs: agoraMs, narizX0: narizX, larguraRosto: largura || 1 };
}

/**
 * One liveness frame: a blink is a drop below 0.8 × the baseline followed by a rise above
 * 0.9 × it; a head turn is a nose shift of more than 7 % of the face width.
 */
export function passoVivacidade(v: Vivacidade, abertura: number, narizX: number): { v: Vivacidade; virou: boolean } {
  let { base, fechouVisto, passou } = v;
  if (abertura > base) base = abertura;
  if (abertura < 0.8 * base) fechouVisto = true;
  if (fechouVisto && abertura > 0.9 * base) passou = true;
  const virou = Math.abs(narizX - v.narizX0) > 0.07 * v.larguraRosto;
  return { v: { ...v, base, fechouVisto, passou }, virou };
}

/** The liveness status line. */
export function linhaVivacidade(v: Vivacidade, virou: boolean): string {
  const s = (b: boolean) => (b ? 'SIM' : 'não');
  return `fechou: ${s(v.fechouVisto)} · piscou: ${s(v.passou)} · virou: ${s(virou)}`;
}

/** Why a tapped type may not be punched now, or null when it may. */
export function recusaDoTipo(seq: SequenciaDia, tipo: TipoMarcacao): string | null {
  if (seq.habilitados.has(tipo)) return null;
  const feito = seq.feitos[tipo];
  if (feito) return `${tipo} de hoje já foi registrada às ${formatarHoraMarcacao(feito)}.`;
  return `Fora de ordem: o próximo passo é ${seq.proximo ?? 'nenhum — dia completo'}.`;
}

/**
 * The punches of a person's shift in progress: the local day, except that a night shift's
 * morning punches still belong to the evening it began (its schedule's times decide).
 */
export function marcacoesDoTurnoDaPessoa<M extends { funcionarioId?: string; data?: string }>(
  pontos: readonly M[],
  pessoaId: string,
  escalas: readonly EscalaDaJornada[],
  agora: Date,
): M[] {
  const escala = escalaDeReferencia(escalas, pessoaId);
  return marcacoesDoTurnoAtual(
    pontos.filter((p) => p.funcionarioId === pessoaId),
    agora,
    escala,
  );
}

/** The highest numeric NSR among the punches of a device (null matches unpaired punches). */
export function maiorNsr(pontos: readonly { nsr?: unknown; dispositivoId?: string | null }[], dispositivoId: string | null): number {
  let maior = 0;
  for (const p of pontos) {
    if ((p.dispositivoId ?? null) !== dispositivoId) continue;
    const n = Number(p.nsr);
    if (Number.isFinite(n) && n > maior) maior = n;
  }
  return maior;
}

/** What a punch of the tablet is made of. */
export interface DadosBatida {
  pessoa: { id: string; nome: string; confianca: number };
  tipo: TipoMarcacao;
  data: string;
  nsr: number;
  hash: string;
  geo: PosicaoGps | null;
  veredito: VereditoCerca;
  postoId: string | null;
  pareado: PareamentoLido | null;
}

/** The punch document (without the server timestamp, added by the screen). */
export function marcacaoDoRelogio(b: DadosBatida): Omit<Marcacao, 'dataRegisto'> {
  return {
    funcionarioId: b.pessoa.id,
    funcionarioNome: b.pessoa.nome,
    data: b.data,
    metodo: 'facial',
    tipo: b.tipo,
    liveness: true,
    confianca: Math.round(b.pessoa.confianca * 100) / 100,
    nsr: b.nsr,
    hash: b.hash,
    geo: b.geo,
    geolocalizacao: b.veredito.selo,
    distanciaM: b.veredito.distanciaM,
    foraDoLocal: b.veredito.foraDoLocal,
    postoId: b.postoId,
    dispositivoId: b.pareado?.dispositivoId ?? null,
    dispositivoNome: b.pareado?.nome ?? null,
    clienteId: b.pareado?.clienteId ?? null,
    clienteNome: b.pareado?.clienteNome ?? null,
  };
}
