/**
 * `tarifasDaPrefeitura` on the real server against a fake city feed on localhost serving a
 * GTFS zip.
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { createGzip } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';
import { baixarFeed, dataDoFeedInfo, ERRO_FEED_GRANDE, ERRO_TARIFAS_GRANDES } from './tarifasDaPrefeitura';

const SENHA = 'senha-de-teste-1';
/**
 * Compared character for character with the answer, since the fare file is passed on as text and
 * not parsed.
 */
const FARES = 'fare_id,price,currency_type\nBUC,5.00,BRL\n';

function gtfs(arquivos: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(arquivos).map(([n, t]) => [n, strToU8(t)])));
}

const MB = 1024 * 1024;

/** Raw deflate of `vezes` copies of `bloco`, with the CRC-32 the gzip trailer carries. */
async function deflateRepetido(bloco: Buffer, vezes: number): Promise<{ dados: Buffer; crc: number }> {
  const gz = createGzip({ level: 9 });
  const partes: Buffer[] = [];
  gz.on('data', (p: Buffer) => partes.push(p));
  // The listener is attached before `end()` is called, so the event cannot be missed.
  const fim = new Promise((ok) => gz.on('end', ok));
  // `write` answers false when the stream's buffer is full; waiting for `drain` keeps the 400
  // blocks from piling up uncompressed in memory.
  for (let i = 0; i < vezes; i++) if (!gz.write(bloco)) await new Promise((ok) => gz.once('drain', ok));
  gz.end();
  await fim;
  const tudo = Buffer.concat(partes);
  // a 10-byte header without options, then the deflate data, then CRC-32 and length
  return { dados: tudo.subarray(10, tudo.length - 8), crc: tudo.readUInt32LE(tudo.length - 8) };
}

/** A little-endian record: [offset, bytes (2 or 4), value] for each field set. */
function registro(tamanho: number, campos: [number, 2 | 4, number][]): Buffer {
  // `alloc` fills with zeros, so a field not listed reads as 0.
  const b = Buffer.alloc(tamanho);
  for (const [pos, bytes, valor] of campos) {
    if (bytes === 2) b.writeUInt16LE(valor, pos);
    else b.writeUInt32LE(valor, pos);
  }
  return b;
}

/** A zip of one deflated entry, its size declared as `declarado` in both of its headers. */
function zipDeUmaEntrada(nome: string, dados: Buffer, crc: number, declarado: number): Buffer {
  const n = Buffer.from(nome);
  // Offset 8 holds method 8, deflate. The name starts at byte 30 and the data right after it,
  // which is where `lerEntrada` looks.
  const local = registro(30, [[0, 4, 0x04034b50], [4, 2, 20], [8, 2, 8], [14, 4, crc], [18, 4, dados.length], [22, 4, declarado], [26, 2, n.length]]);
  // The same sizes again, at the offsets `entradasDoZip` reads. The local header's position, at
  // 42, stays 0 because that header opens the file.
  const central = registro(46, [[0, 4, 0x02014b50], [4, 2, 20], [6, 2, 20], [10, 2, 8], [16, 4, crc], [20, 4, dados.length], [24, 4, declarado], [28, 2, n.length]]);
  // Gives one entry, the directory's length and its start. For `fare_attributes.txt`, 19 bytes,
  // the directory takes 46 + 19 = 65 bytes and starts 30 + 19 = 49 bytes past the data's length.
  const fim = registro(22, [[0, 4, 0x06054b50], [8, 2, 1], [10, 2, 1], [12, 4, central.length + n.length], [16, 4, local.length + n.length + dados.length]]);
  return Buffer.concat([local, n, dados, central, n, fim]);
}

let servico: http.Server;
let url: string;
/**
 * Counts every request to the fake feed, so a test can tell a kept copy from a fresh download.
 */
let downloads = 0;
/**
 * Read at the moment of each request, so assigning another zip changes what the next download
 * gets. `stops.txt` stands for the entries that the reader passes over.
 */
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
    // Sends 1 KB of a promised 700 MB and leaves the response open, so the caller can refuse it
    // only by the declared length.
    if (req.url === '/declarado-grande.zip') {
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(700 * MB) });
      res.write(Buffer.alloc(1024));
      return;
    }
    if (req.url === '/sem-fim.zip') {
      // an endless body without a declared length: only a cap on what arrives stops it
      res.writeHead(200, { 'content-type': 'application/zip' });
      // Stops sending once about 64 MB have gone out, so a download that failed to give up would
      // still end.
      let enviados = 0;
      const mandar = () => {
        // Writes until the buffer fills and resumes on `drain`; `destroyed` turns true when the
        // caller hangs up.
        while (!res.destroyed && res.write(Buffer.alloc(64 * 1024))) enviados += 64 * 1024;
        if (!res.destroyed && enviados < 64 * MB) res.once('drain', mandar);
        else res.end();
      };
      mandar();
      return;
    }
    if (req.url === '/quebrado.zip') {
      res.writeHead(200, { 'content-type': 'application/zip' });
      // These 16 bytes are fewer than the 22 of a zip's end record, so the search for it fails at
      // once.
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

  // An unknown source, a missing one, and a payload that is not an object.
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
    // The counter is shared by the whole file, so the test compares with its value at the start.
    const antes = downloads;
    const r = await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro', forcar: false });
    expect(r.data).toMatchObject({ fareAttributes: FARES, usos: 'fare_id,route_id\nBUC,1\n', dataFeed: '2026-12-01', cidade: 'Rio de Janeiro' });
    // The feed changes here, yet the next call must still give the old fares, which shows they
    // came from the kept copy.
    zip = gtfs({ 'fare_attributes.txt': 'fare_id,price\nBUC,5.50\n' });
    expect((await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro' })).data?.fareAttributes).toBe(FARES);
    expect(downloads).toBe(antes + 1);
    // This zip has no `fare_rules.txt`, which is allowed and gives an empty `usos`; only the fare
    // attributes are required.
    const nova = await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro', forcar: true });
    // without feed_info.txt the download's own date stands
    expect(nova.data).toMatchObject({ fareAttributes: 'fare_id,price\nBUC,5.50\n', dataFeed: '2026-12-01', usos: '' });
  });

  // The last row has a header but no line of values, so there is no date to read.
  it.each([
    ['feed_publisher_name,feed_start_date\nRio,20260104', '2026-01-04'],
    ['feed_version\n2026-02-03', '2026-02-03'],
    ['feed_start_date', null],
  ])('dates %j as %s', (texto, data) => expect(dataDoFeedInfo(texto)).toBe(data));
});

