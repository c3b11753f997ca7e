/**
 * One person's attendance month from their records: the pattern and options of
 * `jornadaEOpcoesDaPessoa` (the reference schedule, the admission date, the organisation's
 * tolerances and the person's own automatic lunch) fed to `frequenciaDoMes`. The closing
 * list, its dialog and printout, the employee tab and the employee list all take the month
 * from here, so the same person and month show the same worked time, load and balance.
 */
import type { StatusDia } from '../data/frequenciaAjustes';
import { frequenciaDoMes, type FrequenciaMes, type OcorrenciaLida } from './frequencia';
import {
  jornadaEOpcoesDaPessoa,
  type EntradaJornada,
  type JornadaEOpcoes,
} from './jornadaDaPessoa';
import type { MarcacaoLida } from './marcacao';

/** The records of one person (already filtered to them) and the month asked for. */
export interface EntradaMesDaPessoa extends EntradaJornada {
  /** the person's punches, any span: each counts on its shift's day */
  marcacoes: readonly MarcacaoLida[];
  ocorrencias?: readonly OcorrenciaLida[] | null;
  /** the person's manual day entries; of two for one day, the later given wins */
  ajustes?: readonly { data?: string | null; status?: StatusDia | null }[] | null;
  ano: number;
  /** 1 to 12 */
  mes: number;
  agora: Date;
}

/** The month, with the pattern and options it was computed with. */
export interface MesDaPessoa extends JornadaEOpcoes {
  freq: FrequenciaMes;
}

/** One person's month as every office screen shows it. */
export function mesDaPessoa(entrada: EntradaMesDaPessoa): MesDaPessoa {
  const { jornada, opcoes } = jornadaEOpcoesDaPessoa(entrada);
  const ajustes: Record<string, StatusDia> = {};
  for (const a of entrada.ajustes ?? []) if (a.data && a.status) ajustes[a.data] = a.status;
  const freq = frequenciaDoMes({
    marcacoes: entrada.marcacoes,
    ocorrencias: entrada.ocorrencias ?? [],
    ano: entrada.ano,
    mes: entrada.mes,
    jornada,
    opcoes,
    ajustes,
    agora: entrada.agora,
  });
  return { jornada, opcoes, freq };
}
