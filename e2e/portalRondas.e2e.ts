/**
 * The client portal's patrol page on the built app against the local server: a portal login
 * of one of two clients sees its own posts, routes and runs through the store's rules, none of
 * the other client's, and no listener of the page is refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc, updateDoc } from '../src/core/backend';
import { diaNoFuso } from '../src/core/rules/fuso';
import { criarLogin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const EMAIL = 'portaria@cliente-a.com';
const SENHA = 'senha-do-cliente-a';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'perfil' });

beforeAll(async () => {
  const gravar = (col: string, id: string, dados: Record<string, unknown>) => setDoc(doc(escritorio.banco, 'orgs', ORG, col, id), dados);
  const hoje = diaNoFuso(new Date(), 'America/Sao_Paulo');
  const cps = [{ id: 'k1', nome: 'Portão', lat: -23.55, lng: -46.63, raioM: 30, ordem: 1 }];
  for (const [c, nome] of [['cA', 'Condomínio Aurora'], ['cB', 'Edifício Boreal']]) {
    await gravar('clientes', c!, { nome: nome!, cnpj: '', status: 'Ativo' });
    for (const n of [1, 2]) await gravar('postos', `${c}p${n}`, { nome: `${nome} — Posto ${n}`, clienteId: c!, status: 'Ativo' });
    await gravar('rondas', `${c}r`, { nome: `Ronda ${nome}`, clienteId: c!, postoId: `${c}p1`, status: 'Ativo', checkpoints: cps, horarios: [], duracaoMin: 60 });
    const inicio = new Date(Date.now() - 3 * 60_000).toISOString();
    await gravar('rondas_execucoes', `${c}e`, {
      rondaId: `${c}r`,
      rondaNome: `Ronda ${nome}`,
      clienteId: c!,
      data: hoje,
      iniciadaEm: inicio,
      finalizadaEm: inicio,
      funcionarioNome: 'Vigia',
      iniciadaPorUid: escritorio.auth.currentUser!.uid,
      status: 'concluida',
      passagens: [{ checkpointId: 'k1', nome: 'Portão', em: inicio, lat: -23.55, lng: -46.63, distanciaM: 2 }],
      totalCheckpoints: 1,
    });
  }
  const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Portaria Aurora', email: EMAIL, senha: SENHA, role: 'Cliente' });
  await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { clienteId: 'cA' });
});

describe('the client portal patrol page', () => {
  it("shows a portal login its own client's posts and runs only, with no refused listener", async () => {
    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      const recusas: string[] = [];
      p.on('console', (m) => {
        if (m.type() === 'error' && /\[(portal|useCollection):/.test(m.text())) recusas.push(m.text());
      });
      await p.goto(servidor.url);
      await p.getByLabel('E-mail').fill(EMAIL);
      await p.getByLabel('Senha').fill(SENHA);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\//);
      await p.goto(`${servidor.url}/app/portal-rondas`);
      await p.getByRole('heading', { name: 'Bem-vindo(a), Condomínio Aurora!' }).waitFor();
      await p.getByRole('group', { name: 'postos' }).getByRole('button', { name: 'Condomínio Aurora — Posto 2' }).waitFor();
      await p.getByLabel('histórico Ronda Condomínio Aurora').waitFor();
      const texto = await p.locator('main').innerText();
      expect(texto).not.toContain('Boreal');
      expect(recusas).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
