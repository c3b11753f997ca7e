/**
 * Rules of the clock-in by phone: whose faces a login may match, one step of the matching
 * loop, the order test of a tap, the NSR counter of an account, the punch record it writes,
 * the notice after it and the rows of the own-month panel. The screen only calls them.
 */
import type { PosicaoGps, VereditoCerca } from '../../../core/rules/geo';
import type { Marcacao, TipoMarcacao } from '../../data/pontos';
import type { CandidatoFacial, ResultadoReconhecimento } from '../../face/rules/reconhecimento';
import type { DiaFrequencia, FrequenciaMes, StatusDia } from '../../rules/frequencia';
import { diaDoTurno, formatarHoraMarcacao, type HorarioTurno, type SequenciaDia } from '../../rules/marcacao';

/** The device name every phone punch carries; the audit and the NSR lookup tell phone punches by it. */
export const DISPOSITIVO_CELULAR = 'Celular (App de Campo — facial)';
/** Consecutive matching frames of one person before the confirmation opens. */
export const ACERTOS_CELULAR = 2;
/** Pause between two camera reads, counted from the end of one read. */
export const PAUSA_LEITURA_MS = 350;
/** A person who punched on this screen within this span is not identified again. */
export const RESFRIAMENTO_MS = 60_000;
/** The confirmation screen gives up after this span without a tap. */
export const DESISTENCIA_CONFIRMACAO_MS = 30_000;
/** The position fix asked when the screen opens (its result is dropped). */
export const PRAZO_FIX_ABERTURA_MS = 15_000;
/** The position fix of a punch. */
export const PRAZO_FIX_PONTO_MS = 6_000;

/** A phone punch: the punch record plus the account that held the phone. */
export type MarcacaoCelular = Omit<Marcacao, 'id'> & {
  /** the signed-in account that made the punch; the server checks it is the writer */
  registradoPorUid: string;
};

/** The person the matching loop settled on. */
export interface PessoaIdentificada {
  funcionarioId: string;
  nome: string;
  /** 1 − distance, not below 0 */
  confianca: number;
}

/** What the matching loop carries from one frame to the next. */
export interface EstadoIdentificacao {
  acertos: number;
  ultimoId: string | null;
}

/** The outcome of one frame: the new state, the status line, and the person once settled. */
export interface PassoIdentificacao {
  estado: EstadoIdentificacao;
  status: string;
  identificado: PessoaIdentificada | null;
}

/** The loop's state before the first frame. */
export const IDENTIFICACAO_INICIAL: EstadoIdentificacao = { acertos: 0, ultimoId: null };

/** The status line of a face that matched nobody (also shown for a colleague's face on a linked login). */
export const TEXTO_NAO_RECONHECIDO = 'Rosto não reconhecido — cadastre a biometria com o RH.';

/**
 * The name up to its first blank.
 * @example primeiroNome('Ana Souza') // 'Ana'
 */
export function primeiroNome(nome: string): string {
  return nome.trim().split(/\s+/)[0] ?? '';
}

/**
 * The faces a login may be recognised as. A login linked to an employee matches that
 * employee's records only, so a photo of a colleague held up to the phone is not taken for
 * them; a login without a link (a post's shared phone, an office role) matches everyone.
 * Only the main vector counts: the learned samples are left out.
 */
export function candidatosDoAcesso(
  candidatos: readonly CandidatoFacial[],
  funcionarioIdDoPerfil: string | null | undefined,
): CandidatoFacial[] {
  const vinculado = typeof funcionarioIdDoPerfil === 'string' && funcionarioIdDoPerfil !== '';
  return candidatos
    .filter((c) => !vinculado || c.funcionarioId === funcionarioIdDoPerfil)
    .map((c) => ({ funcionarioId: c.funcionarioId, nome: c.nome, descriptor: c.descriptor }));
}

/**
 * One frame of the matching loop: `'sem-rosto'` when no face was read, else the match (or
 * null for a face that matched nobody). `resfriamento` maps an employee to the instant of
 * their last punch on this screen.
 */
