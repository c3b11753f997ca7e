import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// The local platform server answers these paths; in `vite dev` they are forwarded to it.
const servidorLocal = 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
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
