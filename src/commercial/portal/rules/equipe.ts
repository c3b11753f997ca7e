/**
 * The live team page of the client portal: the freshness colour and age of a position, the
 * distance pill, a post's pill, the error line, a scheduled person's hours, and the trail
 * period (night shortcut, bounds, the instants sent to the server). Pure: now and the
 * organisation's zone are arguments; days are YYYY-MM-DD in that zone.
 */
import { formatarDistancia, formatarDuracao } from '../../../core/rules/formatacao';
import { diaNoFuso, fusoDaOrganizacao, somarDias } from '../../../core/rules/fuso';
import { DIAS_HISTORICO_RASTRO, resumoTrajeto, type PontoTrajeto } from '../../../core/rules/geo';
import { COR_SINAL, corDoSinal, idadeDaPosicao } from '../../../field/rules/equipe';
import { ERRO_ORDEM_DIAS, periodoDeHoje, periodoTurnoNoite, type PeriodoRastro } from '../../../field/rules/rastro';
import { iniciais as iniciaisDoNome } from '../../../patrols/rules/execucaoRonda';

// the trail period and its day-order message are the live team map's
export { ERRO_ORDEM_DIAS, type PeriodoRastro };

/** A position up to 5 minutes old. */
export const COR_RECENTE = COR_SINAL.verde;
/** A position up to 15 minutes old. */
export const COR_MORNA = COR_SINAL.ambar;
/** An older position, or one whose age is unknown. */
export const COR_ANTIGA = COR_SINAL.vermelho;

/**
 * The freshness colour of a position `minutos` old (`corDoSinal`): green up to 5, amber up to
 * 15, red beyond, and red for an age that could not be read.
 * @example corPorIdade(5) // '#059669'
 * @example corPorIdade(16) // '#dc2626'
 */
export function corPorIdade(minutos: number | null): string {
  return minutos === null || !Number.isFinite(minutos) ? COR_ANTIGA : corDoSinal(minutos);
}

/**
 * The age in whole minutes (nearest) of a position taken at `emISO` (`idadeDaPosicao`); 0 for
 * one stamped in the future, null when the stamp does not parse.
 * @example idadeEmMinutos('2026-03-10T12:00:00.000Z', Date.parse('2026-03-10T12:05:20.000Z')) // 5
 */
export function idadeEmMinutos(emISO: string | null | undefined, agoraMs: number): number | null {
  return Number.isNaN(Date.parse(emISO ?? '')) ? null : idadeDaPosicao(emISO ?? undefined, agoraMs);
}

/**
 * A distance as the portal writes it: one decimal with a point and " km" from 1000 m, else
 * whole metres.
 * @example textoDistancia(1234) // '1.2 km'
 * @example textoDistancia(850) // '850 m'
 */
export function textoDistancia(metros: number): string {
  if (metros >= 1000) return `${(Math.floor(metros / 100 + 0.5) / 10).toFixed(1)} km`;
  return `${Math.round(metros)} m`;
}

/** What a person row shows of the post's area. */
export interface PilulaDistancia {
  texto: string;
  tom: 'ambar' | 'verde';
}

/**
 * The pill beside a person's name: amber "<distance> do posto" when outside with a known
 * distance, green "no posto" when inside, none otherwise.
 * @example pilulaDistancia({ noPosto: false, distanciaM: 850 }) // { texto: '850 m do posto', tom: 'ambar' }
 */
export function pilulaDistancia(p: { noPosto?: boolean | null; distanciaM?: number | null }): PilulaDistancia | null {
  if (p.noPosto === false && typeof p.distanciaM === 'number' && Number.isFinite(p.distanciaM)) return { texto: `${textoDistancia(p.distanciaM)} do posto`, tom: 'ambar' };
  if (p.noPosto === true) return { texto: 'no posto', tom: 'verde' };
  return null;
}

/**
 * The initials on a person's disc: the first letters of the first two words, upper case.
 * @example iniciais('ana de souza') // 'AD'
 */
export const iniciais = (nome: string | null | undefined): string => iniciaisDoNome(nome ?? '');

/** What the page reads of a post of the live answer. */
export interface PostoAoVivoResumo {
  cerca?: { lat: number; lng: number; raioM: number } | null;
  pessoas: readonly { noPosto?: boolean | null }[];
}

/**
 * A post card's pill: grey when nobody has a signal, else green "<n> da equipe ao vivo",
 * with " · <k> no posto" (everyone not judged outside) when the post has a geofence.
 * @example pilulaDoPosto({ cerca: { lat: 0, lng: 0, raioM: 50 }, pessoas: [{ noPosto: true }, {}] }) // { texto: '2 da equipe ao vivo · 2 no posto', tom: 'verde' }
 */
