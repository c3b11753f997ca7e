/**
 * The events panel's list of what needs action today, derived only from what is stored: a
 * late team, a venue without check-ins, people inside after the end, extras, registrations by
 * CPF, unanswered or refused invitations, guards without a valid CNV, providers without PIX.
 * Each alert's key carries the day it was computed for, so a dismissal lasts that day only.
 * Pure: the caller passes today and now.
 */
import type { PrestadorLido } from '../../providers/data/prestadores';
import { semPix } from '../../providers/rules/prestadores';
import type { Evento, EventoPresenca } from '../data/eventos';
import { numerosDoEvento, resumoConfirmacoes, type PresencaNumeros, type PresencasDe } from './numeros';
import { chamadaIniciada, eventoOperavelHoje, fimDoEvento, horaDeApresentacao, instanteLocal } from './tempo';

export type TipoAlertaPainel =
  | 'faltantes'
  | 'sem-checkin'
  | 'sem-saida'
  | 'extras'
  | 'por-cpf'
  | 'sem-confirmar'
  | 'recusas'
  | 'cnv'
  | 'sem-cnv'
  | 'sem-pix';

export interface AlertaPainel {
  /** "{eventoId}|{tipo}|{YYYY-MM-DD}" */
  chave: string;
  evento: string;
  tipo: TipoAlertaPainel;
  grave: boolean;
  texto: string;
}

export type EventoPainel = Pick<Evento, 'id' | 'data' | 'status' | 'localNome'> &
  Partial<Pick<Evento, 'nome' | 'horaChegada' | 'horaInicio' | 'horaFim' | 'encerradoEm' | 'vagas' | 'escalados' | 'materiais'>>;

export type PresencaPainel = PresencaNumeros & Partial<Pick<EventoPresenca, 'checkinPorCpf' | 'saidaPorCpf'>>;

export type PrestadorPainel = Pick<PrestadorLido, 'id'> & Partial<Pick<PrestadorLido, 'funcoes' | 'cnvValidade' | 'pixChave'>>;

/** `localNome`, followed by " ({nome})" when the event has a name. */
export const rotuloDoEvento = (e: Pick<Evento, 'localNome'> & Partial<Pick<Evento, 'nome'>>): string =>
  e.nome ? `${e.localNome} (${e.nome})` : e.localNome;

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** The local clock time of an instant as HH:MM. */
export const horaLocalHHMM = (d: Date): string => `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}`;

const ehVigilante = (p: PrestadorPainel): boolean => (p.funcoes ?? []).includes('Vigilante');

/** The alerts of the events operable today (others are skipped), grave ones first. */
export function alertasDoPainel(
  eventos: readonly EventoPainel[],
  presencas: PresencasDe<PresencaPainel>,
  prestadores: readonly PrestadorPainel[],
  hoje: string,
  agora: Date,
): AlertaPainel[] {
  const agoraMs = agora.getTime();
  const hhmm = horaLocalHHMM(agora);
  const porId = new Map(prestadores.map((p) => [p.id, p]));
  const operaveis = eventos
    .filter((e) => eventoOperavelHoje(e, hoje))
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.data < b.e.data ? 1 : a.e.data > b.e.data ? -1 : a.i - b.i))
    .map((x) => x.e);
  const graves: AlertaPainel[] = [];
  const outros: AlertaPainel[] = [];
  for (const e of operaveis) {
    const rotulo = rotuloDoEvento(e);
    const alerta = (tipo: TipoAlertaPainel, grave: boolean, texto: string) =>
      (grave ? graves : outros).push({ chave: `${e.id}|${tipo}|${hoje}`, evento: rotulo, tipo, grave, texto: `${rotulo}: ${texto}` });
    const n = numerosDoEvento(e, presencas);
    const escalados = e.escalados ?? [];
    const chamada = chamadaIniciada(e, hoje, hhmm);
    const apresentacao = horaDeApresentacao(e);
    if (chamada && n.faltantes.length > 0) {
      alerta('faltantes', true, `a equipe devia se apresentar às ${apresentacao || '—'} e ${n.faltantes.length} escalado(s) NÃO apareceram — ${n.faltantes.map((x) => x.nome).join(', ')}.`);
    }
    if (chamada && apresentacao && n.ps.length === 0) {
      alerta('sem-checkin', true, `passou do horário de apresentação (${apresentacao}) e NENHUM check-in foi feito. O tablet está no local?`);
    }
    const fim = fimDoEvento({ data: e.data, horaInicio: e.horaInicio, horaFim: e.horaFim });
    if (e.horaFim && fim !== null && agoraMs > fim && n.dentro > 0) {
      alerta('sem-saida', false, `${n.dentro} pessoa(s) sem CHECK-OUT depois do fim previsto (${e.horaFim}).`);
    }
    if (n.foraDaEscala.length > 0) {
      alerta('extras', false, `${n.foraDaEscala.length} pessoa(s) trabalharam FORA da escala — confira antes de pagar.`);
    }
    const porCpf = n.ps.filter((p) => p.checkinPorCpf || p.saidaPorCpf).length;
    if (porCpf > 0) {
      alerta('por-cpf', false, `${porCpf} registro(s) pelo CPF (câmera não reconheceu) — confira as FOTOS no relatório interno antes de pagar.`);
    }
    const conf = resumoConfirmacoes(e);
    if (conf.total > 0 && conf.semResposta > 0) {
      alerta('sem-confirmar', false, `${conf.semResposta} de ${conf.total} escalado(s) ainda NÃO confirmaram presença — cobre a resposta antes do dia.`);
    }
    if (conf.total > 0 && conf.recusados > 0 && n.ps.length === 0) {
      alerta('recusas', true, `${conf.recusados} recusaram a escala e ninguém foi reposto — a vaga vai ficar descoberta.`);
    }
    const vencidos: string[] = [];
    const semCnv: string[] = [];
    for (const x of escalados) {
      const p = porId.get(x.prestadorId);
      if (!p || !ehVigilante(p)) continue;
      if (!p.cnvValidade) semCnv.push(x.nome);
      else {
        // valid through its day: it ends at local noon of that date
        const fimValidade = instanteLocal(p.cnvValidade, '12:00');
        if (fimValidade !== null && fimValidade < agoraMs) vencidos.push(x.nome);
      }
    }
    if (vencidos.length > 0) {
      alerta('cnv', true, `${vencidos.join(', ')} com CNV VENCIDA — vigilante não pode trabalhar (fiscalização da PF).`);
    }
    if (semCnv.length > 0) {
      alerta('sem-cnv', true, `${semCnv.join(', ')} escalado(s) como VIGILANTE sem CNV no cadastro — regularize antes do evento (a PF pede o documento).`);
    }
    const pixFaltando = n.ps.filter((p) => {
      const prestador = porId.get(p.prestadorId);
      return !prestador || semPix(prestador);
    }).length;
    if (pixFaltando > 0) {
      alerta('sem-pix', false, `${pixFaltando} pessoa(s) sem chave PIX no cadastro — ficam de fora da remessa.`);
    }
  }
  return [...graves, ...outros];
}

/** The alerts not dismissed for `hoje` (an entry of `silenciados` equal to today hides its key). */
export const alertasVisiveis = (alertas: readonly AlertaPainel[], silenciados: Readonly<Record<string, string>>, hoje: string): AlertaPainel[] =>
  alertas.filter((a) => silenciados[a.chave] !== hoje);
