/**
 * The field-app shell on the built app against the local server: with `?app=campo` a worker
 * signs in to the branded header and the bottom tabs their role and module list allow, a
 * tab opens its screen, and "Sair" goes back to the login. A field function granted in the
 * user editor adds to what the role gave, a screen not granted says who grants it, and a
 * vehicle inspection's items say their state in words.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc, getDocs, updateDoc } from '../src/core/backend';
import { criarLogin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { ambiente, servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'perfil' });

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

  it('a Colaborador granted "Vistoria de veículo" in the user editor still opens the field home, the rounds and the checklists, and now the inspection', async () => {
    await criarUsuario({ orgId: ORG, nome: 'Gil Guarda', usuario: 'gil', senha: 'senha-do-gil', role: 'Colaborador' });
    // before the grant, the inspection says which function is missing and who grants it
    await noAppDeCampo('gil', 'senha-do-gil', async (p) => {
      await abas(p).waitFor({ timeout: 15_000 });
      await p.goto(`${servidor.url}/app/vistoria-frota`);
      await p.getByRole('heading', { name: 'Função não liberada' }).waitFor({ timeout: 15_000 });
      await p.getByText('Seu acesso não inclui a função “Vistoria de Veículos” do App de Campo.').waitFor();
      await p.getByText('Quem libera é o administrador da empresa, em Usuários & Permissões.').waitFor();
      expect(new URL(p.url()).pathname).toBe('/app/vistoria-frota');
    });

    const { contexto, pagina } = await ambiente.paginaComAdmin('usuarios');
    try {
      await pagina.getByRole('listitem').filter({ hasText: 'Gil Guarda' }).getByRole('button', { name: 'Editar', exact: true }).click();
      const editor = pagina.getByRole('dialog', { name: 'Editar — Gil Guarda' });
      const funcoes = editor.getByRole('region', { name: 'App de Campo' });
      for (const funcao of ['Abrir o app de campo', 'Fazer ronda', 'Preencher checklists']) {
        const botao = funcoes.getByRole('button', { name: funcao });
        expect(await botao.getAttribute('aria-pressed')).toBe('true');
        await botao.getByText('do papel', { exact: true }).waitFor();
      }
      const vistoria = funcoes.getByRole('button', { name: 'Vistoria de veículo' });
      expect(await vistoria.getAttribute('aria-pressed')).toBe('false');
      await vistoria.click();
      await editor.getByRole('button', { name: 'Salvar permissões' }).click();
      await pagina.getByText('Permissões salvas!').waitFor();
    } finally {
      await contexto.close();
    }

    await noAppDeCampo('gil', 'senha-do-gil', async (p) => {
      await abas(p).waitFor({ timeout: 15_000 });
      await expect.poll(() => abas(p).getByRole('link').allTextContents()).toEqual(['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas', 'Vistoria']);
      const telas: [string, string, (q: Page) => Promise<void>][] = [
        ['Ronda', 'minha-ronda', (q) => q.getByRole('heading', { name: 'Minha Ronda' }).waitFor()],
        ['Tarefas', 'tarefas', (q) => q.getByRole('heading', { name: 'Checklist de Rotinas' }).waitFor()],
        ['Vistoria', 'vistoria-frota', (q) => q.getByRole('heading', { name: 'Vistoria de Veículos' }).waitFor()],
        ['Início', 'campo', (q) => q.getByText('Olá, Gil').waitFor()],
      ];
      for (const [aba, chave, aberta] of telas) {
        await abas(p).getByRole('link', { name: aba }).click();
        await p.waitForURL(new RegExp(`/app/${chave}$`));
        await aberta(p);
        expect(await p.getByRole('heading', { name: 'Função não liberada' }).count()).toBe(0);
      }
    });
  });

  it('an inspection item tapped once reads "Problema", and the saved inspection lists exactly the items tapped', async () => {
    const uid = await criarUsuario({ orgId: ORG, nome: 'Vera Vistoria', usuario: 'vera', senha: 'senha-da-vera', role: 'Colaborador' });
    await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { permissoes: { modulos: ['campo', 'vistoria-frota'] } });
    await noAppDeCampo('vera', 'senha-da-vera', async (p) => {
      await abas(p).getByRole('link', { name: 'Vistoria' }).click({ timeout: 15_000 });
      await p.getByRole('button', { name: 'Nova vistoria' }).click();
      const dialogo = p.getByRole('dialog', { name: 'Nova vistoria' });
      const pneus = dialogo.getByRole('button', { name: 'Pneus OK (incl. estepe)' });
      await pneus.getByText('OK', { exact: true }).waitFor();
      await pneus.getByText('Toque se tiver problema').waitFor();
      await pneus.click();
      await pneus.getByText('Problema', { exact: true }).waitFor();
      await pneus.getByText('Toque para voltar a OK').waitFor();
      expect(await dialogo.getByText('Problema', { exact: true }).count()).toBe(1);
      await dialogo.getByPlaceholder('ABC-1D23 · Onix').fill('abc1d23');
      await dialogo.getByRole('button', { name: 'Registrar' }).click();
      await p.getByText('Vistoria registrada — aguardando aprovação de quem recebe.').waitFor({ timeout: 15_000 });
    });
    const vistorias = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'vistorias'))).docs.map((d) => d.data()).filter((v) => v.motoristaUid === uid);
    expect(vistorias).toHaveLength(1);
    const itens = vistorias[0]!.itens as { nome: string; ok: boolean }[];
    expect([itens.length, itens.filter((i) => !i.ok).map((i) => i.nome)]).toEqual([6, ['Pneus OK (incl. estepe)']]);
  });
});
