/**
 * "Dispositivos de Ponto" on the built app: the administrator creates a time-clock device
 * (ID and pairing code from the unambiguous alphabet, audited), sees this browser's own
 * installation as just seen, and the server clock is asked once however often the page opens.
 */
import { describe, expect, it } from 'vitest';
import { addDoc, collection, getDocs, query, signInWithEmailAndPassword, where } from '../src/core/backend';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

describe('time-clock devices', () => {
  it('creates a device with ID and code, lists this browser, and measures the clock once', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      let consultasDeHora = 0;
      pagina.on('request', (r) => {
        if (r.method() === 'HEAD' && new URL(r.url()).searchParams.has('hora')) consultasDeHora++;
      });
      await entrarComoAdmin(pagina, servidor);
      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
      await addDoc(org('clientes'), { nome: 'Shopping Sul', status: 'Ativo' });
      // opened within the app, as the menu does: the same application run
      const abrirNoApp = (tela: string) =>
        pagina.evaluate((t) => {
          history.pushState({}, '', `/app/${t}`);
          dispatchEvent(new PopStateEvent('popstate'));
        }, tela);
      await abrirNoApp('dispositivos');
      await pagina.getByText('Central de Aparelhos').waitFor();

      await pagina.getByLabel('Nome do dispositivo').fill('Tablet Portaria');
      await pagina.getByLabel('Cliente', { exact: true }).first().selectOption({ label: 'Shopping Sul' });
      await pagina.getByRole('button', { name: 'Criar dispositivo' }).click();
      await pagina.getByText('Dispositivo criado!').waitFor();
      const cartao = pagina.locator('[data-dispositivo]');
      await expect(cartao.locator('[data-campo="deviceId"]').innerText()).resolves.toMatch(/^[A-HJ-NP-Z2-9]{5}$/);
      await expect(cartao.locator('[data-campo="codigo"]').innerText()).resolves.toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

      const [disp] = (await getDocs(org('dispositivos'))).docs;
      expect(disp!.data()).toMatchObject({ nome: 'Tablet Portaria', postoId: null, ativo: true });
      const logs = (await getDocs(query(org('logs'), where('docId', '==', disp!.id)))).docs.map((d) => d.data());
      expect(logs).toEqual([expect.objectContaining({ acao: 'criacao', colecao: 'dispositivos' })]);

      const esteNavegador = pagina.locator('[data-aparelho]').first();
      await esteNavegador.getByText('Navegador (web)').waitFor();
      await esteNavegador.getByText(/ · visto agora/).waitFor();

      await abrirNoApp('funcionarios');
      await pagina.getByText('Central de Aparelhos').waitFor({ state: 'detached' });
      await abrirNoApp('dispositivos');
      await pagina.getByText('Central de Aparelhos').waitFor();
      expect(consultasDeHora).toBe(1);
    } finally {
      await contexto.close();
    }
  });
});
