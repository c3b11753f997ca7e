/**
 * Routes, guards and the screen map on the built app: where `/app` opens, the placeholder
 * of a key without a screen, a key the role may not open, the login for a signed-out visit,
 * and a public link page that needs no sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { criarLogin, tokenDe, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';

const { servidor, navegador } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN } });

function tokenDoServidor(email: string, senha: string): Promise<string> {
  return tokenDe(servidor.url, email, senha);
}

async function criarUsuario(dados: Record<string, unknown>): Promise<void> {
  await criarLogin(servidor.url, await tokenDoServidor(ADMIN, servidor.senhaAdmin), dados);
}

async function comPagina(fn: (p: Page) => Promise<void>): Promise<void> {
  const contexto = await navegador.newContext();
  try {
    await fn(await contexto.newPage());
  } finally {
    await contexto.close();
  }
}

/** Signs in on the login page, which then leads into the app. */
async function entrar(p: Page, email: string, senha: string): Promise<void> {
  await p.goto(`${servidor.url}/login`);
  await p.getByLabel('E-mail').fill(email);
  await p.getByLabel('Senha').fill(senha);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
  await p.waitForURL(/\/app\//);
}

const caminho = (p: Page) => new URL(p.url()).pathname;

describe('routes and the screen map', () => {
  it('sends a signed-out visit of /app to the login page', async () => {
    await comPagina(async (p) => {
      await p.goto(`${servidor.url}/app/dashboard`);
      await p.getByRole('heading', { name: 'Acesso ao sistema' }).waitFor();
      expect(caminho(p)).toBe('/login');
    });
  });

  it('an Admin at /app lands on the dashboard, and /app/dre shows the placeholder titled "DRE por Posto"', async () => {
    await comPagina(async (p) => {
      await entrar(p, ADMIN, servidor.senhaAdmin);
      await p.goto(`${servidor.url}/app`);
      await p.waitForURL(/\/app\/dashboard$/);
      await p.getByRole('heading', { name: 'Alertas da Operação e RH' }).waitFor();
      await p.getByRole('heading', { name: 'Dashboard', level: 1 }).first().waitFor();

      await p.goto(`${servidor.url}/app/dre`);
      await p.getByText('Em Construção').waitFor();
      await p.getByRole('heading', { name: 'DRE por Posto', level: 1 }).first().waitFor();
      await p.getByText('Este módulo está na fila de desenvolvimento (Fase 2).').waitFor();
    });
  });

  it('sends an RH user from a key it may not open to its first allowed key', async () => {
    await criarUsuario({ orgId: 'default-org', nome: 'Rita RH', email: 'rita@tarvo.local', senha: 'senha-da-rita', role: 'RH' });
    await comPagina(async (p) => {
      await entrar(p, 'rita@tarvo.local', 'senha-da-rita');
      await p.goto(`${servidor.url}/app/faturas`);
      await p.waitForURL(/\/app\/dashboard$/);
      await p.getByRole('heading', { name: 'Alertas da Operação e RH' }).waitFor();
      expect(caminho(p)).toBe('/app/dashboard');
    });
  });

  it('opens a public link page without sign-in', async () => {
    await comPagina(async (p) => {
      await p.goto(`${servidor.url}/confirmar/default-org/ev1/tok1`);
      // no such organisation: the page itself answers, with the server's words
      await p.getByRole('heading', { name: 'Convite indisponível' }).waitFor();
      expect(caminho(p)).toBe('/confirmar/default-org/ev1/tok1');
    });
  });
});
