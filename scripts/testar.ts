/**
 * `npm test`: the type check, the lint and the unit tests side by side (the first two use a
 * core or two each while the tests use the rest), then, once all three passed, the browser
 * tests (`test:e2e`: the build, then the browser test files side by side). Each step's output
 * is printed whole when it ends, so steps running together never interleave their lines;
 * the exit code is 1 when any step failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const vivos = new Set<ChildProcess>();

interface Resultado {
  script: string;
  ok: boolean;
  segundos: number;
}

/** Runs `npm run <script>` with its output kept, and prints it under a heading when it ends. */
function rodar(script: string): Promise<Resultado> {
  const inicio = Date.now();
  const partes: Buffer[] = [];
  const filho = spawn(npm, ['run', '--silent', script], {
    cwd: raiz,
    // colours as on a terminal, since the output reaches one, only later
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  vivos.add(filho);
  filho.stdout.on('data', (p: Buffer) => partes.push(p));
  filho.stderr.on('data', (p: Buffer) => partes.push(p));
  return new Promise((resolve) => {
    const fim = (ok: boolean, motivo = ''): void => {
      vivos.delete(filho);
      const segundos = Math.round((Date.now() - inicio) / 1000);
      process.stdout.write(`\n──── npm run ${script} (${segundos} s): ${ok ? 'ok' : `FALHOU${motivo}`}\n`);
      process.stdout.write(Buffer.concat(partes));
      resolve({ script, ok, segundos });
    };
    filho.once('error', (e) => fim(false, ` (${e.message})`));
    filho.once('close', (codigo, sinal) => fim(codigo === 0, codigo === 0 ? '' : ` (${codigo ?? sinal})`));
  });
}

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    for (const f of vivos) f.kill(sinal);
    process.exit(1);
  });
}

const resultados = await Promise.all(['typecheck', 'lint', 'test:unit'].map(rodar));
if (resultados.every((r) => r.ok)) resultados.push(await rodar('test:e2e'));
else console.log('\nOs testes no navegador não rodaram: um passo anterior falhou.');

console.log('\n──── resumo');
for (const r of resultados) console.log(`${r.ok ? 'ok     ' : 'FALHOU '} npm run ${r.script} (${r.segundos} s)`);
process.exitCode = resultados.every((r) => r.ok) && resultados.length === 4 ? 0 : 1;
