/**
 * The figures of the home dashboards: the management one (money, off-fence punches of the day,
 * expired and missing documents, the alerts and the balance bars), the client one (open
 * invoices, pending tickets, quality level, latest audits) and the employee one (the day's
 * punches). Pure: the organisation's day and zone are arguments; a punch instant is read in
 * that zone, never in the viewer's device zone.
 */
import { formatarReais } from '../../../core/rules/formatacao';
import { fusoDaOrganizacao, horaNoFuso } from '../../../core/rules/fuso';
import { instanteLocal } from '../../../events/rules/tempo';
import { faturaEmAberto, faturaPaga, faturaVencida } from '../../rules/fatura';
import type { FaturaValores } from '../../rules/receber';
import { chamadoPendente, idsDosPostosDoCliente, mediaDasNotas, registrosDosPostos, type TomNota } from '../../rules/qualidade';

/** What the management dashboard reads of an expense. */
export interface DespesaPainel {
  valorCentavos?: number | null;
}

/** What the dashboards read of an employee. */
export interface FuncionarioPainel {
  id: string;
  nome?: string | null;
  status?: string | null;
  empresaId?: string | null;
  cpf?: string | null;
  rg?: string | null;
  asoValidade?: string | null;
  cnvValidade?: string | null;
  reciclagemValidade?: string | null;
}

/** What the dashboards read of a punch. */
export interface PontoPainel {
  funcionarioId?: string | null;
  /** ISO instant */
  data?: string | null;
  geolocalizacao?: string | null;
}

/** A notice of the staff's board (`avisos`). */
export interface AvisoPainel {
  titulo?: string | null;
  mensagem?: string | null;
}

/** What the management dashboard reads of an occurrence. */
export interface OcorrenciaPainel {
  status?: string | null;
  postoId?: string | null;
}

/** The collections the management dashboard reads, and the user's view of the group companies. */
export interface EntradaGestao {
  faturas: readonly FaturaValores[];
  despesas: readonly DespesaPainel[];
  ocorrencias: readonly OcorrenciaPainel[];
  funcionarios: readonly FuncionarioPainel[];
  pontos: readonly PontoPainel[];
  /** whether the user sees the group company of an employee */
  pertenceEmpresa: (empresaId: string | null | undefined) => boolean;
}

/** The cards, alerts and bars of the management dashboard, money in centavos. */
export interface FigurasGestao {
  /** paid invoices, all time */
  recebimentosCentavos: number;
  /** every expense, whatever its status */
  custosCentavos: number;
  saldoCentavos: number;
  /** the overdue invoices' value */
  inadimplenciaCentavos: number;
  /** today's "Fora do Raio" punches of the employees the user sees */
  furosHoje: number;
  /** expired ASO, CNV and refresher course dates of active employees (up to three each) */
  documentosVencidos: number;
  /** active employees without CPF or RG */
  documentacaoIncompleta: number;
  /** height of the "Receitas" bar in percent, 10 to 100 */
  alturaReceitas: number;
  /** height of the "Despesas" bar in percent, 10 to 100 */
  alturaDespesas: number;
  /** the occurrences whose status is "Não Coberto", in the store's order */
  naoCobertas: readonly OcorrenciaPainel[];
}

const VALIDADES = ['asoValidade', 'cnvValidade', 'reciclagemValidade'] as const;
const ALTURA_MINIMA = 10;

const vazio = (v: string | null | undefined) => (v ?? '').trim() === '';

/** The first and the next local midnight of a day in a zone, in epoch ms. */
function limitesDoDia(dia: string, fuso: string): [number, number] {
  return [instanteLocal(dia, '00:00', 0, fuso) ?? Number.NaN, instanteLocal(dia, '00:00', 1, fuso) ?? Number.NaN];
}

/**
 * The range of punch instants of a local day in a zone, as the stored ISO texts compare: from
 * `deISO` (included) to `ateISO` (excluded), for a query of today's punches by `data`; null for
 * a text that is not a day.
 * @example intervaloDoDia('2026-03-10', 'America/Sao_Paulo') // { deISO: '2026-03-10T03:00:00.000Z', ateISO: '2026-03-11T03:00:00.000Z' }
 */
