import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';

// The local platform server answers these paths; in `vite dev` they are forwarded to it.
const servidorLocal = 'http://localhost:8080';

/**
 * Build settings the app reads through `import.meta.env` (validated in src/core/config.ts).
 * Exact names where a prefix would let other secrets through (BOOTSTRAP_ADMIN_PASSWORD).
 */
const chavesDaConfiguracao = [
  'FIREBASE_',
  'DEFAULT_ORG_ID',
  'BOOTSTRAP_ADMIN_EMAIL',
  'APPCHECK_SITE_KEY',
  'SUPER_ADMIN_EMAILS',
  'APK_PONTO',
  'APK_CAMPO',
  'BACKEND',
  'DOWNLOAD_HOST',
  'BATER_POSICAO_URL',
  'CEP_URL',
  'BUSCA_MAPA_URL',
  'TILE_GOOGLE_SATELITE_URL',
  'TILE_GOOGLE_RUAS_URL',
  'TILE_ESRI_URL',
  'TILE_RONDA_SATELITE_URL',
  'TILE_RONDA_RUAS_URL',
  'TILE_RELATORIO_RUAS_URL',
  'TILE_RONDA_CHAVE',
  'WHATSAPP_LINK_BASE',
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
        // the start page, the privacy page, modules, styles and the face-model files with
        // their weight manifests; the plugin adds the manifest and its icons itself
        globPatterns: ['**/*.{html,js,css,svg,ico}', 'models/**/*'],
        // the face-recognition model is about 6.4 MB
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: the bench reads which chunks the login route loads
    manifest: true,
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
