/**
 * The login page and the sign-in context on the built app against the local server: the
 * initial administrator by e-mail landing in the web layout with the admin's menu, a login
 * by company code and user name, the company mode's error line, a first sign-in waiting for
 * release, and a suspended organisation that stops its people and not a system owner, an
 * open session at the moment of the suspension.
 */
import { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc, signInWithEmailAndPassword, updateDoc } from '../src/core/backend';
import { criarBackendLocal } from '../src/core/backend/local/iniciar';
import { chamarFuncao, criarLogin, tokenDe, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const DONO = 'dono@tarvo.local';
const SENHA_DONO = 'senha-do-dono-1';

const { servidor, navegador } = usarAmbiente({
  build: { BOOTSTRAP_ADMIN_EMAIL: ADMIN },
  env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN, SUPER_ADMIN_EMAILS: DONO, SUPER_ADMIN_PASSWORD: SENHA_DONO },
});

function tokenDoServidor(email: string, senha: string): Promise<string> {
  return tokenDe(servidor.url, email, senha);
}

async function criarUsuario(token: string, dados: Record<string, unknown>): Promise<string> {
  return criarLogin(servidor.url, token, dados);
}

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

async function entrarPorEmail(p: Page, email: string, senha: string): Promise<void> {
  await p.getByLabel('E-mail').fill(email);
  await p.getByLabel('Senha').fill(senha);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
}

