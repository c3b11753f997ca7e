/**
 * The device registry on the built app against the local server: a sign-in registers the
 * browser installation, a block set from elsewhere takes over the screen within seconds,
 * and in the field app an update request shows the update screen until it is dismissed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc, getDoc, updateDoc, type DocumentReference } from '../src/core/backend';
import { criarLogin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'admin' });

async function criarUsuario(dados: Record<string, unknown>): Promise<void> {
  await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), dados);
}

async function comPagina(endereco: string, fn: (p: Page) => Promise<void>): Promise<void> {
  const contexto = await navegador.newContext();
  try {
    const pagina = await contexto.newPage();
    await pagina.goto(`${servidor.url}${endereco}`);
    await fn(pagina);
  } finally {
    await contexto.close();
  }
}

/** The web layout's menu. */
const menu = (p: Page) => p.getByRole('complementary', { name: 'Menu principal' });

/** The registry document of the page's installation, once the registration has written it. */
async function registroDaPagina(p: Page): Promise<DocumentReference> {
  const id = await p.waitForFunction(() => localStorage.getItem('aparelho:instalacao')).then((h) => h.jsonValue() as Promise<string>);
  const ref = doc(escritorio.banco, 'orgs', ORG, 'aparelhos', id);
  await expect.poll(async () => (await getDoc(ref)).data()?.tipo, { timeout: 10_000 }).toBe('navegador');
  return ref;
}

describe('device registry in the browser', () => {
  it('registers the installation at sign-in and shows "Aparelho bloqueado" once the office blocks it', async () => {
    await comPagina('/', async (p) => {
      await p.getByLabel('E-mail').fill(ADMIN);
      await p.getByLabel('Senha').fill(servidor.senhaAdmin);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\/dashboard$/);
      await menu(p).waitFor();
      const ref = await registroDaPagina(p);
      const dados = (await getDoc(ref)).data()!;
      expect(dados).toMatchObject({ usuarioUid: escritorio.auth.currentUser!.uid, versaoApp: 'navegador', primeiroAcesso: expect.any(String) });
      // an update request means nothing to a browser outside the apps
      await updateDoc(ref, { atualizar: true, bloqueado: true });
      await p.getByRole('heading', { name: 'Aparelho bloqueado' }).waitFor({ timeout: 10_000 });
      await p.getByText('Este aparelho foi bloqueado pelo administrador do sistema em Dispositivos → Aparelhos.').waitFor();
      await updateDoc(ref, { bloqueado: false });
      // the web layout comes back in its place
      await menu(p).waitFor({ timeout: 10_000 });
      await expect(p.getByRole('heading', { name: 'Aparelho bloqueado' }).count()).resolves.toBe(0);
    });
  });

  it('shows the field app\'s update screen until "Já instalei / depois" clears the request', async () => {
    await criarUsuario({ orgId: ORG, nome: 'Joana Campo', usuario: 'joana', senha: 'senha-da-joana', role: 'Operacional' });
    await comPagina('/?app=campo', async (p) => {
      await p.getByLabel('Código da empresa').fill(ORG);
      await p.getByLabel('Usuário').fill('joana');
      await p.getByLabel('Senha').fill('senha-da-joana');
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\//);
      const id = await p.waitForFunction(() => localStorage.getItem('aparelho:instalacao')).then((h) => h.jsonValue() as Promise<string>);
      const ref = doc(escritorio.banco, 'orgs', ORG, 'aparelhos', id);
      await expect.poll(async () => (await getDoc(ref)).data()?.tipo, { timeout: 10_000 }).toBe('campo');
      await updateDoc(ref, { atualizar: true, atualizarVersaoBase: 'navegador' });
      await p.getByRole('heading', { name: 'Atualização disponível' }).waitFor({ timeout: 10_000 });
      expect(await p.getByRole('link', { name: '⬇ Baixar atualização' }).getAttribute('href')).toContain('tarvo-campo.apk');
      await p.getByRole('button', { name: 'Já instalei / depois' }).click();
      await p.getByRole('heading', { name: 'Atualização disponível' }).waitFor({ state: 'detached', timeout: 10_000 });
      expect(new URL(p.url()).pathname).toMatch(/^\/app\//);
      // the field shell, not the web layout, is what comes back
      await expect(menu(p).count()).resolves.toBe(0);
      await expect.poll(async () => (await getDoc(ref)).data()?.atualizar, { timeout: 10_000 }).toBe(false);
    });
  });
});
