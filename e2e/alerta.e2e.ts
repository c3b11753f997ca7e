/**
 * The central office's notice on the built app: the field shell listens to
 * `equipe_avisos/{uid}` of the signed-in person; a notice written there covers the screen
 * until "Entendi ✔", which sets `lidoEm`.
 */
import { describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc } from '../src/core/backend';
import { criarLogin, entrarNoCampo, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio: central } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'admin' });

/** A field login made by the office; returns its uid. */
async function criarUsuario(dados: Record<string, unknown>): Promise<string> {
  return criarLogin(servidor.url, await central!.auth.currentUser!.getIdToken(), dados);
}

describe('central alert', () => {
  it('shows a notice written for the person signed in to the field app full screen until "Entendi ✔" sets lidoEm', async () => {
    // the administrator's profile is made at its first sign-in in the app; only then may it manage logins
    const escritorio = await navegador.newContext();
    try {
      const e = await escritorio.newPage();
      await e.goto(servidor.url);
      await e.getByLabel('E-mail').fill(ADMIN);
      await e.getByLabel('Senha').fill(servidor.senhaAdmin);
      await e.getByRole('button', { name: 'Entrar', exact: true }).click();
      await e.getByRole('complementary', { name: 'Menu principal' }).getByText('Admin', { exact: true }).waitFor();
    } finally {
      await escritorio.close();
    }
    const uid = await criarUsuario({ orgId: ORG, nome: 'Lia Campo', usuario: 'lia', senha: 'senha-da-lia', role: 'Colaborador' });
    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      await entrarNoCampo(p, servidor, { org: ORG, usuario: 'lia', senha: 'senha-da-lia' });
      // the field shell, not the web layout
      await expect(p.getByRole('complementary', { name: 'Menu principal' }).count()).resolves.toBe(0);

      const aviso = doc(central!.banco, 'orgs', ORG, 'equipe_avisos', uid);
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
