/**
 * The central office's notice on the built app: written to `equipe_avisos/{uid}` while the
 * person is signed in, it covers the screen until "Entendi ✔", which sets `lidoEm`.
 */
import { rm } from 'node:fs/promises';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { doc, getDoc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { abrirNavegador, construirApp, iniciarServidorLocal, type ServidorLocal } from './harness';

const ADMIN = 'admin@tarvo.local';

let dist: string;
let servidor: ServidorLocal;
let navegador: Browser;
let central: BackendLocal | undefined;

beforeAll(async () => {
  dist = await construirApp({ BOOTSTRAP_ADMIN_EMAIL: ADMIN });
  servidor = await iniciarServidorLocal({ DIST_DIR: dist, BOOTSTRAP_ADMIN_EMAIL: ADMIN });
  navegador = await abrirNavegador();
});

afterAll(async () => {
  central?.fechar();
  await navegador?.close();
  await servidor?.parar();
  if (dist) await rm(dist, { recursive: true, force: true });
});

describe('central alert', () => {
  it('shows a notice written for the signed-in person full screen until "Entendi ✔" sets lidoEm', async () => {
    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      await p.goto(servidor.url);
      await p.getByLabel('E-mail').fill(ADMIN);
      await p.getByLabel('Senha').fill(servidor.senhaAdmin);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.getByRole('heading', { name: 'Mural de recados' }).waitFor();

      // the office's side, from another client of the same server
      central = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
      const { user } = await signInWithEmailAndPassword(central.auth, ADMIN, servidor.senhaAdmin);
      const aviso = doc(central.banco, 'orgs', 'default-org', 'equipe_avisos', user.uid);
      await setDoc(aviso, { texto: 'Compareça à portaria 2', de: 'Central', criadoEm: new Date().toISOString(), lidoEm: null });

      const alerta = p.getByRole('alertdialog', { name: 'Aviso da central' });
      await alerta.getByText('Compareça à portaria 2').waitFor();
      await alerta.getByRole('button', { name: 'Entendi ✔' }).click();
      await alerta.waitFor({ state: 'detached' });
      await vi.waitFor(async () => {
        const lido = (await getDoc(aviso)).data()?.lidoEm;
        expect(typeof lido === 'string' && !Number.isNaN(Date.parse(lido))).toBe(true);
      });
    } finally {
      await contexto.close();
    }
  });
});
