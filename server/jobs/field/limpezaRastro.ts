/**
 * Daily removal of trail points (`equipe_rastro`) older than 30 days, in every
 * organisation. Started with the server and stopped when it closes.
 */
import type { AdminServidor } from '../../functions/admin';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../tarefa';
import { COLECOES } from '../../../src/core/vocabulario';

export const DIAS_HISTORICO_RASTRO = 30;
export const INTERVALO_LIMPEZA_MS = 24 * 3600 * 1000;
/** Deletions per commit, so a long backlog does not hold the store in one transaction. */
const LOTE = 400;

export interface OpcoesLimpezaRastro {
  documentos: AdminServidor['documentos'];
  agora?: () => number;
  log?: (linha: string) => void;
  /** Whether this node runs the sweep now (several nodes: one at a time). */
  vez?: OpcoesTarefa['vez'];
}

/** Removes the points whose `em` is older than 30 days before now; answers how many. */
export async function limparRastroAntigo(o: OpcoesLimpezaRastro): Promise<number> {
  const agora = (o.agora ?? Date.now)();
  const limite = new Date(agora - DIAS_HISTORICO_RASTRO * 24 * 3600 * 1000).toISOString();
  const orgs = o.documentos.colecoesDasOrganizacoes(COLECOES.equipeRastro);
  let removidos = 0;
  for (const colecao of orgs) {
    for (;;) {
      const velhos = o.documentos.consultar({ colecao, filtros: [{ campo: 'em', op: '<', valor: limite }], ordens: [{ campo: 'em', direcao: 'asc' }], limite: LOTE });
      if (velhos.length === 0) break;
      await o.documentos.gravar(velhos.map((d) => ({ tipo: 'delete' as const, caminho: d.caminho })));
      removidos += velhos.length;
      if (velhos.length < LOTE) break;
    }
  }
  return removidos;
}

/** Runs the clean-up once at start and then every day; a failure is logged and retried the next day. */
export function iniciarLimpezaRastro(o: OpcoesLimpezaRastro): Tarefa {
  return tarefaPeriodica(
    async () => {
      const n = await limparRastroAntigo(o);
      return n > 0 ? `${n} pontos de rastro com mais de ${DIAS_HISTORICO_RASTRO} dias removidos` : null;
    },
    { intervaloMs: INTERVALO_LIMPEZA_MS, log: o.log ?? console.log, rotulo: '[rastro]', vez: o.vez },
  );
}
