/**
 * `mapaFundoRonda` on the real server, called over HTTP as the browser calls it, against a
 * fake static-map service on localhost.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';
import { enquadrar } from './mapaFundoRonda';

const CHAVE = 'chave-do-mapa-estatico-123';
const SENHA = 'senha-de-teste-1';
/**
 * The function checks the content type and the byte count, not the picture, so a few bytes are
 * enough.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000', 'hex');

let servico: http.Server;
/**
 * Query parameters of the requests the fake service received, in order of arrival.
 */
let pedidos: URLSearchParams[] = [];
/**
 * While true, the fake service answers 500.
 */
let falhar = false;
let amb: Ambiente;
/**
 * A second server started without the map settings; it has its own logins and data, so it needs
 * its own token.
 */
let semServico: Ambiente;
let membroA: string;
let membroB: string;
let membroSemServico: string;
let clienteA: string;
let clienteSemVinculo: string;

/**
 * Both runs follow route `r1` and differ in their client: `e1` names none, `doC1` belongs to
 * client `c1`. The `c1` among the checkpoints is only a checkpoint id.
 */
async function semear(a: Ambiente): Promise<void> {
  await a.servidor.admin.documentos.gravar([
    { tipo: 'set', caminho: 'orgs/org-a/rondas/r1', dados: { nome: 'R', checkpoints: [{ id: 'c1', lat: -23.55, lng: -46.63 }, { id: 'c2', lat: -23.552, lng: -46.632 }] } },
    { tipo: 'set', caminho: 'orgs/org-a/rondas_execucoes/e1', dados: { rondaId: 'r1', trilha: [{ lat: -23.551, lng: -46.631, em: '' }] } },
    { tipo: 'set', caminho: 'orgs/org-a/rondas_execucoes/doC1', dados: { rondaId: 'r1', clienteId: 'c1', trilha: [{ lat: -23.551, lng: -46.631, em: '' }] } },
  ]);
}

const chamar = async (a: Ambiente, token: string | undefined, dados: unknown) => {
  const r = await a.funcao('mapaFundoRonda', dados, token);
  return r.corpo as { data?: unknown; error?: { code: string } };
};

beforeAll(async () => {
  servico = http.createServer((req, res) => {
    pedidos.push(new URL(req.url ?? '/', 'http://localhost').searchParams);
    if (falhar) {
      res.writeHead(500);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(PNG);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address must therefore be read after this wait and before the environment is opened with it.
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', () => ok()));
  const url = `http://127.0.0.1:${(servico.address() as AddressInfo).port}/staticmap`;
  amb = await abrirAmbiente({ STATIC_MAP_URL: url, STATIC_MAP_KEY: CHAVE });
  await amb.pessoa('membro@a.com', SENHA, 'org-a', 'Operacional');
  await amb.pessoa('membro@b.com', SENHA, 'org-b', 'Admin');
  membroA = await amb.token('membro@a.com', SENHA);
  membroB = await amb.token('membro@b.com', SENHA);
  await semear(amb);
  // The profile is written again whole, because the client link has to be in it beside the role.
  for (const [email, clienteId] of [['cliente@a.com', 'c1'], ['semvinculo@a.com', '']] as const) {
    const uid = await amb.pessoa(email, SENHA, 'org-a', 'Cliente');
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${uid}`, dados: { uid, orgId: 'org-a', role: 'Cliente', ativo: true, clienteId } }] });
  }
  clienteA = await amb.token('cliente@a.com', SENHA);
  clienteSemVinculo = await amb.token('semvinculo@a.com', SENHA);
  semServico = await abrirAmbiente();
  await semServico.pessoa('membro@a.com', SENHA, 'org-a', 'Operacional');
  membroSemServico = await semServico.token('membro@a.com', SENHA);
  await semear(semServico);
});

// The optional calls let the clean-up run even when the set-up failed before an environment was
// opened.
afterAll(async () => {
  await amb?.fechar();
  await semServico?.fechar();
  await new Promise<void>((ok) => servico.close(() => ok()));
});

describe('mapaFundoRonda', () => {
  it('answers the image with a centre and zoom that fit the trail and checkpoints', async () => {
    // Emptied so that `pedidos[0]` is the request made by this call.
    pedidos = [];
    const r = await chamar(amb, membroA, { orgId: 'org-a', execucaoId: 'e1' });
    expect(r.data).toMatchObject({ base64: PNG.toString('base64'), w: 640, h: 360 });
    const fundo = r.data as { centro: { lat: number; lng: number }; zoom: number };
    expect(fundo.centro.lat).toBeCloseTo(-23.551, 3);
    // The points span 0.002 degrees each way. Height is the tighter side: 316 usable pixels over
    // about 0.00155 units gives log2 of about 17.6, rounded down to 17.
    expect(fundo.zoom).toBeGreaterThanOrEqual(15);
    expect(pedidos[0]?.get('key')).toBe(CHAVE);
    // The key has to reach the service in the query, yet appear nowhere in the lines the server
    // logged.
    expect(JSON.stringify(amb.linhas)).not.toContain(CHAVE);
  });

  it('answers no data when the service fails or is not configured', async () => {
    falhar = true;
    try {
      expect((await chamar(amb, membroA, { orgId: 'org-a', execucaoId: 'e1' })).data).toBeNull();
    } finally {
      // Reset even when the expectation fails, since later cases use the same service.
      falhar = false;
    }
    expect((await chamar(semServico, membroSemServico, { orgId: 'org-a', execucaoId: 'e1' })).data).toBeNull();
  });

  // Tokens are given as functions because this table is built before `beforeAll` has filled the
  // variables. A portal login gets "permission-denied" for a missing run, where a member gets
  // "not-found", because the client check comes before the existence check.
  it.each([
    ['a member of another organisation', () => membroB, { orgId: 'org-a', execucaoId: 'e1' }, 'permission-denied'],
    ['no session', () => undefined, { orgId: 'org-a', execucaoId: 'e1' }, 'unauthenticated'],
    ['a missing run', () => membroA, { orgId: 'org-a', execucaoId: 'nao-existe' }, 'not-found'],
    ['a bad id', () => membroA, { orgId: 'org-a', execucaoId: '../x' }, 'invalid-argument'],
    ['a portal login asking for a run of no client of its own', () => clienteA, { orgId: 'org-a', execucaoId: 'e1' }, 'permission-denied'],
    ['a portal login asking for a missing run', () => clienteA, { orgId: 'org-a', execucaoId: 'nao-existe' }, 'permission-denied'],
    ['a portal login without a client link', () => clienteSemVinculo, { orgId: 'org-a', execucaoId: 'doC1' }, 'permission-denied'],
  ])('refuses %s', async (_caso, token, dados, codigo) => {
    expect((await chamar(amb, token(), dados)).error?.code).toBe(codigo);
  });

  it("maps a portal login's own client's run", async () => {
    expect((await chamar(amb, clienteA, { orgId: 'org-a', execucaoId: 'doC1' })).data).toMatchObject({ base64: PNG.toString('base64') });
  });

  it('fits a single point at the highest zoom', () => {
    // One point has no extent, so 1e-9 stands in for it: log2(316 / 1e-9) is about 38, which the
    // upper limit cuts to 19.
    expect(enquadrar([{ lat: -23.5, lng: -46.6 }])?.zoom).toBe(19);
    expect(enquadrar([])).toBeNull();
  });
});
