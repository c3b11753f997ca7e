/**
 * `lerPlanilha`: the chosen file read whole in a worker of its own, which the page ends after
 * 20 seconds. Answers the sheet, or fails with the text the screen shows.
 */
import { ERRO_CORROMPIDA, ERRO_GRANDE_DEMAIS, MAX_BYTES } from './leitura';
import type { PlanilhaLida } from './rules/deteccao';

export const ERRO_DEMOROU = 'A leitura da planilha demorou demais — confira o arquivo.';
export const PRAZO_LEITURA_MS = 20_000;

export interface PedidoLeitura {
  bytes: ArrayBuffer;
  nome: string;
}

export type RespostaLeitura = { ok: true; lida: PlanilhaLida } | { ok: false; erro: string };

/** What `lerPlanilha` needs of a worker; the tests give their own. */
export interface LeitorPlanilha {
  onmessage: ((ev: MessageEvent<RespostaLeitura>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
  postMessage(pedido: PedidoLeitura, transferir: Transferable[]): void;
  terminate(): void;
}

const novoLeitor = (): LeitorPlanilha => new Worker(new URL('./leitor.worker.ts', import.meta.url), { type: 'module' });

export async function lerPlanilha(arquivo: Blob & { name: string }, criar: () => LeitorPlanilha = novoLeitor, prazo = PRAZO_LEITURA_MS): Promise<PlanilhaLida> {
  // a file too large is refused before its bytes are even read
  if (arquivo.size > MAX_BYTES) throw new Error(ERRO_GRANDE_DEMAIS);
  const bytes = await arquivo.arrayBuffer();
  const leitor = criar();
  return new Promise<PlanilhaLida>((resolver, rejeitar) => {
    const fim = setTimeout(() => terminar(() => rejeitar(new Error(ERRO_DEMOROU))), prazo);
    function terminar(depois: () => void) {
      clearTimeout(fim);
      leitor.terminate();
      depois();
    }
    leitor.onmessage = (ev) => {
      const r = ev.data;
      terminar(() => (r.ok ? resolver(r.lida) : rejeitar(new Error(r.erro))));
    };
    leitor.onerror = (ev) => {
      ev.preventDefault?.();
      terminar(() => rejeitar(new Error(ERRO_CORROMPIDA)));
    };
    leitor.postMessage({ bytes, nome: arquivo.name }, [bytes]);
  });
}
