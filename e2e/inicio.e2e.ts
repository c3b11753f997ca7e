/**
 * Start-up of the built app: the build connects to the local server and installs the
 * offline cache; a new deployment makes an open page reload once, and only once.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador, iniciarServidorLocal, type ServidorLocal } from './harness';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distPadrao = path.join(raiz, 'dist');

let navegador: Browser;
const limpar: (() => Promise<void>)[] = [];

beforeAll(async () => {
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  for (const f of limpar.reverse()) await f();
});

async function pastaTemporaria(prefixo: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), prefixo));
  limpar.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function servir(distDir: string): Promise<ServidorLocal> {
  const servidor = await iniciarServidorLocal({ DIST_DIR: distDir });
  limpar.push(() => servidor.parar());
  return servidor;
}

/** Records the page's connections to the backend: live socket and account calls. */
function conexoesDe(pagina: Page): string[] {
  const vistas: string[] = [];
  pagina.on('websocket', (ws) => vistas.push(ws.url()));
  pagina.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/auth')) vistas.push(r.url());
  });
  return vistas;
}

/** Waits, without a deadline of its own, for a condition evaluated in the page. */
async function ate(pagina: Page, condicao: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await pagina.evaluate(condicao))) await new Promise((ok) => setTimeout(ok, 50));
}

describe('start-up', () => {
  it('connects to the local server and installs the offline cache', async () => {
    const servidor = await servir(distPadrao);
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      const conexoes = conexoesDe(pagina);
      await pagina.goto(servidor.url);
      await pagina.getByRole('heading', { name: 'Acesso ao sistema' }).waitFor();
      await ate(pagina, () => navigator.serviceWorker.controller !== null);
      expect(conexoes.some((u) => u.endsWith('/ws'))).toBe(true);

      const manifesto = await (await pagina.request.get(`${servidor.url}/manifest.webmanifest`)).json();
      expect(manifesto).toMatchObject({ start_url: '/relogio', display: 'standalone', short_name: 'Tarvo Ponto' });

      // the stored start page never answers the privacy page nor a package
      const privacidade = await contexto.newPage();
      await privacidade.goto(`${servidor.url}/politica-privacidade`);
      expect(await privacidade.title()).toBe('Política de Privacidade — Tarvo Gestor');
      expect(await privacidade.getByRole('heading', { level: 2 }).count()).toBe(11);
      // no such package on this server: the network's 404, not the stored start page
      const apk = await privacidade.goto(`${servidor.url}/app/TARVO-CAMPO.APK`);
      expect(apk?.status()).toBe(404);
      expect(apk?.fromServiceWorker()).toBe(false);
      const tela = await privacidade.goto(`${servidor.url}/app/dashboard`);
      expect(tela?.fromServiceWorker()).toBe(true);
    } finally {
      await contexto.close();
    }
  });
});

describe('version watcher', () => {
  it('reloads an open page once when the start page names a new main module', async () => {
    const dist = await pastaTemporaria('tarvo-dist-');
    await cp(distPadrao, dist, { recursive: true });
    const servidor = await servir(dist);
    const contexto = await navegador.newContext();
    try {
      // the watcher waits 60 s after start and checks every 5 minutes: the page's clock is driven here
      await contexto.clock.install();
      const pagina = await contexto.newPage();
      let cargas = 0;
      pagina.on('load', () => cargas++);
      await pagina.goto(servidor.url);
      await pagina.getByRole('heading', { name: 'Acesso ao sistema' }).waitFor();
      await ate(pagina, () => navigator.serviceWorker.controller !== null);

      // a new deployment: a new main module, and a worker whose start page has a new revision
      const html = await readFile(path.join(dist, 'index.html'), 'utf8');
      const antigo = /\/assets\/(index-[\w-]+\.js)/.exec(html)![1];
      const novo = 'index-NovaVersao01.js';
      await cp(path.join(dist, 'assets', antigo), path.join(dist, 'assets', novo));
      await writeFile(path.join(dist, 'index.html'), html.replace(antigo, novo));
      const sw = await readFile(path.join(dist, 'sw.js'), 'utf8');
      const swNovo = sw.replace(/\{[^{}]*"url":"index\.html"[^{}]*\}/, '{"revision":"nova-versao-01","url":"index.html"}');
      expect(swNovo).not.toBe(sw);
      await writeFile(path.join(dist, 'sw.js'), swNovo);
      expect((await readdir(path.join(dist, 'assets'))).includes(novo)).toBe(true);

      // the page asks the offline cache to update, gives it 4 s on its clock, then reloads. The
      // loop below runs those 4 s in a fraction of a second of real time, so the clock jumps to
      // the next check and is held there until the new worker has taken the new start page (a
      // loaded machine needs longer). Held by a jump well ahead: a pause a few milliseconds
      // ahead of the page's time was already past when a loaded machine got to it
      const verificacao = pagina.waitForResponse((r) => r.url().includes('/?v='));
      await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 300_000);
      await verificacao;
      await ate(pagina, async () => {
        const r = await navigator.serviceWorker.getRegistration();
        if (!r || r.installing || r.waiting || r.active?.state !== 'activated') return false;
        for (const nome of await caches.keys()) {
          if ((await (await caches.open(nome)).keys()).some((q) => q.url.includes('nova-versao-01'))) return true;
        }
        return false;
      });
      while (cargas < 2) {
        await pagina.clock.runFor(1_000).catch(() => undefined);
        await new Promise((ok) => setTimeout(ok, 50));
      }
      await pagina.getByRole('heading', { name: 'Acesso ao sistema' }).waitFor();
      const modulo = await pagina.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')?.src ?? '');
      expect(modulo.endsWith(`/assets/${novo}`)).toBe(true);

      // the reloaded page runs the new module: its checks find nothing new, so a second
      // check still fetches (a pending reload would skip it) and no reload follows. A turn
      // that comes while the page still reads the last answer is skipped (a loaded machine
      // reads it after the clock has moved on), so the clock moves one turn at a time until
      // the next check has fetched
      const primeira = pagina.waitForResponse((r) => r.url().includes('/?v='));
      await pagina.clock.runFor(300_000);
      await primeira;
      let segunda = false;
      pagina.on('request', (r) => {
        if (r.url().includes('/?v=')) segunda = true;
      });
      while (!segunda) {
        await pagina.clock.runFor(300_000);
        await new Promise((ok) => setTimeout(ok, 200));
      }
      await pagina.clock.runFor(10_000);
      expect(cargas).toBe(2);
    } finally {
      await contexto.close();
    }
  });
});