export function pilulaDoPosto(p: PostoAoVivoResumo): { texto: string; tom: 'cinza' | 'verde' } {
  if (p.pessoas.length === 0) return { texto: 'ninguém da equipe com sinal agora', tom: 'cinza' };
  const base = `${p.pessoas.length} da equipe ao vivo`;
  if (!p.cerca) return { texto: base, tom: 'verde' };
  return { texto: `${base} · ${p.pessoas.filter((x) => x.noPosto !== false).length} no posto`, tom: 'verde' };
}

/**
 * The error line of the live request, or null without an error; the suffix only while an
 * earlier answer is still shown.
 */
export function linhaDeErroAoVivo(erro: string | null | undefined, temResposta: boolean): string | null {
  if (!erro) return null;
  return `⚠ ${erro}${temResposta ? ' — mostrando a última atualização recebida; nova tentativa em instantes.' : ''}`;
}

/**
 * The hours of a scheduled person: entry and exit joined by "–" ("?" for a missing exit),
 * else the working pattern, else nothing.
 * @example horarioDoEscalado({ nome: 'A', horaEntrada: '07:00' }) // '07:00–?'
 */
export function horarioDoEscalado(e: { horaEntrada?: string | null; horaSaida?: string | null; tipoJornada?: string | null }): string {
  if (e.horaEntrada) return `${e.horaEntrada}–${e.horaSaida || '?'}`;
  return e.tipoJornada ?? '';
}

/**
 * The line of a person of the trail answer: "<distance> · <duration> · <n> parada(s)".
 */
export function resumoDaPessoa(pontos: readonly PontoTrajeto[]): string {
  const r = resumoTrajeto(pontos);
  return `${formatarDistancia(r.distanciaM)} · ${formatarDuracao(r.duracaoMin)} · ${r.paradas.length} parada(s)`;
}

/** The trail period when the page opens: today (the organisation's day) from 00:00 to 23:59. */
export const periodoInicialTrajeto = (agora: Date | number, fuso: string = fusoDaOrganizacao()): PeriodoRastro => periodoDeHoje(agora, fuso);

/**
 * "🌙 Noite": from the day before today at 18:00 to today at 06:00, today being the
 * organisation's day at `agora`.
 * @example periodoNoite(new Date('2026-03-11T02:00:00Z'), 'America/Sao_Paulo') // 23:00 of the 10th: { deDia: '2026-03-09', deHora: '18:00', ateDia: '2026-03-10', ateHora: '06:00' }
 */
export const periodoNoite = (agora: Date | number, fuso: string = fusoDaOrganizacao()): PeriodoRastro => periodoTurnoNoite(agora, fuso);

/** The days the trail inputs offer: from `DIAS_HISTORICO_RASTRO` calendar days before today up to today. */
export function limitesDoTrajeto(agora: Date | number, fuso: string = fusoDaOrganizacao()): { primeiro: string; ultimo: string } {
  const hoje = diaNoFuso(agora, fuso);
  return { primeiro: somarDias(hoje, -DIAS_HISTORICO_RASTRO), ultimo: hoje };
}

/** A new start day; a start day after the end day moves the end day to it. */
export function comDiaDe(p: PeriodoRastro, deDia: string): PeriodoRastro {
  return { ...p, deDia, ateDia: deDia > p.ateDia ? deDia : p.ateDia };
}

/** Why the trail is not requested ("A data final vem antes da inicial."), or null. Only the days are compared. */
export const erroDoPeriodoTrajeto = (p: PeriodoRastro): string | null => (p.ateDia < p.deDia ? ERRO_ORDEM_DIAS : null);

/**
 * The local wall-clock instants sent with a trail request (no zone).
 * @example instantesDoTrajeto({ deDia: '2026-03-09', deHora: '18:00', ateDia: '2026-03-10', ateHora: '06:00' }) // { iniISO: '2026-03-09T18:00:00', fimISO: '2026-03-10T06:00:59' }
 */
export function instantesDoTrajeto(p: PeriodoRastro): { iniISO: string; fimISO: string } {
  return { iniISO: `${p.deDia}T${p.deHora}:00`, fimISO: `${p.ateDia}T${p.ateHora}:59` };
}

/**
 * The posts the page shows: the filtered one, or every post when no filter is set or the
 * filtered post is no longer in the answer (so a vanished post never leaves the page blank
 * without its filter bar).
 */
export function postosMostrados<P extends { id: string }>(postos: readonly P[], filtro: string): readonly P[] {
  if (!filtro) return postos;
  const um = postos.filter((p) => p.id === filtro);
  return um.length > 0 ? um : postos;
}

/**
 * A post's button of the filter bar: its name, with its people in parentheses when it has any.
 * @example rotuloDoFiltro({ nome: 'Portaria', pessoas: [{}, {}] }) // 'Portaria (2)'
 */
export const rotuloDoFiltro = (p: { nome: string; pessoas: readonly unknown[] }): string => (p.pessoas.length > 0 ? `${p.nome} (${p.pessoas.length})` : p.nome);
