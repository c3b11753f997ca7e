/**
 * A write made without signal, in the real browser, from the group companies screen: the
 * page goes offline, a company is created through the screen's form and listed at once,
 * the page reloads from the offline cache of the app files with the company still listed
 * from the device's copy, and once the network returns the server holds it exactly once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador, entrarComoAdmin, iniciarServidorLocal, type ServidorLocal } from './harness';

const NOME = 'Vigilância Sem Sinal Ltda';

let servidor: ServidorLocal;
let navegador: Browser;

beforeAll(async () => {
  // a build that knows the server's initial administrator, whose first sign-in is an active Admin
  servidor = await iniciarServidorLocal({ BOOTSTRAP_ADMIN_EMAIL: 'admin@tarvo.local' });
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await servidor?.parar();
});

/** Signs in as the administrator and opens the group companies screen. */
async function entrar(pagina: Page): Promise<void> {
  await entrarComoAdmin(pagina, servidor, 'empresas');
  await pagina.getByRole('heading', { name: 'Empresas do Grupo', level: 2 }).waitFor();
}

/**
 * Waits until the offline cache's worker controls the page, polled on a timer (animation-frame
 * polling stalls in a headless page that is not painting). A page whose worker did not take
 * over in 20 s is reloaded once, as a person's next visit would register it again; what the
 * page saw is printed first, to tell a slow machine from a broken worker.
 */
async function esperarCacheDoApp(pagina: Page): Promise<void> {
  const diario: string[] = [];
  pagina.on('console', (m) => diario.push(`[console] ${m.type()} ${m.text()}`));
  pagina.on('requestfailed', (r) => diario.push(`[falhou] ${r.url()} ${r.failure()?.errorText ?? ''}`));
  const controlada = () => navigator.serviceWorker.controller !== null;
  for (let tentativa = 1; ; tentativa++) {
    try {
      await pagina.waitForFunction(controlada, undefined, { timeout: 20_000, polling: 250 });
      return;
    } catch (e) {
      const estado = await pagina.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return JSON.stringify({ registro: !!r, instalando: r?.installing?.state, esperando: r?.waiting?.state, ativo: r?.active?.state, pronto: document.readyState });
      });
      console.warn(`[e2e] o cache offline não assumiu a página (tentativa ${tentativa}): ${estado}\n${diario.join('\n')}`);
      if (tentativa === 2) throw e;
      await pagina.reload();
    }
  }
}

const cartoes = (pagina: Page, texto: string) => pagina.getByRole('listitem').filter({ hasText: texto });

describe('escrita sem conexão', () => {
  it('survives a reload while offline and reaches the server once when back online', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      await entrar(pagina);
      // the app files must be in the offline cache before the network goes away
      await esperarCacheDoApp(pagina);
      await pagina.getByText('Nenhuma empresa cadastrada. Comece pela sua empresa de Segurança.').waitFor();

      await contexto.setOffline(true);
      await pagina.getByRole('button', { name: 'Nova Empresa' }).click();
      const formulario = pagina.getByRole('dialog', { name: 'Nova Empresa' });
      await formulario.getByLabel('Razão Social *').fill(NOME);
      await formulario.getByLabel('CNPJ *').fill('12345678000190');
      await formulario.getByRole('button', { name: 'Salvar' }).click();
      // listed from the device's copy while the write waits for the network
      await cartoes(pagina, NOME).waitFor();

      // reloaded at once: the write is on the device, and the screen is back from the device
      // within 2 s (sign-in, profile and list all from what the device keeps)
      await pagina.reload();
      await pagina.getByRole('heading', { name: 'Empresas do Grupo', level: 2 }).waitFor({ timeout: 2_000 });
      await cartoes(pagina, NOME).waitFor({ timeout: 2_000 });
      await expect(cartoes(pagina, NOME).count()).resolves.toBe(1);

      await contexto.setOffline(false);

      // another browser, signed in afresh, sees it once the write has reached the server
      const outro = await navegador.newContext();
      try {
        const segunda = await outro.newPage();
        await entrar(segunda);
        await cartoes(segunda, NOME).waitFor({ timeout: 30_000 });
        await expect(cartoes(segunda, NOME).count()).resolves.toBe(1);
      } finally {
        await outro.close();
      }
    } finally {
      await contexto.close();
    }
  });
});
