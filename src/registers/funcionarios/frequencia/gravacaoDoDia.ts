/**
 * The writes of the day dialog of the attendance tab: the day entry (`frequencia_ajustes`)
 * and the day's manual punches. The screen runs them through `gravarRegistro`.
 *
 * One save is one commit, built from the records the screen read and carrying them as what
 * it replaces. Without a connection the commit waits whole in the device's queue, and the
 * screen's reads show it at once: a second save of the same day, made before the first
 * reached the server, corrects the punches the first wrote instead of writing them again.
 * (Written one after another, the first save's later writes waited for its first one to be
 * confirmed, and a second save read without them wrote its own beside them.)
 */
import type { Sessao } from '../../../core/auth/sessao';
import { gravarEmLote, type EscritaDoLote } from '../../../core/dados/dados';
import type { Dados } from '../../../core/rules/auditoria';
import { COLECOES } from '../../../core/vocabulario';
import type { StatusAjuste } from '../../../timeclock/data/frequenciaAjustes';
import {
  idDoAjuste,
  passosDosHorarios,
  pontosDoDia,
  pontosManuaisDoDia,
  type HorariosDia,
  type PontoLido,
} from './rules/diaManual';

type HorarioTurno = Parameters<typeof pontosManuaisDoDia>[2];

/** The person the day belongs to and who writes it. */
export interface AutoriaDoDia {
  funcionarioId: string;
  funcionarioNome: string;
  lancadoPor: string;
}

/** A stored day entry as the screen read it. */
export type AjusteLido = { id: string } & Dados;

/** What the screen read of the person: the punches (any span) and the day entries. */
export interface LidosDoDia {
  pontos: readonly (PontoLido & Dados)[];
  ajustes: readonly AjusteLido[];
}

/** One change of a save of the day dialog; a save makes its changes in the order given. */
export type MudancaDoDia =
  /** the day's manual status; null removes it (the day goes back to what the punches say) */
  | { status: StatusAjuste | null }
  /** removes the day's manual punches; the time-clock punches stay, as the entry already zeroes the day */
  | { apagarManuais: true }
  /** makes the day's first punch of each type match the times (valid HH:MM or empty) */
  | { horarios: HorariosDia };

/** The writes of one save, in the order of its changes. */
export function escritasDoDia(a: AutoriaDoDia, dia: string, mudancas: readonly MudancaDoDia[], lidos: LidosDoDia, horario: HorarioTurno): EscritaDoLote[] {
  const escritas: EscritaDoLote[] = [];
  const lidoPorId = new Map(lidos.pontos.map((p) => [p.id, p]));
  const apagarPonto = (id: string) => escritas.push({ acao: 'excluir', col: COLECOES.pontos, id, antes: lidoPorId.get(id) });
  for (const m of mudancas) {
    if ('horarios' in m) {
      for (const passo of passosDosHorarios(dia, pontosDoDia(lidos.pontos, dia, horario), m.horarios, horario)) {
        if (passo.tipo === 'apagar') apagarPonto(passo.id);
        else if (passo.tipo === 'corrigir') escritas.push({ acao: 'atualizar', col: COLECOES.pontos, id: passo.id, dados: passo.campos, antes: lidoPorId.get(passo.id) });
        else {
          escritas.push({
            acao: 'criar',
            col: COLECOES.pontos,
            dados: { funcionarioId: a.funcionarioId, funcionarioNome: a.funcionarioNome, data: passo.data, tipo: passo.marcacao, metodo: 'manual', lancadoPor: a.lancadoPor },
          });
        }
      }
    } else if ('apagarManuais' in m) {
      for (const p of pontosManuaisDoDia(lidos.pontos, dia, horario)) apagarPonto(p.id);
    } else {
      const id = idDoAjuste(a.funcionarioId, dia);
      const antes = lidos.ajustes.find((x) => x.id === id);
      if (m.status === null) escritas.push({ acao: 'excluir', col: COLECOES.frequenciaAjustes, id, antes });
      else {
        escritas.push({
          acao: 'mesclar',
          col: COLECOES.frequenciaAjustes,
          id,
          dados: { funcionarioId: a.funcionarioId, data: dia, status: m.status, lancadoPor: a.lancadoPor },
          antes,
        });
      }
    }
  }
  return escritas;
}

/** Writes one save of the day dialog in one commit. */
export function gravarDia(sessao: Sessao, a: AutoriaDoDia, dia: string, mudancas: readonly MudancaDoDia[], lidos: LidosDoDia, horario: HorarioTurno): Promise<void> {
  return gravarEmLote(sessao, escritasDoDia(a, dia, mudancas, lidos, horario));
}
