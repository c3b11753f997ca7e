/**
 * Voucher cost rules shared by the payroll, the voucher panel, the parameters page and the
 * benefit orders: a day's cost of a plan with fare integrations, the month's figures under
 * the legal ceiling of the employee's discount, a schedule's working days, the arrival a
 * route is traced for, the warnings of an integration and the age of a fare. Pure: the
 * current instant arrives as an argument.
 */
import type { IntegracaoVT, TarifaVT } from '../../core/consultas/rules/configuracoes';
import { ehFolga } from '../../timeclock/rules/frequencia';
import { arredondar, numeroDe } from './dinheiro';
import { PCT_MAX_DESCONTO_VT, tarifaDoTrecho, type TrechoVT } from './valeTransporte';

const inteiroNaoNegativo = (v: unknown): number => Math.max(0, arredondar(numeroDe(v)));

type Trecho = Pick<TrechoVT, 'tarifaId' | 'tarifaCentavos' | 'viagensDia'>;

interface Cobertura {
  integracao: IntegracaoVT;
  cobertos: number[];
  preco: number;
  economia: number;
}

/** The best integration over the remaining legs of a pass (largest saving, then smaller id). */
function melhorIntegracao(
  restantes: number[],
  trechos: readonly Trecho[],
  integracoes: readonly IntegracaoVT[],
  tarifas: readonly TarifaVT[] | null | undefined,
): Cobertura | null {
  let melhor: Cobertura | null = null;
  for (const integracao of integracoes) {
    const conducoes = Math.floor(numeroDe(integracao.conducoes));
    const cobertos = restantes
      .filter((i) => {
        const id = trechos[i].tarifaId;
        return !!id && integracao.tarifaIds.includes(id);
      })
      .slice(0, conducoes);
    if (cobertos.length < 2) continue;
    const exige = integracao.exigeTarifaId;
    if (exige && !cobertos.some((i) => trechos[i].tarifaId === exige)) continue;
    const preco = inteiroNaoNegativo(integracao.tetoCentavos);
    const soma = cobertos.reduce((s, i) => s + tarifaDoTrecho(trechos[i], tarifas), 0);
    const economia = soma - preco;
    if (economia <= 0) continue;
    if (
      !melhor ||
      economia > melhor.economia ||
      (economia === melhor.economia && integracao.id < melhor.integracao.id)
    ) {
      melhor = { integracao, cobertos, preco, economia };
    }
  }
  return melhor;
}

/**
 * A working day's cost of the legs in centavos. Each pass k holds the legs travelled at
 * least k times; within a pass the best-saving integration takes its covered legs, again
 * and again, and the legs left pay their fare.
 */
export function custoDiarioVT(
  trechos: readonly Trecho[] | null | undefined,
  tarifas?: readonly TarifaVT[] | null,
  integracoes?: readonly IntegracaoVT[] | null,
): number {
  const lista = trechos ?? [];
  if (lista.length === 0) return 0;
  const viagens = lista.map((t) => inteiroNaoNegativo(t.viagensDia));
  const usaveis = (integracoes ?? []).filter(
    (i) => numeroDe(i.conducoes) >= 2 && Array.isArray(i.tarifaIds) && i.tarifaIds.length > 0,
  );
  if (usaveis.length === 0) {
    return lista.reduce((s, t, i) => s + tarifaDoTrecho(t, tarifas) * viagens[i], 0);
  }
  let total = 0;
  const passes = Math.max(0, ...viagens);
  for (let k = 1; k <= passes; k++) {
    let restantes = lista.map((_, i) => i).filter((i) => viagens[i] >= k);
    for (;;) {
      const m = melhorIntegracao(restantes, lista, usaveis, tarifas);
      if (!m) break;
      total += m.preco;
      restantes = restantes.filter((i) => !m.cobertos.includes(i));
    }
    total += restantes.reduce((s, i) => s + tarifaDoTrecho(lista[i], tarifas), 0);
  }
  return total;
}

/** The month's voucher figures of one employee, whole centavos and days. */
export interface CalculoVTMes {
  diasPagos: number;
  diasPrevistos: number;
  valorDiaCentavos: number;
  custoTotalCentavos: number;
  tetoLegalCentavos: number;
  descontoFuncionarioCentavos: number;
  custoEmpresaCentavos: number;
}

/** What `calcularVTMes` is given. */
export interface EntradaVTMes {
  salarioBaseCentavos: number;
  valorDiaCentavos: number;
  diasPrevistos: number | null | undefined;
  faltas: number;
  /** kept within 0..6; missing is 6, while 0 stays 0 */
  descontoPct?: number | null;
}

/** The discount rate every reader applies: the stored one kept within 0..6, 6 when unset. */
export function pctDescontoVT(descontoPct: number | null | undefined): number {
  if (descontoPct === undefined || descontoPct === null || !Number.isFinite(Number(descontoPct))) {
    return PCT_MAX_DESCONTO_VT;
  }
  return Math.min(PCT_MAX_DESCONTO_VT, Math.max(0, Number(descontoPct)));
}

