/**
 * The arithmetic of the events business: what an event bills and costs from its presences
 * and vacancies, the predicted cost of a planned event, confirmations, the budget of a list of
 * vacancies, the daily rates, a presence's payment situation, a provider's statistics and
 * monthly statement, and the formatting every event screen uses. Pure; "today" is an argument.
 */
import { formatarReais } from '../../core/rules/formatacao';
import type { Escalado, Evento, EventoPresenca, Material, PrestadorEvento, Vaga } from '../data/eventos';

/** A presence as the figures read it. */
export type PresencaNumeros = Pick<EventoPresenca, 'eventoId' | 'prestadorId' | 'funcao' | 'entradaEm'> &
  Partial<Pick<EventoPresenca, 'saidaEm' | 'saidaJustificada' | 'diariaCentavos' | 'foraDaEscala' | 'pagamento' | 'data' | 'localNome'>>;

/** The presences of one event, or of all, by event id. */
export type PresencasDe<P extends PresencaNumeros = PresencaNumeros> = readonly P[] | ReadonlyMap<string, readonly P[]>;

export type EventoNumeros = Pick<Evento, 'id'> & Partial<Pick<Evento, 'vagas' | 'escalados' | 'materiais'>>;

export interface PorFuncao {
  qtd: number;
  fat: number;
  custo: number;
  refeicao: number;
  comissao: number;
}

export interface NumerosDoEvento<P extends PresencaNumeros = PresencaNumeros> {
  ps: P[];
  dentro: number;
  semSaida: number;
  concluidos: number;
  escalados: number;
  faltantes: Escalado[];
  foraDaEscala: P[];
  vagas: { ofertadas: number; preenchidas: number; vazias: number; receitaPerdida: number };
  receita: number;
  custoDiarias: number;
  custoRefeicao: number;
  custoComissao: number;
  custo: number;
  materiais: number;
  previsto: number;
  margem: number;
  pctPresenca: number;
  pctSaida: number;
  porFuncao: Map<string, PorFuncao>;
}

const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Without exit: neither a registered check-out nor a justification. */
export const semSaidaRegistrada = (p: Pick<EventoPresenca, 'saidaEm' | 'saidaJustificada'> | Partial<Pick<EventoPresenca, 'saidaEm' | 'saidaJustificada'>>): boolean => !p.saidaEm && !p.saidaJustificada;

/** The event's presences from a list (by `eventoId`) or from an index by event. */
export function presencasDoEvento<P extends PresencaNumeros>(eventoId: string, presencas: PresencasDe<P>): P[] {
  if (presencas instanceof Map) return [...(presencas.get(eventoId) ?? [])];
  return (presencas as readonly P[]).filter((p) => p.eventoId === eventoId);
}

/** Map from event id to its presences, each list in input order. */
export function agruparPorEvento<P extends Pick<EventoPresenca, 'eventoId'>>(presencas: readonly P[]): Map<string, P[]> {
  const mapa = new Map<string, P[]>();
  for (const p of presencas) {
    let lista = mapa.get(p.eventoId);
    if (!lista) mapa.set(p.eventoId, (lista = []));
    lista.push(p);
  }
  return mapa;
}

/** The presence id: the event id and the provider id joined by "_". */
export const idDaPresenca = (eventoId: string, prestadorId: string): string => `${eventoId}_${prestadorId}`;

/**
 * The event's figures. Presences are billed against the vacancy lines of their function in
 * check-in order: each takes the first line with a place left; once every line of its function
 * is full it is billed at the first line without taking a place; a function without a line
 * bills nothing.
 */
