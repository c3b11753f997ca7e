/**
 * The payroll preview of a month: one row per active employee with the month's absences
 * from the attendance rules and the payroll of `calcularFolha`; the figures at the top, the
 * labour cost per post, the payslip's lines and the voucher purchase list. Pure; the month's
 * attendance of everyone is computed in one pass over the punches.
 */
import type { DpConfig } from '../../core/consultas/rules/configuracoes';
import { diaLocalISO, paraDataISO } from '../../core/rules/formatacao';
import {
  frequenciaDoMes,
  jornadaEOpcoesDaPessoa,
  type EscalaDaJornada,
  type OcorrenciaLida,
  type PessoaDaJornada,
  type StatusDia,
} from '../../timeclock/rules/frequencia';
import type { MarcacaoLida } from '../../timeclock/rules/marcacao';
import { calcularVTMes, diasTrabalhadosEscala, pctDescontoVT, type CalculoVTMes } from './custoVT';
import { arredondar, numeroDe } from './dinheiro';
import { calcularFolha, PCT_PERICULOSIDADE, type FuncionarioFolha, type ResultadoFolha } from './folha';
import type { ValeTransporte } from './valeTransporte';
import { textoPct, anoMesDe } from './pedidoBeneficios';

/** A schedule as the preview reads it. */
export type EscalaPreFolha = EscalaDaJornada & { postoId?: string };

/** The employee fields the preview reads. */
export type FuncionarioPreFolha = FuncionarioFolha &
  PessoaDaJornada & {
    id: string;
    nome?: string;
    cargo?: string;
    status?: string;
    vinculo?: string;
    usaVT?: boolean | null;
    valeTransporte?: ValeTransporte | null;
  };

/** A punch, occurrence or day entry with its person. */
type DaPessoa = { funcionarioId?: string };

function agrupar<T extends DaPessoa>(lista: readonly T[], aceita: (item: T) => boolean = () => true): Map<string, T[]> {
  const grupos = new Map<string, T[]>();
  for (const item of lista) {
    const id = item.funcionarioId;
    if (!id || !aceita(item)) continue;
    const g = grupos.get(id);
    if (g) g.push(item);
    else grupos.set(id, [item]);
  }
  return grupos;
}

/** One row of the preview. */
export interface LinhaPreFolha {
  func: FuncionarioPreFolha;
  postoId: string | null;
  postoNome: string;
  faltas: number;
  /** the days of the month (1–31) counted as absences */
  diasFalta: number[];
  /** no punch of the person falls in the month */
  semMarcacoes: boolean;
  resultado: ResultadoFolha;
}

/** Everything the rows depend on. */
export interface EntradaPreFolha {
  funcionarios: readonly FuncionarioPreFolha[];
  escalas: readonly EscalaPreFolha[];
  postos: readonly { id: string; nome?: string }[];
  marcacoes: readonly (MarcacaoLida & DaPessoa)[];
  ocorrencias: readonly (OcorrenciaLida & DaPessoa)[];
  ajustes: readonly (DaPessoa & { data?: string; status?: StatusDia })[];
  dp: DpConfig;
  /** YYYY-MM */
  mes: string;
  agora: Date;
  pertenceEmpresa: (empresaId: string | null | undefined) => boolean;
}

/** The post name of a row without an active schedule or without a post. */
export const SEM_ALOCACAO = 'Sem alocação';

