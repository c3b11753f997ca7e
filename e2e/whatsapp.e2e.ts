/**
 * The WhatsApp channel's main road on the built app against the local server and a fake
 * Cloud API on localhost: the administrator connects the number (the button waits for the
 * four required fields, the dialog opens empty again), a contact's message arrives through
 * a signed webhook call, and an internal note goes into its thread. Disconnecting asks for
 * the number's last digits first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirMetaFalsa, assinar, corpoDeTexto, TOKEN_BOM, type MetaFalsa } from '../server/whatsapp/metaFalsa';
import { prepararAmbiente, type AmbienteE2e } from './harness';

/**
 * The webhook address carries this id in its query, so the page's expected text and the posted
 * call must both use it.
 */
const ORG = 'default-org';
const PHONE_ID = '123456789012345';
/**
 * Typed into the dialog and later used to sign the webhook body; the two uses must share one
 * value, or the signature would not match the stored secret.
 */
const APP_SECRET = 'segredo-do-app-0123456789abcdef';

let meta: MetaFalsa;
let amb: AmbienteE2e;

beforeAll(async () => {
  // The fake API opens first because its URL goes into the environment the server is started with.
  meta = await abrirMetaFalsa();
  amb = await prepararAmbiente({ env: { WHATSAPP_API_URL: meta.url } });
});

afterAll(async () => {
  // Either variable is still undefined if the setup failed before assigning it; the optional calls
  // let the rest of the teardown run.
  await amb?.parar();
  await meta?.fechar();
});

describe('WhatsApp', () => {
  it('connects, receives a signed message and takes a note in its thread', async () => {
    const { contexto, pagina: p } = await amb.paginaComAdmin('whatsapp-conexao');
    try {
      await p.getByRole('main').getByRole('heading', { name: 'Conexão do WhatsApp' }).waitFor();
      await expect.poll(() => p.getByTestId('webhook-pagina').textContent()).toContain(`/webhooks/whatsappWebhook?org=${ORG}`);
      await p.getByRole('button', { name: 'Conectar à Meta' }).click();
      const dialogo = p.getByRole('dialog');
      const validar = dialogo.getByRole('button', { name: 'Validar e conectar' });
      const campos: [string, string][] = [
        ['Phone Number ID', PHONE_ID],
        ['Token permanente (System User)', TOKEN_BOM],
        ['Verify token (a senha que você inventou)', 'verifica-isto'],
        ['Chave secreta do app (App Secret)', APP_SECRET],
      ];
      // The button is checked before each fill, so it is seen disabled with 0, 1, 2 and 3 fields
      // filled. After the fourth, the click below waits for it to become enabled.
      for (const [rotulo, valor] of campos) {
        expect(await validar.isDisabled()).toBe(true);
        await dialogo.getByLabel(rotulo).fill(valor);
      }
      expect(await dialogo.getByLabel('Token permanente (System User)').getAttribute('autocomplete')).toBe('new-password');
      await validar.click();
      await p.getByText('Conectado ✔ Vigilância Teste +55 21 3333-4444 — o número já recebe e envia pelo sistema.').waitFor();
      await p.getByText('Conectado — Vigilância Teste · +55 21 3333-4444').waitFor();

      await p.getByRole('button', { name: 'Trocar credenciais' }).click();
      for (const [rotulo] of campos) expect(await p.getByRole('dialog').getByLabel(rotulo).inputValue()).toBe('');
      await p.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();

      const corpo = corpoDeTexto({ phoneNumberId: PHONE_ID, de: '5521987654321', id: 'wamid.e2e1', texto: 'Bom dia, preciso do meu holerite', nome: 'Marcos Souza' });
      // The signature covers the exact text of the body, so the same string is signed and sent;
      // serialising it again in between could change its bytes.
      const r = await fetch(`${amb.servidor.url}/webhooks/whatsappWebhook?org=${ORG}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-hub-signature-256': assinar(corpo, APP_SECRET) }, body: corpo });
      expect(r.status).toBe(200);

      await p.goto(`${amb.servidor.url}/app/whatsapp`);
      await p.getByRole('main').getByRole('heading', { name: /WhatsApp \(Atendimento\)/ }).waitFor();
      await p.getByText('Vigilância Teste · +55 21 3333-4444 · cada mensagem sai assinada com o seu nome').waitFor();
      await p.getByRole('button', { name: /Marcos Souza/ }).click();
      // The text may show in more than one place, and a locator matching several elements would
      // make the wait fail, hence the first match.
      await p.getByText('Bom dia, preciso do meu holerite').first().waitFor();
      // The hours left depend on the clock, so only the shape of the label is matched.
      await p.getByText(/^janela \d+h/).waitFor();
      await p.getByTitle('Nota interna: fica na conversa para a equipe, o contato não recebe.').click();
      await p.getByPlaceholder('Nota interna (só a equipe vê)…').fill('Ligar para ele amanhã cedo');
      // Names match by substring unless exact is set, so another button containing this word could
      // match too.
      await p.getByRole('button', { name: 'Enviar', exact: true }).click();
      const nota = p.locator('[data-mensagem="nota"]');
      await nota.getByText('Ligar para ele amanhã cedo').waitFor();
      await nota.getByText('Nota interna — o contato NÃO vê').waitFor();
      // Read only once the note is on screen, so the absence is not merely a check made too early.
      expect(meta.textos()).not.toContain('Ligar para ele amanhã cedo');
      await expect.poll(() => p.getByPlaceholder('Mensagem…').inputValue()).toBe('');

      // disconnecting asks for the number's last four digits
      await p.goto(`${amb.servidor.url}/app/whatsapp-conexao`);
      await p.getByRole('button', { name: 'Trocar credenciais' }).click();
      // Answers in the order the prompts appear: 1234 differs from the number's ending 4444 and is
      // refused, while 44 44 passes despite its space.
      const respostas = ['1234', '44 44'];
      // Registered before the first click because Playwright dismisses prompts nobody listens for.
      // It stays for both prompts, each taking the next answer.
      p.on('dialog', (d) => void d.accept(respostas.shift()));
      await p.getByRole('dialog').getByRole('button', { name: 'Desconectar' }).click();
      await p.getByText('Números não conferem — nada foi desconectado.').waitFor();
      // The refusal leaves the dialog open, so the second attempt starts without reopening it.
      await p.getByRole('dialog').getByRole('button', { name: 'Desconectar' }).click();
      await p.getByText('WhatsApp desconectado.').waitFor();
      await p.getByText('WhatsApp ainda não conectado').waitFor();
    } finally {
      await contexto.close();
    }
  });
});
