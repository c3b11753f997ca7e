/**
 * One resolution per change of account or claims, and the latest one decides. Notifications
 * are taken in the order they arrive; each reads its claims, and only a key different from
 * the last one starts a resolution. A resolution that finishes after a newer one started is
 * thrown away.
 */
import { CHAVE_NENHUMA } from './resolucao';

export interface OpcoesFila<C, R> {
  /** The resolution key of a notification (reads the token's claims). */
  chave(conta: C | null): Promise<string>;
  /** Called at once when the key changed: publishes the account. */
  aoMudar(conta: C | null): void;
  /** The resolution; `aindaAtual` turns false once a newer one has started. */
  resolver(conta: C | null, aindaAtual: () => boolean): Promise<R>;
  /** Publishes a resolution that is still the latest. */
  aplicar(resultado: R): void;
  erro(e: unknown): void;
}

export interface FilaResolucao<C> {
  notificar(conta: C | null): void;
  /** Settles when the notifications so far have been keyed and their resolutions ended. */
  ocioso(): Promise<void>;
}

export function criarFilaResolucao<C, R>(o: OpcoesFila<C, R>): FilaResolucao<C> {
  let ultimaChave = CHAVE_NENHUMA;
  let geracao = 0;
  let fila: Promise<void> = Promise.resolve();
  const emCurso = new Set<Promise<void>>();

  function notificar(conta: C | null): void {
    fila = fila.then(async () => {
      let chave: string;
      try {
        chave = await o.chave(conta);
      } catch (e) {
        o.erro(e);
        return;
      }
      if (chave === ultimaChave) return;
      ultimaChave = chave;
      const minha = ++geracao;
      const aindaAtual = () => minha === geracao;
      o.aoMudar(conta);
      const execucao = o.resolver(conta, aindaAtual).then(
        (r) => {
          if (aindaAtual()) o.aplicar(r);
        },
        (e: unknown) => o.erro(e),
      );
      emCurso.add(execucao);
      void execucao.finally(() => emCurso.delete(execucao));
    });
  }

  async function ocioso(): Promise<void> {
    await fila;
    while (emCurso.size > 0) await Promise.all([...emCurso]);
  }

  return { notificar, ocioso };
}
