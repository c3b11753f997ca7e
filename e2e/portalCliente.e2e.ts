/**
 * The client portal's home on the built app against the local server: of two clients with
 * their posts, a `Cliente` login of the first lands on its dashboard with its own audit in
 * "Últimas Auditorias", opens a ticket on its post from "Chamados (SAC)" and sees it counted in
 * "Chamados Pendentes", and sees nothing of the other client's posts, with no refused listener.
 */
import { describe, expect, it } from 'vitest';
import { doc, setDoc, updateDoc } from '../src/core/backend';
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

describe('a Cliente login made in the users screen', () => {
  it("is born linked to the client picked in the creation form and sees that client's invoice, not another's", async () => {
    const em = (col: string, id: string, dados: Record<string, unknown>) => setDoc(doc(escritorio.banco, 'orgs', ORG, col, id), dados);
    await em('clientes', 'cN', { nome: 'Residencial Norte', status: 'Ativo' });
    await em('clientes', 'cS', { nome: 'Galeria Sul', status: 'Ativo' });
    await em('faturas', 'fN', { clienteId: 'cN', descricao: 'Vigilância de março', valorCentavos: 123_456, dataVencimento: '2026-04-10', dataEmissao: '2026-03-31', status: 'Emitida' });
    await em('faturas', 'fS', { clienteId: 'cS', descricao: 'Limpeza de março', valorCentavos: 98_700, dataVencimento: '2026-04-10', dataEmissao: '2026-03-31', status: 'Emitida' });

    const { contexto, pagina } = await ambiente.paginaComAdmin('usuarios');
    try {
      await pagina.getByRole('button', { name: 'Novo Usuário' }).click();
      const novo = pagina.getByRole('dialog', { name: 'Novo Usuário' });
      await novo.getByLabel('Nome completo *').fill('Nina Norte');
      await novo.getByLabel(/Login \(usuário\)/).fill('nina');
      await novo.getByLabel(/Senha provisória/).fill('senha-da-nina');
      await novo.getByLabel('Papel').selectOption('Cliente');
      await novo.getByLabel('Cliente do acesso *').selectOption({ label: 'Residencial Norte' });
      await novo.getByRole('button', { name: 'Criar usuário' }).click();
      await pagina.getByText('Usuário criado! Convite de acesso pronto para enviar.').waitFor();
    } finally {
      await contexto.close();
    }

    const cliente = await navegador.newContext();
    try {
      const p = await cliente.newPage();
      await p.goto(servidor.url);
      await p.getByRole('button', { name: 'Entrar com usuário (sem e-mail)' }).click();
      await p.getByLabel('Código da empresa').fill(ORG);
      await p.getByLabel('Usuário').fill('nina');
      await p.getByLabel('Senha').fill('senha-da-nina');
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\//);
      await p.goto(`${servidor.url}/app/faturas`);
      await p.getByRole('heading', { name: 'Minhas Faturas' }).waitFor();
      await p.getByRole('cell', { name: 'R$ 1.234,56' }).first().waitFor();
      expect(await p.locator('main').innerText()).not.toContain('R$ 987,00');
      expect(await p.getByText(/não está vinculado a um cliente/).count()).toBe(0);
    } finally {
      await cliente.close();
    }
  });
});

describe('client portal dashboard', () => {
  it("counts the ticket it opens from \"Chamados (SAC)\" and shows none of the other client's posts", async () => {
    await semearClientes();
    const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Clara Aurora', usuario: 'clara', senha: SENHA, role: 'Cliente' });
    // the users screen links the login to its client
    await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { clienteId: 'cA' });

    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      const erros: string[] = [];
      p.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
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

      // the login opens a ticket on its own post from "Chamados (SAC)", then goes back home
      const modulos = p.getByRole('complementary', { name: 'Menu principal' }).getByRole('navigation', { name: 'Módulos' });
      const grupo = modulos.getByRole('button', { name: 'Portal do Cliente', exact: true });
      if ((await grupo.getAttribute('aria-expanded')) !== 'true') await grupo.click();
      await modulos.getByRole('link', { name: 'Chamados (SAC)' }).click();
      await p.getByRole('heading', { name: 'Central de Chamados (SAC)' }).waitFor();
      await p.getByLabel('Posto').selectOption({ label: 'Portaria Aurora' });
      await p.getByPlaceholder('Assunto').fill('Lâmpada queimada');
      await p.getByPlaceholder('Descrição do problema...').fill('Na guarita');
      await p.getByRole('button', { name: 'Abrir Ticket' }).click();
      await p.getByText('Chamado aberto com sucesso!').waitFor();
      await modulos.getByRole('link', { name: 'Dashboard' }).click();
      await p.waitForURL(/\/app\/dashboard$/);
      await expect.poll(() => cartao('Chamados Pendentes').textContent()).toBe('1');
      expect(await cartao('Nível de Qualidade (SLA)').textContent()).toBe('95%');
      // no listener of the dashboard was refused by the server
      expect(erros.filter((e) => /\[(portal|useCollection|useDocumento):/.test(e))).toEqual([]);

      const texto = await p.locator('main').innerText();
      expect(texto).not.toContain('Guarita Boreal');
      expect(texto).not.toContain('40% conformidade');
    } finally {
      await contexto.close();
    }
  });
});
