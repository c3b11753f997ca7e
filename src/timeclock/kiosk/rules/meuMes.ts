/**
 * The own time sheet's month of one person: their punches of the month, occurrences and
 * manual adjustments, the pattern of their schedule alone and the organisation's
 * tolerances, as the attendance rules compute it.
 */
import type { StatusDia } from '../../data/frequenciaAjustes';
import type { Marcacao } from '../../data/pontos';
import { frequenciaDoMes, type FrequenciaMes, type OcorrenciaLida } from '../../rules/frequencia';
import {
  jornadaEOpcoesDaPessoa,
  type EscalaDaJornada,
  type ParametrosDaJornada,
} from '../../rules/jornadaDaPessoa';
import { diaDoTurno } from '../../rules/marcacao';

/** What the month is computed from. */
export interface EntradaMeuMes {
  pessoaId: string;
  ano: number;
  /** 1 to 12 */
  mes: number;
  pontos: readonly ({ id: string } & Partial<Marcacao>)[];
  ocorrencias: readonly (OcorrenciaLida & { funcionarioId?: string })[];
  ajustes: readonly { funcionarioId?: string; data?: string; status?: StatusDia }[];
  escalas: readonly EscalaDaJornada[];
  dp: ParametrosDaJornada;
  agora: Date;
}

/** The person's month and the month's punches, newest first. */
export function meuMes(e: EntradaMeuMes): {
  freq: FrequenciaMes;
  marcacoes: ({ id: string } & Partial<Marcacao>)[];
} {
  const prefixo = `${e.ano}-${String(e.mes).padStart(2, '0')}`;
  // the schedule alone: no admission date, nothing of the employee record, no automatic lunch
  const { jornada } = jornadaEOpcoesDaPessoa({ funcionarioId: e.pessoaId, escalas: e.escalas });
  // a punch belongs to the month of its shift's day: a night shift's morning exit on the 1st
  // closes the shift begun on the last evening of the month before
  const marcacoes = e.pontos
    .filter(
      (p) =>
        p.funcionarioId === e.pessoaId &&
        typeof p.data === 'string' &&
        diaDoTurno(p.data, jornada).startsWith(prefixo),
    )
    .sort((a, b) => (a.data! < b.data! ? 1 : a.data! > b.data! ? -1 : 0));
  const ajustes: Record<string, StatusDia> = {};
  for (const a of e.ajustes)
    if (a.funcionarioId === e.pessoaId && a.data && a.status) ajustes[a.data] = a.status;
  const freq = frequenciaDoMes({
    marcacoes,
    ocorrencias: e.ocorrencias.filter((o) => o.funcionarioId === e.pessoaId),
    jornada,
    opcoes: {
      toleranciaAtrasoMin: e.dp.toleranciaAtrasoMin,
      minutosParaFalta: e.dp.minutosParaFalta,
    },
    ajustes,
    ano: e.ano,
    mes: e.mes,
    agora: e.agora,
  });
  return { freq, marcacoes };
}
