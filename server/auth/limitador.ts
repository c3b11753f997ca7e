/**
 * In-memory sliding-window limiter: at most `limite` hits per key within `janelaMs`.
 *
 * Used for failed sign-ins (per e-mail and per client origin) and reusable for any endpoint
 * that needs a per-key budget. State lives in this process only, which is enough for one
 * node; a restart forgets the counts. Several nodes count in their shared database instead
 * (`server/cluster/cotas.ts`), behind the same operations answered later
 * (`LimitadorAssincrono`, made by a `FabricaLimitadores`).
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

/** A limiter's operations answered later, for counts kept outside this process. */
export interface LimitadorAssincrono {
  bloqueado(chave: string): Promise<boolean>;
  registrar(chave: string): Promise<void>;
  desfazer(chave: string): Promise<void>;
  zerar(chave: string): Promise<void>;
  consumir(chave: string): Promise<boolean>;
  liberaEm(chave: string): Promise<number | null>;
}

/**
 * Makes the limiter of one budget. `nome` tells budgets apart where they share one place
 * (a database table): two limiters of one name count together.
 */
export type FabricaLimitadores = (nome: string, opcoes: OpcoesLimitador) => LimitadorAssincrono;

/** Limiters of this process only: each call makes a fresh one (the name has nothing to share with). */
export const limitadoresLocais: FabricaLimitadores = (_nome, opcoes) => {
  const l = criarLimitador(opcoes);
  return {
    bloqueado: async (chave) => l.bloqueado(chave),
    registrar: async (chave) => l.registrar(chave),
    desfazer: async (chave) => l.desfazer(chave),
    zerar: async (chave) => l.zerar(chave),
    consumir: async (chave) => l.consumir(chave),
    liberaEm: async (chave) => l.liberaEm(chave),
  };
};

export interface OpcoesFalhasPorChave {
  /** failures of one key within the window before it is spent */
  limite: number;
  janelaMs: number;
  /** attempts a spent key still takes within the window, from addresses that had not failed on it */
  tetoTravada: number;
  agora?: () => number;
}

/** One attempt counted up front, to hand back to `acertou` when it turns out right. */
export interface TentativaContada {
  readonly chave: string;
  readonly origem: string;
  readonly travada: boolean;
  /** the key was spent and so was its ceiling by the time this attempt was counted: refuse it */
  readonly recusada: boolean;
}

export interface FalhasPorChave {
  /** true when an attempt on the key from this address is refused now */
  bloqueada(chave: string, origem: string): Promise<boolean>;
  /** counts an attempt before its (slow) check, so a burst of parallel guesses cannot slip past (`recusada`: refuse it now) */
  contar(chave: string, origem: string): Promise<TentativaContada>;
  /** the attempt was right: it is taken back and this address's failures on the key forgotten */
  acertou(tentativa: TentativaContada): Promise<void>;
}

/**
 * Failures counted per key (an e-mail, a device) in a way one address cannot turn against
 * everyone: once the key's failures are spent, the addresses that failed on it are refused,
 * while an address that has not failed on it still gets its attempt, a right one passing and
 * a wrong one refusing that address too. Those attempts on a spent key have a ceiling of
 * their own, so many addresses together still get only a bounded number of guesses.
 * @example
 * const porEmail = criarFalhasPorChave({ limite: 5, janelaMs: 15 * 60_000, tetoTravada: 100 });
 * const t = await porEmail.contar('ana@tarvo.com.br', '10.0.0.7'); // …the password was right:
 * await porEmail.acertou(t);
 */
export function criarFalhasPorChave(
  opcoes: OpcoesFalhasPorChave,
  fabrica: FabricaLimitadores = limitadoresLocais,
  nome = 'falhas',
): FalhasPorChave {
  const { janelaMs, agora } = opcoes;
  const porChave = fabrica(`${nome}:chave`, { limite: opcoes.limite, janelaMs, agora });
  // one failure of an address on a key is enough to tell it from the addresses that never failed
  const porPar = fabrica(`${nome}:par`, { limite: 1, janelaMs, agora, maxChaves: 50_000 });
  const travadas = fabrica(`${nome}:travada`, { limite: opcoes.tetoTravada, janelaMs, agora });
  const par = (chave: string, origem: string) => `${chave}\u0000${origem}`;
  return {
    async bloqueada(chave, origem) {
      if (!(await porChave.bloqueado(chave))) return false;
      return (await porPar.bloqueado(par(chave, origem))) || (await travadas.bloqueado(chave));
    },
    async contar(chave, origem) {
      // each step checks and counts at once, so parallel attempts (on other nodes too) never
      // all find the key free
      const travada = !(await porChave.consumir(chave));
      const recusada = travada && !(await travadas.consumir(chave));
      await porPar.registrar(par(chave, origem));
      return { chave, origem, travada, recusada };
    },
    async acertou({ chave, origem, travada, recusada }) {
      await porPar.zerar(par(chave, origem));
      if (recusada) return;
      if (travada) await travadas.desfazer(chave);
      else await porChave.zerar(chave);
    },
  };
}
