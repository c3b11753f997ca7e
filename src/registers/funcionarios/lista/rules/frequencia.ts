/**
 * The month attendance of every employee at once, for the list's status dots and month bars
 * and the form's attendance tab. The punches, occurrences, day entries and schedules are
 * grouped by person in one pass each, so no person scans the whole collections.
 */
import {
  type FrequenciaMes,
  type OcorrenciaLida,
  type EscalaDaJornada as EscalaLida,
  type OpcoesFrequencia,
} from '../../../../timeclock/rules/frequencia';
import type { MarcacaoLida } from '../../../../timeclock/rules/marcacao';
import { mesDaPessoa } from '../../../../timeclock/rules/mesDaPessoa';
import type { StatusDia } from '../../../../timeclock/data/frequenciaAjustes';
import { diaLocalISO, paraDataISO } from '../../../../core/rules/formatacao';
import type { Escala } from '../../../data/escalas';
import { intervaloLocal } from '../../../postos/rules/postos';
import type { FuncionarioDaLista } from './lista';

/** The schedule fields the attendance reads; older records may hold a null day base. */
export type EscalaDaJornada = Pick<Escala, 'funcionarioId' | 'status'> & EscalaLida;

/** A punch as the list reads it. */
export type MarcacaoDaLista = MarcacaoLida & { funcionarioId?: string };

/** An occurrence as the list reads it. */
export type OcorrenciaDaLista = OcorrenciaLida & { funcionarioId?: string };

/** A manual day entry as the list reads it. */
export interface AjusteDaLista {
  funcionarioId?: string;
  data?: string;
  status?: StatusDia;
}

/** Everything the month attendance of the list depends on. */
export interface EntradaFrequenciaLista {
  funcionarios: readonly FuncionarioDaLista[];
  escalas: readonly EscalaDaJornada[];
  marcacoes: readonly MarcacaoDaLista[];
  ocorrencias: readonly OcorrenciaDaLista[];
  ajustes: readonly AjusteDaLista[];
  /** the organisation's tolerances (personnel parameters) */
  tolerancias: Pick<OpcoesFrequencia, 'toleranciaAtrasoMin' | 'minutosParaFalta'>;
  ano: number;
  /** 1 to 12 */
  mes: number;
  agora: Date;
}

function agrupar<T extends { funcionarioId?: string }>(lista: readonly T[]): Map<string, T[]> {
  const grupos = new Map<string, T[]>();
  for (const item of lista) {
    const id = item.funcionarioId;
    if (!id) continue;
    const g = grupos.get(id);
    if (g) g.push(item);
    else grupos.set(id, [item]);
  }
  return grupos;
}

/** UTC instant texts as the store writes them: 24 characters ending in "Z". */
const INSTANTE_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The punches of the month and of the next month's first day (a night shift's exit), grouped
 * by person. Instants written by the store compare as text against the local bounds; any
 * other form is placed by its local day.
 */
function marcacoesDoMesPorPessoa(
  marcacoes: readonly MarcacaoDaLista[],
  ano: number,
  mes: number,
): Map<string, MarcacaoDaLista[]> {
  const prefixo = `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}`;
  const { de } = intervaloLocal(prefixo);
  // the month's last night shift closes on the morning of the next month's first day
  const ate = new Date(ano, mes, 2).toISOString();
  const proximoDia = diaLocalISO(new Date(ano, mes, 1));
  const grupos = new Map<string, MarcacaoDaLista[]>();
  for (const m of marcacoes) {
    const id = m.funcionarioId;
    const data = m.data;
    if (!id || typeof data !== 'string') continue;
    const noMes =
      data.length === 24 && INSTANTE_UTC.test(data)
        ? data >= de && data < ate
        : paraDataISO(data).startsWith(prefixo) || paraDataISO(data) === proximoDia;
    if (!noMes) continue;
    const g = grupos.get(id);
    if (g) g.push(m);
    else grupos.set(id, [m]);
  }
  return grupos;
}

/**
 * Employee id → the month's attendance (`frequenciaDoMes`) for every employee record, with
 * the person's reference schedule, lunch settings, occurrences and manual day entries.
 */
export function frequenciaPorColaborador(entrada: EntradaFrequenciaLista): Map<string, FrequenciaMes> {
  const { funcionarios, ano, mes, agora, tolerancias } = entrada;
  const marcacoes = marcacoesDoMesPorPessoa(entrada.marcacoes, ano, mes);
  const ocorrencias = agrupar(entrada.ocorrencias);
  const escalas = agrupar(entrada.escalas);
  const ajustes = agrupar(entrada.ajustes);

  const resultado = new Map<string, FrequenciaMes>();
  for (const f of funcionarios) {
    const { freq } = mesDaPessoa({
      funcionarioId: f.id,
      pessoa: f,
      escalas: escalas.get(f.id) ?? [],
      dp: tolerancias,
      marcacoes: marcacoes.get(f.id) ?? [],
      ocorrencias: ocorrencias.get(f.id) ?? [],
      ajustes: ajustes.get(f.id) ?? [],
      ano,
      mes,
      agora,
    });
    resultado.set(f.id, freq);
  }
  return resultado;
}
