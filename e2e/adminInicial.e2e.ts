/**
 * The server decides who the first administrator is: started with another
 * `BOOTSTRAP_ADMIN_EMAIL` than the app was built with (the default build), that account
 * signs in and lands on the dashboard as `Admin`.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { type AmbienteE2e, entrarComoAdmin, prepararAmbiente, type ServidorLocal } from './harness';

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;

beforeAll(async () => {
  ambiente = await prepararAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: 'outro@exemplo.test' } });
  ({ servidor, navegador } = ambiente);
});

afterAll(() => ambiente?.parar());

describe('the bootstrap administrator set on the server only', () => {
  it('signs in and lands on the dashboard as Admin', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor);
      await pagina.waitForURL(/\/app\/dashboard$/);
      const menu = pagina.getByRole('complementary', { name: 'Menu principal' });
      await menu.getByText('Admin', { exact: true }).waitFor();
    } finally {
      await contexto.close();
    }
  });
});
