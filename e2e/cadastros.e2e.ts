/**
 * Clients and service posts on the built app against the local server: an administrator
 * registers a client, gives it two posts (one inactive, one with a geofence placed by a
 * click on the map), sees the count under "Postos" and the warning of the delete dialog,
 * and the post's geofence is stored with the editor's defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, getDocs, signInWithEmailAndPassword } from '../src/core/backend';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const CLIENTE = 'Condomínio Parque das Flores';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

/** Creates a post through the editor; `naMapa` clicks the map once before saving. */
async function novoPosto(pagina: Page, nome: string, opcoes: { inativo?: boolean; naMapa?: boolean } = {}): Promise<void> {
  await pagina.getByRole('button', { name: 'Novo Posto' }).click();
  const editor = pagina.getByRole('dialog', { name: 'Novo Posto' });
  await editor.getByLabel('Nome do Posto *').fill(nome);
  await editor.getByLabel('Cliente *').selectOption({ label: CLIENTE });
  if (opcoes.inativo) await editor.getByLabel('Situação').selectOption('Inativo');
  if (opcoes.naMapa) {
    const mapa = editor.getByRole('application', { name: 'Mapa da cerca' });
    await mapa.click({ position: { x: 120, y: 90 } });
    await editor.getByText('Raio da cerca').waitFor();
  }
  await editor.getByRole('button', { name: 'Salvar' }).click();
  // the notice of the post saved before may still be on screen
  await pagina.getByText('Posto criado!').last().waitFor();
  await editor.waitFor({ state: 'detached' });
}

describe('clients and posts', () => {
  it('counts a client\'s posts, warns before deleting it, and stores a geofence placed by one click', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      // map tiles are outside services: no test loads them
      await pagina.route((url) => url.hostname !== new URL(servidor.url).hostname, (r) => r.abort());
      await entrarComoAdmin(pagina, servidor, 'clientes');
      await pagina.getByRole('main').getByRole('heading', { name: 'Clientes (Tomadores)' }).waitFor();
      await pagina.getByRole('button', { name: 'Novo Cliente' }).click();
      const editor = pagina.getByRole('dialog', { name: 'Novo Cliente' });
      await editor.getByLabel('Razão Social / Nome Fantasia *').fill(CLIENTE);
      // an alphanumeric CNPJ keeps its letters (raised); the check digits take digits only
      await editor.getByLabel('CNPJ *').fill('12abc34501de3x59999');
      await expect(editor.getByLabel('CNPJ *').inputValue()).resolves.toBe('12.ABC.345/01DE-35');
      await editor.getByRole('button', { name: 'Salvar' }).click();
      await pagina.getByText('Cliente cadastrado!').waitFor();

      await pagina.goto(`${servidor.url}/app/postos`);
      await pagina.getByRole('heading', { name: 'Postos (Centros de Custo)' }).waitFor();
      await novoPosto(pagina, 'Portaria Norte', { naMapa: true });
      await novoPosto(pagina, 'Guarita Antiga', { inativo: true });

      const linha = pagina.getByRole('row').filter({ hasText: 'Portaria Norte' });
      await expect(linha.getByRole('cell').nth(2).textContent()).resolves.toContain('100m');
      const antiga = pagina.getByRole('row').filter({ hasText: 'Guarita Antiga' });
      await expect(antiga.getByRole('cell').nth(2).textContent()).resolves.toBe('—');

      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const postos = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'postos'))).docs.map((d) => d.data());
      const norte = postos.find((p) => p.nome === 'Portaria Norte');
      expect(norte?.geo).toMatchObject({ raioM: 100, bloquearFora: false });
      expect(Number.isFinite((norte?.geo as { lat?: unknown } | undefined)?.lat)).toBe(true);
      expect(postos.find((p) => p.nome === 'Guarita Antiga')).toMatchObject({ status: 'Inativo', geo: null });

      await pagina.goto(`${servidor.url}/app/clientes`);
      const cliente = pagina.getByRole('row').filter({ hasText: CLIENTE });
      await expect.poll(() => cliente.getByRole('cell').nth(1).textContent()).toContain('2');
      await cliente.getByRole('button', { name: 'Excluir' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Excluir cliente' });
      await dialogo.getByText('Este cliente tem 2 posto(s) vinculado(s).').waitFor();
      await dialogo.getByRole('button', { name: 'Excluir definitivamente' }).click();
      await pagina.getByText('Cliente excluído.').waitFor();

      await pagina.goto(`${servidor.url}/app/postos`);
      await pagina.getByRole('row').filter({ hasText: 'Portaria Norte' }).getByText('Sem vínculo').waitFor();
    } finally {
      await contexto.close();
    }
  });
});