/** The rows of the month, in the order the employees are given. */
export function linhasPreFolha(e: EntradaPreFolha): LinhaPreFolha[] {
  const { ano, mes } = anoMesDe(e.mes);
  const ativos = e.funcionarios.filter((f) => f.status === 'Ativo' && f.vinculo !== 'Freelancer' && e.pertenceEmpresa(f.empresaId));
  const primeiraAtiva = new Map<string, EscalaPreFolha>();
  for (const s of e.escalas) if (s.status === 'Ativo' && s.funcionarioId && !primeiraAtiva.has(s.funcionarioId)) primeiraAtiva.set(s.funcionarioId, s);
  const postos = new Map(e.postos.map((p) => [p.id, p]));
  // every collection is grouped by person once, so no row scans the whole punch list; the
  // next month's first day is kept for the exit of the month's last night shift
  const proximoDia = diaLocalISO(new Date(ano, mes, 1));
  const marcacoes = agrupar(e.marcacoes, (m) => {
    const dia = paraDataISO(m.data);
    return dia.startsWith(e.mes) || dia === proximoDia;
  });
  const ocorrencias = agrupar(e.ocorrencias);
  const escalas = agrupar(e.escalas);
  const ajustes = new Map<string, Record<string, StatusDia>>();
  for (const a of e.ajustes) {
    if (!a.funcionarioId || !a.data || !a.status) continue;
    const dias = ajustes.get(a.funcionarioId) ?? {};
    dias[a.data] = a.status;
    ajustes.set(a.funcionarioId, dias);
  }
  const faltasDe = (f: FuncionarioPreFolha, escala: EscalaPreFolha | undefined) => {
    const { jornada, opcoes } = jornadaEOpcoesDaPessoa({ funcionarioId: f.id, pessoa: f, escalas: escalas.get(f.id) ?? [], escala: escala ?? null, dp: e.dp });
    return frequenciaDoMes({
      marcacoes: marcacoes.get(f.id) ?? [],
      ocorrencias: ocorrencias.get(f.id) ?? [],
      ano,
      mes,
      jornada,
      opcoes,
      ajustes: ajustes.get(f.id),
      agora: e.agora,
    });
  };
  return ativos.map((f) => {
    const escala = primeiraAtiva.get(f.id);
    const postoId = escala?.postoId ? escala.postoId : null;
    const postoNome = postoId ? (postos.get(postoId)?.nome ?? '—') : SEM_ALOCACAO;
    const freq = faltasDe(f, escala);
    const faltas = freq.faltas;
    const diasFalta = freq.dias.filter((d) => d.status === 'falta').map((d) => d.dia);
    const semMarcacoes = !(marcacoes.get(f.id) ?? []).some((m) => paraDataISO(m.data).startsWith(e.mes));
    const vtDiasEscala = escala ? diasTrabalhadosEscala(ano, mes, escala.tipoJornada, escala.diaBase || f.admissao) : null;
    const resultado = calcularFolha(f, e.dp, { faltas, adiantamentosCentavos: 0, vtDiasEscala, competencia: e.mes });
    return { func: f, postoId, postoNome, faltas, diasFalta, semMarcacoes, resultado };
  });
}

/**
 * Why a row has absences: the days counted, and, for a person without any punch in the
 * month, that every scheduled day already due counts (so the figure grows as the month goes).
 */
export function explicacaoFaltas(l: Pick<LinhaPreFolha, 'faltas' | 'diasFalta' | 'semMarcacoes'>): string | null {
  if (!(l.faltas > 0)) return null;
  const dias = l.diasFalta.length > 0 ? ` (dias ${l.diasFalta.join(', ')})` : '';
  if (l.semMarcacoes) return `Nenhuma marcação no mês: ${l.faltas} dia(s) de escala já vencido(s) contam como falta${dias}.`;
  return `${l.faltas} falta(s) contada(s) no mês${dias}.`;
}

/** The figures at the top. */
export function totaisPreFolha(linhas: readonly LinhaPreFolha[]): { liquido: number; custo: number; colaboradores: number; custoMedio: number } {
  const liquido = linhas.reduce((s, l) => s + l.resultado.liquido, 0);
  const custo = linhas.reduce((s, l) => s + l.resultado.custoTotal, 0);
  return { liquido, custo, colaboradores: linhas.length, custoMedio: linhas.length > 0 ? arredondar(custo / linhas.length) : 0 };
}

/** One card of the labour cost per post. */
export interface GrupoPosto {
  chave: string;
  nome: string;
  custo: number;
  colaboradores: number;
}

/** The rows grouped by post (all rows without a post in one group), highest cost first. */
export function custoPorPosto(linhas: readonly LinhaPreFolha[]): GrupoPosto[] {
  const grupos = new Map<string, GrupoPosto>();
  for (const l of linhas) {
    const chave = l.postoId ?? '';
    const g = grupos.get(chave) ?? { chave, nome: l.postoId ? l.postoNome : SEM_ALOCACAO, custo: 0, colaboradores: 0 };
    g.custo += l.resultado.custoTotal;
    g.colaboradores++;
    grupos.set(chave, g);
  }
  return [...grupos.values()].sort((a, b) => b.custo - a.custo);
}

/** One line of a payslip block. */
export interface LinhaHolerite {
  rotulo: string;
  valor: number;
}

