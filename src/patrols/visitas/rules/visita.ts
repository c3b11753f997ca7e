/**
 * Judgements and position tests of supervision visits: when a visit is complete, whether a
 * fix arrives at or departs from a stop, which routes are due on a day, what one fix changes
 * in a run, the nearest-neighbour stop order and the figures of a period.
 */
import { distanciaMetros, distanciaTrajetoKm, type PosicaoGps } from '../../../core/rules/geo';
import type { ExecucaoVisita, ParadaRota, PontoTrilhaVisita, RotaVisita, VisitaPosto } from '../data/visitas';

/** Fixes less accurate than this (metres) pass neither position test. */
export const PRECISAO_MAXIMA_VISITA_M = 100;
/** A trail keeps at most this many points. */
export const MAX_TRILHA_VISITA = 500;
/** First file number of finding photos, above any obligation's position. */
export const BASE_FOTO_ACHADO = 1000;

/** True when the visit has an arrival and every obligation is done. */
export function visitaCompleta(v: VisitaPosto | null | undefined): boolean {
  return !!v?.chegadaEm && v.obrigacoes.every((o) => !!o.feitaEm);
}

/** True when the visit has an arrival but some obligation is pending. */
export function visitaIncompleta(v: VisitaPosto | null | undefined): boolean {
  return !!v?.chegadaEm && !visitaCompleta(v);
}

/** The number of obligations without a photo; 0 without a visit. */
export function obrigacoesPendentes(v: VisitaPosto | null | undefined): number {
  return v ? v.obrigacoes.filter((o) => !o.feitaEm).length : 0;
}

type Circulo = Pick<ParadaRota, 'lat' | 'lng' | 'raioM'>;

const folgaPrecisao = (fix: PosicaoGps) => Math.min(fix.precisaoM, 50);

/**
 * Arrival: within radius + min(accuracy, 50) + 15 m; a fix worse than 100 m never arrives.
 * @example chegouNaParada({ lat, lng, precisaoM: 30 }, { ...p, raioM: 100 }) // true at 145 m
 */
export function chegouNaParada(fix: PosicaoGps, p: Circulo): boolean {
  if (fix.precisaoM > PRECISAO_MAXIMA_VISITA_M) return false;
  return distanciaMetros(fix, p) <= p.raioM + folgaPrecisao(fix) + 15;
}

/** Departure: beyond radius + min(accuracy, 50) + 60 m; a fix worse than 100 m never departs. */
export function saiuDaParada(fix: PosicaoGps, p: Circulo): boolean {
  if (fix.precisaoM > PRECISAO_MAXIMA_VISITA_M) return false;
  return distanciaMetros(fix, p) > p.raioM + folgaPrecisao(fix) + 60;
}

/** Weekday (0 Sunday) of a YYYY-MM-DD day, taken at local noon. */
export function diaDaSemana(dia: string): number {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a ?? 1970, (m ?? 1) - 1, d ?? 1, 12).getDay();
}

/** True when an active route is due on the day: its own date, or a ticked weekday from its date on. */
export function rotaDoDia(r: Pick<RotaVisita, 'status' | 'data' | 'diasSemana'>, dia: string): boolean {
  if (r.status !== 'Ativa') return false;
  if (r.data === dia) return true;
  const dias = r.diasSemana ?? [];
  return dias.length > 0 && dias.includes(diaDaSemana(dia)) && r.data <= dia;
}

/** The route's run of a day: the one with the latest start, or none. */
export function execucaoDoDia(rotaId: string, execucoes: readonly ExecucaoVisita[], dia: string): ExecucaoVisita | null {
  let melhor: ExecucaoVisita | null = null;
  for (const e of execucoes) {
    if (e.rotaId !== rotaId || e.data !== dia) continue;
    if (!melhor || (e.iniciadaEm ?? '') > (melhor.iniciadaEm ?? '')) melhor = e;
  }
  return melhor;
}

/** The visits of a new run: one per stop in `ordem` order, each with the route's obligations pending. */
export function visitasIniciais(r: Pick<RotaVisita, 'paradas' | 'obrigacoes'>): VisitaPosto[] {
  return [...r.paradas]
    .sort((a, b) => a.ordem - b.ordem)
    .map((p) => ({ postoId: p.postoId, chegadaEm: null, saidaEm: null, obrigacoes: (r.obrigacoes ?? []).map((nome) => ({ nome, feitaEm: null, fotoUrl: null })) }));
}

