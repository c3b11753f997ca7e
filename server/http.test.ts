/**
 * The HTTP face of the server under hostile requests: the built app is served only from
 * its own folder, JSON routes keep their size and shape limits, and the live connection
 * only opens for the server's own pages.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { iniciarServidor, type ServidorLocal } from './app';
import { codificacaoAceita } from './http';
import { lerConfig } from './config';

/**
 * Handed to the server as its bootstrap password and sent again by the sign-in test, so both must
 * use this one constant.
 */
const SENHA_ADMIN = 'senha-do-admin-http';
/**
 * Marks the files planted where no request may reach. Tests look for it in response bodies, so it
 * must not appear in a file meant to be served.
 */
const SEGREDO = 'conteudo-fora-do-dist';
const INDICE = '<!doctype html><title>Tarvo Gestor</title>';
/**
 * Compared character for character with the answer. Its `bytes: 9` matches the nine characters of
 * the package written below, which the HEAD test expects as content length.
 */
const VERSAO = JSON.stringify({ versionName: '2.4.0', apks: { 'tarvo-relogio.apk': { bytes: 9 } } });
/**
 * 4000 repeats of six characters plus the code around them make 24,020 bytes. Such repetitive text
 * shrinks a lot, so a compressed answer cannot be mistaken for the plain one by its length.
 */
const GRANDE = 'export const x = "' + 'tarvo '.repeat(4000) + '";';
let raiz: string;
/**
 * Assigned in `beforeAll`, so its port can be read only inside a running test, not while the
 * `it.each` tables are being built.
 */
let servidor: ServidorLocal;

/**
 * `corpo` is the body decoded as UTF-8, which is meaningless for a compressed answer; `pedir`
 * returns the raw `bytes` beside it for those cases.
 */
interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: string;
}

/** A request with the path sent exactly as given (no URL normalisation on the way). */
function pedir(metodo: string, caminho: string, opcoes: { corpo?: string | Buffer; cabecalhos?: http.OutgoingHttpHeaders } = {}): Promise<Resposta & { bytes: Buffer }> {
  // Resolves for any HTTP status, refusals included, and rejects only when the connection or the
  // response stream fails. Redirects are not followed and bodies are not decompressed, so tests
  // see exactly what was sent.
  return new Promise((ok, falha) => {
    const req = http.request({ host: '127.0.0.1', port: servidor.porta, method: metodo, path: caminho, headers: opcoes.cabecalhos }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => {
        // Joined before decoding: a multi-byte character split between two chunks would be damaged
        // if each chunk were decoded by itself.
        const bytes = Buffer.concat(partes);
        ok({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: bytes.toString('utf8'), bytes });
      });
      res.on('error', falha);
    });
    req.on('error', falha);
    req.end(opcoes.corpo);
  });
}

/** Sends raw bytes and gives back everything the server answers until it closes. */
function bruto(texto: string): Promise<string> {
  // Settles when the socket closes, either by the server or by the `destroy` below once the
  // headers are complete. A server that kept the socket open without finishing its headers would
  // leave this pending until the test times out.
  return new Promise((ok, falha) => {
    const s = net.connect(servidor.porta, '127.0.0.1', () => s.write(texto));
    let saida = '';
    s.setEncoding('utf8');
    s.on('data', (p: string) => {
      saida += p;
      // the first status line is all these tests need
      if (saida.includes('\r\n\r\n')) s.destroy();
    });
    // After an error `close` fires too, but the promise has already been rejected by then and this
    // call changes nothing.
    s.on('close', () => ok(saida));
    s.on('error', falha);
  });
}

