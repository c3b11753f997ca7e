/**
 * Start-up, in a fixed order: the build settings are read and validated and, with a valid
 * configuration, the backend is opened; the handler of failed module loads, the offline
 * cache of the application files and the version watcher start whatever the configuration;
 * then the root component renders — or, with an invalid configuration, only SetupPage.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { configValida } from './core/config';
import { abrirBackend } from './core/conexao';
import { SetupPage } from './shell/SetupPage';
import { registrarCacheOffline } from './shell/versao/cacheOffline';
import { carregarComRetentativa, observarNovaVersao, ouvirErroDePreload } from './shell/versao/recarga';
import './index.css';

const raiz = document.getElementById('root');
if (!raiz) throw new Error('[main] elemento #root ausente em index.html');
const root = createRoot(raiz);

function mostrar(conteudo: ReactNode): void {
  root.render(<StrictMode>{conteudo}</StrictMode>);
}

// 1. settings (read when ./core/config loaded) and the backend, only when they are valid
const backendAberto: Promise<string | null> = configValida
  ? abrirBackend().then(
      () => null,
      (e: unknown) => {
        console.error(e);
        return e instanceof Error ? e.message : String(e);
      },
    )
  : Promise.resolve(null);

// browser tests of the write queue drive the port itself; a build without the setting
// leaves this out entirely (the condition is replaced at build time)
if (import.meta.env.E2E_GANCHOS === '1') {
  void backendAberto.then(async () => {
    const [porta, { backendDb }] = await Promise.all([import('./core/backend'), import('./core/conexao')]);
    (globalThis as { __tarvoTeste?: unknown }).__tarvoTeste = { porta, banco: backendDb() };
  });
}

// 2. the native bridge's plugins are registered by the device services when they land

// 3 to 5
ouvirErroDePreload();
registrarCacheOffline();
observarNovaVersao();

// 6. the root component is loaded only with a valid configuration, so the setup screen
// never loads (or connects through) anything of the application
if (!configValida) {
  mostrar(<SetupPage />);
} else {
  void backendAberto.then((erroDoBackend) => {
    if (erroDoBackend) {
      mostrar(
        <p role="alert" className="m-8 rounded-lg bg-red-50 p-4 text-red-700">
          {erroDoBackend}
        </p>,
      );
      return;
    }
    void carregarComRetentativa(() => import('./App'), 'App').then(
      ({ default: App }) => mostrar(<App />),
      (e: unknown) => {
        console.error('[main] não consegui carregar o aplicativo:', e);
        mostrar(
          <p role="alert" className="m-8 rounded-lg bg-red-50 p-4 text-red-700">
            Saiu uma versão nova do sistema
          </p>,
        );
      },
    );
  });
}
