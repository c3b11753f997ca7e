/**
 * Sizes of the built scripts, gzipped: what the login route loads (the entry chunk and the
 * root module that start-up imports, each with its static imports) and the largest chunk.
 * Read from dist/ after a fresh `vite build`.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { iniciarServidor } from '../server/app';
import { lerConfig } from '../server/config';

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

/**
 * What the browser actually receives for the login route's scripts: each file fetched from
 * the real server (in this process, on `dist`) with a browser's Accept-Encoding (or `aceita`), counting the
 * bytes on the wire, not the unpacked ones.
 */
export async function medirNoFio(dist: string, arquivos: string[], aceita = 'gzip, deflate, br'): Promise<number> {
  const dados = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-fio-'));
  const servidor = await iniciarServidor(
    lerConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dados, DIST_DIR: dist, BOOTSTRAP_ADMIN_PASSWORD: randomBytes(12).toString('base64url') }),
    () => undefined,
  );
  try {
    let bytes = 0;
    for (const f of arquivos) {
      bytes += await new Promise<number>((ok, falha) => {
        const req = http.get({ host: '127.0.0.1', port: servidor.porta, path: `/${f}`, headers: { 'accept-encoding': aceita } }, (res) => {
          let n = 0;
          res.on('data', (p: Buffer) => (n += p.length));
          res.on('end', () => (res.statusCode === 200 ? ok(n) : falha(new Error(`${f}: HTTP ${res.statusCode}`))));
          res.on('error', falha);
        });
        req.on('error', falha);
      });
    }
    return bytes / 1024;
  } finally {
    await servidor.fechar();
    rmSync(dados, { recursive: true, force: true });
  }
}