// Builds the whole folder tree first and starts the server last. `dist` and `dados` are siblings
// under `raiz`, so a single `..` out of `dist` is enough to reach the marked files.
beforeAll(async () => {
  raiz = mkdtempSync(path.join(tmpdir(), 'tarvo-http-'));
  const dist = path.join(raiz, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDICE);
  writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log("app")');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  mkdirSync(path.join(dist, 'models'));
  mkdirSync(path.join(dist, 'wasm'));
  // Two names carry an eight-character part before the extension and one does not. The caching
  // test expects a year for the first two and `no-cache` for the plain name; the content plays no
  // part.
  for (const a of ['models/rede.Qs_P-Wn5.bin', 'models/rede.bin', 'wasm/motor-simd.BrM3BlWr.wasm']) writeFileSync(path.join(dist, a), 'pesos');
  // The original is written before its `.br` and `.gz` copies, so they are not older than it. In
  // the other order the server could send the plain file, as the test on newer files expects, and
  // the encoding tests would fail.
  writeFileSync(path.join(dist, 'assets', 'grande-9z8y.js'), GRANDE);
  writeFileSync(path.join(dist, 'assets', 'grande-9z8y.js.br'), brotliCompressSync(GRANDE));
  writeFileSync(path.join(dist, 'assets', 'grande-9z8y.js.gz'), gzipSync(GRANDE));
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The policy test expects this exact string back in the page's header, so the two must change
  // together.
  writeFileSync(path.join(dist, 'cabecalhos.json'), JSON.stringify({ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }));
  // files a traversal would be after: beside dist, and in the data folder
  writeFileSync(path.join(raiz, 'segredo.json'), SEGREDO);
  // The same mark with no extension and as `.apk`, because the paths tried below ask for each of
  // these forms.
  writeFileSync(path.join(raiz, 'segredo'), SEGREDO);
  writeFileSync(path.join(raiz, 'segredo.apk'), SEGREDO);
  mkdirSync(path.join(raiz, 'dados', 'downloads', 'sub'), { recursive: true });
  writeFileSync(path.join(raiz, 'dados', 'downloads', 'versao.json'), VERSAO);
  writeFileSync(path.join(raiz, 'dados', 'downloads', 'tarvo-relogio.apk'), 'PK-pacote');
  // Shares its name with the published version file but holds the mark, so an answer taken from
  // the subfolder can be told from the right one.
  writeFileSync(path.join(raiz, 'dados', 'downloads', 'sub', 'versao.json'), SEGREDO);
  // One level above `downloads`, where `/app/../segredo.apk` would land; the copy in `raiz` is two
  // levels up, for the path with two encoded `..` steps.
  writeFileSync(path.join(raiz, 'dados', 'segredo.apk'), SEGREDO);
  // Port 0 lets the system choose a free port, which the helpers read from `servidor.porta`.
  servidor = await iniciarServidor(
    lerConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: path.join(raiz, 'dados'),
      DIST_DIR: dist,
      BOOTSTRAP_ADMIN_PASSWORD: SENHA_ADMIN,
      ALLOWED_ORIGINS: 'https://app.tarvo.com.br',
    }),
    () => undefined,
  );
});

// The server closes before its data folder is removed. The `?.` covers a `beforeAll` that failed
// before the server started, so that error is not hidden by a second one here.
afterAll(async () => {
  await servidor?.fechar();
  rmSync(raiz, { recursive: true, force: true });
});