async function entrarPorEmpresa(p: Page, empresa: string, usuario: string, senha: string): Promise<void> {
  await p.getByRole('button', { name: 'Entrar com usuário (sem e-mail)' }).click();
  await p.getByLabel('Código da empresa').fill(empresa);
  await p.getByLabel('Usuário').fill(usuario);
  await p.getByLabel('Senha').fill(senha);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** The web layout's menu, whose footer names the signed-in person and role. */
const menu = (p: Page) => p.getByRole('complementary', { name: 'Menu principal' });

/** The layout is up: the address is under /app and the menu names the person and the role. */
async function noLayout(p: Page, papel: string, nome?: string): Promise<void> {
  await p.waitForURL(/\/app\//);
  if (nome) await menu(p).getByText(nome, { exact: true }).waitFor();
  await menu(p).getByText(papel, { exact: true }).waitFor();
}

/** The menu's entry of the users screen, in the administration group that an Admin alone sees whole. */
async function entradaUsuarios(p: Page) {
  const modulos = menu(p).getByRole('navigation', { name: 'Módulos' });
  const grupo = modulos.getByRole('button', { name: 'Administração', exact: true });
  if ((await grupo.getAttribute('aria-expanded')) !== 'true') await grupo.click();
  await modulos.getByRole('link').first().waitFor();
  return modulos.getByRole('link', { name: 'Usuários & Permissões' });
}

describe('login page and profile resolution', () => {
  it('resolves the initial administrator signed in by e-mail as an active Admin', async () => {
    await comPagina(async (p) => {
      await entrarPorEmail(p, ADMIN, servidor.senhaAdmin);
      await p.waitForURL(/\/app\/dashboard$/);
      await noLayout(p, 'Admin');
      await (await entradaUsuarios(p)).waitFor();
      await menu(p).getByRole('button', { name: 'Sair' }).click();
      // signed out: back on the sign-in form
      await p.waitForURL(/\/login$/);
      await p.getByLabel('E-mail').waitFor();
      await expect(menu(p).count()).resolves.toBe(0);
    });
  });

  it('signs in a login made by criarUsuario by company code and user name; a wrong password names the company mode', async () => {
    const token = await tokenDoServidor(ADMIN, servidor.senhaAdmin);
    await criarUsuario(token, { orgId: 'default-org', nome: 'Maria Souza', usuario: 'maria.souza', senha: 'senha-da-maria', role: 'Operacional' });
    await comPagina(async (p) => {
      await entrarPorEmpresa(p, 'ZELK ', 'maria.souza', 'senha-errada');
      await expect(p.getByRole('alert').textContent()).resolves.toBe('Empresa, usuário ou senha incorretos.');
      await p.getByLabel('Senha').fill('senha-da-maria');
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await noLayout(p, 'Operacional', 'Maria Souza');
      // the users screen is not in an Operacional's menu
      await expect((await entradaUsuarios(p)).count()).resolves.toBe(0);
      await expect(p.evaluate(() => localStorage.getItem('campo:empresa'))).resolves.toBe('zelk');
    });
  });

  it('lets a system owner without a profile into the default organisation as a visiting Admin, never waiting for release', async () => {
    // the owner's account is made by the server's start-up, with no organisation claim and no
    // profile: the server's claim makes him the owner, whatever the build says
    await comPagina(async (p) => {
      await entrarPorEmail(p, DONO, SENHA_DONO);
      await p.waitForURL(/\/app\//);
      await menu(p).getByText('Suporte (dono do sistema)', { exact: true }).waitFor();
      await menu(p).getByText('Admin', { exact: true }).waitFor();
      await expect(p.getByRole('heading', { name: 'Conta aguardando liberação' }).count()).resolves.toBe(0);
    });
  });

  it('shows "Acesso suspenso" to the people of an organisation with ativo false, and not to a system owner', async () => {
    const tokenDono = await tokenDoServidor(DONO, SENHA_DONO);
    // the organisation record is the server's to create; the owner then suspends it
    await chamarFuncao(servidor.url, tokenDono, 'criarClienteSaas', { orgId: 'org-b', nome: 'Empresa B', adminNome: 'Bia', adminEmail: 'bia@empresa-b.com', adminSenha: 'senha-da-bia' });
    await criarUsuario(tokenDono, { orgId: 'org-b', nome: 'Caio Lima', usuario: 'caio', senha: 'senha-do-caio', role: 'Admin' });
    const b = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
    await signInWithEmailAndPassword(b.auth, DONO, SENHA_DONO);
    await updateDoc(doc(b.banco, 'orgs', 'org-b'), { ativo: false });

    await comPagina(async (p) => {
      await entrarPorEmpresa(p, 'org-b', 'caio', 'senha-do-caio');
      await p.getByRole('heading', { name: 'Acesso suspenso' }).waitFor();
    });
    await comPagina(
      async (p) => {
        await entrarPorEmail(p, DONO, SENHA_DONO);
        await p.waitForURL(/\/app\//);
        await p.getByRole('status').filter({ hasText: 'Modo suporte — ambiente do cliente:' }).getByText('Empresa B', { exact: true }).waitFor();
        await menu(p).getByText('Admin', { exact: true }).waitFor();
        await (await entradaUsuarios(p)).waitFor();
        await expect(p.getByRole('heading', { name: 'Acesso suspenso' }).count()).resolves.toBe(0);
      },
      // support mode inside org-b, as the owner panel's switch leaves it
      async (p) => {
        await p.addInitScript(() => localStorage.setItem('saas:orgOverride', 'org-b'));
      },
    );
    b.fechar();
  });

  it('shows an open session "Acesso suspenso" the moment its organisation is suspended, and the app again once it is let back in', async () => {
    const tokenDono = await tokenDoServidor(DONO, SENHA_DONO);
    await chamarFuncao(servidor.url, tokenDono, 'criarClienteSaas', { orgId: 'org-c', nome: 'Empresa C', adminNome: 'Cida', adminEmail: 'cida@empresa-c.com', adminSenha: 'senha-da-cida' });
    await criarUsuario(tokenDono, { orgId: 'org-c', nome: 'Davi Rocha', usuario: 'davi', senha: 'senha-do-davi', role: 'Admin' });
    const b = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
    await signInWithEmailAndPassword(b.auth, DONO, SENHA_DONO);
    try {
      await comPagina(async (p) => {
        await entrarPorEmpresa(p, 'org-c', 'davi', 'senha-do-davi');
        await noLayout(p, 'Admin', 'Davi Rocha');
        const erros: string[] = [];
        p.on('pageerror', (e) => erros.push(e.message));
        const carregamentos: string[] = [];
        p.on('framenavigated', (f) => f === p.mainFrame() && carregamentos.push(f.url()));

        await updateDoc(doc(b.banco, 'orgs', 'org-c'), { ativo: false });
        await p.getByRole('heading', { name: 'Acesso suspenso' }).waitFor();
        await expect(menu(p).count()).resolves.toBe(0);

        await updateDoc(doc(b.banco, 'orgs', 'org-c'), { ativo: true });
        await noLayout(p, 'Admin', 'Davi Rocha');
        await expect(p.getByRole('heading', { name: 'Acesso suspenso' }).count()).resolves.toBe(0);
        expect([erros, carregamentos]).toEqual([[], []]);
      });
    } finally {
      b.fechar();
    }
  });
});