export function numerosDoEvento<P extends PresencaNumeros>(evento: EventoNumeros, presencas: PresencasDe<P>): NumerosDoEvento<P> {
  const ps = presencasDoEvento(evento.id, presencas);
  const vagas = evento.vagas ?? [];
  const linhas = new Map<string, { vaga: Vaga; livres: number }[]>();
  for (const vaga of vagas) {
    let l = linhas.get(vaga.funcao);
    if (!l) linhas.set(vaga.funcao, (l = []));
    l.push({ vaga, livres: n0(vaga.quantidade) });
  }
  // stable sort by check-in text; a missing check-in first
  const ordem = ps.map((p, i) => ({ p, i })).sort((a, b) => {
    const x = a.p.entradaEm ?? '';
    const y = b.p.entradaEm ?? '';
    return x < y ? -1 : x > y ? 1 : a.i - b.i;
  });
  let receita = 0;
  let custoDiarias = 0;
  let custoRefeicao = 0;
  let custoComissao = 0;
  const porFuncao = new Map<string, PorFuncao>();
  for (const p of ps) if (!porFuncao.has(p.funcao)) porFuncao.set(p.funcao, { qtd: 0, fat: 0, custo: 0, refeicao: 0, comissao: 0 });
  for (const { p } of ordem) {
    const daFuncao = linhas.get(p.funcao);
    let vaga: Vaga | null = null;
    if (daFuncao && daFuncao.length > 0) {
      const livre = daFuncao.find((l) => l.livres > 0);
      if (livre) {
        livre.livres--;
        vaga = livre.vaga;
      } else vaga = daFuncao[0]!.vaga;
    }
    const fat = n0(vaga?.cobradoCentavos);
    const refeicao = n0(vaga?.refeicaoCentavos);
    const comissao = n0(vaga?.comissaoCentavos);
    const diaria = n0(p.diariaCentavos);
    receita += fat;
    custoDiarias += diaria;
    custoRefeicao += refeicao;
    custoComissao += comissao;
    const f = porFuncao.get(p.funcao)!;
    f.qtd++;
    f.fat += fat;
    f.custo += diaria + refeicao + comissao;
    f.refeicao += refeicao;
    f.comissao += comissao;
  }
  let ofertadas = 0;
  let vazias = 0;
  let receitaPerdida = 0;
  for (const l of [...linhas.values()].flat()) {
    ofertadas += n0(l.vaga.quantidade);
    vazias += l.livres;
    receitaPerdida += l.livres * n0(l.vaga.cobradoCentavos);
  }
  const dentro = ps.filter(semSaidaRegistrada).length;
  const escalados = evento.escalados ?? [];
  const comPresenca = new Set(ps.map((p) => p.prestadorId));
  const materiais = (evento.materiais ?? []).reduce((s, m) => s + n0(m.quantidade) * n0(m.custoUnitCentavos), 0);
  const custo = custoDiarias + custoRefeicao + custoComissao;
  return {
    ps,
    dentro,
    semSaida: dentro,
    concluidos: ps.filter((p) => !!p.saidaEm).length,
    escalados: escalados.length,
    faltantes: escalados.filter((e) => !comPresenca.has(e.prestadorId)),
    foraDaEscala: ps.filter((p) => p.foraDaEscala === true),
    vagas: { ofertadas, preenchidas: ofertadas - vazias, vazias, receitaPerdida },
    receita,
    custoDiarias,
    custoRefeicao,
    custoComissao,
    custo,
    materiais,
    previsto: vagas.reduce((s, v) => s + n0(v.quantidade) * n0(v.cobradoCentavos), 0),
    margem: receita - custo - materiais,
    pctPresenca: escalados.length > 0 ? (ps.length / escalados.length) * 100 : ps.length > 0 ? 100 : 0,
    pctSaida: ps.length > 0 ? ((ps.length - dentro) / ps.length) * 100 : 0,
    porFuncao,
  };
}

export interface CustoPrevisto {
  custoPessoal: number;
  custoMateriais: number;
  total: number;
  escaladosSemDiaria: number;
}

/**
 * The predicted cost of a planned event from its roster and vacancies. Where several lines
 * share a function, the roster entries of that function fill the lines in order (as the
 * billing does), each entry counted once; each line then costs its own empty places and its
 * own meal and commission for max(places, entries given to it), the entries beyond every
 * line going to the first line.
 */