describe('static files', () => {
  // The paths vary how the step upwards is written: plain, percent-encoded, with an encoded slash
  // or backslash, encoded twice (`%252e` decodes once to `%2e`), with a NUL, and with sequences
  // that do not decode at all.
  it.each([
    '/../segredo.json',
    '/%2e%2e/segredo.json',
    '/%2E%2E/segredo',
    '/..%2fsegredo.json',
    '/assets/..%2f..%2fsegredo.json',
    '/assets/%2e%2e/%2e%2e/segredo.json',
    '/..%5csegredo.json',
    '//../segredo.json',
    '/%252e%252e/segredo.json',
    '/segredo.json%00.html',
    '/%00',
    '/index.html%00',
    '/%c0%ae%c0%ae/segredo.json',
    '/%',
    '/dados/documentos.sqlite',
    '/../dados/documentos.sqlite',
  ])('never serves a file outside the app folder: %s', async (caminho) => {
    const r = await pedir('GET', caminho);
    expect(r.corpo).not.toContain(SEGREDO);
    // A SQLite database file begins with the text "SQLite format 3", so this catches the database
    // itself being sent.
    expect(r.corpo).not.toContain('SQLite');
    expect([200, 400, 404]).toContain(r.status);
    // Status 200 is accepted only as the app's start page, the fallback for addresses without a
    // file; any other body with 200 fails.
    if (r.status === 200) expect(r.corpo).toBe(INDICE);
  });

  // A path without an extension gets the start page, even `/assets`, which is a folder on disk. A
  // missing file with an extension gets 404, so a page asking for an old script does not receive
  // HTML in its place.
  it.each([
    ['/', 200, 'text/html', INDICE],
    ['/painel/funcionarios', 200, 'text/html', INDICE],
    ['/painel/funcionarios/', 200, 'text/html', INDICE],
    ['/assets', 200, 'text/html', INDICE],
    ['/assets/app-1a2b.js', 200, 'text/javascript', 'console.log("app")'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/assets/app-antigo.js', 404, 'text/plain', undefined],
    ['/relatorio.xyz', 404, 'text/plain', undefined],
    ['/imagem.png', 404, 'text/plain', undefined],
    // routes of the app that happen to share a name with an object key are still the app
    ['/constructor/editar', 200, 'text/html', INDICE],
    ['/__proto__/x', 200, 'text/html', INDICE],
    ['/toString/x', 200, 'text/html', INDICE],
  ])('GET %s → %i %s', async (caminho, status, tipo, corpo) => {
    const r = await pedir('GET', caminho);
    expect(r.status).toBe(status);
    expect(r.cabecalhos['content-type']).toContain(tipo);
    if (corpo !== undefined) expect(r.corpo).toBe(corpo);
  });

  // Names that carry a content part may be kept for a year, since new content gets a new name. The
  // start page and `sw.js` keep their addresses between builds, so a stored copy would hold users
  // on an old build.
  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/painel', 'no-store'],
    ['/', 'no-store'],
    ['/sw.js', 'no-store'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/models/rede.Qs_P-Wn5.bin', 'public, max-age=31536000, immutable'],
    ['/wasm/motor-simd.BrM3BlWr.wasm', 'public, max-age=31536000, immutable'],
    ['/models/rede.bin', 'no-cache'],
  ])('caches %s as %s', async (caminho, cache) => {
    expect((await pedir('GET', caminho)).cabecalhos['cache-control']).toBe(cache);
  });

  // Calls the chooser directly, without a request. `br;q=0` means Brotli is refused, so the next
  // acceptable choice wins; a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', null],
    ['*', 'gzip'],
    [undefined, null],
  ])('Accept-Encoding %s → %s', (aceita, esperado) => {
    expect(codificacaoAceita(aceita)).toBe(esperado);
  });

  // Each row brings its own decoder, because `pedir` leaves the body as it came.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b).toString('utf8')],
    ['gzip', (b: Buffer) => gunzipSync(b).toString('utf8')],
    ['identity', (b: Buffer) => b.toString('utf8')],
  ])('sends the build\'s %s copy of a file, varying by Accept-Encoding', async (codificacao, abrir) => {
    const r = await pedir('GET', '/assets/grande-9z8y.js', { cabecalhos: { 'accept-encoding': codificacao } });
    expect(r.cabecalhos['content-encoding']).toBe(codificacao === 'identity' ? undefined : codificacao);
    // Expected on the plain answer too: without it a shared cache could hand one client's encoding
    // to a client that cannot read it.
    expect(r.cabecalhos.vary).toContain('Accept-Encoding');
    // The length must be that of the bytes sent, not the 24,020 of the original; a wrong value
    // would cut the body or leave the client waiting.
    expect(Number(r.cabecalhos['content-length'])).toBe(r.bytes.length);
    expect(abrir(r.bytes)).toBe(GRANDE);
  });

  it('sends the file itself when it is newer than its compressed copies', async () => {
    const arquivo = path.join(raiz, 'dist', 'assets', 'trocado-1q2w.js');
    writeFileSync(`${arquivo}.br`, brotliCompressSync('antigo'));
    writeFileSync(`${arquivo}.gz`, gzipSync('antigo'));
    writeFileSync(arquivo, 'novo');
    // The copies are dated a minute back because three writes in a row may get the same file time.
    // Both need it, since the request accepts both encodings.
    const passado = new Date(Date.now() - 60_000);
    utimesSync(`${arquivo}.br`, passado, passado);
    utimesSync(`${arquivo}.gz`, passado, passado);
    const r = await pedir('GET', '/assets/trocado-1q2w.js', { cabecalhos: { 'accept-encoding': 'br, gzip' } });
    expect([r.cabecalhos['content-encoding'], r.corpo]).toEqual([undefined, 'novo']);
  });

  // Covers the start page, an app route, an asset, an unknown auth route and a missing file, so
  // the headers cannot depend on which branch answers.
  it.each(['/', '/painel/funcionarios', '/assets/app-1a2b.js', '/auth/nada', '/imagem.png'])('answers %s with nosniff and a referrer policy', async (caminho) => {
    const r = await pedir('GET', caminho);
    expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
    expect(r.cabecalhos['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('gives pages the policy the build wrote, which forbids framing', async () => {
    const r = await pedir('GET', '/painel');
    expect(r.cabecalhos['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(r.cabecalhos['x-frame-options']).toBe('DENY');
  });

  it("answers the app's clock check with the Date header, no body and no caching", async () => {
    const r = await pedir('HEAD', '/?hora=1767000000000');
    expect(r.status).toBe(204);
    // The Date header has whole seconds only, and the minute of tolerance also absorbs a slow test
    // run.
    expect(Math.abs(Date.parse(String(r.cabecalhos.date)) - Date.now())).toBeLessThan(60_000);
    expect(r.cabecalhos['cache-control']).toBe('no-store');
    expect(r.corpo).toBe('');
  });

  // `constructor` and `__proto__` exist on every plain object, so a route table looked up by name
  // could find them; these paths must be refused like any other.
  it.each([
    ['HEAD', '/', 200],
    ['PUT', '/', 405],
    ['DELETE', '/assets/app-1a2b.js', 405],
    ['POST', '/painel/x', 405],
    ['POST', '/constructor/x', 405],
    ['POST', '/__proto__/x', 405],
  ])('%s %s → %i', async (metodo, caminho, status) => {
    const r = await pedir(metodo, caminho);
    expect(r.status).toBe(status);
    // HEAD tells the size without the page; the refused methods never hand it out either
    expect(r.corpo).not.toContain(INDICE);
  });
});

describe('app downloads', () => {
  it('answers the version file uncached and a package from the downloads folder', async () => {
    const versao = await pedir('GET', '/app/versao.json?nc=123');
    expect([versao.status, versao.corpo, versao.cabecalhos['cache-control'], versao.cabecalhos['content-type']]).toEqual([200, VERSAO, 'no-store', 'application/json; charset=utf-8']);
    const pacote = await pedir('GET', '/app/tarvo-relogio.apk?v=1');
    expect([pacote.status, pacote.corpo, pacote.cabecalhos['content-type']]).toEqual([200, 'PK-pacote', 'application/vnd.android.package-archive']);
    const cabeca = await pedir('HEAD', '/app/tarvo-relogio.apk');
    expect([cabeca.status, cabeca.cabecalhos['content-length'], cabeca.corpo]).toEqual([200, '9', '']);
  });

  it('answers a version file not published with 204 and no body, uncached, so no page logs a 404', async () => {
    const arquivo = path.join(raiz, 'dados', 'downloads', 'versao.json');
    // Moved away rather than deleted, and put back in `finally`, because other tests read the same
    // file even if this one fails.
    renameSync(arquivo, `${arquivo}.fora`);
    try {
      const r = await pedir('GET', '/app/versao.json?nc=1');
      expect([r.status, r.corpo, r.cabecalhos['cache-control']]).toEqual([204, '', 'no-store']);
    } finally {
      renameSync(`${arquivo}.fora`, arquivo);
    }
  });

  // Stricter than the static cases: under `/app/` the start page is no acceptable fallback here,
  // since a client expecting a package or version file would take HTML for it.
  it.each([
    '/app/tarvo-campo.apk',
    '/app/../segredo.apk',
    '/app/..%2fsegredo.apk',
    '/app/%2e%2e%2fsegredo.apk',
    '/app/..%5csegredo.apk',
    '/app/%2e%2e/%2e%2e/segredo.apk',
    '/app/sub/versao.json',
    '/app/sub%2fversao.json',
    '/app/..apk',
    '/app/seg%00redo.apk',
    '/app/%',
    '/app//versao.json',
  ])('answers %s as missing, never another file nor the start page', async (caminho) => {
    const r = await pedir('GET', caminho);
    expect(r.corpo).not.toContain(SEGREDO);
    expect(r.corpo).not.toBe(INDICE);
    expect([400, 404]).toContain(r.status);
  });

  // The other side of that rule: a path under `/app/` with no file extension is still a screen of
  // the app.
  it('keeps the start page for the app\'s own addresses', async () => {
    expect((await pedir('GET', '/app/eventos-links')).corpo).toBe(INDICE);
  });
});

describe('JSON routes', () => {
  const json = { 'content-type': 'application/json' };

  it('signs in with a good body', async () => {
    const r = await pedir('POST', '/auth/entrar', { corpo: JSON.stringify({ email: 'admin@tarvo.local', senha: SENHA_ADMIN }), cabecalhos: json });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.corpo)).toMatchObject({ idToken: expect.any(String), uid: expect.any(String) });
  });

  // The 1 MiB case is 1,048,576 letters plus 29 characters of JSON around them, so it passes the
  // limit by little. The byte case starts with 0xff, which never occurs in UTF-8.
  it.each<[string, number, string, string | Buffer | undefined]>([
    ['GET instead of POST', 405, 'GET', undefined],
    ['bad JSON', 400, 'POST', '{"email":'],
    ['a body of bytes that are no UTF-8 JSON', 400, 'POST', Buffer.from([0xff, 0xfe, 0x00, 0x7b])],
    ['a body over 1 MiB', 413, 'POST', JSON.stringify({ email: 'a@b.co', senha: 'x'.repeat(1024 * 1024) })],
    ['a body of 8 MiB', 413, 'POST', Buffer.alloc(8 * 1024 * 1024, 0x20)],
  ])('/auth/entrar with %s → %i', async (_caso, status, metodo, corpo) => {
    const r = await pedir(metodo, '/auth/entrar', { corpo, cabecalhos: json });
    expect(r.status).toBe(status);
    // Asks for three letters in a row, accented ones included, so the refusal must carry a
    // readable message without its wording being fixed here.
    expect(JSON.parse(r.corpo)).toMatchObject({ error: { code: 'invalid-argument', message: expect.stringMatching(/\p{L}{3}/u) } });
  });

  it('keeps serving after refusing an oversized body', async () => {
    await pedir('POST', '/auth/entrar', { corpo: Buffer.alloc(3 * 1024 * 1024, 0x20), cabecalhos: json });
    expect((await pedir('GET', '/')).status).toBe(200);
  });
});

