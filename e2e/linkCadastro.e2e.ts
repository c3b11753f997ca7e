/**
 * The registry's self-registration link on the built app against the local server: "Link de
 * cadastro" pressed twice shows and copies the same link, its token made once, with its QR
 * code, and that link opens the public registration form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { prepararAmbiente, type AmbienteE2e } from './harness';

const ORG = 'default-org';

let ambiente: AmbienteE2e;
let escritorio: BackendLocal;
const ref = (...caminho: string[]) => doc(escritorio.banco, 'orgs', ORG, ...(caminho as [string]));

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = await ambiente.backendDoAdmin();
  await setDoc(ref('config', 'eventos'), { funcoes: ['Vigilante', 'ASG'] });
});

afterAll(async () => {
  await ambiente?.parar();
});

describe('registration link', () => {
  it('copies the same link twice, which opens the registration form', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('prestadores');
    try {
      await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ambiente.servidor.url });
      const botao = pagina.getByRole('button', { name: 'Link de cadastro' });
      const copiar = async () => {
        await pagina.evaluate(() => navigator.clipboard.writeText(''));
        await botao.click();
        await expect.poll(() => pagina.evaluate(() => navigator.clipboard.readText()), { timeout: 15_000 }).not.toBe('');
        const copiado = await pagina.evaluate(() => navigator.clipboard.readText());
        // the link is on screen too, to select or read by its QR code
        const dialogo = pagina.getByRole('dialog', { name: 'Link de cadastro' });
        const link = await dialogo.getByLabel('Link').inputValue();
        expect(copiado).toContain(link);
        await dialogo.getByAltText(`QR code do link ${link}`).waitFor();
        await dialogo.getByRole('button', { name: 'Fechar' }).last().click();
        return copiado;
      };
      const primeira = await copiar();
      const segunda = await copiar();
      expect(segunda).toBe(primeira);
      const linhas = primeira.split('\n');
      expect(linhas[0]).toBe('📋 *CADASTRO DA EQUIPE DE EVENTOS*');
      const link = linhas[3]!;
      const token = new RegExp(`^${ambiente.servidor.url}/cadastro/${ORG}/([^/]+)$`).exec(link)?.[1];
      expect(token).toMatch(/^[a-z0-9]{18}$/);
      expect((await getDoc(ref('config', 'cadastroPrestadores'))).data()).toMatchObject({ token, ativo: true });

      const publica = await contexto.newPage();
      await publica.goto(link);
      await publica.getByLabel('Nome completo *').waitFor({ timeout: 30_000 });
      await publica.close();
    } finally {
      await contexto.close();
    }
  });
});
