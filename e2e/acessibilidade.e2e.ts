/**
 * Accessibility on the built app against the local server: axe (every rule it runs by default)
 * finds nothing serious or critical on any screen of the events, providers, finance,
 * commercial, client portal, WhatsApp, field and administration menus, each with a little
 * data on it, at a laptop's width. The portal's screens are judged as a `Cliente` sees them.
 */
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addDoc, collection, doc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarLogin, entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

interface Achado {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The page's serious and critical findings, each as "rule: selector — summary". */
async function graves(p: Page): Promise<string[]> {
  await p.addScriptTag({ path: AXE });
  const achados = await p.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: unknown) => Promise<{ violations: Achado[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations;
  });
  return achados
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ')}`));
}

/** A context that reaches only the server (tiles and other outside services are refused), axe let in. */
async function contextoSoDoServidor(): Promise<BrowserContext> {
  // axe goes in as an inline script, which the pages' policy refuses
  const contexto = await navegador.newContext({ viewport: { width: 1366, height: 900 }, reducedMotion: 'reduce', bypassCSP: true });
  await contexto.route(
    (url) => url.hostname !== new URL(servidor.url).hostname,
    (r) => r.abort(),
  );
  return contexto;
}

/** Opens each screen, waits for its main part to settle, and gathers its findings. */
async function julgar(p: Page, telas: readonly string[], sufixo = ''): Promise<Record<string, string[]>> {
  const achados: Record<string, string[]> = {};
  for (const tela of telas) {
    await p.goto(`${servidor.url}/app/${tela}${sufixo}`);
    await p.locator('main').first().waitFor({ timeout: 15_000 });
    await p.waitForFunction(() => !document.querySelector('main [aria-busy="true"], main .animate-spin'), undefined, { timeout: 15_000 }).catch(() => undefined);
    // lists fill and the tiles fade in: judged once drawn
    await p.waitForTimeout(700);
    achados[tela] = await graves(p);
  }
  return achados;
}

const limpo = (achados: Record<string, string[]>) => Object.fromEntries(Object.keys(achados).map((k) => [k, []]));

const TELAS_DE_EVENTOS_E_FINANCAS = [
  // events and providers
  'eventos',
  'eventos-aovivo',
  'evento-checkin',
  'prestadores',
  'eventos-clientes',
  'eventos-locais',
  'eventos-precos',
  'eventos-aparelhos',
  'eventos-links',
  'eventos-mensagens',
  'eventos-financeiro',
  // finance and commercial
  'faturas',
  'despesas',
  'dre',
  'tesouraria',
  'relatorios',
  'documentos',
  'vendas',
  'clientes',
  'contratos',
] as const;

const TELAS_DE_CAMPO_E_ADMINISTRACAO = [
  // WhatsApp
  'whatsapp',
  'whatsapp-atendimento',
  // field
  'campo',
  'ponto',
  'mensagens',
  'minha-ronda',
  'minha-rota',
  'equipe-mapa',
  'tarefas',
  'vistoria-frota',
  'equipamentos',
  // administration
  'links',
  'empresas',
  'importacao',
  'organizacao',
  'usuarios',
  'identidade',
  'whatsapp-conexao',
  'alertas-bateria',
  'logs',
  'gerador',
] as const;

const TELAS_DO_PORTAL = ['dashboard', 'portal-rondas', 'portal-equipe', 'portal-eventos', 'faturas', 'chamados', 'auditorias'] as const;

/** A little of everything the screens list, written once. */
async function semear(): Promise<void> {
  await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
  const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
  const em = (c: string, id: string, dados: Record<string, unknown>) => setDoc(doc(escritorio.banco, 'orgs', ORG, c, id), dados);
  await em('clientes', 'cA', { nome: 'Shopping Sul', cnpj: '12.345.678/0001-90', status: 'Ativo' });
  await em('postos', 'pA', { nome: 'Portaria Norte', clienteId: 'cA', status: 'Ativo', geo: null });
  await em('eventos_clientes', 'ecA', { nome: 'Arena Rio', cnpj: '', status: 'Ativo' });
  await em('eventos_locais', 'lA', { nome: 'Clube Náutico', clienteId: 'ecA', endereco: 'Av. Beira-Mar, 1', geo: null, status: 'Ativo' });
  await em('prestadores', 'prA', { nome: 'Paulo Prestador', cpf: '529.982.247-25', telefone: '21999990001', funcoes: ['Vigilante'], status: 'Ativo' });
  await em('eventos', 'evA', {
    nome: 'Show da Virada',
    localId: 'lA',
    localNome: 'Clube Náutico',
    clienteId: 'ecA',
    // today as the organisation counts days (its zone, not the machine's UTC): the event's own
    // day shows the live panel, the door and the day's figures
    data: new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()),
    horaChegada: '18:00',
    horaInicio: '19:00',
    horaFim: '23:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 20000 }],
    escalados: [{ prestadorId: 'prA', nome: 'Paulo Prestador', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }],
    status: 'Planejado',
  });
  await em('faturas', 'fA', { clienteId: 'cA', descricao: 'Vigilância de março', valorCentavos: 123_456, dataVencimento: '2026-04-10', dataEmissao: '2026-03-31', status: 'Emitida' });
  await addDoc(org('despesas'), { descricao: 'Uniformes', valorCentavos: 50_000, dataVencimento: '2026-04-05', status: 'Pendente' });
  await addDoc(org('contratos'), { clienteId: 'cA', descricao: 'Vigilância 24h', valorMensalCentavos: 100_000, diaVencimento: 10, status: 'Ativo', inicio: '2026-01-01' });
  await addDoc(org('funcionarios'), { nome: 'Ana Souza Lima', cpf: '123.456.789-09', cargo: 'Vigilante', status: 'Ativo', admissao: '2025-01-06', tel: '21987654321' });
}

/** The findings of the screens as the initial administrator sees them. */
async function comoAdmin(telas: readonly string[]): Promise<Record<string, string[]>> {
  const contexto = await contextoSoDoServidor();
  try {
    const p = await contexto.newPage();
    await entrarComoAdmin(p, servidor);
    return await julgar(p, telas);
  } finally {
    await contexto.close();
  }
}

describe('accessibility', () => {
  beforeAll(semear);

  it.each([
    ['events, providers, finance and commercial', TELAS_DE_EVENTOS_E_FINANCAS],
    ['WhatsApp, field and administration', TELAS_DE_CAMPO_E_ADMINISTRACAO],
  ])('finds nothing serious on the screens of the %s menus', async (_menus, telas) => {
    const achados = await comoAdmin(telas);
    expect(achados).toEqual(limpo(achados));
  });

  it('finds nothing serious on the client portal, as a Cliente sees it', async () => {
    const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Clara Cliente', usuario: 'clara', senha: 'senha-da-clara', role: 'Cliente' });
    await setDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { clienteId: 'cA' }, { merge: true });
    const contexto = await contextoSoDoServidor();
    try {
      const c = await contexto.newPage();
      await c.goto(servidor.url);
      await c.getByRole('button', { name: 'Entrar com usuário (sem e-mail)' }).click();
      await c.getByLabel('Código da empresa').fill(ORG);
      await c.getByLabel('Usuário').fill('clara');
      await c.getByLabel('Senha').fill('senha-da-clara');
      await c.getByRole('button', { name: 'Entrar', exact: true }).click();
      await c.waitForURL(/\/app\//);
      const achados = await julgar(c, TELAS_DO_PORTAL);
      expect(achados).toEqual(limpo(achados));
    } finally {
      await contexto.close();
    }
  });
});
