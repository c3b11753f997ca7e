/**
 * Sizes of the built scripts, gzipped: what the login route loads (the entry chunk and the
 * root module that start-up imports, each with its static imports) and the largest chunk.
 * Read from dist/ after a fresh `vite build`.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface EntradaManifesto {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifesto = Record<string, EntradaManifesto>;

export interface TamanhosJs {
  inicialKib: number;
  arquivosIniciais: string[];
  maiorKib: number;
  maiorArquivo: string;
}

const kibGzip = (arquivo: string): number => gzipSync(readFileSync(arquivo), { level: 9 }).length / 1024;

/** The chunk of `chave` and every chunk it imports statically, transitively. */
function comImportsEstaticos(m: Manifesto, chave: string, vistos: Set<string>): void {
  if (vistos.has(chave) || !m[chave]) return;
  vistos.add(chave);
  for (const i of m[chave].imports ?? []) comImportsEstaticos(m, i, vistos);
}

export function construirDist(raiz: string): void {
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    cwd: raiz,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`vite build falhou (${r.status ?? r.signal})`);
}

export function medirPacotes(dist: string): TamanhosJs {
  const m = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifesto;
  const entrada = Object.keys(m).find((k) => m[k].isEntry);
  if (!entrada) throw new Error('manifest sem módulo de entrada');
  const iniciais = new Set<string>();
  comImportsEstaticos(m, entrada, iniciais);
  // start-up imports the root module at once (src/App.tsx); the login page is in it
  const raizDoApp = (m[entrada].dynamicImports ?? []).find((k) => m[k]?.src === 'src/App.tsx');
  if (raizDoApp) comImportsEstaticos(m, raizDoApp, iniciais);
  const arquivosIniciais = [...new Set([...iniciais].map((k) => m[k].file).filter((f) => f.endsWith('.js')))];
  const inicialKib = arquivosIniciais.reduce((soma, f) => soma + kibGzip(path.join(dist, f)), 0);

  const assets = path.join(dist, 'assets');
  let maiorKib = 0;
  let maiorArquivo = '';
  for (const nome of readdirSync(assets)) {
    if (!nome.endsWith('.js')) continue;
    const kib = kibGzip(path.join(assets, nome));
    if (kib > maiorKib) {
      maiorKib = kib;
      maiorArquivo = `assets/${nome}`;
    }
  }
  return { inicialKib, arquivosIniciais, maiorKib, maiorArquivo };
}