/** What one fix did to a run's visits. */
export interface EfeitoFix {
  visitas: VisitaPosto[];
  mudou: boolean;
  /** departures shorter than the route's minimum stay: the stop and the minutes stayed */
  relampagos: { postoNome: string; minutos: number }[];
  chegou: boolean;
  /** every visit now has a departure */
  concluida: boolean;
}

/** Minutes between two ISO instants, not rounded. */
export function minutosEntre(de: string, ate: string): number {
  return (new Date(ate).getTime() - new Date(de).getTime()) / 60_000;
}

/**
 * Judges one fix against every visit: an arrival, else a departure after an arrival. A visit
 * whose stop left the route stays unchanged; one fix never arrives and departs at one stop.
 */
export function aplicarFix(visitas: readonly VisitaPosto[], rota: Pick<RotaVisita, 'paradas' | 'permanenciaMinMin'>, fix: PosicaoGps, agoraIso: string): EfeitoFix {
  const paradas = new Map(rota.paradas.map((p) => [p.postoId, p]));
  const minimo = rota.permanenciaMinMin ?? 0;
  let mudou = false;
  let chegou = false;
  const relampagos: EfeitoFix['relampagos'] = [];
  const novas = visitas.map((v) => {
    const p = paradas.get(v.postoId);
    if (!p) return v;
    if (!v.chegadaEm) {
      if (!chegouNaParada(fix, p)) return v;
      mudou = chegou = true;
      return { ...v, chegadaEm: agoraIso };
    }
    if (!v.saidaEm && saiuDaParada(fix, p)) {
      mudou = true;
      const minutos = minutosEntre(v.chegadaEm, agoraIso);
      if (minimo > 0 && minutos < minimo) relampagos.push({ postoNome: p.postoNome, minutos: Math.max(1, Math.round(minutos)) });
      return { ...v, saidaEm: agoraIso };
    }
    return v;
  });
  return { visitas: novas, mudou, relampagos, chegou, concluida: novas.length > 0 && novas.every((v) => !!v.saidaEm) };
}

/** Appends a trail point, dropping the oldest beyond 500. */
export function comPontoTrilha(trilha: readonly PontoTrilhaVisita[], ponto: PontoTrilhaVisita): PontoTrilhaVisita[] {
  const nova = [...trilha, ponto];
  return nova.length > MAX_TRILHA_VISITA ? nova.slice(nova.length - MAX_TRILHA_VISITA) : nova;
}

/**
 * The file number of a finding's photo: 1000 plus its position in the stop's findings, so two
 * findings of one stop never share a file, nor with an obligation photo.
 * @example numeroFotoAchado(2) // 1002
 */
export function numeroFotoAchado(posicao: number): number {
  return BASE_FOTO_ACHADO + posicao;
}

/** Stay in whole minutes for the screens: rounded, at least 1. */
export function permanenciaMinutos(chegadaEm: string, saidaEm: string): number {
  return Math.max(1, Math.round(minutosEntre(chegadaEm, saidaEm)));
}

/** Renumbers stops 1..n in list order. */
export function renumerarParadas(paradas: readonly ParadaRota[]): ParadaRota[] {
  return paradas.map((p, i) => ({ ...p, ordem: i + 1 }));
}

/**
 * Greedy open nearest-neighbour order from the first stop; ties go to the earlier stop.
 * With fewer than 3 stops the list comes back unchanged.
 */
export function otimizarParadas(paradas: readonly ParadaRota[]): ParadaRota[] {
  if (paradas.length < 3) return [...paradas];
  const resto = paradas.slice(1);
  const ordem: ParadaRota[] = [paradas[0]!];
  while (resto.length > 0) {
    const ultima = ordem[ordem.length - 1]!;
    let melhor = 0;
    let menor = Infinity;
    resto.forEach((p, i) => {
      const d = distanciaMetros(ultima, p);
      if (d < menor) {
        menor = d;
        melhor = i;
      }
    });
    ordem.push(resto.splice(melhor, 1)[0]!);
  }
  return renumerarParadas(ordem);
}

