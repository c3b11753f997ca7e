/**
 * One employee's monthly payroll preview: gross pay, each deduction, net pay and the
 * employer's total cost, in whole centavos. A preview, not a legal payroll: only the items
 * below enter it. Pure: the caller hands in the employee, the parameters and the month.
 */
import {
  ENCARGOS_POR_REGIME,
  type DpConfig,
  type EncargosEmpresa,
  type FaixaInss,
  type FaixaIrrf,
} from '../../core/consultas/rules/configuracoes';
import { calcularVTMes, custoDiarioVT } from './custoVT';
import { arredondar, numeroDe, somarPct } from './dinheiro';
import { tabelasEfetivas, type ReducaoIrrf } from './tabelas';
import type { TrechoVT } from './valeTransporte';

/** The hazard premium, percent of the base salary. */
export const PCT_PERICULOSIDADE = 30;
/** The absence discount divides the gross pay by this, whatever the month's length. */
export const DIAS_MES_COMERCIAL = 30;

/** The employee fields the computation reads. */
export interface FuncionarioFolha {
  salarioCentavos?: number | null;
  adicionalPericulosidade?: boolean | null;
  /** a number or the numeric text typed in the form */
  insalubridadePct?: number | string | null;
  empresaId?: string | null;
  perfilBeneficioId?: string | null;
  usaVT?: boolean | null;
  usaVR?: boolean | null;
  valeTransporte?: { trechos?: readonly TrechoVT[] | null; diasMesOverride?: number | null } | null;
}

/** The month's figures. */
export interface MesFolha {
  faltas: number;
  adiantamentosCentavos?: number | null;
  /** working days of the schedule in the month, or null */
  vtDiasEscala: number | null;
  /** the month (YYYY-MM) whose INSS and IRRF tables apply; without it, the first built-in set */
  competencia?: string | null;
}

/** The preview of one employee's month (centavos; days as counts). */
export interface ResultadoFolha {
  salarioBase: number;
  periculosidade: number;
  insalubridade: number;
  proventos: number;
  inss: number;
  irrf: number;
  descontoVT: number;
  descontoVR: number;
  descontoFaltas: number;
  adiantamentos: number;
  descontos: number;
  liquido: number;
  fgts: number;
  inssPatronal: number;
  provisoes: number;
  custoVTEmpresa: number;
  custoVREmpresa: number;
  custoBeneficios: number;
  custoTotal: number;
  diasComBeneficio: number;
  diasPerfil: number;
  vtDiasPagos: number;
  vtDiasPrevistos: number;
  vtValorDiaCentavos: number;
}

/** Progressive contribution: each bracket's slice at its rate, rounded once at the end. */
export function calcularInss(base: number, faixas: readonly FaixaInss[]): number {
  let inferior = 0;
  let soma = 0;
  for (const f of faixas) {
    if (!(base > inferior)) break;
    soma += ((Math.min(base, f.ateCentavos) - inferior) * f.aliquotaPct) / 100;
    inferior = f.ateCentavos;
  }
  return arredondar(soma);
}

/** Tax of the first bracket whose limit is at least the base, never below 0. */
export function calcularIrrf(base: number, faixas: readonly FaixaIrrf[]): number {
  const f = faixas.find((x) => x.ateCentavos === null || x.ateCentavos >= base) ?? faixas[faixas.length - 1];
  if (!f) return 0;
  return Math.max(0, arredondar((base * f.aliquotaPct) / 100 - f.deducaoCentavos));
}

/** How much of the table's tax the month's gross taxable pay takes off, in centavos. */
export function reducaoIrrf(rendaCentavos: number, impostoCentavos: number, regra?: Readonly<ReducaoIrrf>): number {
  if (!regra || impostoCentavos <= 0) return 0;
  const reducao =
    rendaCentavos <= regra.isentoAteCentavos
      ? regra.maximaCentavos
      : rendaCentavos <= regra.ateCentavos
        ? Math.max(0, arredondar(regra.constanteCentavos - regra.fator * rendaCentavos))
        : 0;
  return Math.min(impostoCentavos, reducao);
}

function encargosDe(dp: DpConfig, empresaId: string): EncargosEmpresa {
  const achado = (Array.isArray(dp.empresas) ? dp.empresas : []).find((e) => e.empresaId === empresaId);
  return achado ?? { empresaId, regime: 'Personalizado', ...ENCARGOS_POR_REGIME.Personalizado };
}