export function passoDeIdentificacao(
  estado: EstadoIdentificacao,
  leitura: 'sem-rosto' | ResultadoReconhecimento | null,
  agoraMs: number,
  resfriamento: ReadonlyMap<string, number>,
): PassoIdentificacao {
  if (leitura === 'sem-rosto') {
    return { estado: { acertos: 0, ultimoId: estado.ultimoId }, status: 'Aproxime o rosto da câmera...', identificado: null };
  }
  if (leitura === null) {
    return { estado: { acertos: 0, ultimoId: estado.ultimoId }, status: TEXTO_NAO_RECONHECIDO, identificado: null };
  }
  const { funcionarioId, nome } = leitura.candidate;
  const acertos = estado.ultimoId === funcionarioId ? estado.acertos + 1 : 1;
  const status = `${primeiroNome(nome)}? (${Math.round(leitura.confidence * 100)}%)...`;
  if (acertos < ACERTOS_CELULAR) return { estado: { acertos, ultimoId: funcionarioId }, status, identificado: null };
  const ultimo = resfriamento.get(funcionarioId);
  if (ultimo !== undefined && agoraMs - ultimo < RESFRIAMENTO_MS) {
    return { estado: { acertos: 0, ultimoId: funcionarioId }, status: 'Ponto recente — aguarde um instante.', identificado: null };
  }
  return {
    estado: { acertos, ultimoId: funcionarioId },
    status,
    identificado: { funcionarioId, nome, confianca: leitura.confidence },
  };
}

/**
 * The error notice of a tap the day sequence does not allow, or null when it may go on.
 * @example recusaDeOrdem('Entrada', sequenciaComEntradaAs0800) // 'Entrada de hoje já foi registrada às 08:00.'
 */
export function recusaDeOrdem(tipo: TipoMarcacao, seq: SequenciaDia): string | null {
  if (seq.habilitados.has(tipo)) return null;
  const feito = seq.feitos[tipo];
  if (feito !== undefined) return `${tipo} de hoje já foi registrada às ${formatarHoraMarcacao(feito)}.`;
  return `Fora de ordem — o próximo passo é ${seq.proximo ?? 'nenhum: dia completo'}.`;
}

/**
 * The NSR counter key of an account's phone ("x" without an account).
 * @example chaveNsrCelular('u1') // 'cel-u1'
 */
export function chaveNsrCelular(uid: string | null | undefined): string {
  return `cel-${uid ? uid : 'x'}`;
}

/** The fields of a stored punch the NSR lookup reads. */
export interface PontoDaConta {
  nsr?: unknown;
  registradoPorUid?: unknown;
  dispositivoNome?: unknown;
}

/**
 * The highest NSR among the punches this account made by phone, 0 without any: a phone
 * whose storage was cleared goes on from there instead of repeating numbers.
 */
export function maiorNsrDaConta(pontos: readonly PontoDaConta[], uid: string | null | undefined): number {
  if (!uid) return 0;
  let maior = 0;
  for (const p of pontos) {
    if (p.registradoPorUid !== uid || p.dispositivoNome !== DISPOSITIVO_CELULAR) continue;
    if (typeof p.nsr === 'number' && Number.isFinite(p.nsr) && p.nsr > maior) maior = p.nsr;
  }
  return maior;
}

/** What a phone punch is made of. */
export interface EntradaMarcacaoCelular {
  pessoa: PessoaIdentificada;
  tipo: TipoMarcacao;
  /** the instant as ISO text */
  data: string;
  nsr: number;
  hash: string;
  geo: PosicaoGps | null;
  veredito: VereditoCerca;
  postoId: string | null;
  registradoPorUid: string;
}

