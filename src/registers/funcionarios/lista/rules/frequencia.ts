/**
 * The month attendance of every employee at once, for the list's status dots and month bars
 * and the form's attendance tab. The punches, occurrences, day entries and schedules are
 * grouped by person in one pass each, so no person scans the whole collections.
 */
import {
  frequenciaDoMes,
  inicioDoPonto,
  type FrequenciaMes,
  type JornadaFrequencia,
  type OcorrenciaLida,
  type OpcoesFrequencia,
} from '../../../../timeclock/rules/frequencia';
import type { MarcacaoLida } from '../../../../timeclock/rules/marcacao';
import type { StatusDia } from '../../../../timeclock/data/frequenciaAjustes';
import { paraDataISO } from '../../../../core/rules/formatacao';
import type { Escala } from '../../../data/escalas';
import { intervaloLocal } from '../../../postos/rules/postos';
import { escolherEscalaDaFicha, numeroDoCampo } from '../../rules/registro';
import type { FuncionarioDaLista } from './lista';

/** The schedule fields the attendance reads. */
export type EscalaDaJornada = Pick<Escala, 'funcionarioId' | 'status'> &
  Partial<
    Pick<
      Escala,
      'tipoJornada' | 'horaEntrada' | 'horaSaida' | 'diaBase' | 'toleranciaAtrasoMin' | 'minutosParaFalta'
    >
  >;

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
 * The punches of the month, grouped by person. Instants written by the store compare as
 * text against the local month's bounds; any other form is placed by its local day.
 */
function marcacoesDoMesPorPessoa(
  marcacoes: readonly MarcacaoDaLista[],
  ano: number,
  mes: number,
): Map<string, MarcacaoDaLista[]> {
  const prefixo = `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}`;
  const { de, ate } = intervaloLocal(prefixo);
  const grupos = new Map<string, MarcacaoDaLista[]>();
  for (const m of marcacoes) {
    const id = m.funcionarioId;
    const data = m.data;
    if (!id || typeof data !== 'string') continue;
    const noMes =
      data.length === 24 && INSTANTE_UTC.test(data)
        ? data >= de && data < ate
        : paraDataISO(data).startsWith(prefixo);
    if (!noMes) continue;
    const g = grupos.get(id);
    if (g) g.push(m);
    else grupos.set(id, [m]);
  }
  return grupos;
}

const presente = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * The working pattern of a person from their reference schedule; the entry time and base
 * day fall back to the person's own only when the schedule lacks the field (an empty text
 * on the schedule stays).
 */
export function jornadaDaPessoa(
  f: FuncionarioDaLista,
  escala: EscalaDaJornada | undefined,
): JornadaFrequencia {
  return {
    tipoJornada: escala?.tipoJornada,
    horaEntrada: presente(escala?.horaEntrada) ? escala?.horaEntrada : f.horaEntrada,
    horaSaida: escala?.horaSaida,
    diaBase: presente(escala?.diaBase) ? escala?.diaBase : f.admissao,
    admissao: f.admissao,
    pontoDesde: inicioDoPonto(f),
    toleranciaAtrasoMin: escala?.toleranciaAtrasoMin,
    minutosParaFalta: escala?.minutosParaFalta,
  };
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
  const ajustes = new Map<string, Record<string, StatusDia>>();
  for (const a of entrada.ajustes) {
    if (!a.funcionarioId || !a.data || !a.status) continue;
    const dias = ajustes.get(a.funcionarioId) ?? {};
    dias[a.data] = a.status;
    ajustes.set(a.funcionarioId, dias);
  }

  const resultado = new Map<string, FrequenciaMes>();
  for (const f of funcionarios) {
    const escala = escolherEscalaDaFicha(escalas.get(f.id) ?? [], f.id);
    const opcoes: OpcoesFrequencia = {
      toleranciaAtrasoMin: tolerancias.toleranciaAtrasoMin,
      minutosParaFalta: tolerancias.minutosParaFalta,
      almocoAutomatico: f.almocoAutomatico === true,
      // absent keeps the rule's default lunch; older records hold a numeric text
      almocoAutomaticoMin: presente(f.almocoAutomaticoMin) ? numeroDoCampo(f.almocoAutomaticoMin) : undefined,
    };
    resultado.set(
      f.id,
      frequenciaDoMes(
        marcacoes.get(f.id) ?? [],
        ocorrencias.get(f.id) ?? [],
        ano,
        mes,
        jornadaDaPessoa(f, escala),
        opcoes,
        ajustes.get(f.id),
        agora,
      ),
    );
  }
  return resultado;
}
