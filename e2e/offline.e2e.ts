/**
 * A write made without signal, in the real browser, from the signed-in profile page: the
 * page goes offline, a note is published, the page reloads from the offline cache of the app files, the note is still
 * there waiting, and once the network returns the server holds it exactly once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { rm } from 'node:fs/promises';
import { abrirNavegador, construirApp, iniciarServidorLocal, type ServidorLocal } from './harness';

let servidor: ServidorLocal;
let navegador: Browser;
let dist: string;

beforeAll(async () => {
  // a build that knows the server's initial administrator, whose first sign-in is an active Admin
  dist = await construirApp({ BOOTSTRAP_ADMIN_EMAIL: 'admin@tarvo.local' });
  servidor = await iniciarServidorLocal({ DIST_DIR: dist, BOOTSTRAP_ADMIN_EMAIL: 'admin@tarvo.local' });
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await servidor?.parar();
  if (dist) await rm(dist, { recursive: true, force: true });
});

async function entrar(pagina: Page): Promise<void> {
  await pagina.goto(servidor.url);
  await pagina.getByLabel('E-mail').fill(servidor.emailAdmin);
  await pagina.getByLabel('Senha').fill(servidor.senhaAdmin);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.getByRole('region', { name: 'Mural de recados' }).waitFor();
}

const itens = (pagina: Page, texto: string) =>
  pagina.getByRole('region', { name: 'Mural de recados' }).getByRole('listitem').filter({ hasText: texto });

describe('escrita sem conexão', () => {
  it('survives a reload while offline and reaches the server once when back online', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      await entrar(pagina);
      // the app files must be in the offline cache before the network goes away
      await pagina.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise<void>((ok) => navigator.serviceWorker.addEventListener('controllerchange', () => ok(), { once: true }));
        }
      });

      await contexto.setOffline(true);
      await pagina.getByRole('textbox', { name: 'Recado' }).fill('Ronda das 22h feita sem sinal');
      await pagina.getByRole('button', { name: 'Publicar' }).click();
      await itens(pagina, 'Ronda das 22h feita sem sinal').getByText('enviando…').waitFor();
      await pagina.waitForTimeout(1000);
      await expect(itens(pagina, 'Ronda das 22h feita sem sinal').getByText('enviando…').isVisible()).resolves.toBe(true);

      await pagina.reload();
      await itens(pagina, 'Ronda das 22h feita sem sinal').getByText('enviando…').waitFor({ timeout: 20_000 });

      await contexto.setOffline(false);
      await itens(pagina, 'Ronda das 22h feita sem sinal').getByText('enviando…').waitFor({ state: 'detached', timeout: 30_000 });

      // another browser sees it once
      const outro = await navegador.newContext();
      try {
        const segunda = await outro.newPage();
        await entrar(segunda);
        await itens(segunda, 'Ronda das 22h feita sem sinal').first().waitFor();
        await expect(itens(segunda, 'Ronda das 22h feita sem sinal').count()).resolves.toBe(1);
      } finally {
        await outro.close();
      }
    } finally {
      await contexto.close();
    }
  });
});