/** The payroll preview of one employee's month; never fails, never writes. */
export function calcularFolha(f: FuncionarioFolha, dp: DpConfig, mes: MesFolha): ResultadoFolha {
  const tabelas = tabelasEfetivas(dp.tabelasFolha, mes.competencia);
  const enc = encargosDe(dp, f.empresaId ?? '');
  const perfil = (Array.isArray(dp.perfis) ? dp.perfis : []).find((p) => p.id === f.perfilBeneficioId);
  const faltas = Math.max(0, numeroDe(mes.faltas));

  const salarioBase = numeroDe(f.salarioCentavos);
  const periculosidade = f.adicionalPericulosidade === true ? arredondar((salarioBase * PCT_PERICULOSIDADE) / 100) : 0;
  const pctInsalubridade = numeroDe(f.insalubridadePct);
  const insalubridade = pctInsalubridade !== 0 ? arredondar((salarioBase * pctInsalubridade) / 100) : 0;
  const proventos = salarioBase + periculosidade + insalubridade;
  const descontoFaltas = faltas > 0 ? arredondar((proventos / DIAS_MES_COMERCIAL) * faltas) : 0;
  const baseAposFaltas = Math.max(0, proventos - descontoFaltas);
  const inss = calcularInss(baseAposFaltas, tabelas.inss);
  // the withholding takes the INSS or the simplified discount, whichever is larger
  const deducaoIrrf = Math.max(inss, tabelas.descontoSimplificadoCentavos);
  const irrfDaTabela = calcularIrrf(Math.max(0, baseAposFaltas - deducaoIrrf), tabelas.irrf);
  const irrf = irrfDaTabela - reducaoIrrf(baseAposFaltas, irrfDaTabela, tabelas.reducaoIrrf);

  const diasPerfil = perfil ? numeroDe(perfil.diasMes) : 0;
  const diasComBeneficio = perfil ? Math.max(0, diasPerfil - faltas) : 0;

  const trechos = f.valeTransporte?.trechos ?? [];
  const custoRota = trechos.length > 0 ? custoDiarioVT(trechos, dp.tarifasVT, dp.integracoesVT) : 0;
  const porRota = custoRota > 0;
  const valorDia = porRota ? custoRota : perfil ? numeroDe(perfil.vtValorDiaCentavos) : 0;
  const override = f.valeTransporte?.diasMesOverride;
  const diasPrevistos = porRota
    ? (override ?? mes.vtDiasEscala ?? (perfil ? diasPerfil : null) ?? 0)
    : diasPerfil;

  let descontoVT = 0;
  let custoVTEmpresa = 0;
  let vtDiasPagos = diasComBeneficio;
  if (f.usaVT === true && (porRota || perfil)) {
    const vt = calcularVTMes({
      salarioBaseCentavos: salarioBase,
      valorDiaCentavos: valorDia,
      diasPrevistos,
      faltas,
      descontoPct: dp.vtDescontoPct,
    });
    descontoVT = vt.descontoFuncionarioCentavos;
    custoVTEmpresa = vt.custoEmpresaCentavos;
    vtDiasPagos = vt.diasPagos;
  }

  let descontoVR = 0;
  let custoVREmpresa = 0;
  if (f.usaVR === true && perfil) {
    const valorVR = numeroDe(perfil.vrValorDiaCentavos) * diasComBeneficio;
    descontoVR = arredondar((valorVR * numeroDe(perfil.vrCoparticipacaoPct)) / 100);
    custoVREmpresa = valorVR - descontoVR;
  }

  const adiantamentos = numeroDe(mes.adiantamentosCentavos);
  const descontos = inss + irrf + descontoVT + descontoVR + descontoFaltas + adiantamentos;
  const fgts = arredondar((baseAposFaltas * enc.fgtsPct) / 100);
  const inssPatronal = arredondar((baseAposFaltas * enc.inssPatronalPct) / 100);
  const provisoes = arredondar((baseAposFaltas * somarPct(enc.provisao13Pct, enc.provisaoFeriasPct)) / 100);
  const custoBeneficios = custoVTEmpresa + custoVREmpresa;

  return {
    salarioBase,
    periculosidade,
    insalubridade,
    proventos,
    inss,
    irrf,
    descontoVT,
    descontoVR,
    descontoFaltas,
    adiantamentos,
    descontos,
    liquido: proventos - descontos,
    fgts,
    inssPatronal,
    provisoes,
    custoVTEmpresa,
    custoVREmpresa,
    custoBeneficios,
    custoTotal: proventos + fgts + inssPatronal + provisoes + custoBeneficios,
    diasComBeneficio,
    diasPerfil,
    vtDiasPagos,
    vtDiasPrevistos: diasPrevistos,
    vtValorDiaCentavos: f.usaVT === true ? valorDia : 0,
  };
}
