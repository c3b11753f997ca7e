/**
 * The offline side in the real browser: a write made without signal from the group companies
 * screen survives a reload (the screen back from the device within 2 s) and reaches the
 * server once; a burst of 1,000 writes through the port, followed at once by a closed tab or
 * a reload, reaches the server whole and exactly once when the server is back.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarCacheDoApp, iniciarServidorLocal, prepararAmbiente, type AmbienteE2e, type ServidorLocal } from './harness';

const NOME = 'Vigilância Sem Sinal Ltda';
const ADMIN = 'admin@tarvo.local';
const RAJADA = 1000;

let ambiente: AmbienteE2e;
/** The server running now: the first one, or the one started again on its port and data. */
let atual: ServidorLocal;

beforeAll(async () => {
  // a build that knows the server's initial administrator (whose first sign-in is an active
  // Admin) and that lets the page reach the backend port
  ambiente = await prepararAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, build: { BOOTSTRAP_ADMIN_EMAIL: ADMIN, E2E_GANCHOS: '1' } });
  atual = ambiente.servidor;
});

afterAll(async () => {
  if (atual && atual !== ambiente?.servidor) await atual.parar({ manterDados: true });
  await ambiente?.parar();
});

const titulo = (pagina: Page) => pagina.getByRole('heading', { name: 'Empresas do Grupo', level: 2 });
const cartoes = (pagina: Page, texto: string) => pagina.getByRole('listitem').filter({ hasText: texto });

/** The burst's records the server holds, with how many times each was applied. */
function rajadaNoServidor(dataDir: string, prefixo: string): number[] {
  const db = new Database(path.join(dataDir, 'documentos.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const linhas = db.prepare("SELECT dados FROM docs WHERE colecao LIKE '%/empresas' AND id LIKE ?").all(`${prefixo}%`) as { dados: string }[];
    return linhas.map((l) => (JSON.parse(l.dados) as { vezes: number }).vezes);
  } finally {
    db.close();
  }
}

/** Stops the server, leaving its data; the page's connection drops as with a lost signal. */
async function derrubarServidor(): Promise<void> {
  await atual.parar({ manterDados: true });
}

/** The server back on the same address and data (the page's origin, and so its device store, is the same). */
async function religarServidor(): Promise<void> {
  const s = ambiente.servidor;
  atual = await iniciarServidorLocal({ DATA_DIR: s.dataDir, PORT: String(s.port), BOOTSTRAP_ADMIN_EMAIL: ADMIN, ...(ambiente.dist ? { DIST_DIR: ambiente.dist } : {}) });
}

/** 1,000 writes through the port in one loop, then waits only until they count as queued. */
async function rajadaPelaPorta(pagina: Page, prefixo: string): Promise<void> {
  await pagina.waitForFunction(() => '__tarvoTeste' in globalThis, undefined, { timeout: 10_000, polling: 100 });
  await pagina.evaluate(async ({ total, prefixo }) => {
    type Porta = typeof import('../src/core/backend');
    const { porta, banco } = (globalThis as unknown as { __tarvoTeste: { porta: Porta; banco: ReturnType<Porta['criarBanco']> } }).__tarvoTeste;
    const col = porta.collection(banco, 'orgs/default-org/empresas');
    for (let i = 0; i < total; i++) {
      void porta.setDoc(porta.doc(col, `${prefixo}${i}`), { razaoSocial: `Rajada ${i}`, ativo: true, vezes: porta.increment(1) }).catch(() => undefined);
    }
    await porta.esperarGravacoesNoAparelho(banco);
  }, { total: RAJADA, prefixo });
}

async function esperarRajadaCompleta(dataDir: string, prefixo: string): Promise<number[]> {
  let vistos: number[] = [];
  for (let i = 0; i < 120 && vistos.length < RAJADA; i++) {
    await new Promise((ok) => setTimeout(ok, 500));
    vistos = rajadaNoServidor(dataDir, prefixo);
  }
  return vistos;
}

describe('escrita sem conexão', () => {
  it('survives a reload while offline, shown again within 2 s, and reaches the server once when back online', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('empresas');
    try {
      await titulo(pagina).waitFor();
      // the app files must be in the offline cache before the network goes away
      await esperarCacheDoApp(pagina);
      await pagina.getByText('Nenhuma empresa cadastrada. Comece pela sua empresa de Segurança.').waitFor();

      await contexto.setOffline(true);
      await pagina.getByRole('button', { name: 'Nova Empresa' }).click();
      const formulario = pagina.getByRole('dialog', { name: 'Nova Empresa' });
      await formulario.getByLabel('Razão Social *').fill(NOME);
      await formulario.getByLabel('CNPJ *').fill('12345678000190');
      await formulario.getByRole('button', { name: 'Salvar' }).click();
      // listed from the device's copy while the write waits for the network
      await cartoes(pagina, NOME).waitFor();

      // reloaded at once: sign-in, profile and list all come from what the device keeps
      await pagina.reload();
      await titulo(pagina).waitFor({ timeout: 2_000 });
      await cartoes(pagina, NOME).waitFor({ timeout: 2_000 });
      await expect(cartoes(pagina, NOME).count()).resolves.toBe(1);

      await contexto.setOffline(false);

      // another browser, signed in afresh, sees it once the write has reached the server
      const outro = await ambiente.paginaComAdmin('empresas');
      try {
        await titulo(outro.pagina).waitFor();
        await cartoes(outro.pagina, NOME).waitFor({ timeout: 30_000 });
        await expect(cartoes(outro.pagina, NOME).count()).resolves.toBe(1);
      } finally {
        await outro.contexto.close();
      }
    } finally {
      await contexto.close();
    }
  });

  it.each(['closed', 'reloaded'] as const)('keeps a burst of 1,000 offline writes when the tab is %s at once: all reach the server, each once', async (modo) => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('empresas');
    try {
      await titulo(pagina).waitFor();
      await esperarCacheDoApp(pagina);
      const prefixo = `rajada-${modo}-`;
      await derrubarServidor();
      await rajadaPelaPorta(pagina, prefixo);
      let reaberta = pagina;
      if (modo === 'closed') {
        await pagina.close();
        await religarServidor();
        reaberta = await contexto.newPage();
        await reaberta.goto(`${ambiente.servidor.url}/app/empresas`);
      } else {
        await pagina.reload();
        // back from the device while the server is still down (a screen of 1,000 new cards)
        await titulo(pagina).waitFor({ timeout: 15_000 });
        await religarServidor();
      }
      await titulo(reaberta).waitFor();
      const vistos = await esperarRajadaCompleta(ambiente.servidor.dataDir, prefixo);
      expect(vistos).toHaveLength(RAJADA);
      // each record counts how many times it was applied
      expect(new Set(vistos)).toEqual(new Set([1]));
    } finally {
      await contexto.close();
    }
  });
});
