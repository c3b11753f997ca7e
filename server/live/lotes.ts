/**
 * Batching of the messages that cross the channel between the main process and a gateway:
 * what is put in during one turn of the event loop goes out as one batch in a later turn.
 * With `esperaMs`, batches go out at most that often (under load a turn holds only a few
 * messages, and every batch costs the other side a read and a parse); a message after a
 * quiet spell still goes at once.
 */
export interface Lotes<T> {
  por(item: T): void;
  /** Sends what is waiting now (before the process leaves). */
  descarregar(): void;
}

export function criarLotes<T>(enviar: (itens: T[]) => void, esperaMs = 0): Lotes<T> {
  let saida: T[] = [];
  let agendado = false;
  let ultimaDescarga = 0;

  function descarregar(): void {
    agendado = false;
    if (saida.length === 0) return;
    ultimaDescarga = performance.now();
    const itens = saida;
    saida = [];
    enviar(itens);
  }

  return {
    descarregar,
    por(item) {
      saida.push(item);
      if (agendado) return;
      agendado = true;
      const desde = performance.now() - ultimaDescarga;
      if (desde >= esperaMs) setImmediate(descarregar);
      else setTimeout(descarregar, esperaMs - desde);
    },
  };
}
