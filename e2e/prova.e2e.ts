/**
 * The proof page end to end: sign-in errors, a session shared by the tabs of one browser,
 * and a note published in one tab showing live in the others — first marked as pending
 * while the server has not confirmed it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { abrirNavegador, iniciarServidorLocal, type ServidorLocal } from './harness';

let servidor: ServidorLocal;
let navegador: Browser;

beforeAll(async () => {
  servidor = await iniciarServidorLocal();
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await servidor?.parar();
});

async function entrar(pagina: Page, email: string, senha: string): Promise<void> {
  await pagina.getByLabel('E-mail').fill(email);
  await pagina.getByLabel('Senha').fill(senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
}

function mural(pagina: Page) {
  return pagina.getByRole('region', { name: 'Mural de recados' });
}

function recado(pagina: Page, texto: string) {
  return mural(pagina).getByRole('listitem').filter({ hasText: texto });
}

/**
 * Holds the note writes this browser session sends to the server until `soltar()`, so the
 * page is seen with its write still pending. `retidas()` counts distinct writes: a write
 * may travel more than once (again after a reconnection, or from another tab of the same
 * session) under the same id, and the server applies it once.
 */
async function segurarRecados(
  contexto: BrowserContext,
): Promise<{ segurar(): void; soltar(): void; retidas(): number }> {
  let segurando = false;
  const fila: { id: string; enviar: () => void }[] = [];
  await contexto.routeWebSocket(/\/ws$/, (ws) => {
    const servidorWs = ws.connectToServer();
    ws.onMessage((mensagem) => {
      const texto = typeof mensagem === 'string' ? mensagem : mensagem.toString('utf8');
      const ehRecado = texto.includes('"t":"gravar"') && texto.includes('/recados/');
      if (segurando && ehRecado) {
        const { id } = JSON.parse(texto) as { id: string };
        fila.push({ id, enviar: () => servidorWs.send(mensagem) });
      } else servidorWs.send(mensagem);
    });
  });
  return {
    segurar: () => {
      segurando = true;
    },
    soltar: () => {
      segurando = false;
      for (const m of fila.splice(0)) m.enviar();
    },
    retidas: () => new Set(fila.map((m) => m.id)).size,
  };
}

describe('página de prova', () => {
  it('recusa a senha errada com uma mensagem em português', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      await pagina.goto(servidor.url);
      await expect(pagina.getByRole('heading', { name: 'Tarvo Gestor' }).isVisible()).resolves.toBe(
        true,
      );
      await entrar(pagina, servidor.emailAdmin, `${servidor.senhaAdmin}-errada`);
      const alerta = pagina.getByRole('alert');
      await alerta.waitFor();
      expect(await alerta.textContent()).toBe('E-mail ou senha incorretos.');
      expect(await pagina.getByText('Conectado como').count()).toBe(0);
    } finally {
      await contexto.close();
    }
  });

  it('publica um recado numa aba e as outras o veem ao vivo, sem recarregar', async () => {
    const contextoA = await navegador.newContext();
    const contextoB = await navegador.newContext();
    try {
      const rede = await segurarRecados(contextoA);

      // tab 1 signs in
      const aba1 = await contextoA.newPage();
      await aba1.goto(servidor.url);
      await entrar(aba1, servidor.emailAdmin, servidor.senhaAdmin);
      await aba1.getByText(`Conectado como ${servidor.emailAdmin}`).waitFor();
      await mural(aba1).getByText('Nenhum recado ainda. Publique o primeiro.').waitFor();

      // a second tab of the same browser session is already signed in
      const aba2 = await contextoA.newPage();
      await aba2.goto(servidor.url);
      await aba2.getByText(`Conectado como ${servidor.emailAdmin}`).waitFor();
      expect(await aba2.getByRole('button', { name: 'Entrar' }).count()).toBe(0);
      await mural(aba2).getByText('Nenhum recado ainda. Publique o primeiro.').waitFor();

      // another browser session signs in on its own
      const outra = await contextoB.newPage();
      await outra.goto(servidor.url);
      await outra.getByRole('button', { name: 'Entrar' }).waitFor();
      await entrar(outra, servidor.emailAdmin, servidor.senhaAdmin);
      await outra.getByText(`Conectado como ${servidor.emailAdmin}`).waitFor();
      await mural(outra).getByText('Nenhum recado ainda. Publique o primeiro.').waitFor();

      // published while the server has not received it: shown at once, marked as pending
      const texto = 'Reunião de equipe às 15h na sala 2';
      rede.segurar();
      await aba1.getByRole('textbox', { name: 'Recado', exact: true }).fill(texto);
      await aba1.getByRole('button', { name: 'Publicar' }).click();
      await recado(aba1, texto).getByText('enviando…').waitFor();
      expect(await aba1.getByRole('textbox', { name: 'Recado', exact: true }).inputValue()).toBe(
        '',
      );
      expect(rede.retidas()).toBe(1);
      expect(await recado(outra, texto).count()).toBe(0);

      // confirmed: the marker goes away and both other tabs show it without a reload
      rede.soltar();
      await recado(aba1, texto).getByText('enviando…').waitFor({ state: 'detached' });
      await recado(aba1, texto).locator('time').waitFor();
      await recado(aba2, texto).waitFor();
      await recado(outra, texto).waitFor();
      expect(await recado(outra, texto).getByText('enviando…').count()).toBe(0);

      // newest first
      const segundo = 'Portaria fechada no sábado';
      await outra.getByRole('textbox', { name: 'Recado', exact: true }).fill(segundo);
      await outra.getByRole('button', { name: 'Publicar' }).click();
      await recado(aba1, segundo).waitFor();
      await recado(outra, segundo).getByText('enviando…').waitFor({ state: 'detached' });
      await recado(aba2, segundo).waitFor();
      for (const aba of [aba1, aba2, outra]) {
        const textos = await mural(aba).getByRole('listitem').allTextContents();
        expect(textos).toHaveLength(2);
        expect(textos[0]).toContain(segundo);
        expect(textos[1]).toContain(texto);
      }
      expect(await aba1.getByRole('alert').count()).toBe(0);
      expect(await outra.getByRole('alert').count()).toBe(0);

      // signing out shows the form again
      await outra.getByRole('button', { name: 'Sair' }).click();
      await outra.getByRole('button', { name: 'Entrar' }).waitFor();
      expect(await outra.getByText('Conectado como').count()).toBe(0);
    } finally {
      await contextoA.close();
      await contextoB.close();
    }
  });
});
