/**
 * `tarifasDaPrefeitura` on the real server against a fake city feed on localhost serving a
 * GTFS zip.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { dataDoFeedInfo } from './tarifasDaPrefeitura';

const SENHA = 'senha-de-teste-1';
const FARES = 'fare_id,price,currency_type\nBUC,5.00,BRL\n';

function gtfs(arquivos: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(arquivos).map(([n, t]) => [n, strToU8(t)])));
}

let servico: http.Server;
let url: string;
let downloads = 0;
let zip = gtfs({ 'fare_attributes.txt': FARES, 'fare_rules.txt': 'fare_id,route_id\nBUC,1\n', 'feed_info.txt': 'feed_publisher_name,feed_start_date\nRio,20261201\n', 'stops.txt': 'x' });
let amb: Ambiente;
let semFonte: Ambiente;
const tokens: Record<string, string> = {};

vi.spyOn(console, 'error').mockImplementation(() => undefined);

async function chamar(a: Ambiente, token: string | undefined, dados: unknown) {
  return (await a.funcao('tarifasDaPrefeitura', dados, token)).corpo as { data?: Record<string, unknown>; error?: { code: string; message: string } };
}

beforeAll(async () => {
  servico = http.createServer((req, res) => {
    downloads++;
    if (req.url === '/quebrado.zip') {
      res.writeHead(200, { 'content-type': 'application/zip' });
      res.end('isto não é zip');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/zip', 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT' });
    res.end(Buffer.from(zip));
  });
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', () => ok()));
  url = `http://127.0.0.1:${(servico.address() as AddressInfo).port}`;
  amb = await abrirAmbiente({ RIO_GTFS_URL: `${url}/gtfs.zip` });
  await amb.pessoa('fin@a.com', SENHA, 'org-a', 'Financeiro');
  await amb.pessoa('colab@a.com', SENHA, 'org-a', 'Colaborador');
  tokens.fin = await amb.token('fin@a.com', SENHA);
  tokens.colab = await amb.token('colab@a.com', SENHA);
  await amb.pessoa('admin@b.com', SENHA, 'org-b', 'Admin');
  tokens.outra = await amb.token('admin@b.com', SENHA);
  semFonte = await abrirAmbiente();
  await semFonte.pessoa('fin@a.com', SENHA, 'org-a', 'Financeiro');
  tokens.semFonte = await semFonte.token('fin@a.com', SENHA);
});

afterAll(async () => {
  await amb?.fechar();
  await semFonte?.fechar();
  await new Promise<void>((ok) => servico.close(() => ok()));
});

describe('tarifasDaPrefeitura', () => {
  it('answers failed-precondition without the feed address', async () => {
    expect((await chamar(semFonte, tokens.semFonte, { fonte: 'rio-de-janeiro' })).error).toEqual({
      code: 'failed-precondition',
      message: 'Fonte de tarifas da prefeitura não configurada neste servidor.',
    });
  });

  it.each([[{ fonte: 'sao-paulo' }], [{}], ['rio-de-janeiro']])('refuses the request %j', async (dados) => {
    expect((await chamar(amb, tokens.fin, dados)).error?.code).toBe('invalid-argument');
  });

  it.each([
    ['no session', undefined, 'unauthenticated'],
    ['a collaborator', 'colab', 'permission-denied'],
    ['an admin of another organisation naming org-a', 'outra', 'permission-denied'],
  ])('refuses %s', async (_c, quem, codigo) => {
    expect((await chamar(amb, quem ? tokens[quem] : undefined, { fonte: 'rio-de-janeiro', orgId: 'org-a' })).error?.code).toBe(codigo);
  });

  it('reads the fare files and dates the feed, then serves its copy until forced', async () => {
    const antes = downloads;
    const r = await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro', forcar: false });
    expect(r.data).toMatchObject({ fareAttributes: FARES, usos: 'fare_id,route_id\nBUC,1\n', dataFeed: '2026-12-01', cidade: 'Rio de Janeiro' });
    zip = gtfs({ 'fare_attributes.txt': 'fare_id,price\nBUC,5.50\n' });
    expect((await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro' })).data?.fareAttributes).toBe(FARES);
    expect(downloads).toBe(antes + 1);
    const nova = await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro', forcar: true });
    // without feed_info.txt the download's own date stands
    expect(nova.data).toMatchObject({ fareAttributes: 'fare_id,price\nBUC,5.50\n', dataFeed: '2026-12-01', usos: '' });
  });

  it.each([
    ['feed_publisher_name,feed_start_date\nRio,20260104', '2026-01-04'],
    ['feed_version\n2026-02-03', '2026-02-03'],
    ['feed_start_date', null],
  ])('dates %j as %s', (texto, data) => expect(dataDoFeedInfo(texto)).toBe(data));
});

describe('tarifasDaPrefeitura with a broken feed', () => {
  it('answers unavailable for a file that is no zip', async () => {
    const outro = await abrirAmbiente({ RIO_GTFS_URL: `${url}/quebrado.zip` });
    try {
      await outro.pessoa('fin@a.com', SENHA, 'org-a', 'Admin');
      const r = await chamar(outro, await outro.token('fin@a.com', SENHA), { fonte: 'rio-de-janeiro' });
      expect(r.error?.code).toBe('unavailable');
    } finally {
      await outro.fechar();
    }
  });
});