describe('tarifasDaPrefeitura with a feed past its caps', () => {
  // A function because `amb` is set only in `beforeAll`, after this block has been evaluated.
  const arquivoCopia = () => path.join(amb.dir, 'tarifas', 'rio-de-janeiro.json');
  const bombas: Record<string, Buffer> = {};

  beforeAll(async () => {
    // a small zip whose fare file unpacks to 400 MB, declaring that size or a small one
    const { dados, crc } = await deflateRepetido(Buffer.alloc(MB, 'BUC,5.00,BRL\n'), 400);
    // Refused on the declared size alone, before its data is read.
    bombas.declarada = zipDeUmaEntrada('fare_attributes.txt', dados, crc, 400 * MB);
    // Declares 1000 bytes and so passes the size check; only the limit on the inflated output, 4
    // MB, stops it.
    bombas.escondida = zipDeUmaEntrada('fare_attributes.txt', dados, crc, 1000);
    // The compressed size is checked against the 4 MB cap too, so the data has to stay small for
    // the second case to reach the unpacking.
    expect(bombas.declarada.length).toBeLessThan(MB);
    // Makes sure a kept copy exists for the tests below to compare with.
    await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro' });
  }, 30_000);

  it.each([['declares its size'], ['hides its size']])(
    'a small zip that unpacks to 400 MB and %s is refused, in bounded memory, the server answering meanwhile',
    async (caso) => {
      const copia = await readFile(arquivoCopia(), 'utf8');
      const guardado = zip;
      zip = caso === 'declares its size' ? bombas.declarada! : bombas.escondida!;
      const antes = process.memoryUsage().rss;
      let pico = antes;
      const esperas: number[] = [];
      let acabou = false;
      // Not awaited, so the loop below can measure while the request runs. A forced call spends
      // download quota even when the feed is refused: this caller makes four downloads in the
      // file, of the six allowed per hour.
      const chamada = chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro', forcar: true }).finally(() => (acabou = true));
      do {
        const t = performance.now();
        // A request that needs almost no work: if the unpacking held up the event loop, the wait
        // would show here.
        await fetch(`http://127.0.0.1:${amb.servidor.porta}/?hora`, { method: 'HEAD' });
        esperas.push(performance.now() - t);
        pico = Math.max(pico, process.memoryUsage().rss);
        await esperar(5);
      } while (!acabou);
      const r = await chamada;
      // Put back before the assertions, so a failing one does not leave the oversized zip for
      // later tests.
      zip = guardado;
      expect(r.error).toEqual({ code: 'unavailable', message: ERRO_TARIFAS_GRANDES });
      // Less than the 400 MB the file would unpack to, so holding the whole of it in memory would
      // fail here.
      expect(Math.max(pico, process.memoryUsage().rss) - antes).toBeLessThan(300 * MB);
      expect(Math.max(...esperas)).toBeLessThan(200);
      // the kept copy is as it was, and served again
      expect(await readFile(arquivoCopia(), 'utf8')).toBe(copia);
      expect((await chamar(amb, tokens.fin, { fonte: 'rio-de-janeiro' })).data?.fareAttributes).toBe(JSON.parse(copia).fareAttributes);
    },
    30_000,
  );

  it.each([
    ['a declared length past the cap', '/declarado-grande.zip'],
    ['an endless body', '/sem-fim.zip'],
  ])('refuses %s while downloading, without keeping it', async (_caso, caminho) => {
    const destino = path.join(amb.dir, 'baixado.zip');
    // Calls the download directly with a 4 MB cap, so a body of some 64 MB is enough to pass it.
    await expect(baixarFeed(`${url}${caminho}`, destino, 4 * MB)).rejects.toMatchObject({ codigo: 'unavailable', message: ERRO_FEED_GRANDE });
    // With a declared length past the cap the file is never opened, so a missing file counts as 0
    // bytes. With the endless body, each part is counted before it is written, so the file stays
    // within the cap.
    const escrito = await stat(destino).catch(() => null);
    expect(escrito?.size ?? 0).toBeLessThanOrEqual(4 * MB);
  });
});

describe('tarifasDaPrefeitura with a broken feed', () => {
  it('answers unavailable for a file that is no zip', async () => {
    // The feed address is a setting of the environment, and a new one also starts without a kept
    // copy that could hide the broken download.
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
