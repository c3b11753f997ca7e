/**
 * `tsx bench/perfil.ts <file.cpuprofile>…`: where a server's CPU went, as shares of the
 * busy time (idle left out), grouped by what the write path does: decoding, access rules,
 * the store's statements, savepoints, the outer commit (the WAL's writes and checkpoints, and
 * its fsync while that ran on the event loop),
 * listener matching, the channel to the live gateways, encoding and sending, the rest. Make the profiles with
 * `BENCH_CPU_PROF=<folder> npm run bench`.
 */
import { readFileSync } from 'node:fs';

interface No {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

interface Perfil {
  nodes: No[];
  samples: number[];
  timeDeltas: number[];
}

/** Categories, the first that claims a frame (leaf upwards) wins. */
type Categoria =
  | 'decodificar'
  | 'regras'
  | 'sqlite (comandos)'
  | 'savepoints'
  | 'commit + fsync'
  | 'ouvintes'
  | 'canal dos portões'
  | 'codificar + enviar'
  | 'gc'
  | 'outros';

function classificar(pilha: No[]): Categoria {
  // walk from the leaf towards the root
  for (let i = pilha.length - 1; i >= 0; i--) {
    const { functionName: f, url } = pilha[i].callFrame;
    if (f === '(garbage collector)') return 'gc';
    // the profiler shows no frame for better-sqlite3's native calls: the time of BEGIN,
    // COMMIT (with its fsync) and SAVEPOINT is the transaction wrapper's own
    if (f === 'sqliteTransaction' && i === pilha.length - 1) {
      const externa = !pilha.slice(0, i).some((n) => n.callFrame.functionName === 'sqliteTransaction');
      return externa ? 'commit + fsync' : 'savepoints';
    }
    // the log's sync runs on the thread pool; what is left here is asking for it
    if ((f === 'fsync' || f === 'stat') && i === pilha.length - 1 && pilha.some((n) => n.callFrame.functionName === 'sincronizar')) return 'commit + fsync';
    if (url.includes('/server/rules/')) return 'regras';
    // the messages to and from the live gateways: the child process channel and our batches
    if (url.includes('child_process/serialization') || url.endsWith('internal/child_process') || url.includes('/server/live/portoes')) return 'canal dos portões';
    if (f === 'aoCommit' || f === 'avisar') return 'ouvintes';
    if (f === 'stringify' || url.includes('/ws/lib/sender') || f === 'enviar' || f === 'writeGeneric' || f === 'writev' || f === 'writevGeneric')
      return 'codificar + enviar';
    if (f === 'parse' || url.includes('/ws/lib/receiver') || f.startsWith('validar') || f === 'campoProibidoEm') return 'decodificar';
    if (f === 'aplicarUm' || f === 'descarregar' || f === 'lerParaCommit' || f === 'lembrar') return 'sqlite (comandos)';
  }
  return 'outros';
}

function analisar(arquivo: string): void {
  const p = JSON.parse(readFileSync(arquivo, 'utf8')) as Perfil;
  const porId = new Map(p.nodes.map((n) => [n.id, n]));
  const pai = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) pai.set(c, n.id);
  const pilhaDe = new Map<number, No[]>();
  const pilha = (id: number): No[] => {
    let s = pilhaDe.get(id);
    if (s) return s;
    const acima = pai.get(id);
    s = [...(acima === undefined ? [] : pilha(acima)), porId.get(id) as No];
    pilhaDe.set(id, s);
    return s;
  };
  const tempo = new Map<string, number>();
  const outros = new Map<string, number>();
  let ocupado = 0;
  p.samples.forEach((id, i) => {
    const dt = p.timeDeltas[i] ?? 0;
    const folha = porId.get(id) as No;
    if (folha.callFrame.functionName === '(idle)' || folha.callFrame.functionName === '(program)') return;
    const s = pilha(id);
    const c = classificar(s);
    ocupado += dt;
    tempo.set(c, (tempo.get(c) ?? 0) + dt);
    if (c === 'outros') {
      const chave = `${folha.callFrame.functionName || '(anônima)'} ${folha.callFrame.url.split('/').slice(-2).join('/')}`;
      outros.set(chave, (outros.get(chave) ?? 0) + dt);
    }
  });
  console.log(`${arquivo}: ${(ocupado / 1e6).toFixed(1)} s ocupados`);
  for (const [c, t] of [...tempo].sort((a, b) => b[1] - a[1])) console.log(`  ${c.padEnd(20)} ${((100 * t) / ocupado).toFixed(1)}%`);
  console.log('  maiores em "outros":');
  for (const [c, t] of [...outros].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${((100 * t) / ocupado).toFixed(1)}% ${c}`);
}

for (const a of process.argv.slice(2)) analisar(a);