export function custoPrevistoDoEvento(evento: Partial<Pick<Evento, 'vagas' | 'escalados' | 'materiais'>>): CustoPrevisto {
  const vagas = evento.vagas ?? [];
  const porFuncao = new Map<string, Escalado[]>();
  for (const e of evento.escalados ?? []) {
    let l = porFuncao.get(e.funcao);
    if (!l) porFuncao.set(e.funcao, (l = []));
    l.push(e);
  }
  let custoPessoal = 0;
  let escaladosSemDiaria = 0;
  const linhasDe = new Map<string, Vaga[]>();
  for (const v of vagas) {
    let l = linhasDe.get(v.funcao);
    if (!l) linhasDe.set(v.funcao, (l = []));
    l.push(v);
  }
  for (const [funcao, linhas] of linhasDe) {
    const entradas = porFuncao.get(funcao) ?? [];
    // share the entries among the lines in order; the surplus goes to the first line
    const dadas: Escalado[][] = linhas.map(() => []);
    let k = 0;
    linhas.forEach((v, i) => {
      const cabe = n0(v.quantidade);
      while (dadas[i]!.length < cabe && k < entradas.length) dadas[i]!.push(entradas[k++]!);
    });
    while (k < entradas.length) dadas[0]!.push(entradas[k++]!);
    linhas.forEach((v, i) => {
      const deLinha = dadas[i]!;
      for (const e of deLinha) {
        const diaria = n0(e.diariaCentavos) || n0(v.diariaCentavos);
        if (diaria === 0) escaladosSemDiaria++;
        custoPessoal += diaria;
      }
      custoPessoal += Math.max(0, n0(v.quantidade) - deLinha.length) * n0(v.diariaCentavos);
      custoPessoal += Math.max(n0(v.quantidade), deLinha.length) * (n0(v.refeicaoCentavos) + n0(v.comissaoCentavos));
    });
  }
  for (const [funcao, entradas] of porFuncao) {
    if (linhasDe.has(funcao)) continue;
    for (const e of entradas) {
      if (n0(e.diariaCentavos) === 0) escaladosSemDiaria++;
      custoPessoal += n0(e.diariaCentavos);
    }
  }
  const custoMateriais = custoDosMateriais(evento.materiais ?? []);
  return { custoPessoal, custoMateriais, total: custoPessoal + custoMateriais, escaladosSemDiaria };
}

const custoDosMateriais = (materiais: readonly Material[]): number => materiais.reduce((s, m) => s + n0(m.quantidade) * n0(m.custoUnitCentavos), 0);

export interface ResumoConfirmacoes {
  confirmados: number;
  recusados: number;
  semResposta: number;
  total: number;
  pct: number;
  vagas: number;
  vagasAbertas: number;
}

export function resumoConfirmacoes(evento: Partial<Pick<Evento, 'vagas' | 'escalados'>>): ResumoConfirmacoes {
  const escalados = evento.escalados ?? [];
  const confirmados = escalados.filter((e) => e.confirmacao === 'confirmado').length;
  const recusados = escalados.filter((e) => e.confirmacao === 'recusado').length;
  const total = escalados.length;
  const vagas = (evento.vagas ?? []).reduce((s, v) => s + n0(v.quantidade), 0);
  return { confirmados, recusados, semResposta: total - confirmados - recusados, total, pct: total > 0 ? (confirmados / total) * 100 : 0, vagas, vagasAbertas: Math.max(0, vagas - confirmados) };
}

/** The amount fields a vacancy line and a price row share. */
export type LinhaValores = Partial<Pick<Vaga, 'diariaCentavos' | 'cobradoCentavos' | 'refeicaoCentavos' | 'comissaoCentavos'>>;

/** What one person of a line costs: rate, meal and commission. */
export const custoUnitarioDaVaga = (v: LinhaValores): number => n0(v.diariaCentavos) + n0(v.refeicaoCentavos) + n0(v.comissaoCentavos);

export interface LucroVaga {
  lucroCentavos: number;
  pct: number;
}

export function lucroDaVaga(v: LinhaValores): LucroVaga {
  const lucroCentavos = n0(v.cobradoCentavos) - custoUnitarioDaVaga(v);
  return { lucroCentavos, pct: n0(v.cobradoCentavos) > 0 ? (lucroCentavos / n0(v.cobradoCentavos)) * 100 : 0 };
}

export interface Orcamento {
  receita: number;
  custoPessoal: number;
  custoMateriais: number;
  custoTotal: number;
  margem: number;
  pct: number;
}

/** The editor's budget line over its vacancy lines and materials. */
export function orcamentoDasVagas(vagas: readonly (LinhaValores & { quantidade?: number })[], materiais: readonly Material[] = []): Orcamento {
  const receita = vagas.reduce((s, v) => s + n0(v.quantidade) * n0(v.cobradoCentavos), 0);
  const custoPessoal = vagas.reduce((s, v) => s + n0(v.quantidade) * custoUnitarioDaVaga(v), 0);
  const custoMateriais = custoDosMateriais(materiais);
  const custoTotal = custoPessoal + custoMateriais;
  const margem = receita - custoTotal;
  return { receita, custoPessoal, custoMateriais, custoTotal, margem, pct: receita !== 0 ? (margem / receita) * 100 : 0 };
}