/** The month: paid days, cost, the legal ceiling and who bears what. */
export function calcularVTMes(e: EntradaVTMes): CalculoVTMes {
  const diasPrevistos = inteiroNaoNegativo(e.diasPrevistos);
  const diasPagos = Math.max(0, diasPrevistos - inteiroNaoNegativo(e.faltas));
  const valorDiaCentavos = inteiroNaoNegativo(e.valorDiaCentavos);
  const custoTotalCentavos = valorDiaCentavos * diasPagos;
  const taxa = pctDescontoVT(e.descontoPct);
  const tetoLegalCentavos = arredondar((Math.max(0, numeroDe(e.salarioBaseCentavos)) * taxa) / 100);
  const descontoFuncionarioCentavos = Math.min(tetoLegalCentavos, custoTotalCentavos);
  return {
    diasPagos,
    diasPrevistos,
    valorDiaCentavos,
    custoTotalCentavos,
    tetoLegalCentavos,
    descontoFuncionarioCentavos,
    custoEmpresaCentavos: custoTotalCentavos - descontoFuncionarioCentavos,
  };
}

/**
 * Working days of a schedule in a month (1..12), each day judged at local noon; null without
 * a type, for "12x36" without a base day, and for types without days off.
 */
export function diasTrabalhadosEscala(
  ano: number,
  mes: number,
  tipoJornada: string | null | undefined,
  diaBase?: string | null,
): number | null {
  if (!tipoJornada) return null;
  if (tipoJornada === '12x36' && !diaBase) return null;
  const ultimo = new Date(ano, mes, 0).getDate();
  let conta = 0;
  for (let d = 1; d <= ultimo; d++) {
    if (!ehFolga(new Date(ano, mes - 1, d, 12), tipoJornada, diaBase)) conta++;
  }
  return conta === ultimo ? null : conta;
}

/** The next Monday-to-Friday moment at the shift start ("07:00" when not HH:MM), after now. */
export function proximaChegada(agora: Date, horaEntrada: string | null | undefined): Date {
  const hora = typeof horaEntrada === 'string' && /^\d{2}:\d{2}$/.test(horaEntrada) ? horaEntrada : '07:00';
  const [h, m] = hora.split(':').map(Number);
  const d = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), h, m, 0, 0);
  if (d.getTime() <= agora.getTime()) d.setDate(d.getDate() + 1);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return d;
}

const DIAS_SEMANA = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];
const dois = (n: number) => String(n).padStart(2, '0');

/** "chegando às 07:00 de segunda (05/01)". */
export function textoChegada(d: Date): string {
  return `chegando às ${dois(d.getHours())}:${dois(d.getMinutes())} de ${DIAS_SEMANA[d.getDay()]} (${dois(d.getDate())}/${dois(d.getMonth() + 1)})`;
}

const reaisPonto = (c: number) => (c / 100).toFixed(2);

/** The warnings of an integration for the parameters page, in a fixed order. */
export function avisosIntegracao(
  integracao: IntegracaoVT,
  tarifas: readonly TarifaVT[] | null | undefined,
): string[] {
  const avisos: string[] = [];
  const ids = integracao.tarifaIds ?? [];
  const cobertas = (tarifas ?? []).filter((t) => ids.includes(t.id));
  if (ids.length === 0) avisos.push('Nenhuma tarifa escolhida — esta integração não faz efeito nenhum.');
  else if (cobertas.length < 2) avisos.push('Integração precisa de pelo menos DUAS tarifas para valer.');
  if (numeroDe(integracao.conducoes) < 2) {
    avisos.push('Com menos de 2 conduções não há integração — a regra é ignorada.');
  }
  const teto = numeroDe(integracao.tetoCentavos);
  if (teto <= 0) avisos.push('O valor da integração está zerado: assim o trajeto sairia de graça na conta.');
  const maisCara = Math.max(0, ...cobertas.map((t) => numeroDe(t.valorCentavos)));
  if (teto > 0 && maisCara > 0 && teto < maisCara) {
    avisos.push(
      `O valor da integração (${reaisPonto(teto)}) é menor que a passagem mais cara que ela cobre (${reaisPonto(maisCara)}). Isso existe de verdade em bilhete subsidiado — confirme se é o seu caso.`,
    );
  }
  if (integracao.exigeTarifaId && !ids.includes(integracao.exigeTarifaId)) {
    avisos.push('A condução obrigatória não está entre as tarifas da integração — a regra nunca vai valer.');
  }
  return avisos;
}

const PERIODO_MS = 30 * 86_400_000;

/** Whole 30-day periods since the fare was verified (YYYY-MM-DD is UTC midnight), or null. */
export function mesesSemConferir(
  tarifa: Pick<TarifaVT, 'conferidoEm'>,
  agora: Date,
): number | null {
  const c = tarifa.conferidoEm;
  if (typeof c !== 'string' || c.trim() === '') return null;
  const t = /^\d{4}-\d{2}-\d{2}$/.test(c) ? Date.parse(`${c}T00:00:00Z`) : Date.parse(c);
  if (!Number.isFinite(t)) return null;
  return Math.floor((agora.getTime() - t) / PERIODO_MS);
}
