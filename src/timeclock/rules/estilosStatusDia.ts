/**
 * How a day status looks on every attendance screen: the colours of its bar cell, calendar
 * square and dot, its label, and the arithmetic of the presence ring. Colours are Tailwind
 * classes (the ring's are the hexadecimal colours the printed time sheet also uses).
 */
import type { StatusDia } from '../data/frequenciaAjustes';
import type { FrequenciaMes } from './frequencia';

/** The shades and label of one day status; one colour family per status. */
export interface EstiloStatusDia {
  /** a day cell of the month bar */
  barra: string;
  /** background and text of a calendar square and of a legend square */
  quadrado: string;
  /** today's dot */
  ponto: string;
  label: string;
}

/** The look of each day status. */
export const ESTILOS_STATUS_DIA: Readonly<Record<StatusDia, EstiloStatusDia>> = {
  presente: {
    barra: 'bg-emerald-500',
    quadrado: 'bg-emerald-100 text-emerald-800',
    ponto: 'bg-emerald-500',
    label: 'Presente',
  },
  atraso: {
    barra: 'bg-amber-500',
    quadrado: 'bg-amber-100 text-amber-800',
    ponto: 'bg-amber-500',
    label: 'Atraso',
  },
  falta: {
    barra: 'bg-red-500',
    quadrado: 'bg-red-100 text-red-800',
    ponto: 'bg-red-500',
    label: 'Falta',
  },
  atestado: {
    barra: 'bg-blue-500',
    quadrado: 'bg-blue-100 text-blue-800',
    ponto: 'bg-blue-500',
    label: 'Falta Justificada',
  },
  abono: {
    barra: 'bg-violet-500',
    quadrado: 'bg-violet-100 text-violet-800',
    ponto: 'bg-violet-500',
    label: 'Abono',
  },
  folga: {
    barra: 'bg-slate-400',
    quadrado: 'bg-slate-200 text-slate-700',
    ponto: 'bg-slate-400',
    label: 'Folga',
  },
  neutro: {
    barra: 'bg-slate-100',
    quadrado: 'bg-slate-50 text-slate-400',
    ponto: 'bg-slate-200',
    label: '—',
  },
};

/** The ring's background and the colour of each counted status, in drawing order. */
export const CORES_PRESENCA = {
  fundo: '#e2e8f0',
  presentes: '#10b981',
  atrasos: '#f59e0b',
  faltas: '#ef4444',
  atestados: '#3b82f6',
  abonos: '#8b5cf6',
} as const;

const ORDEM_DOS_ARCOS = ['presentes', 'atrasos', 'faltas', 'atestados', 'abonos'] as const;

/** Width of the ring's stroke, in pixels. */
export const TRACO_PRESENCA = 12;

/** One arc of the ring: its colour, its length and where it starts along the circle. */
export interface ArcoPresenca {
  cor: string;
  comprimento: number;
  inicio: number;
}

/** The ring of a month drawn in a square of `tamanho` pixels. */
export interface AneisPresenca {
  raio: number;
  circunferencia: number;
  arcos: ArcoPresenca[];
  /** present days over the counted days, in whole percent */
  percentual: number;
}

/**
 * The presence ring: days off and days without verdict take no part; an empty month counts
 * as one day so that every arc is 0 and the centre reads 0%.
 * @example aneisPresenca({ presentes: 12, faltas: 4, ... }, 150).percentual // 75
 */
export function aneisPresenca(
  freq: Pick<FrequenciaMes, 'presentes' | 'atrasos' | 'faltas' | 'atestados' | 'abonos'>,
  tamanho: number,
): AneisPresenca {
  const soma = ORDEM_DOS_ARCOS.reduce((s, k) => s + freq[k], 0);
  const total = soma > 0 ? soma : 1;
  const raio = tamanho / 2 - TRACO_PRESENCA;
  const circunferencia = 2 * Math.PI * raio;
  let inicio = 0;
  const arcos = ORDEM_DOS_ARCOS.map((k) => {
    const comprimento = (freq[k] / total) * circunferencia;
    const arco = { cor: CORES_PRESENCA[k], comprimento, inicio };
    inicio += comprimento;
    return arco;
  });
  return { raio, circunferencia, arcos, percentual: Math.round((freq.presentes / total) * 100) };
}

/**
 * Number of blank cells before day 1 in a calendar that starts on Sunday.
 * @example vaziosAntesDoDia1(2026, 8) // 6 (1 August 2026 is a Saturday)
 */
export function vaziosAntesDoDia1(ano: number, mes: number): number {
  const d = new Date(ano, mes - 1, 1, 12);
  return Number.isFinite(d.getTime()) ? d.getDay() : 0;
}
