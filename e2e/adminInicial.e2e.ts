/**
 * The server decides who the first administrator is: started with another
 * `BOOTSTRAP_ADMIN_EMAIL` than the app was built with (the default build), that account
 * signs in and lands on the dashboard as `Admin`.
 */
import { describe, it } from 'vitest';
import { entrarComoAdmin, usarAmbiente } from './harness';

const { servidor, navegador } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: 'outro@exemplo.test' } });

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
