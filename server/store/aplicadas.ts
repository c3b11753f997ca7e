/**
 * Applied commit ids and the wall clock they are stamped with. An id is stamped with the
 * wall clock, never below the newest stamp stored nor behind the time the store saw pass,
 * and forgotten once it is older than the guard. A clock that jumps ahead (or one that was
 * behind while ids were stamped and is then put right) would make every id look old: the
 * time the clock moved beyond what the store saw pass is kept (`desconto`) and never counts
 * towards an id's age. What the store saw pass is its own monotonic clock while it runs;
 * across a restart, the clock may be ahead of where it stopped by a day at most, more is
 * taken for a jump (a longer stop keeps the ids that much longer, which costs some rows and
 * never a write applied twice). While the clock is behind the newest stamp, nothing is
 * forgotten. Behind means by more than a second: a virtual machine's clock wobbles against the
 * monotonic one by a millisecond or so, and the stamps (what the store saw pass) run that much
 * ahead of the wall clock; a step back is told once when it begins and once when it ends.
 */
import type Database from 'better-sqlite3';

/**
 * How long an applied commit id is remembered. A device may keep its queue for months
 * (a tablet left in a drawer, a worker away on a long job) and resends it with the same ids
 * when it comes back; forgetting an id earlier would apply that write twice. Two years is
 * well past the longest a queue is expected to wait; a row is some tens of bytes.
 */
export const GUARDA_IDS_APLICADOS_MS = 730 * 24 * 3600 * 1000;

/**
 * The wall clock may move more than the time the store saw pass by this much between two
 * looks (across a restart: since the newest stamp) before the move counts as a jump.
 */
const SALTO_RELOGIO_MS = 24 * 3600 * 1000;

/**
 * The wall clock counts as behind the newest stamp once it is more than this behind it, and
 * as back once it is within half of it again (a clock set back by about this much and wobbling
 * would otherwise begin and end its step commit after commit).
 */
const ATRASO_RELOGIO_MS = 1000;

/** Rows the cleanup of applied ids looks at in one statement, at most. */
const TRECHO_LIMPEZA_APLICADAS = 10_000;

export interface Aplicadas {
  /** Version of the last applied id written (0 when none). */
  readonly ultimaVersao: number;
  buscar(chave: string): { versao: number; tempo: string } | undefined;
  /** The stamp of an id applied now: the store's count of time as the last look left it, never below the newest stamp. */
  carimbo(): number;
  marcar(chave: string, versao: number, tempo: string, carimbo: number): void;
  /** The newest stamp: kept by a commit once it stands, put back when its batch is rolled back. */
  ultimoEm: number;
  /** Compares the wall clock with the time seen passing: `salto` when it jumped ahead (kept aside from now on). */
  conferirRelogio(agora: number): 'ok' | 'atras' | 'salto';
  /** Forgets the ids older than the guard (`todas`: until none is left, else a bounded stretch). */
  limpar(todas: boolean): void;
  /** Counts the commits of a batch: a stretch of the cleanup runs every few thousand. */
  contar(n: number): void;
  /** Writes where the store's count of time stands: the next start compares the clock with it. */
  guardarRelogio(): void;
}

export function criarAplicadas(db: Database.Database, monotonico: () => number): Aplicadas {
  const stAplicada = db.prepare<[string], { versao: number; tempo: string }>('SELECT versao, tempo FROM aplicadas WHERE chave = ?');
  const stMarcar = db.prepare('INSERT INTO aplicadas (chave, versao, tempo, em) VALUES (?, ?, ?, ?)');
  const stAplicadaMaisAntiga = db.prepare<[], { linha: number; em: number }>('SELECT rowid AS linha, em FROM aplicadas ORDER BY rowid LIMIT 1');
  const stLimparAplicadas = db.prepare('DELETE FROM aplicadas WHERE rowid < ? AND em < ?');
  const stMeta = db.prepare<[string], string>('SELECT valor FROM meta WHERE chave = ?').pluck();
  const stGravarMeta = db.prepare('INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor');
  const ultimaAplicada = db.prepare<[], { versao: number; em: number }>('SELECT versao, em FROM aplicadas ORDER BY rowid DESC LIMIT 1').get();

  let desconto = Number(stMeta.get('desconto') ?? 0);
  const ultimoEmInicial = ultimaAplicada?.em ?? 0;
  /** Where the store's own count of time stood at the last look, on the wall clock and its monotonic one. */
  let referencia = { parede: Math.max(ultimoEmInicial, Number(stMeta.get('relogio') ?? 0)) || Date.now(), mono: monotonico() };
  let atrasado = false;
  let commitsDesdeLimpeza = 0;

  const a: Aplicadas = {
    ultimaVersao: ultimaAplicada?.versao ?? 0,
    ultimoEm: ultimoEmInicial,
    buscar: (chave) => stAplicada.get(chave),
    carimbo: () => Math.max(referencia.parede, a.ultimoEm),
    marcar(chave, versao, tempo, carimbo) {
      stMarcar.run(chave, versao, tempo, carimbo);
    },
    conferirRelogio(agora) {
      const mono = monotonico();
      const esperado = referencia.parede + (mono - referencia.mono);
      const atraso = a.ultimoEm - agora;
      if (atrasado ? atraso > ATRASO_RELOGIO_MS / 2 : atraso > ATRASO_RELOGIO_MS) {
        if (!atrasado) {
          console.warn(`[loja] o relógio (${new Date(agora).toISOString()}) está atrás do carimbo mais novo dos commits aplicados (${new Date(a.ultimoEm).toISOString()}): nenhum id é esquecido enquanto isso`);
        }
        atrasado = true;
        referencia = { parede: Math.max(esperado, a.ultimoEm), mono };
        return 'atras';
      }
      if (atrasado) {
        console.warn(`[loja] o relógio (${new Date(agora).toISOString()}) alcançou o carimbo mais novo dos commits aplicados (${new Date(a.ultimoEm).toISOString()}): a limpeza dos ids volta a correr`);
      }
      atrasado = false;
      const salto = agora - esperado;
      referencia = { parede: Math.max(agora, esperado), mono };
      if (salto <= SALTO_RELOGIO_MS) return 'ok';
      desconto += salto;
      stGravarMeta.run('desconto', String(desconto));
      console.warn(
        `[loja] o relógio saltou ${(salto / 86_400_000).toFixed(1)} dias além do tempo visto passar (até ${new Date(agora).toISOString()}): ` +
          'esse salto não conta na idade dos commits aplicados, e a limpeza desta vez fica para depois',
      );
      return 'salto';
    },
    // oldest first, unless the clock jumped; a clock that went back leaves a younger id
    // among older ones: the time test keeps it
    limpar(todas) {
      const agora = Date.now();
      if (a.conferirRelogio(agora) !== 'ok') return;
      const limite = agora - GUARDA_IDS_APLICADOS_MS - desconto;
      do {
        const velha = stAplicadaMaisAntiga.get();
        if (!velha || velha.em >= limite) return;
        stLimparAplicadas.run(velha.linha + TRECHO_LIMPEZA_APLICADAS, limite);
      } while (todas);
    },
    contar(n) {
      commitsDesdeLimpeza += n;
      if (commitsDesdeLimpeza > 5000) {
        commitsDesdeLimpeza = 0;
        a.limpar(false);
      }
    },
    guardarRelogio() {
      stGravarMeta.run('relogio', String(Math.max(referencia.parede + (monotonico() - referencia.mono), a.ultimoEm)));
    },
  };
  return a;
}
