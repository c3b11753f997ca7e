/**
 * The reading worker: one file's bytes in, its sheet or the refusal's text out. The page
 * ends it when it takes too long, so a file that would hang the reader never hangs the screen.
 */
import { ERRO_CORROMPIDA, lerPlanilhaDeBytes } from './leitura';
import type { PedidoLeitura, RespostaLeitura } from './lerPlanilha';

/** The parts of the worker scope used here (the app's type library is the page's, not a worker's). */
interface EscopoDoLeitor {
  onmessage: ((ev: MessageEvent<PedidoLeitura>) => void) | null;
  postMessage(resposta: RespostaLeitura): void;
}

const escopo = self as unknown as EscopoDoLeitor;

escopo.onmessage = (ev) => {
  try {
    escopo.postMessage({ ok: true, lida: lerPlanilhaDeBytes(new Uint8Array(ev.data.bytes), ev.data.nome) });
  } catch (e) {
    escopo.postMessage({ ok: false, erro: e instanceof Error ? e.message : ERRO_CORROMPIDA });
  }
};
