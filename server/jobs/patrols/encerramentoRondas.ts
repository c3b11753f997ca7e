/**
 * Closes the patrol runs whose time is over, in every organisation, whether or not anyone
 * has the patrols page open: every few minutes each open or incomplete run is judged by the
 * same rule the office used to apply (`atualizacaoEncerramento`), and what it says is written
 * in a transaction that reads the run and its route again, so a pass or a finish that lands
 * meanwhile is judged, not overwritten.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import { atualizacaoEncerramento } from '../../../src/patrols/rules/encerramento';
import type { ExecucaoRonda, Ronda } from '../../../src/patrols/data/rondas';
import type { AdminServidor } from '../../functions/admin';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../tarefa';

export const INTERVALO_ENCERRAMENTO_RONDAS_MS = 5 * 60 * 1000;

export interface OpcoesEncerramentoRondas {
  documentos: AdminServidor['documentos'];
  agora?: () => number;
  log?: (linha: string) => void;
  /** Whether this node runs the sweep now (several nodes: one at a time). */
  vez?: OpcoesTarefa['vez'];
}

const STATUS_EM_ABERTO = ['em_andamento', 'incompleta'];

/** One sweep over every organisation; answers how many runs it changed. */
export async function encerrarRondasVencidas(o: OpcoesEncerramentoRondas): Promise<number> {
  const agora = new Date((o.agora ?? Date.now)());
  let alteradas = 0;
  for (const colecao of o.documentos.colecoesDasOrganizacoes(COLECOES.rondasExecucoes)) {
    const org = colecao.slice(0, colecao.lastIndexOf('/'));
    const abertas = o.documentos.consultar({
      colecao,
      filtros: [{ campo: 'status', op: 'in', valor: STATUS_EM_ABERTO }],
      ordens: [],
    });
    for (const { caminho } of abertas) {
      const escreveu = await o.documentos.transacao((ler) => {
        const execucao = ler(caminho) as Omit<ExecucaoRonda, 'id'> | null;
        if (!execucao) return [];
        const ronda =
          typeof execucao.rondaId === 'string' && execucao.rondaId !== ''
            ? (ler(`${org}/${COLECOES.rondas}/${execucao.rondaId}`) as Omit<Ronda, 'id'> | null)
            : null;
        const mudanca = atualizacaoEncerramento(execucao, ronda ?? undefined, agora);
        return mudanca ? [{ tipo: 'update', caminho, campos: { ...mudanca } }] : [];
      });
      if (escreveu) alteradas++;
    }
  }
  return alteradas;
}

/** Sweeps at start and then every five minutes; a failed sweep is logged and the next one tries again. */
export function iniciarEncerramentoRondas(o: OpcoesEncerramentoRondas): Tarefa {
  return tarefaPeriodica(
    async () => {
      const n = await encerrarRondasVencidas(o);
      return n > 0 ? `${n} ronda(s) encerrada(s) ou concluída(s) pelo horário` : null;
    },
    { intervaloMs: INTERVALO_ENCERRAMENTO_RONDAS_MS, log: o.log ?? console.log, rotulo: '[rondas]', vez: o.vez },
  );
}
