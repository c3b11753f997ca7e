/**
 * The client portal's home on the built app against the local server: of two clients with
 * their posts, a `Cliente` login of the first lands on its dashboard, sees the ticket it opens
 * on one of its posts counted in "Chamados Pendentes" as soon as it is written, its own audit
 * in "Últimas Auditorias", and nothing of the other client's posts.
 */
import { describe, expect, it } from 'vitest';
import { addDoc, collection, doc, setDoc, signInWithEmailAndPassword, updateDoc } from '../src/core/backend';
import { emailSintetico } from '../src/core/backend/valores-login';
import { criarLogin, usarAmbiente } from './harness';

const ORG = 'default-org';
const SENHA = 'senha-da-clara';

const { ambiente, servidor, navegador, escritorio } = usarAmbiente({ escritorio: 'perfil' });

/** Two clients, each with a post, an open ticket of the other client and an audit on each post. */
async function semearClientes(): Promise<void> {
  const em = (col: string, id: string, dados: Record<string, unknown>) => setDoc(doc(escritorio.banco, 'orgs', ORG, col, id), dados);
  await em('clientes', 'cA', { nome: 'Condomínio Aurora', status: 'Ativo' });
  await em('clientes', 'cB', { nome: 'Shopping Boreal', status: 'Ativo' });
  await em('postos', 'pA', { nome: 'Portaria Aurora', clienteId: 'cA' });
  await em('postos', 'pB', { nome: 'Guarita Boreal', clienteId: 'cB' });
  await em('chamados', 'tB', { postoId: 'pB', titulo: 'Câmera parada', descricao: '', status: 'Aberto' });
  await em('auditorias', 'aA', { postoId: 'pA', nota: 95, data: '2026-03-02T12:00:00.000Z' });
  await em('auditorias', 'aB', { postoId: 'pB', nota: 40, data: '2026-03-03T12:00:00.000Z' });
}

describe('client portal dashboard', () => {
  it("counts the client's own open ticket and shows none of the other client's posts", async () => {
    await semearClientes();
    const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Clara Aurora', usuario: 'clara', senha: SENHA, role: 'Cliente' });
    // the users screen links the login to its client
    await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { clienteId: 'cA' });

    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      await p.goto(servidor.url);
      await p.getByRole('button', { name: 'Entrar com usuário (sem e-mail)' }).click();
      await p.getByLabel('Código da empresa').fill(ORG);
      await p.getByLabel('Usuário').fill('clara');
      await p.getByLabel('Senha').fill(SENHA);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\/dashboard$/);
      await p.getByRole('heading', { name: 'Portal do Cliente' }).waitFor();

      const cartao = (titulo: string) => p.getByText(titulo, { exact: true }).locator('xpath=following-sibling::p[1]');
      const auditorias = p.getByRole('list', { name: 'Últimas Auditorias' });
      await auditorias.getByText('Portaria Aurora').waitFor();
      await expect.poll(() => cartao('Nível de Qualidade (SLA)').textContent()).toBe('95%');
      expect(await cartao('Chamados Pendentes').textContent()).toBe('0');

      // the ticket the login opens on its own post, written as the ticket form writes it
      const cliente = ambiente.novoBackend();
      await signInWithEmailAndPassword(cliente.auth, emailSintetico('clara', ORG), SENHA);
      await addDoc(collection(cliente.banco, 'orgs', ORG, 'chamados'), { postoId: 'pA', titulo: 'Lâmpada queimada', descricao: 'Na guarita', status: 'Aberto' });
      await expect.poll(() => cartao('Chamados Pendentes').textContent()).toBe('1');

      const texto = await p.locator('main').innerText();
      expect(texto).not.toContain('Guarita Boreal');
      expect(texto).not.toContain('40% conformidade');
    } finally {
      await contexto.close();
    }
  });
});
