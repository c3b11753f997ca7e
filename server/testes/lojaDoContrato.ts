/**
 * Which store the port's contract suite runs its server on: the embedded one unless a test
 * file named another before loading the suite (the same suite then runs over PostgreSQL).
 */
export interface ArmazenamentoDeTeste {
  /** Settings the server starts with. */
  env: Record<string, string>;
  fechar(): Promise<void>;
}

let fabrica: (() => Promise<ArmazenamentoDeTeste>) | null = null;

export function usarNoContrato(f: () => Promise<ArmazenamentoDeTeste>): void {
  fabrica = f;
}

export function armazenamentoDoContrato(): Promise<ArmazenamentoDeTeste> {
  return fabrica ? fabrica() : Promise.resolve({ env: {}, fechar: () => Promise.resolve() });
}
