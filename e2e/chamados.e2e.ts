/**
 * The tickets of the client portal on the built app against the local server: a client-portal
 * login of one of two clients opens a ticket from "Chamados (SAC)" on its own post, sees only
 * its client's posts and tickets, resolves none, and its page asks the server nothing it
 * refuses; the office then resolves the ticket.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, updateDoc } from '../src/core/backend';
import { criarLogin, usarAmbiente } from './harness';

const ORG = 'default-org';
const EMAIL = 'portaria@sol.exemplo';
const SENHA = 'senha-do-sol';

const { ambiente, servidor, navegador, escritorio } = usarAmbiente({ escritorio: 'perfil' });

beforeAll(async () => {
  const semear = (colecao: string, id: string, dados: Record<string, unknown>) => setDoc(doc(escritorio.banco, 'orgs', ORG, colecao, id), dados);
  await semear('clientes', 'cSol', { nome: 'Condomínio Sol', status: 'Ativo' });
  await semear('clientes', 'cLua', { nome: 'Edifício Lua', status: 'Ativo' });
  await semear('postos', 'pSol', { nome: 'Portaria Sol', clienteId: 'cSol', status: 'Ativo', geo: null });
  await semear('postos', 'pLua', { nome: 'Garagem Lua', clienteId: 'cLua', status: 'Ativo', geo: null });
  await semear('chamados', 'tLua', { postoId: 'pLua', titulo: 'Luz queimada', descricao: '', status: 'Aberto' });
  const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Portaria do Sol', email: EMAIL, senha: SENHA, role: 'Cliente' });
  await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { clienteId: 'cSol' });
});

describe('tickets of the client portal', () => {
  it("a client's login opens a ticket on its own post and sees nothing of the other client; the office resolves it", async () => {
    const contexto = await navegador.newContext();
    const erros: string[] = [];
    try {
      const p = await contexto.newPage();
      p.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
      await p.goto(servidor.url);
      await p.getByLabel('E-mail').fill(EMAIL);
      await p.getByLabel('Senha').fill(SENHA);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\//);
      const modulos = p.getByRole('complementary', { name: 'Menu principal' }).getByRole('navigation', { name: 'Módulos' });
      const grupo = modulos.getByRole('button', { name: 'Portal do Cliente', exact: true });
      if ((await grupo.getAttribute('aria-expanded')) !== 'true') await grupo.click();
      await modulos.getByRole('link', { name: 'Chamados (SAC)' }).click();
      await p.getByRole('heading', { name: 'Central de Chamados (SAC)' }).waitFor();
      await p.getByText('Nenhum chamado aberto.').waitFor();
      const posto = p.getByLabel('Posto');
      await expect.poll(() => posto.locator('option').allTextContents()).toEqual(['-- Posto --', 'Portaria Sol']);

      await posto.selectOption({ label: 'Portaria Sol' });
      await p.getByPlaceholder('Assunto').fill('  Câmera apagada ');
      await p.getByPlaceholder('Descrição do problema...').fill('Desde ontem');
      await p.getByRole('button', { name: 'Abrir Ticket' }).click();
      await p.getByText('Chamado aberto com sucesso!').waitFor();
      const lista = p.getByRole('list', { name: 'Chamados' });
      await lista.getByText('Câmera apagada').waitFor();
      await expect(lista.getByRole('listitem').count()).resolves.toBe(1);
      await expect(p.getByText('Luz queimada').count()).resolves.toBe(0);
      await expect(p.getByRole('button', { name: 'Resolver' }).count()).resolves.toBe(0);
      // no listener of the page was refused by the server
      expect(erros.filter((e) => /\[(portal|useCollection):/.test(e))).toEqual([]);
    } finally {
      await contexto.close();
    }

    const chamados = async () => (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'chamados'))).docs.map((d) => ({ id: d.id, ...d.data() }));
    const aberto = (await chamados()).find((c) => c.id !== 'tLua')!;
    expect(aberto).toMatchObject({ postoId: 'pSol', titulo: 'Câmera apagada', descricao: 'Desde ontem', status: 'Aberto' });

    const { contexto: escritorioWeb, pagina } = await ambiente.paginaComAdmin('chamados');
    try {
      const cartao = pagina.getByRole('listitem').filter({ hasText: 'Câmera apagada' });
      await cartao.getByText('Posto: Portaria Sol').waitFor();
      await cartao.getByRole('button', { name: 'Resolver' }).click();
      await pagina.getByText('Chamado finalizado!').waitFor();
      await expect(cartao.getByRole('button', { name: 'Resolver' }).count()).resolves.toBe(0);
    } finally {
      await escritorioWeb.close();
    }
    expect((await chamados()).find((c) => c.id === aberto.id)).toMatchObject({ status: 'Concluído', titulo: 'Câmera apagada' });
  });
});