export function intervaloDoDia(dia: string, fuso: string = fusoDaOrganizacao()): { deISO: string; ateISO: string } | null {
  const [ini, fim] = limitesDoDia(dia, fuso);
  if (!Number.isFinite(ini) || !Number.isFinite(fim)) return null;
  return { deISO: new Date(ini).toISOString(), ateISO: new Date(fim).toISOString() };
}

/**
 * Every figure of the management dashboard. `hoje` is the organisation's local day
 * (YYYY-MM-DD) and `fuso` its zone; punches count on their local day in that zone.
 * @example figurasGestao({ faturas: [], despesas: [], ocorrencias: [], funcionarios: [], pontos: [], pertenceEmpresa: () => true }, '2026-03-10').alturaReceitas // 10
 */
export function figurasGestao(e: EntradaGestao, hoje: string, fuso: string = fusoDaOrganizacao()): FigurasGestao {
  let recebimentos = 0;
  let inadimplencia = 0;
  for (const f of e.faturas) {
    if (faturaPaga(f)) recebimentos += f.valorPagoCentavos ?? f.valorCentavos ?? 0;
    else if (faturaVencida(f, hoje)) inadimplencia += f.valorCentavos ?? 0;
  }
  let custos = 0;
  for (const d of e.despesas) custos += d.valorCentavos ?? 0;

  const vistos = new Set<string>();
  let vencidos = 0;
  let incompletos = 0;
  for (const f of e.funcionarios) {
    if (!e.pertenceEmpresa(f.empresaId)) continue;
    vistos.add(f.id);
    if (f.status !== 'Ativo') continue;
    for (const campo of VALIDADES) {
      const v = f[campo];
      if (v && v < hoje) vencidos++;
    }
    if (vazio(f.cpf) || vazio(f.rg)) incompletos++;
  }

  const [ini, fim] = limitesDoDia(hoje, fuso);
  let furos = 0;
  for (const p of e.pontos) {
    if (p.geolocalizacao !== 'Fora do Raio' || !p.data || !vistos.has(p.funcionarioId ?? '')) continue;
    const t = Date.parse(p.data);
    if (t >= ini && t < fim) furos++;
  }

  const m = Math.max(recebimentos, custos) || 1;
  return {
    recebimentosCentavos: recebimentos,
    custosCentavos: custos,
    saldoCentavos: recebimentos - custos,
    inadimplenciaCentavos: inadimplencia,
    furosHoje: furos,
    documentosVencidos: vencidos,
    documentacaoIncompleta: incompletos,
    alturaReceitas: Math.max(ALTURA_MINIMA, (recebimentos / m) * 100),
    alturaDespesas: Math.max(ALTURA_MINIMA, (custos / m) * 100),
    naoCobertas: e.ocorrencias.filter((o) => o.status === 'Não Coberto'),
  };
}

/** One line of the panel "Alertas da Operação e RH". */
export interface AlertaGestao {
  texto: string;
  tom: 'vermelho' | 'ambar' | 'verde';
}

/**
 * The alert lines in display order; the all-clear line when none applies. At most the first
 * two uncovered posts are named ("—" when no post has the occurrence's `postoId`).
 * @example alertasGestao(figurasGestao(semRegistros, hoje), [])[0].texto // 'Nenhum alerta crítico no momento. 👍'
 */
export function alertasGestao(f: FigurasGestao, postos: readonly { id: string; nome?: string | null }[]): AlertaGestao[] {
  const linhas: AlertaGestao[] = [];
  if (f.documentosVencidos > 0) linhas.push({ texto: `URGENTE: ${f.documentosVencidos} documento(s) obrigatório(s) vencido(s)!`, tom: 'vermelho' });
  if (f.inadimplenciaCentavos > 0) linhas.push({ texto: `Risco financeiro: ${formatarReais(f.inadimplenciaCentavos)} em faturas vencidas!`, tom: 'ambar' });
  if (f.documentacaoIncompleta > 0) linhas.push({ texto: `Compliance CLT: ${f.documentacaoIncompleta} colaborador(es) com documentação incompleta!`, tom: 'ambar' });
  const nomes = new Map(postos.map((p) => [p.id, p.nome ?? '']));
  for (const o of f.naoCobertas.slice(0, 2)) linhas.push({ texto: `Posto descoberto: ${nomes.get(o.postoId ?? '') || '—'}`, tom: 'vermelho' });
  if (linhas.length === 0) linhas.push({ texto: 'Nenhum alerta crítico no momento. 👍', tom: 'verde' });
  return linhas;
}

