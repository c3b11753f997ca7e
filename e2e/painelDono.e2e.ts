/**
 * The owner panel on the built app against the local server: the system owner creates an
 * organisation with its first administrator, and that administrator signs in to it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const DONO = 'dono@tarvo.local';
const SENHA_DONO = 'senha-do-dono-1';

// the interface is the shared build, made without any owner: the owner is named only in the
// server's settings, and the session says so
const { servidor, navegador } = usarAmbiente({
  env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN, SUPER_ADMIN_EMAILS: DONO, SUPER_ADMIN_PASSWORD: SENHA_DONO },
});

async function comPagina(fn: (p: Page) => Promise<void>, antes?: (p: Page) => Promise<void>): Promise<void> {
  const contexto = await navegador.newContext();
  try {
    const pagina = await contexto.newPage();
    if (antes) await antes(pagina);
    await pagina.goto(servidor.url);
    await fn(pagina);
  } finally {
    await contexto.close();
  }
}

async function entrar(p: Page, email: string, senha: string): Promise<void> {
  await p.getByLabel('E-mail').fill(email);
  await p.getByLabel('Senha').fill(senha);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
  await p.waitForURL(/\/app\//);
}

describe('the owner panel', () => {
  it('opens for an owner named only in the server, who visits the default organisation as Admin', async () => {
    await comPagina(async (p) => {
      await entrar(p, DONO, SENHA_DONO);
      const menu = p.getByRole('complementary', { name: 'Menu principal' });
      await menu.getByText('Admin', { exact: true }).waitFor();
      await p.goto(`${servidor.url}/app/saas-clientes`);
      await p.getByRole('main').getByRole('heading', { name: 'Painel do Dono' }).waitFor();
      await p.getByRole('listitem', { name: 'Grupo Zelk (ambiente original)' }).waitFor();
      await expect(p.getByRole('heading', { name: 'Conta aguardando liberação' }).count()).resolves.toBe(0);
    });
  });

  it('creates "Ação & Cia. Ltda" as acao-cia-ltda, whose admin then signs in', async () => {
    await comPagina(
      async (p) => {
        await entrar(p, DONO, SENHA_DONO);
        await p.goto(`${servidor.url}/app/saas-clientes`);
        await p.getByRole('main').getByRole('heading', { name: 'Painel do Dono' }).waitFor();
        await p.getByRole('listitem', { name: 'Grupo Zelk (ambiente original)' }).waitFor();
        await p.getByRole('button', { name: 'Novo cliente' }).click();
        await p.getByLabel('Nome da empresa cliente').fill('Ação & Cia. Ltda');
        await p.getByLabel('ID do ambiente').and(p.locator('[value="acao-cia-ltda"]')).waitFor();
        await p.getByLabel('Nome do admin').fill('Carla Souza');
        await p.getByLabel('E-mail do admin').fill('carla@acao.com.br');
        await p.getByLabel('Senha provisória').fill('Acao@2024');
        await p.getByRole('button', { name: 'Criar cliente' }).click();
        await p.getByText('Cliente criado! Passe o e-mail e a senha provisória para o admin dele.').waitFor();
        await p.getByRole('listitem', { name: 'Ação & Cia. Ltda' }).getByText('ambiente: acao-cia-ltda · admin: carla@acao.com.br').waitFor();
      },
      // in support mode elsewhere, as the panel's switch leaves it
      async (p) => {
        await p.addInitScript(() => localStorage.setItem('saas:orgOverride', 'suporte'));
      },
    );
    await comPagina(async (p) => {
      await entrar(p, 'carla@acao.com.br', 'Acao@2024');
      const menu = p.getByRole('complementary', { name: 'Menu principal' });
      await menu.getByText('Carla Souza', { exact: true }).waitFor();
      await menu.getByText('Admin', { exact: true }).waitFor();
    });
  });
});