/** The punch record the phone writes; the fields of the tablet it does not know are left out. */
export function montarMarcacaoCelular(e: EntradaMarcacaoCelular): MarcacaoCelular {
  return {
    funcionarioId: e.pessoa.funcionarioId,
    funcionarioNome: e.pessoa.nome,
    data: e.data,
    metodo: 'facial',
    tipo: e.tipo,
    confianca: Math.round(e.pessoa.confianca * 100) / 100,
    nsr: e.nsr,
    hash: e.hash,
    geo: e.geo ? { lat: e.geo.lat, lng: e.geo.lng, precisaoM: e.geo.precisaoM } : null,
    geolocalizacao: e.veredito.selo,
    distanciaM: e.veredito.distanciaM,
    foraDoLocal: e.veredito.foraDoLocal,
    postoId: e.postoId,
    dispositivoNome: DISPOSITIVO_CELULAR,
    registradoPorUid: e.registradoPorUid,
  };
}

/** A notice and its kind. */
export interface AvisoPonto {
  texto: string;
  tipo: 'success' | 'error';
}

/** The notice of a punch written or queued (`sincronizado` false: still in the offline queue). */
export function avisoDoPonto(tipo: TipoMarcacao, nome: string, veredito: VereditoCerca, sincronizado: boolean): AvisoPonto {
  const quem = primeiroNome(nome);
  if (veredito.foraDoLocal) {
    return { texto: `${tipo} de ${quem} registrada FORA do local (${veredito.distanciaM ?? 0}m) — marcada na auditoria.`, tipo: 'error' };
  }
  const base = `${tipo} de ${quem} registrada ✔${veredito.selo === 'GPS Validado' ? ' 📍' : ''}`;
  return { texto: sincronizado ? base : `${base} (offline — sincroniza depois)`, tipo: 'success' };
}

/** The error notice of a fence that blocks the punch. */
export function avisoDeBloqueio(nome: string, veredito: VereditoCerca): string {
  return `${primeiroNome(nome)} está a ${veredito.distanciaM ?? 0}m do posto — aproxime-se para bater.`;
}

/**
 * A month YYYY-MM moved by `passo` months, the year carried.
 * @example moverMes('2026-01', -1) // '2025-12'
 */
export function moverMes(mes: string, passo: number): string {
  const [a, m] = mes.split('-').map(Number);
  const d = new Date(a!, m! - 1 + passo, 15, 12);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Labels of the day statuses in the own-month panel. */
export const ROTULOS_STATUS_CELULAR: Readonly<Record<StatusDia, string>> = {
  presente: 'Presente',
  atraso: 'Atraso',
  falta: 'Falta',
  atestado: 'Falta justif.',
  abono: 'Abono',
  folga: 'Folga',
  neutro: '—',
};

/** One row of the own-month panel. */
export interface LinhaDoMes {
  data: string;
  /** DD/MM */
  rotulo: string;
  status: StatusDia;
  /** the punch times in order, joined by " · "; empty without punches */
  horarios: string;
  trabalhadoMin: number;
}

/**
 * The month's days worth a row: a status other than `neutro`, or punches. A night shift's
 * morning exit is listed on the evening it closes, as the month counts it.
 */
export function linhasDoMes(
  freq: Pick<FrequenciaMes, 'dias'>,
  marcacoes: readonly Pick<Marcacao, 'data'>[],
  horario?: HorarioTurno | null,
): LinhaDoMes[] {
  const porDia = new Map<string, string[]>();
  for (const m of marcacoes) {
    const dia = diaDoTurno(m.data, horario);
    const lista = porDia.get(dia);
    if (lista) lista.push(m.data);
    else porDia.set(dia, [m.data]);
  }
  return freq.dias
    .filter((d: DiaFrequencia) => d.status !== 'neutro' || porDia.has(d.data))
    .map((d) => {
      const instantes = [...(porDia.get(d.data) ?? [])].sort();
      return {
        data: d.data,
        rotulo: `${d.data.slice(8, 10)}/${d.data.slice(5, 7)}`,
        status: d.status,
        horarios: instantes.map((i) => formatarHoraMarcacao(i)).join(' · '),
        trabalhadoMin: d.trabalhadoMin,
      };
    });
}