/** The level of the card "Nível de Qualidade (SLA)". */
export interface NivelQualidade {
  /** whole percent */
  valor: number;
  /** "88%" */
  texto: string;
  tom: Extract<TomNota, 'verde' | 'ambar'>;
  /** text colour class of the card's value */
  classe: string;
}

/**
 * The mean audit score, to the nearest whole number (halves up), 100 without audits; green at
 * 90 or more, amber below. A missing score counts as 0.
 * @example nivelQualidadeSla([{ nota: 95 }, { nota: 80 }]) // { valor: 88, texto: '88%', tom: 'ambar', classe: 'text-amber-600' }
 */
export function nivelQualidadeSla(auditorias: readonly { nota?: number | null }[]): NivelQualidade {
  const media = auditorias.length === 0 ? 100 : mediaDasNotas(auditorias);
  const valor = Math.floor(media + 0.5);
  // the threshold compares the unrounded mean
  const verde = media >= 90;
  return { valor, texto: `${valor}%`, tom: verde ? 'verde' : 'ambar', classe: verde ? 'text-emerald-600' : 'text-amber-600' };
}

/** The collections the client dashboard reads. */
export interface EntradaCliente {
  faturas: readonly (FaturaValores & { clienteId?: string | null })[];
  chamados: readonly { postoId?: string | null; status?: string | null }[];
  auditorias: readonly { postoId?: string | null; nota?: number | null; data?: string | null }[];
  postos: readonly { id: string; clienteId?: string | null }[];
}

/** The three cards and the latest audits of the client dashboard. */
export interface FigurasCliente<A> {
  faturasEmAberto: number;
  chamadosPendentes: number;
  qualidade: NivelQualidade;
  /** up to five audits of the client's posts, latest `data` first */
  ultimasAuditorias: A[];
}

/**
 * The client dashboard of the login linked to `clienteId` ("" for none: nothing is the
 * client's). Invoices count by their own `clienteId`, tickets and audits by their post.
 */
export function figurasCliente<A extends EntradaCliente['auditorias'][number]>(
  e: Omit<EntradaCliente, 'auditorias'> & { auditorias: readonly A[] },
  clienteId: string,
): FigurasCliente<A> {
  const ids = idsDosPostosDoCliente(e.postos, clienteId);
  const auditorias = registrosDosPostos(e.auditorias, ids);
  return {
    faturasEmAberto: clienteId ? e.faturas.filter((f) => f.clienteId === clienteId && faturaEmAberto(f)).length : 0,
    chamadosPendentes: registrosDosPostos(e.chamados, ids).filter(chamadoPendente).length,
    qualidade: nivelQualidadeSla(auditorias),
    ultimasAuditorias: [...auditorias].sort((a, b) => (b.data ?? '').localeCompare(a.data ?? '')).slice(0, 5),
  };
}

/** One row of "Seu Ponto Hoje". */
export interface PontoDeHoje<P> {
  ponto: P;
  /** HH:MM:SS in the organisation's zone, "--" without an instant */
  hora: string;
}

/**
 * The employee's punches whose local day (in `fuso`) is `hoje`, in the store's order; none
 * without an employee link.
 */
export function pontosDeHoje<P extends PontoPainel>(pontos: readonly P[], funcionarioId: string | null | undefined, hoje: string, fuso: string = fusoDaOrganizacao()): PontoDeHoje<P>[] {
  if (!funcionarioId) return [];
  const [ini, fim] = limitesDoDia(hoje, fuso);
  const linhas: PontoDeHoje<P>[] = [];
  for (const p of pontos) {
    if (p.funcionarioId !== funcionarioId || !p.data) continue;
    const t = Date.parse(p.data);
    if (t >= ini && t < fim) linhas.push({ ponto: p, hora: horaNoFuso(t, fuso, true) || '--' });
  }
  return linhas;
}

/**
 * The name of the employee dashboard's greeting: the employee's, else the profile's, else
 * "Colaborador".
 * @example nomeDaSaudacao(undefined, '') // 'Colaborador'
 */
export function nomeDaSaudacao(funcionario: { nome?: string | null } | undefined, nomePerfil: string | null | undefined): string {
  return funcionario?.nome?.trim() || nomePerfil?.trim() || 'Colaborador';
}
