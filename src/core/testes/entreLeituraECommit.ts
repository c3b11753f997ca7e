/**
 * A store for tests of transactions against the real local server: it behaves as `banco`,
 * except that after the first transaction read following `entre(fn)` it runs `fn` once, as
 * another writer would between that read and the commit.
 */
import { criarBanco, type Banco } from '../backend';

export function comEscritorEntreLeituraECommit(banco: Banco): { banco: Banco; entre: (fn: (() => void) | null) => void } {
  const impl = banco.impl;
  let pendente: (() => void) | null = null;
  return {
    banco: criarBanco({
      ...impl,
      async lerParaTransacao(caminho) {
        const r = await impl.lerParaTransacao(caminho);
        const f = pendente;
        pendente = null;
        f?.();
        return r;
      },
    }),
    entre: (fn) => {
      pendente = fn;
    },
  };
}