/** The rate given to a person who enters the roster: the line's, else the provider's default; 0 counts as unset. */
export const diariaDoEscalado = (vaga: Pick<Vaga, 'diariaCentavos'> | null | undefined, prestador: Pick<PrestadorEvento, 'diariaPadraoCentavos'> | null | undefined): number =>
  n0(vaga?.diariaCentavos) || n0(prestador?.diariaPadraoCentavos) || 0;

/** The amount stored in a new presence: the roster entry's rate, else the first line of the function, else the provider's default. */
export function diariaDaPresenca(
  evento: Partial<Pick<Evento, 'vagas'>>,
  prestador: Pick<PrestadorEvento, 'diariaPadraoCentavos'> | null | undefined,
  escalado: Pick<Escalado, 'diariaCentavos'> | null | undefined,
  funcao: string,
): number {
  const primeira = (evento.vagas ?? []).find((v) => v.funcao === funcao);
  return n0(escalado?.diariaCentavos) || n0(primeira?.diariaCentavos) || n0(prestador?.diariaPadraoCentavos) || 0;
}

export type SituacaoPagamento = 'pago' | 'em_remessa' | 'retido' | 'pendente';

/** Paid, in the bank, held back for a missing exit, or payable. */
export function statusPagamento(p: Partial<Pick<EventoPresenca, 'pagamento' | 'saidaEm' | 'saidaJustificada'>>): SituacaoPagamento {
  if (p.pagamento === 'pago') return 'pago';
  if (p.pagamento === 'em_remessa') return 'em_remessa';
  if (semSaidaRegistrada(p)) return 'retido';
  return 'pendente';
}

type EventoPrestador = Pick<Evento, 'id' | 'data' | 'status'> & Partial<Pick<Evento, 'escalados' | 'encerradoEm' | 'localNome'>>;

/** A roster is charged when the event is not cancelled, holds the provider, and is closed or past. */
const escalaCobrada = (e: EventoPrestador, prestadorId: string, hoje: string): boolean =>
  e.status !== 'Cancelado' && (e.escalados ?? []).some((x) => x.prestadorId === prestadorId) && (!!e.encerradoEm || e.data < hoje);

export interface EstatisticasPrestador {
  escalasCobradas: number;
  compareceu: number;
  faltou: number;
  taxaComparecimento: number | null;
  vezesExtra: number;
  totalGanhoCentavos: number;
  ultimoTrabalho: string | null;
  totalTrabalhos: number;
  saidasNaoRegistradas: number;
}

export function estatisticasDoPrestador(prestadorId: string, eventos: readonly EventoPrestador[], presencas: readonly PresencaNumeros[], hoje: string): EstatisticasPrestador {
  const minhas = presencas.filter((p) => p.prestadorId === prestadorId);
  const eventosComPresenca = new Set(minhas.map((p) => p.eventoId));
  let escalasCobradas = 0;
  let compareceu = 0;
  for (const e of eventos) {
    if (!escalaCobrada(e, prestadorId, hoje)) continue;
    escalasCobradas++;
    if (eventosComPresenca.has(e.id)) compareceu++;
  }
  let ultimoTrabalho: string | null = null;
  for (const p of minhas) if (p.data && (ultimoTrabalho === null || p.data > ultimoTrabalho)) ultimoTrabalho = p.data;
  return {
    escalasCobradas,
    compareceu,
    faltou: escalasCobradas - compareceu,
    taxaComparecimento: escalasCobradas > 0 ? (compareceu / escalasCobradas) * 100 : null,
    vezesExtra: minhas.filter((p) => p.foraDaEscala === true).length,
    totalGanhoCentavos: minhas.reduce((s, p) => s + n0(p.diariaCentavos), 0),
    ultimoTrabalho,
    totalTrabalhos: minhas.length,
    saidasNaoRegistradas: minhas.filter(semSaidaRegistrada).length,
  };
}

