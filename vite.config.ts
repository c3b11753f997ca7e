import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { destinoDoAsset } from './scripts/arquivosDoMotorFacial';
import { lerConfigBuild, politicaDeConteudoEm } from './src/core/rules/configuracao';

/** File the server reads the pages' Content-Security-Policy from (made from the build settings). */
const ARQUIVO_CABECALHOS = 'cabecalhos.json';
const COMPRIMIVEIS = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/i;
const comprimirBr = promisify(brotliCompress);
const comprimirGz = promisify(gzip);

async function arquivosDe(pasta: string): Promise<string[]> {
  const entradas = await fs.readdir(pasta, { withFileTypes: true });
  const listas = await Promise.all(
    entradas.map((e) => (e.isDirectory() ? arquivosDe(path.join(pasta, e.name)) : Promise.resolve([path.join(pasta, e.name)]))),
  );
  return listas.flat();
}

/**
 * After the whole build (the service worker's file list included): brotli and gzip copies of
 * every text file beside it, which the server sends by `Accept-Encoding`, and the pages'
 * Content-Security-Policy for the services these build settings name.
 */
function saidaParaOServidor(): Plugin {
  let pasta = '';
  let ambiente: Record<string, unknown> = {};
  return {
    name: 'tarvo-saida-para-o-servidor',
    apply: 'build',
    configResolved(c) {
      pasta = path.resolve(c.root, c.build.outDir);
      ambiente = c.env;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const csp = politicaDeConteudoEm(lerConfigBuild(ambiente).configBuild);
        await fs.writeFile(path.join(pasta, ARQUIVO_CABECALHOS), JSON.stringify({ 'content-security-policy': csp }, null, 2));
        const arquivos = (await arquivosDe(pasta)).filter((a) => COMPRIMIVEIS.test(a) && !a.endsWith(ARQUIVO_CABECALHOS));
        await Promise.all(
          arquivos.map(async (a) => {
            const dados = await fs.readFile(a);
            if (dados.length < 1024) return;
            const [br, gz] = await Promise.all([
              comprimirBr(dados, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: dados.length } }),
              comprimirGz(dados, { level: 9 }),
            ]);
            // a copy that saves nothing is left out, and the file goes as is
            if (br.length < dados.length) await fs.writeFile(`${a}.br`, br);
            if (gz.length < dados.length) await fs.writeFile(`${a}.gz`, gz);
          }),
        );
      },
    },
  };
}

// The local platform server answers these paths; in `vite dev` they are forwarded to it.
const servidorLocal = 'http://localhost:8080';

/**
 * Build settings the app reads through `import.meta.env` (validated in src/core/config.ts).
 * Exact names where a prefix would let other secrets through (BOOTSTRAP_ADMIN_PASSWORD).
 */
const chavesDaConfiguracao = [
  'DEFAULT_ORG_ID',
  'BOOTSTRAP_ADMIN_EMAIL',
  'APPCHECK_SITE_KEY',
  'APK_PONTO',
  'APK_CAMPO',
  'DOWNLOAD_HOST',
  'BATER_POSICAO_URL',
  'CEP_URL',
  'BUSCA_MAPA_URL',
  'TILE_RUAS_URL',
  'TILE_SATELITE_URL',
  'TILE_CHAVE',
  'WHATSAPP_LINK_BASE',
  // only the browser tests' builds set it: exposes the backend port to the page
  'E2E_GANCHOS',
];

export default defineConfig({
  envPrefix: chavesDaConfiguracao,
  plugins: [
    react(),
    tailwindcss(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/shell',
      filename: 'sw.ts',
      // start-up registers the worker itself (src/shell/versao/cacheOffline.ts)
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Tarvo Gestor — Relógio de Ponto',
        short_name: 'Tarvo Ponto',
        start_url: '/relogio',
        scope: '/',
        display: 'standalone',
        background_color: '#020617',
        theme_color: '#4f46e5',
        lang: 'en',
        description: 'Relógio de ponto com reconhecimento facial',
        icons: [
          { src: '/icone/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icone/icone-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icone/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // the start page, the privacy page, modules and styles; the plugin adds the manifest
        // and its icons itself. The face engine's weights and wasm (7 MB) are left out: only
        // face screens need them, and the worker keeps them once fetched (src/shell/sw.ts)
        globPatterns: ['**/*.{html,js,css,svg,ico}'],
        // the face engine's module is the largest script (about 1.3 MB)
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // last: it compresses what the others wrote, the service worker's file list included
    saidaParaOServidor(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: the bench reads which chunks the login route loads
    manifest: true,
    // the face engine's files under /models and /wasm, named by content
    rolldownOptions: { output: { assetFileNames: destinoDoAsset } },
  },
  server: {
    proxy: {
      '/auth': servidorLocal,
      '/functions': servidorLocal,
      '/storage': servidorLocal,
      '/endpoints': servidorLocal,
      '/ws': { target: servidorLocal, ws: true },
    },
  },
});
