/**
 * `npm start`: builds the web app when dist/ is missing or older than its sources, then
 * starts the local platform server, which serves dist/ and the backend on one port.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const paginaConstruida = path.join(raiz, 'dist', 'index.html');
const fontesDaInterface = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/** Latest modification time (ms) of a file, or of any file under a folder; 0 when absent. */
function modificadoPorUltimo(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maisRecente = 0;
  for (const entrada of readdirSync(caminho, { recursive: true, withFileTypes: true })) {
    if (!entrada.isFile()) continue;
    const mtime = statSync(path.join(entrada.parentPath, entrada.name)).mtimeMs;
    if (mtime > maisRecente) maisRecente = mtime;
  }
  return maisRecente;
}

function precisaConstruir(): boolean {
  if (!existsSync(paginaConstruida)) return true;
  const construidaEm = statSync(paginaConstruida).mtimeMs;
  return fontesDaInterface.some(
    (fonte) => modificadoPorUltimo(path.join(raiz, fonte)) > construidaEm,
  );
}

if (precisaConstruir()) {
  console.log('[start] construindo a interface (vite build)...');
  const resultado = spawnSync(
    process.execPath,
    [path.join(raiz, 'node_modules/vite/bin/vite.js'), 'build'],
    {
      cwd: raiz,
      stdio: 'inherit',
    },
  );
  if (resultado.error) throw resultado.error;
  if (resultado.status !== 0) {
    console.error(`[start] vite build falhou (código ${resultado.status ?? resultado.signal})`);
    process.exit(resultado.status ?? 1);
  }
}

// A computed module path keeps the type check independent of the server entry point, which
// tsx loads at run time.
await import(pathToFileURL(path.join(raiz, 'server', 'main.ts')).href);
