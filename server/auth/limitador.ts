/**
 * In-memory sliding-window limiter: at most `limite` hits per key within `janelaMs`.
 *
 * Used for failed sign-ins (per e-mail and per client origin) and reusable for any endpoint
 * that needs a per-key budget. State lives in this process only, which is enough for the
 * single-process local server; a restart forgets the counts.
 */
export interface OpcoesLimitador {
  /** hits allowed within one window; the next attempt is refused */
  limite: number;
  janelaMs: number;
  /** current time in milliseconds; injected so tests never wait */
  agora?: () => number;
  /** keys kept at most; the least recently touched go first beyond this */
  maxChaves?: number;
}

export interface Limitador {
  /** true while the key already used its whole budget within the window */
  bloqueado(chave: string): boolean;
  /** counts one hit for the key */
  registrar(chave: string): void;
  /** takes back the key's latest hit (an attempt counted up front that turned out fine) */
  desfazer(chave: string): void;
  /** forgets every hit of the key */
  zerar(chave: string): void;
  /** counts a hit and answers true, or answers false without counting when the key is blocked */
  consumir(chave: string): boolean;
  /** when a blocked key becomes free again (ms), or null when it is not blocked */
  liberaEm(chave: string): number | null;
  /** keys currently held, for tests and diagnostics */
  tamanho(): number;
}

/**
 * Creates a limiter.
 * @example
 * const porEmail = criarLimitador({ limite: 5, janelaMs: 15 * 60_000 });
 * porEmail.registrar('ana@tarvo.com.br'); porEmail.bloqueado('ana@tarvo.com.br') // → false
 */
export function criarLimitador(opcoes: OpcoesLimitador): Limitador {
  const { limite, janelaMs } = opcoes;
  const agora = opcoes.agora ?? Date.now;
  const maxChaves = opcoes.maxChaves ?? 10_000;
  if (!Number.isInteger(limite) || limite < 1) throw new Error(`limite inválido: ${limite}`);
  if (!(janelaMs > 0)) throw new Error(`janela inválida: ${janelaMs}`);

  // hits per key, oldest first; never more than `limite` of them, since older ones cannot
  // change the answer. Map order doubles as "least recently touched first" for pruning.
  const batidas = new Map<string, number[]>();

  function recentes(chave: string): number[] {
    const lista = batidas.get(chave);
    if (!lista) return [];
    const corte = agora() - janelaMs;
    const vivas = lista.filter((t) => t > corte);
    if (vivas.length === 0) batidas.delete(chave);
    else if (vivas.length !== lista.length) batidas.set(chave, vivas);
    return vivas;
  }

  function podar(): void {
    if (batidas.size <= maxChaves) return;
    const corte = agora() - janelaMs;
    for (const [chave, lista] of batidas) {
      if (lista[lista.length - 1]! <= corte) batidas.delete(chave);
    }
    for (const chave of batidas.keys()) {
      if (batidas.size <= maxChaves) break;
      batidas.delete(chave);
    }
  }

  const limitador: Limitador = {
    bloqueado(chave) {
      return recentes(chave).length >= limite;
    },
    registrar(chave) {
      const lista = [...recentes(chave), agora()].slice(-limite);
      batidas.delete(chave);
      batidas.set(chave, lista);
      podar();
    },
    desfazer(chave) {
      const lista = recentes(chave);
      if (lista.length <= 1) batidas.delete(chave);
      else batidas.set(chave, lista.slice(0, -1));
    },
    zerar(chave) {
      batidas.delete(chave);
    },
    consumir(chave) {
      if (limitador.bloqueado(chave)) return false;
      limitador.registrar(chave);
      return true;
    },
    liberaEm(chave) {
      const lista = recentes(chave);
      return lista.length >= limite ? lista[0]! + janelaMs : null;
    },
    tamanho() {
      return batidas.size;
    },
  };
  return limitador;
}