/** The blocks of the payslip; the VT label carries the rate applied. */
export function holerite(r: ResultadoFolha, faltas: number, vtDescontoPct: number | null | undefined): { proventos: LinhaHolerite[]; descontos: LinhaHolerite[]; custo: LinhaHolerite[] } {
  const se = (cond: boolean, l: LinhaHolerite) => (cond ? [l] : []);
  return {
    proventos: [
      { rotulo: 'Salário base', valor: r.salarioBase },
      ...se(r.periculosidade !== 0, { rotulo: `Periculosidade (${PCT_PERICULOSIDADE}%)`, valor: r.periculosidade }),
      ...se(r.insalubridade !== 0, { rotulo: 'Insalubridade', valor: r.insalubridade }),
    ],
    descontos: [
      { rotulo: 'INSS', valor: r.inss },
      { rotulo: 'IRRF', valor: r.irrf },
      ...se(r.descontoVT !== 0, { rotulo: `Vale-Transporte (${textoPct(pctDescontoVT(vtDescontoPct))}%)`, valor: r.descontoVT }),
      ...se(r.descontoVR !== 0, { rotulo: 'Vale-Refeição (copart.)', valor: r.descontoVR }),
      ...se(r.descontoFaltas !== 0, { rotulo: `Faltas (${faltas})`, valor: r.descontoFaltas }),
    ],
    custo: [
      { rotulo: 'Proventos', valor: r.proventos },
      { rotulo: 'FGTS', valor: r.fgts },
      { rotulo: 'INSS patronal', valor: r.inssPatronal },
      { rotulo: 'Provisões (13º + férias)', valor: r.provisoes },
      ...se(r.custoBeneficios !== 0, { rotulo: 'Benefícios (VT+VR empresa)', valor: r.custoBeneficios }),
    ],
  };
}

/** The absence notice of the payslip, or null. */
export function avisoFaltas(r: ResultadoFolha, faltas: number): string | null {
  if (!(faltas > 0) || !(r.diasPerfil > 0 || r.vtDiasPrevistos > 0)) return null;
  const dias = r.vtDiasPrevistos > 0 ? r.vtDiasPrevistos : r.diasPerfil;
  const calculo = r.diasPerfil === 0 ? 'foi calculado' : 'e o vale-refeição foram calculados';
  return `⚠️ ${faltas} falta(s) no mês: o vale-transporte ${calculo} para ${r.vtDiasPagos} de ${dias} dias — sem cobrar nem pagar benefício do dia que a pessoa não trabalhou.`;
}

/** One row of the voucher purchase list. */
export interface LinhaCompraVT {
  func: FuncionarioPreFolha;
  postoNome: string;
  composicao: string;
  vt: CalculoVTMes;
}

/** Who gets vouchers loaded for the month: the full planned days, highest cost first. */
export function compraVT(linhas: readonly LinhaPreFolha[], vtDescontoPct: number | null | undefined): LinhaCompraVT[] {
  return linhas
    .filter((l) => l.func.usaVT === true && l.resultado.vtValorDiaCentavos > 0 && l.resultado.vtDiasPrevistos > 0)
    .map((l) => {
      const plano = l.func.valeTransporte;
      const legs = plano?.trechos ?? [];
      const composicao = legs.length > 0 ? (plano?.rotaResumo ? plano.rotaResumo : `${legs.length} trecho(s)`) : 'perfil de benefício';
      const vt = calcularVTMes({
        salarioBaseCentavos: numeroDe(l.func.salarioCentavos),
        valorDiaCentavos: l.resultado.vtValorDiaCentavos,
        diasPrevistos: l.resultado.vtDiasPrevistos,
        faltas: 0,
        descontoPct: vtDescontoPct,
      });
      return { func: l.func, postoNome: l.postoNome, composicao, vt };
    })
    .sort((a, b) => b.vt.custoTotalCentavos - a.vt.custoTotalCentavos);
}

/** The spreadsheet's rows: header then one per purchase row, amounts in reais as numbers. */
export function planilhaCompraVT(linhas: readonly LinhaCompraVT[]): (string | number)[][] {
  return [
    ['Colaborador', 'Posto', 'Condução', 'Valor/dia (R$)', 'Dias previstos', 'Carregar (R$)', 'Desconto colaborador (R$)', 'Custo empresa (R$)'],
    ...linhas.map((l) => [
      l.func.nome ?? '',
      l.postoNome,
      l.composicao,
      l.vt.valorDiaCentavos / 100,
      l.vt.diasPrevistos,
      l.vt.custoTotalCentavos / 100,
      l.vt.descontoFuncionarioCentavos / 100,
      l.vt.custoEmpresaCentavos / 100,
    ]),
  ];
}
