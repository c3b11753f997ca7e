/**
 * Face enrolment on the built app against the local server: the administrator loads one of
 * the engine package's sample photos (the one whose best face looks straight ahead) on an employee; the real engine (wasm, models served
 * from /models) reads it, the gate accepts it and the record, portrait and flag are written.
 * Enrolling again rewrites the record and drops the learned samples.
 */
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDoc, collection, doc, getDoc, getDocs, signInWithEmailAndPassword, updateDoc } from '../src/core/backend';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const exigir = createRequire(import.meta.url);
const FOTO = path.join(path.dirname(exigir.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample3.jpg');

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

async function cadastrarPorFoto(pagina: Page, botao: string, aviso: string) {
  await pagina.getByRole('button', { name: 'Biometria facial' }).first().click();
  await pagina.getByRole('tab', { name: 'Carregar foto' }).click();
  await pagina.getByLabel('Escolher foto').setInputFiles(FOTO);
  const principal = pagina.getByRole('button', { name: botao });
  await expect.poll(() => principal.isEnabled(), { timeout: 90_000 }).toBe(true);
  await principal.click();
  await pagina.getByText(aviso).waitFor({ timeout: 60_000 });
}

describe('face enrolment', () => {
  it('enrols an employee from a photo, then re-enrols dropping the learned samples', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor);
      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
      const funcId = (await addDoc(org('funcionarios'), { nome: 'Bruno Teixeira', status: 'Ativo', cargo: 'Vigilante' })).id;
      await pagina.goto(`${servidor.url}/app/funcionarios`);

      await cadastrarPorFoto(pagina, 'Cadastrar Rosto', 'Biometria de Bruno Teixeira cadastrada!');
      const registros = (await getDocs(org('biometria'))).docs;
      expect(registros).toHaveLength(1);
      const bio = registros[0]!.data();
      expect(bio).toMatchObject({ funcionarioId: funcId, nome: 'Bruno Teixeira', ativo: true });
      expect(bio.descriptor).toHaveLength(128);
      expect((bio.descriptor as unknown[]).every((n) => typeof n === 'number' && Number.isFinite(n))).toBe(true);
      expect(String(bio.fotoUrl)).toContain(`${servidor.url}/storage/`);
      expect((await getDoc(doc(org('funcionarios'), funcId))).data()?.usaPontoFacial).toBe(true);

      // a sample learned meanwhile by a tablet
      await updateDoc(doc(org('biometria'), registros[0]!.id), { amostras: [{ descriptor: bio.descriptor }] });
      await cadastrarPorFoto(pagina, 'Recadastrar', 'Biometria de Bruno Teixeira atualizada!');
      const depois = (await getDocs(org('biometria'))).docs;
      expect(depois).toHaveLength(1);
      expect(depois[0]!.data()).toMatchObject({ ativo: true, amostras: [] });
      expect(depois[0]!.data().descriptor).toHaveLength(128);
    } finally {
      await contexto.close();
    }
  });
});
