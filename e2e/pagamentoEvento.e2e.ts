/**
 * Paying an event on the built app against the local server: the administrator opens the
 * card's "Remessa", types the paying account (the form opens by itself without one), and
 * "Gerar arquivo do banco" records the file before offering it: a refused record offers
 * nothing; the next press gives the CNAB 240 download, both
 * presences in the file (a third, without a CPF, named out of it), the record with its links to them, the file counter raised — then,
 * with nobody left to pay, the button is disabled.
 */
import { readFile } from 'node:fs/promises';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { semearEventoPagavel, semearPrestadorSemCpf } from './eventoPagavel';
import { entrarComoAdmin, prepararAmbiente, recusarGravacoes, type AmbienteE2e } from './harness';

const ORG = 'default-org';
const HOJE = diaLocalISO(new Date());

let ambiente: AmbienteE2e;
let escritorio: BackendLocal;

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = criarBackendLocal({ base: ambiente.servidor.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(escritorio.auth, ambiente.servidor.emailAdmin, ambiente.servidor.senhaAdmin);
  await semearEventoPagavel(escritorio.banco, ORG, HOJE, 'Planejado');
  await semearPrestadorSemCpf(escritorio.banco, ORG, HOJE);
});

afterAll(async () => {
  escritorio?.fechar();
  await ambiente?.parar();
});

describe('paying an event', () => {
  it('records the bank file of the two eligible presences before downloading it, then finds nobody left', async () => {
    const contexto = await ambiente.navegador.newContext();
    const pagina = await contexto.newPage();
    let recusar = true;
    await recusarGravacoes(pagina, (e) => recusar && e.caminho.includes('/eventos_remessas/'));
    await entrarComoAdmin(pagina, ambiente.servidor, 'eventos');
    const downloads: string[] = [];
    pagina.on('download', (d) => downloads.push(d.suggestedFilename()));
    try {
      await pagina.getByRole('tab', { name: 'Agenda' }).click();
      const cartao = pagina.getByRole('article', { name: /Evento Casa Azul/ });
      await cartao.getByRole('button', { name: 'Remessa' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Pagamento em lote — arquivo do banco' });
      await dialogo.getByText('Conta que vai pagar').waitFor();
      await dialogo.getByLabel('Razão social (como no banco)').fill('Tarvo Eventos');
      await dialogo.getByLabel('CNPJ').fill('11.222.333/0001-81');
      await dialogo.getByLabel('Agência', { exact: true }).fill('1234');
      await dialogo.getByLabel('Conta', { exact: true }).fill('56789');
      await dialogo.getByLabel('DV da conta').fill('7');
      await dialogo.getByRole('button', { name: 'Salvar conta' }).click();
      await pagina.getByText('Conta bancária salva — já dá pra gerar a remessa.').waitFor();
      await dialogo.getByLabel('Pagar por qual banco/conta?').waitFor();
      await dialogo.getByText(/no arquivo · R\$\s*300,00/).waitFor();
      // the provider without a CPF is named out of the file
      await dialogo.getByRole('listitem').filter({ hasText: 'Dora Lima' }).getByText('sem CPF no cadastro').waitFor();

      // the record refused: no file, nobody moved, and the dialog stays open for another press
      await dialogo.getByRole('button', { name: 'Gerar arquivo do banco' }).click();
      await pagina.getByText('Erro ao gerar a remessa.').waitFor();
      expect(downloads).toEqual([]);
      expect((await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', 'ev1_p1'))).data()?.pagamento).toBe('pendente');
      recusar = false;

      const [download] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'Gerar arquivo do banco' }).click()]);
      const [, mes, dia] = HOJE.split('-');
      expect(download.suggestedFilename()).toBe(`PG${dia}${mes}01.REM`);
      const texto = (await readFile(await download.path())).toString('latin1');
      expect(texto.endsWith('\r\n')).toBe(true);
      const registros = texto.slice(0, -2).split('\r\n');
      expect(registros.every((r) => r.length === 240)).toBe(true);
      await pagina.getByText(/Remessa gerada: 2 pagamento\(s\) · R\$\s*300,00\. Suba no internet banking\./).waitFor();

      const presenca = async (id: string) => (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', id))).data();
      const [p1, p2] = [await presenca('ev1_p1'), await presenca('ev1_p2')];
      expect([p1?.pagamento, p2?.pagamento]).toEqual(['em_remessa', 'em_remessa']);
      const remessas = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'eventos_remessas'))).docs.map((d) => d.data());
      expect(remessas).toHaveLength(1);
      const [r] = remessas;
      expect([r.status, r.nsa, r.eventoId, r.qtdPagamentos, r.totalCentavos, r.arquivo]).toEqual(['gerada', 1, 'ev1', 2, 30000, download.suggestedFilename()]);
      expect(Object.values(r.vinculos as Record<string, string>).sort()).toEqual(['ev1_p1', 'ev1_p2']);
      expect(p1?.remessaId).toBe(p2?.remessaId);
      expect((await getDoc(doc(escritorio.banco, 'orgs', ORG, 'config', 'remessa'))).data()?.proximoNSA).toBe(2);

      await cartao.getByRole('button', { name: 'Remessa' }).click();
      await dialogo.getByText('já está numa remessa gerada').first().waitFor();
      // nobody is left to pay: with the account there, the button is not offered
      await dialogo.getByLabel('Pagar por qual banco/conta?').waitFor();
      await expect(dialogo.getByRole('button', { name: 'Gerar arquivo do banco' }).isDisabled()).resolves.toBe(true);
      expect((await getDocs(collection(escritorio.banco, 'orgs', ORG, 'eventos_remessas'))).size).toBe(1);
      expect(downloads).toEqual([download.suggestedFilename()]);
    } finally {
      await contexto.close();
    }
  });
});
