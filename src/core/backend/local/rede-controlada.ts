/**
 * A network that tests and benchmarks can cut: sockets opened while it is down fail, open
 * ones drop, and acknowledgements can be made to go missing. Node only (uses `ws`).
 */
import { WebSocket } from 'ws';
import type { SoqueteMinimo } from './conexao';
import type { BackendLocal } from './iniciar';

/** A fresh network, up; pass its `WebSocket` to `criarBackendLocal`. */
export function redeControlada() {
  const estado = { online: true, perderConfirmacoes: 0 };
  const vivos = new Set<WebSocket>();
  function Soquete(url: string): SoqueteMinimo {
    const ws = new WebSocket(estado.online ? url : 'ws://127.0.0.1:1/ws');
    vivos.add(ws);
    const s: SoqueteMinimo = {
      get readyState() {
        return ws.readyState;
      },
      send: (d) => ws.send(d),
      close: () => ws.close(),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    ws.onopen = (e) => s.onopen?.(e);
    ws.onerror = (e) => s.onerror?.(e);
    ws.onclose = (e) => {
      vivos.delete(ws);
      s.onclose?.(e);
    };
    ws.onmessage = (e) => {
      if (estado.perderConfirmacoes > 0 && String(e.data).includes('"t":"confirmada"')) {
        // the server applied it, but the answer never arrives: the connection dies
        estado.perderConfirmacoes--;
        ws.terminate();
        return;
      }
      s.onmessage?.({ data: e.data });
    };
    return s;
  }
  return {
    estado,
    WebSocket: Soquete as unknown as new (url: string) => unknown,
    cair() {
      estado.online = false;
      for (const ws of vivos) ws.terminate();
    },
    voltar(...abas: BackendLocal[]) {
      estado.online = true;
      for (const a of abas) a.conexao.reconectar();
    },
  };
}