export type LinhaExtrato =
  | { data: string; localNome: string; funcao: string; tipo: 'faltou'; diariaCentavos: number }
  | {
      data: string;
      localNome: string;
      funcao: string;
      tipo: 'trabalhou';
      diariaCentavos: number;
      entradaEm: string;
      saidaEm: string | null;
      semSaida: boolean;
      foraDaEscala: boolean;
      pagamento: SituacaoPagamento;
    };

export interface ExtratoDoMes {
  mes: string;
  linhas: LinhaExtrato[];
  trabalhadas: number;
  faltas: number;
  extras: number;
  semSaida: number;
  totalCentavos: number;
  pagoCentavos: number;
  aReceberCentavos: number;
  taxaMes: number | null;
}

const comparadorLocal = new Intl.Collator('pt-BR');

/** A provider's month: one line per presence and one "faltou" line per charged roster without one. */
export function extratoDoMes(prestadorId: string, mes: string, eventos: readonly EventoPrestador[], presencas: readonly PresencaNumeros[], hoje: string): ExtratoDoMes {
  const doMes = presencas.filter((p) => p.prestadorId === prestadorId && (p.data ?? '').slice(0, 7) === mes);
  const linhas: LinhaExtrato[] = doMes.map((p) => ({
    data: p.data ?? '',
    localNome: p.localNome ?? '',
    funcao: p.funcao,
    tipo: 'trabalhou',
    diariaCentavos: n0(p.diariaCentavos),
    entradaEm: p.entradaEm,
    saidaEm: p.saidaEm ?? null,
    semSaida: semSaidaRegistrada(p),
    foraDaEscala: p.foraDaEscala === true,
    pagamento: statusPagamento(p),
  }));
  const comPresenca = new Set(doMes.map((p) => p.eventoId));
  let cobradas = 0;
  for (const e of eventos) {
    if ((e.data ?? '').slice(0, 7) !== mes || !escalaCobrada(e, prestadorId, hoje)) continue;
    cobradas++;
    if (!comPresenca.has(e.id)) {
      const entrada = (e.escalados ?? []).find((x) => x.prestadorId === prestadorId);
      linhas.push({ data: e.data, localNome: e.localNome ?? '', funcao: entrada?.funcao ?? '', tipo: 'faltou', diariaCentavos: 0 });
    }
  }
  linhas.sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : comparadorLocal.compare(a.localNome, b.localNome)));
  const trabalhadas = linhas.filter((l) => l.tipo === 'trabalhou');
  const faltas = linhas.length - trabalhadas.length;
  const totalCentavos = linhas.reduce((s, l) => s + l.diariaCentavos, 0);
  const pagoCentavos = trabalhadas.filter((l) => l.pagamento === 'pago').reduce((s, l) => s + l.diariaCentavos, 0);
  return {
    mes,
    linhas,
    trabalhadas: trabalhadas.length,
    faltas,
    extras: trabalhadas.filter((l) => l.foraDaEscala).length,
    semSaida: trabalhadas.filter((l) => l.semSaida).length,
    totalCentavos,
    pagoCentavos,
    aReceberCentavos: totalCentavos - pagoCentavos,
    taxaMes: cobradas > 0 ? ((cobradas - faltas) / cobradas) * 100 : null,
  };
}

/** The other events of the day, not cancelled, whose roster already holds the provider. */
export function conflitosDeEscala<E extends Pick<Evento, 'id' | 'data' | 'status'> & Partial<Pick<Evento, 'escalados'>>>(prestadorId: string, dia: string, eventos: readonly E[], eventoEditadoId?: string | null): E[] {
  return eventos.filter((e) => e.id !== eventoEditadoId && e.data === dia && e.status !== 'Cancelado' && (e.escalados ?? []).some((x) => x.prestadorId === prestadorId));
}

/** Reais text of centavos ("R$ 1.234,56"); null is zero. */
export const formatarMoeda = (centavos: number | null | undefined): string => formatarReais(centavos ?? 0);

const horaMinuto = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

/** The local HH:MM of an instant, "—" when empty. */
export function formatarHora(instante: string | number | Date | null | undefined): string {
  if (instante === null || instante === undefined || instante === '') return '—';
  const d = instante instanceof Date ? instante : new Date(instante);
  return Number.isNaN(d.getTime()) ? '—' : horaMinuto.format(d);
}

/** "2025-03-09" → "09/03/2025"; empty or missing gives "". */
export const formatarData = (dia: string | null | undefined): string => (dia ? dia.split('-').reverse().join('/') : '');
