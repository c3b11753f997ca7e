/**
 * A sweep the server runs on a timer: once after `primeiraEmMs`, then every `intervaloMs`,
 * never two at once. A failed run is logged and the next one tries again. Timers do not hold
 * the process open, and `parar()` stops the runs still to come.
 *
 * The jobs live by area beside it (`server/jobs/<area>/`, named as in src/). Each writes in
 * transactions that re-read the record (`transacao` of the admin interface) where a
 * concurrent write must win, and takes a clock tests can set.
 */
export interface Tarefa {
  parar(): void;
}

export interface OpcoesTarefa {
  intervaloMs: number;
  primeiraEmMs?: number;
  log: (linha: string) => void;
  /** Prefix of the log lines, e.g. "[rondas]"; also the job's name for `vez`. */
  rotulo: string;
  /**
   * Whether this process runs the job now; several nodes answer it with a lock, so one node
   * at a time does (`server/cluster/tarefas.ts`). Absent: always.
   */
  vez?: (nome: string) => Promise<boolean>;
}

export function tarefaPeriodica(rodar: () => Promise<string | null>, o: OpcoesTarefa): Tarefa {
  let parado = false;
  let rodando = false;
  const uma = () => {
    if (parado || rodando) return;
    rodando = true;
    (o.vez ? o.vez(o.rotulo) : Promise.resolve(true))
      .then((minha) => (minha && !parado ? rodar() : null))
      .then(
        (linha) => {
          if (linha) o.log(`${o.rotulo} ${linha}`);
        },
        (e: unknown) => o.log(`${o.rotulo} falha: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        rodando = false;
      });
  };
  const relogio = setInterval(uma, o.intervaloMs);
  relogio.unref?.();
  const primeira = setTimeout(uma, o.primeiraEmMs ?? 0);
  primeira.unref?.();
  return {
    parar() {
      parado = true;
      clearInterval(relogio);
      clearTimeout(primeira);
    },
  };
}