describe('live connection upgrade', () => {
  // Gives `'aberta'` or the status of the refusal and never rejects. A connection that fails
  // without any HTTP answer leaves it pending until the test times out.
  function abrir(caminho: string, origem?: string): Promise<number | 'aberta'> {
    return new Promise((ok) => {
      const ws = new WebSocket(`ws://127.0.0.1:${servidor.porta}${caminho}`, origem ? { headers: { origin: origem } } : {});
      ws.once('open', () => {
        ws.close();
        ok('aberta');
      });
      ws.once('unexpected-response', (_req, res) => {
        ok(res.statusCode ?? 0);
        // Once `unexpected-response` has a listener, `ws` leaves the response to it, so the body
        // must be drained here.
        res.resume();
      });
      // An `error` event without a listener would be thrown and fail the run.
      ws.once('error', () => undefined);
    });
  }

  // `same` and `same.evil.example` are placeholders, as the port is unknown when this table is
  // built. The text `null` is what browsers send as Origin for a page opened from a file, unlike
  // `undefined`, which sends no header.
  it.each<[string, string, string | undefined, number | 'aberta']>([
    ['no Origin (a native client)', '/ws', undefined, 'aberta'],
    ['its own origin', '/ws', 'same', 'aberta'],
    ['an origin of ALLOWED_ORIGINS', '/ws', 'https://app.tarvo.com.br', 'aberta'],
    ['a foreign origin', '/ws', 'https://evil.example', 403],
    ['a foreign origin that starts like its own', '/ws', 'same.evil.example', 403],
    ['a page opened from a file', '/ws', 'null', 403],
    ['another path', '/outra', undefined, 403],
  ])('from %s → %s', async (_caso, caminho, origem, esperado) => {
    const propria = `http://127.0.0.1:${servidor.porta}`;
    const o = origem === 'same' ? propria : origem === 'same.evil.example' ? `${propria}.evil.example` : origem;
    expect(await abrir(caminho, o)).toBe(esperado);
  });

  it.each([
    ['an absolute URL that does not parse', 'GET http://[ HTTP/1.1'],
    ['a path that is not /ws', 'GET /ws/../outra HTTP/1.1'],
  ])('refuses an upgrade with %s and keeps serving', async (_caso, linha) => {
    // Written by hand because a normal client would not send such a request line. The upgrade
    // headers are complete, so the refusal must come from the line itself.
    const resposta = await bruto(
      `${linha}\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
    );
    // Status 101 is the switch to WebSocket; any other answer, or a closed socket with none,
    // counts as refused.
    expect(resposta).not.toMatch(/^HTTP\/1\.1 101/);
    expect((await pedir('GET', '/')).status).toBe(200);
  });
});
