/**
 * The login page and the sign-in context on the built app against the local server: the
 * initial administrator by e-mail, a login by company code and user name, the company
 * mode's error line, a first sign-in waiting for release, and a suspended organisation
 * that stops its people and not a system owner.
 */
import { rm } from 'node:fs/promises';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal } from '../src/core/backend/local/iniciar';
import { abrirNavegador, construirApp, iniciarServidorLocal, type ServidorLocal } from './harness';

const ADMIN = 'admin@tarvo.local';
const DONO = 'dono@tarvo.local';
const SENHA_DONO = 'senha-do-dono-1';

let dist: string;
let servidor: ServidorLocal;
let navegador: Browser;

beforeAll(async () => {
  dist = await construirApp({ BOOTSTRAP_ADMIN_EMAIL: ADMIN, SUPER_ADMIN_EMAILS: DONO });
  servidor = await iniciarServidorLocal({ DIST_DIR: dist, BOOTSTRAP_ADMIN_EMAIL: ADMIN, SUPER_ADMIN_EMAILS: DONO, SUPER_ADMIN_PASSWORD: SENHA_DONO });
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await servidor?.parar();
  if (dist) await rm(dist, { recursive: true, force: true });
});

async function tokenDe(email: string, senha: string): Promise<string> {
  const r = await fetch(`${servidor.url}/auth/entrar`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, senha }) });
  const corpo = (await r.json()) as { idToken?: string };
  if (!corpo.idToken) throw new Error(`[e2e] sem token para ${email}: ${JSON.stringify(corpo)}`);
  return corpo.idToken;
}

async function criarUsuario(token: string, dados: Record<string, unknown>): Promise<string> {
  const r = await fetch(`${servidor.url}/functions/criarUsuario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: dados }),
  });
  const corpo = (await r.json()) as { data?: { uid: string }; error?: unknown };
  if (!corpo.data) throw new Error(`[e2e] criarUsuario recusou: ${JSON.stringify(corpo.error)}`);
  return corpo.data.uid;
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

const perfil = (p: Page) => p.getByRole('definition');

async function valoresDoPerfil(p: Page): Promise<string[]> {
  await p.getByRole('heading', { level: 1 }).waitFor();
  await perfil(p).first().waitFor();
  return perfil(p).allTextContents();
}

describe('login page and profile resolution', () => {
  it('resolves the initial administrator signed in by e-mail as an active Admin', async () => {
    await comPagina(async (p) => {
      await entrarPorEmail(p, ADMIN, servidor.senhaAdmin);
      expect(await valoresDoPerfil(p)).toEqual(['Admin', 'default-org', 'Sim', 'Não', 'Não']);
      await p.getByRole('button', { name: 'Sair' }).click();
      await p.getByRole('heading', { name: 'Acesso ao sistema' }).waitFor();
    });
  });

  it('signs in a login made by criarUsuario by company code and user name; a wrong password names the company mode', async () => {
    const token = await tokenDe(ADMIN, servidor.senhaAdmin);
    await criarUsuario(token, { orgId: 'default-org', nome: 'Maria Souza', usuario: 'maria.souza', senha: 'senha-da-maria', role: 'Operacional' });
    await comPagina(async (p) => {
      await entrarPorEmpresa(p, 'ZELK ', 'maria.souza', 'senha-errada');
      await expect(p.getByRole('alert').textContent()).resolves.toBe('Empresa, usuário ou senha incorretos.');
      await p.getByLabel('Senha').fill('senha-da-maria');
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.getByRole('heading', { name: 'Maria Souza' }).waitFor();
      expect(await valoresDoPerfil(p)).toEqual(['Operacional', 'default-org', 'Sim', 'Não', 'Não']);
      await expect(p.evaluate(() => localStorage.getItem('campo:empresa'))).resolves.toBe('zelk');
    });
  });

  it('gives an account without a profile or organisation an inactive Colaborador waiting for release', async () => {
    // the system owner's account is made by the server's start-up, with no organisation claim;
    // in the default organisation its first sign-in follows the first-profile rule
    await comPagina(async (p) => {
      await entrarPorEmail(p, DONO, SENHA_DONO);
      await p.getByRole('heading', { name: 'Conta aguardando liberação' }).waitFor();
      await p.getByText('Olá, dono. Seu acesso foi criado').waitFor();
    });
  });

  it('shows "Acesso suspenso" to the people of an organisation with ativo false, and not to a system owner', async () => {
    const tokenDono = await tokenDe(DONO, SENHA_DONO);
    await criarUsuario(tokenDono, { orgId: 'org-b', nome: 'Caio Lima', usuario: 'caio', senha: 'senha-do-caio', role: 'Admin' });
    const b = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
    await signInWithEmailAndPassword(b.auth, DONO, SENHA_DONO);
    await setDoc(doc(b.banco, 'orgs', 'org-b'), { nome: 'Empresa B', ativo: false });

    await comPagina(async (p) => {
      await entrarPorEmpresa(p, 'org-b', 'caio', 'senha-do-caio');
      await p.getByRole('heading', { name: 'Acesso suspenso' }).waitFor();
    });
    await comPagina(
      async (p) => {
        await entrarPorEmail(p, DONO, SENHA_DONO);
        await p.getByRole('heading', { name: 'Suporte (dono do sistema)' }).waitFor();
        expect(await valoresDoPerfil(p)).toEqual(['Admin', 'Empresa B (org-b)', 'Sim', 'Sim', 'Não']);
      },
      // support mode inside org-b, as the owner panel's switch leaves it
      async (p) => {
        await p.addInitScript(() => localStorage.setItem('saas:orgOverride', 'org-b'));
      },
    );
  });
});
