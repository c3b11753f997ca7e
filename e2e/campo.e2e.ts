/**
 * The field-app shell on the built app against the local server: with `?app=campo` a worker
 * signs in to the branded header and the bottom tabs their role and module list allow, a
 * tab opens its screen, and "Sair" goes back to the login.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc, updateDoc } from '../src/core/backend';
import { criarLogin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'perfil' });

async function criarUsuario(dados: Record<string, unknown>): Promise<string> {
  return criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), dados);
}

/** Signs the login in through the field app's login page and runs `fn` on the page. */
async function noAppDeCampo(usuario: string, senha: string, fn: (p: Page) => Promise<void>): Promise<void> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const p = await contexto.newPage();
    await p.goto(`${servidor.url}/?app=campo`);
    await p.getByLabel('Código da empresa').fill(ORG);
    await p.getByLabel('Usuário').fill(usuario);
    await p.getByLabel('Senha').fill(senha);
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await fn(p);
  } finally {
    await contexto.close();
  }
}

const abas = (p: Page) => p.getByRole('navigation', { name: 'Abas do aplicativo' });

describe('field-app shell', () => {
  it('gives a Colaborador the header and the bottom tabs, and a tab opens its screen', async () => {
    await criarUsuario({ orgId: ORG, nome: 'Caio Vigia', usuario: 'caio', senha: 'senha-do-caio', role: 'Colaborador' });
    await noAppDeCampo('caio', 'senha-do-caio', async (p) => {
      await abas(p).waitFor({ timeout: 15_000 });
      await p.waitForURL(/\/app\/campo$/);
      await p.getByRole('banner').getByText('Caio Vigia').waitFor();
      await expect.poll(() => abas(p).getByRole('link').allTextContents()).toEqual(['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas']);
      expect(await abas(p).getByRole('link', { name: 'Início' }).getAttribute('aria-current')).toBe('page');
      // the bar sits at the bottom of a phone screen
      const caixa = await abas(p).boundingBox();
      expect(caixa && Math.round(caixa.y + caixa.height)).toBe(844);

      await abas(p).getByRole('link', { name: 'Ponto' }).click();
      await p.waitForURL(/\/app\/ponto$/);
      await expect.poll(() => abas(p).getByRole('link', { name: 'Ponto' }).getAttribute('aria-current')).toBe('page');
      expect(await abas(p).getByRole('link', { name: 'Início' }).getAttribute('aria-current')).toBeNull();

      await p.getByRole('banner').getByRole('button', { name: 'Sair' }).click();
      await p.getByRole('button', { name: 'Entrar', exact: true }).waitFor({ timeout: 10_000 });
    });
  });

  it('keeps the field form for the tab after the sign-in redirects, on a reload and on a typed address', async () => {
    await criarUsuario({ orgId: ORG, nome: 'Rui Ronda', usuario: 'rui', senha: 'senha-do-rui', role: 'Colaborador' });
    await noAppDeCampo('rui', 'senha-do-rui', async (p) => {
      await abas(p).waitFor({ timeout: 15_000 });
      await p.waitForURL(/\/app\/campo$/);
      await p.reload();
      await abas(p).waitFor({ timeout: 15_000 });
      await p.goto(`${servidor.url}/app/campo`);
      await abas(p).waitFor({ timeout: 15_000 });
      expect(p.url()).not.toContain('app=campo');
    });
  });

  it('shows only "Ponto" and "Mensagens" to a worker whose module list holds only ponto', async () => {
    const uid = await criarUsuario({ orgId: ORG, nome: 'Lia Ponto', usuario: 'lia', senha: 'senha-da-lia', role: 'Colaborador' });
    await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { permissoes: { modulos: ['ponto'] } });
    await noAppDeCampo('lia', 'senha-da-lia', async (p) => {
      await abas(p).waitFor({ timeout: 15_000 });
      await expect.poll(() => abas(p).getByRole('link').allTextContents()).toEqual(['Ponto', 'Mensagens']);
    });
  });
});
