/**
 * Daily removal of trail points (`equipe_rastro`) older than 30 days, in every
 * organisation. Started with the server and stopped when it closes.
 */
import type { AdminServidor } from '../functions/admin';

export const DIAS_HISTORICO_RASTRO = 30;
export const INTERVALO_LIMPEZA_MS = 24 * 3600 * 1000;
/** Deletions per commit, so a long backlog does not hold the store in one transaction. */
const LOTE = 400;

export interface OpcoesLimpezaRastro {
  documentos: AdminServidor['documentos'];
  agora?: () => number;
  log?: (linha: string) => void;
}

/** Removes the points whose `em` is older than 30 days before now; answers how many. */
export async function limparRastroAntigo(o: OpcoesLimpezaRastro): Promise<number> {
  const agora = (o.agora ?? Date.now)();
  const limite = new Date(agora - DIAS_HISTORICO_RASTRO * 24 * 3600 * 1000).toISOString();
  const orgs = o.documentos.colecoesDasOrganizacoes('equipe_rastro');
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

export interface Tarefa {
  parar(): void;
}

/** Runs the clean-up once at start and then every day; a failure is logged and retried the next day. */
export function iniciarLimpezaRastro(o: OpcoesLimpezaRastro): Tarefa {
  const log = o.log ?? console.log;
  let parado = false;
  const rodar = () => {
    if (parado) return;
    limparRastroAntigo(o).then(
      (n) => {
        if (n > 0) log(`[rastro] ${n} pontos de rastro com mais de ${DIAS_HISTORICO_RASTRO} dias removidos`);
      },
      (e: unknown) => log(`[rastro] falha na limpeza: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  const relogio = setInterval(rodar, INTERVALO_LIMPEZA_MS);
  relogio.unref?.();
  const primeira = setTimeout(rodar, 0);
  primeira.unref?.();
  return {
    parar() {
      parado = true;
      clearInterval(relogio);
      clearTimeout(primeira);
    },
  };
}