/**
 * The stored minimum stay of a typed text: null when blank, else rounded and at least 1.
 * @example permanenciaDigitada('12.6') // 13
 */
export function permanenciaDigitada(texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = Math.round(Number(texto));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** True when a route without a run is more than 30 minutes past its start time of the day. */
export function rotaAtrasada(r: Pick<RotaVisita, 'data' | 'horaInicio'>, temExecucao: boolean, hoje: string, minutosAgora: number): boolean {
  if (temExecucao || !r.horaInicio || r.data > hoje) return false;
  const [h, m] = r.horaInicio.split(':').map(Number);
  return minutosAgora > (h ?? 0) * 60 + (m ?? 0) + 30;
}

/** Counts of visits and obligations over runs. */
export interface ContagemVisitas {
  visitas: number;
  chegadas: number;
  obrigacoes: number;
  feitas: number;
}

/** Visits, arrivals, obligations and done obligations over every visit of the runs. */
export function contarVisitas(execucoes: readonly Pick<ExecucaoVisita, 'visitas'>[]): ContagemVisitas {
  const c: ContagemVisitas = { visitas: 0, chegadas: 0, obrigacoes: 0, feitas: 0 };
  for (const e of execucoes)
    for (const v of e.visitas ?? []) {
      c.visitas++;
      if (v.chegadaEm) c.chegadas++;
      c.obrigacoes += v.obrigacoes.length;
      c.feitas += v.obrigacoes.filter((o) => o.feitaEm).length;
    }
  return c;
}

/** A rounded percentage, 0 when the divisor is 0. */
export function pct(parte: number, todo: number): number {
  return todo > 0 ? Math.round((parte / todo) * 100) : 0;
}

/** Kilometres of a run's trail. */
export function kmDaExecucao(e: Pick<ExecucaoVisita, 'trilha'>): number {
  return distanciaTrajetoKm(e.trilha ?? []);
}

/** Whole minutes from start to end of a finished run; 0 otherwise. */
export function duracaoExecucaoMin(e: Pick<ExecucaoVisita, 'iniciadaEm' | 'finalizadaEm'>): number {
  if (!e.iniciadaEm || !e.finalizadaEm) return 0;
  return Math.max(0, Math.round(minutosEntre(e.iniciadaEm, e.finalizadaEm)));
}

/** The figures of the history tab over the selected runs. */
export interface FigurasHistorico {
  rotas: number;
  pctVisitados: number;
  pctObrigacoes: number;
  tempoMedioMin: number;
  relampagos: number;
  km: number;
  /** per supervisor, best first */
  porSupervisor: { supervisorId: string; nome: string; pct: number }[];
}

/**
 * Period figures: short visits use unrounded stays against the route's current minimum; each
 * visit weighs its obligations plus one (the arrival) in a supervisor's fulfilment.
 */
export function figurasHistorico(selecionadas: readonly ExecucaoVisita[], rotas: readonly Pick<RotaVisita, 'id' | 'permanenciaMinMin'>[]): FigurasHistorico {
  const c = contarVisitas(selecionadas);
  let somaMin = 0;
  let estadias = 0;
  let relampagos = 0;
  let km = 0;
  const grupos = new Map<string, { nome: string; inicio: string; total: number; feito: number }>();
  for (const e of selecionadas) {
    const minimo = rotas.find((r) => r.id === e.rotaId)?.permanenciaMinMin ?? 0;
    km += kmDaExecucao(e);
    const g = grupos.get(e.supervisorId) ?? { nome: e.supervisorNome, inicio: e.iniciadaEm ?? '', total: 0, feito: 0 };
    if ((e.iniciadaEm ?? '') >= g.inicio) {
      g.nome = e.supervisorNome;
      g.inicio = e.iniciadaEm ?? '';
    }
    for (const v of e.visitas ?? []) {
      g.total += v.obrigacoes.length + 1;
      g.feito += v.obrigacoes.filter((o) => o.feitaEm).length + (v.chegadaEm ? 1 : 0);
      if (v.chegadaEm && v.saidaEm) {
        const m = minutosEntre(v.chegadaEm, v.saidaEm);
        somaMin += m;
        estadias++;
        if (minimo > 0 && m < minimo) relampagos++;
      }
    }
    grupos.set(e.supervisorId, g);
  }
  const porSupervisor = [...grupos.entries()]
    .filter(([, g]) => g.total > 0)
    .map(([supervisorId, g]) => ({ supervisorId, nome: g.nome, razao: g.feito / g.total, pct: pct(g.feito, g.total) }))
    .sort((a, b) => b.razao - a.razao)
    .map(({ supervisorId, nome, pct: p }) => ({ supervisorId, nome, pct: p }));
  return {
    rotas: selecionadas.length,
    pctVisitados: pct(c.chegadas, c.visitas),
    pctObrigacoes: pct(c.feitas, c.obrigacoes),
    tempoMedioMin: estadias > 0 ? Math.round(somaMin / estadias) : 0,
    relampagos,
    km: Math.round(km * 10) / 10,
    porSupervisor,
  };
}

/** What the execution map draws for a visit run: stops as points, arrivals as passes. */
export interface DadosMapaVisita {
  checkpoints: { id: string; nome: string; lat: number; lng: number; raioM: number; ordem: number }[];
  execucao: {
    passagens: { checkpointId: string; nome: string; em: string; lat: number; lng: number; distanciaM: number }[];
    trilha: PontoTrilhaVisita[];
    ultimaPosicao: { lat: number; lng: number; em?: string } | null;
    modoDeslocamento?: string;
    status: string;
    totalCheckpoints: number;
    funcionarioNome: string;
  };
  incompletos: string[];
}

/**
 * The map data of a run over its route's current stops; a visit whose stop left the route
 * keeps its pass at 0, 0 without a name. `ultimaPosicao` and `status` come from the caller:
 * the phone shows its own latest fix, the office the stored one.
 */
export function dadosMapaVisita(
  rota: Pick<RotaVisita, 'paradas'>,
  e: Pick<ExecucaoVisita, 'visitas' | 'trilha' | 'modoDeslocamento' | 'supervisorNome'>,
  ultimaPosicao: DadosMapaVisita['execucao']['ultimaPosicao'],
  status: string,
): DadosMapaVisita {
  const paradas = [...rota.paradas].sort((a, b) => a.ordem - b.ordem);
  const porId = new Map(paradas.map((p) => [p.postoId, p]));
  return {
    checkpoints: paradas.map((p) => ({ id: p.postoId, nome: p.postoNome, lat: p.lat, lng: p.lng, raioM: p.raioM, ordem: p.ordem })),
    execucao: {
      passagens: (e.visitas ?? [])
        .filter((v) => v.chegadaEm)
        .map((v) => {
          const p = porId.get(v.postoId);
          return { checkpointId: v.postoId, nome: p?.postoNome ?? '', em: v.chegadaEm ?? '', lat: p?.lat ?? 0, lng: p?.lng ?? 0, distanciaM: 0 };
        }),
      trilha: e.trilha ?? [],
      ultimaPosicao,
      modoDeslocamento: e.modoDeslocamento,
      status,
      totalCheckpoints: paradas.length,
      funcionarioNome: e.supervisorNome,
    },
    incompletos: (e.visitas ?? []).filter(visitaIncompleta).map((v) => v.postoId),
  };
}

/**
 * Joins two views of one run's visits (the store's and the screen's own last write). Arrivals,
 * departures and done obligations are set once and never cleared, so whichever view has one
 * holds it; the longer list of findings wins. A visit only one view knows is kept as it is.
 */
export function mesclarVisitas(base: readonly VisitaPosto[], minhas: readonly VisitaPosto[]): VisitaPosto[] {
  const porId = new Map(minhas.map((v) => [v.postoId, v]));
  return base.map((v) => {
    const m = porId.get(v.postoId);
    if (!m) return v;
    const achados = (m.observacoes ?? []).length > (v.observacoes ?? []).length ? m.observacoes : v.observacoes;
    return {
      ...v,
      chegadaEm: v.chegadaEm ?? m.chegadaEm,
      saidaEm: v.saidaEm ?? m.saidaEm,
      obrigacoes: v.obrigacoes.map((o, i) => (o.feitaEm ? o : (m.obrigacoes[i]?.feitaEm ? { ...o, feitaEm: m.obrigacoes[i]!.feitaEm, fotoUrl: m.obrigacoes[i]!.fotoUrl } : o))),
      ...(achados ? { observacoes: achados } : {}),
    };
  });
}
