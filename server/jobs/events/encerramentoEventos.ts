/**
 * Closes the events nobody closed: every five minutes, each event neither closed nor cancelled
 * whose expected end lies more than 12 hours in the past is closed "by time", in a transaction
 * that reads it again (an event closed or cancelled meanwhile is left alone), with the number of
 * its presences that have neither a registered nor a justified exit. Clock times are read in
 * the organisation's time zone.
 */
import { fusoEfetivo } from '../../../src/core/rules/fuso';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import { eventoEncerrado, type Evento } from '../../../src/events/data/eventos';
import { fimDoEvento } from '../../../src/events/rules/tempo';
import type { AdminServidor } from '../../functions/admin';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../tarefa';

export const INTERVALO_ENCERRAMENTO_EVENTOS_MS = 5 * 60 * 1000;
export const ESPERA_APOS_FIM_MS = 12 * 3600 * 1000;
export interface OpcoesEncerramentoEventos {
  documentos: AdminServidor['documentos'];
  agora?: () => number;
  log?: (linha: string) => void;
  /** Whether this node runs the sweep now (several nodes: one at a time). */
  vez?: OpcoesTarefa['vez'];
}

/** One pass over every organisation; answers how many events it closed. */
export async function encerrarEventosVencidos(o: OpcoesEncerramentoEventos): Promise<number> {
  const agora = (o.agora ?? Date.now)();
  let encerrados = 0;
  for (const colecao of o.documentos.colecoesDasOrganizacoes(COLECOES.eventos)) {
    const org = colecao.slice(0, colecao.lastIndexOf('/'));
    // the events' clock times are the organisation's (America/Sao_Paulo unless it set another)
    const fuso = fusoEfetivo(o.documentos.ler(`${org}/${COLECOES.config}/${DOCUMENTOS_CONFIG.dp}`)?.fusoHorario);
    const abertos = o.documentos.consultar({ colecao, filtros: [{ campo: 'status', op: 'in', valor: ['Planejado', 'Em andamento'] }], ordens: [] });
    for (const { caminho, id } of abertos) {
      const vencido = (e: Omit<Evento, 'id'> | null): e is Omit<Evento, 'id'> => {
        if (!e || eventoEncerrado(e) || e.status === 'Cancelado' || typeof e.data !== 'string') return false;
        const fim = fimDoEvento(e, fuso);
        return fim !== null && agora - fim > ESPERA_APOS_FIM_MS;
      };
      const escreveu = await o.documentos.transacao((ler) => {
        const e = ler(caminho) as Omit<Evento, 'id'> | null;
        if (!vencido(e)) return [];
        const presencas = o.documentos.consultar({ colecao: `${org}/${COLECOES.eventosPresencas}`, filtros: [{ campo: 'eventoId', op: '==', valor: id }], ordens: [] });
        const semSaida = presencas.filter((p) => !p.dados.saidaEm && !p.dados.saidaJustificada).length;
        return [{ tipo: 'update', caminho, campos: { status: 'Encerrado', encerradoEm: new Date(agora).toISOString(), encerradoPor: 'tempo', encerradoSemCheckout: semSaida } }];
      });
      if (escreveu) encerrados++;
    }
  }
  return encerrados;
}

/** First pass five minutes after start, then every five minutes. */
export function iniciarEncerramentoEventos(o: OpcoesEncerramentoEventos): Tarefa {
  return tarefaPeriodica(
    async () => {
      const n = await encerrarEventosVencidos(o);
      return n > 0 ? `${n} evento(s) encerrado(s) 12 h após o fim previsto` : null;
    },
    { intervaloMs: INTERVALO_ENCERRAMENTO_EVENTOS_MS, primeiraEmMs: INTERVALO_ENCERRAMENTO_EVENTOS_MS, log: o.log ?? console.log, rotulo: '[eventos]', vez: o.vez },
  );
}
