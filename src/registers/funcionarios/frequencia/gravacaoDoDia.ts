/**
 * The writes of the day dialog of the attendance tab: the day entry (`frequencia_ajustes`)
 * and the day's manual punches. The screen runs them through `gravarRegistro`.
 */
import { addItem, deleteItem, setItem, updateItem } from '../../../core/dados/dados';
import {
  type StatusAjuste,
} from '../../../timeclock/data/frequenciaAjustes';
import {
  idDoAjuste,
  passosDosHorarios,
  pontosDoDia,
  pontosManuaisDoDia,
  type HorariosDia,
  type PontoLido,
} from './rules/diaManual';
import { COLECOES } from '../../../core/vocabulario';

type HorarioTurno = Parameters<typeof pontosManuaisDoDia>[2];

/** The person the day belongs to and who writes it. */
export interface AutoriaDoDia {
  funcionarioId: string;
  funcionarioNome: string;
  lancadoPor: string;
}

/** Sets the day's manual status. */
export function gravarAjusteDia(a: AutoriaDoDia, status: StatusAjuste, dia: string): Promise<void> {
  return setItem(COLECOES.frequenciaAjustes, idDoAjuste(a.funcionarioId, dia), {
    funcionarioId: a.funcionarioId,
    data: dia,
    status,
    lancadoPor: a.lancadoPor,
  });
}

/** Removes the day's manual status: the day goes back to what the punches say. */
export function removerAjusteDia(funcionarioId: string, dia: string): Promise<void> {
  return deleteItem(COLECOES.frequenciaAjustes, idDoAjuste(funcionarioId, dia));
}

/** Removes the day's manual punches; the time-clock punches stay, as the entry already zeroes the day. */
export async function apagarBatidasDoDia(
  pontos: readonly PontoLido[],
  dia: string,
  horario: HorarioTurno,
): Promise<void> {
  for (const p of pontosManuaisDoDia(pontos, dia, horario)) await deleteItem(COLECOES.pontos, p.id);
}

/** Makes the day's first punch of each type match the times (which must be valid HH:MM or empty). */
export async function gravarHorariosDia(
  a: AutoriaDoDia,
  pontos: readonly PontoLido[],
  dia: string,
  h: HorariosDia,
  horario: HorarioTurno,
): Promise<void> {
  const passos = passosDosHorarios(dia, pontosDoDia(pontos, dia, horario), h, horario);
  // one at a time and in day order, so a failure leaves the earlier types written
  for (const passo of passos) {
    if (passo.tipo === 'apagar') await deleteItem(COLECOES.pontos, passo.id);
    else if (passo.tipo === 'corrigir') await updateItem(COLECOES.pontos, passo.id, passo.campos);
    else {
      await addItem(COLECOES.pontos, {
        funcionarioId: a.funcionarioId,
        funcionarioNome: a.funcionarioNome,
        data: passo.data,
        tipo: passo.marcacao,
        metodo: 'manual',
        lancadoPor: a.lancadoPor,
      });
    }
  }
}
