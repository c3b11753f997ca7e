/**
 * The ruler of the schedule tab: from the entry time and the lateness and absence minutes
 * (those typed for the schedule, else the organisation's), the last minute that still counts
 * as present, the last that counts as late and the first that counts as absent.
 */
import { somarMinutosHora, toleranciasEfetivas } from '../../../timeclock/rules/frequencia';

/** The organisation's thresholds when its parameters hold none. */
export const TOLERANCIA_PADRAO_EMPRESA_MIN = 5;
export const FALTA_PADRAO_EMPRESA_MIN = 10;

/** The organisation's lateness and absence minutes as the tab shows and uses them. */
export interface PadroesDaEmpresa {
  toleranciaAtrasoMin: number;
  minutosParaFalta: number;
}

/** The three clock times of the ruler for one entry time. */
export interface Regua {
  entrada: string;
  presenteAte: string;
  atrasoAte: string;
  faltaDesde: string;
}

const numeroOu = (valor: unknown, padrao: number): number =>
  typeof valor === 'number' && Number.isFinite(valor) ? valor : padrao;

/**
 * The organisation's thresholds from its personnel parameters, 5 and 10 where a value is
 * missing or not a number.
 * @example padroesDaEmpresa({ toleranciaAtrasoMin: null, minutosParaFalta: 15 }) // { toleranciaAtrasoMin: 5, minutosParaFalta: 15 }
 */
export function padroesDaEmpresa(config: {
  toleranciaAtrasoMin?: number | null;
  minutosParaFalta?: number | null;
}): PadroesDaEmpresa {
  return {
    toleranciaAtrasoMin: numeroOu(config.toleranciaAtrasoMin, TOLERANCIA_PADRAO_EMPRESA_MIN),
    minutosParaFalta: numeroOu(config.minutosParaFalta, FALTA_PADRAO_EMPRESA_MIN),
  };
}

/** A typed number field: its number, or null when blank or unreadable. */
export function minutosDigitados(texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = Number(texto);
  return Number.isFinite(n) ? n : null;
}

/**
 * The ruler for the entry time, or null without one, with the thresholds the attendance
 * rules will apply: a tolerance at or above the absence threshold stops one minute short.
 * @example reguaDaEntrada('08:00', '', '', { toleranciaAtrasoMin: 5, minutosParaFalta: 10 }) // { entrada: '08:00', presenteAte: '08:05', atrasoAte: '08:09', faltaDesde: '08:10' }
 */
export function reguaDaEntrada(
  entrada: string,
  toleranciaDigitada: string,
  faltaDigitada: string,
  padroes: PadroesDaEmpresa,
): Regua | null {
  if (entrada.trim() === '') return null;
  const { toleranciaMin: tolerancia, faltaMin: falta } = toleranciasEfetivas(
    { toleranciaAtrasoMin: minutosDigitados(toleranciaDigitada), minutosParaFalta: minutosDigitados(faltaDigitada) },
    padroes,
  );
  return {
    entrada,
    presenteAte: somarMinutosHora(entrada, tolerancia),
    atrasoAte: somarMinutosHora(entrada, falta - 1),
    faltaDesde: somarMinutosHora(entrada, falta),
  };
}

/** The ruler as the tab writes it. */
export function textoDaRegua(r: Regua): string {
  return `Com entrada às ${r.entrada}: até ${r.presenteAte} presente · até ${r.atrasoAte} atraso · a partir de ${r.faltaDesde} falta`;
}
