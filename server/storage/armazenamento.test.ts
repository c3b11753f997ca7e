/**
 * File storage over HTTP on the real server: upload, download without sign-in, replace,
 * delete, limits, content types, and who may reach which path.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, EMAIL_DONO, SENHA_DONO, type Ambiente } from '../testes/ambiente';

/**
 * Handed to the server as STORAGE_MAX_BYTES. At 4096 bytes the size tests can cross the limit with
 * a tiny buffer, while the other fixtures stay far below it.
 */
const LIMITE = 4096;
/**
 * Four signature bytes followed by 11 bytes of text, 15 in all. It is no decodable picture, yet
 * uploads of it are expected to succeed, so these tests rely on acceptance not needing a full
 * image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('foto-da-ana')]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PDF = Buffer.from('%PDF-1.4\nconteudo');
/**
 * Several suites share this path, and the tests run in order: the first stores and deletes it, and
 * a later table row stores it again. Keep that in mind before adding an upload here.
 */
const FOTO = 'orgs/org-a/funcionarios/f1/foto.jpg';

/**
 * One server serves the whole file, so stored files and records carry over from test to test.
 * Cases that must not affect each other use different employee or record ids.
 */
let amb: Ambiente;
let url: string;
let tokenA: string; // active RH of org-a
let tokenB: string; // Admin of org-b
let tokenInativo: string; // inactive member of org-a
let tokenAnonimo: string;

// The order matters: the address needs the port of the started server, and an account must exist
// before its token can be requested. The inactive member still gets a token, so its later refusals
// come from storage and not from sign-in.
beforeAll(async () => {
  amb = await abrirAmbiente({ STORAGE_MAX_BYTES: String(LIMITE) });
  url = `http://127.0.0.1:${amb.servidor.porta}`;
  await amb.pessoa('ana@org-a.com', 'senha-ana-1', 'org-a', 'RH');
  await amb.pessoa('beto@org-b.com', 'senha-beto-1', 'org-b', 'Admin');
  await amb.pessoa('caio@org-a.com', 'senha-caio-1', 'org-a', 'Colaborador', false);
  tokenA = await amb.token('ana@org-a.com', 'senha-ana-1');
  tokenB = await amb.token('beto@org-b.com', 'senha-beto-1');
  tokenInativo = await amb.token('caio@org-a.com', 'senha-caio-1');
  tokenAnonimo = (await amb.servidor.contas.criarAnonima()).idToken;
});

// The optional call covers a start-up that failed before `amb` was assigned. Without it, a second
// error here would add noise to the real one.
afterAll(async () => {
  await amb?.fechar();
});

/**
 * Without a token this yields no header at all, rather than one reading "Bearer undefined", so the
 * no-token cases really send nothing.
 */
const bearer = (token?: string): Record<string, string> =>
  token ? { authorization: `Bearer ${token}` } : {};

/**
 * The path travels as an encoded query value, so its slashes and any `..` reach the server as
 * written; in the URL's own path, fetch would collapse them first. A null `tipo` leaves the
 * content type out altogether, because fetch adds none for a byte array body as it would for a
 * string.
 */
async function enviar(caminho: string, dados: Buffer, tipo: string | null, token?: string) {
  const r = await fetch(`${url}/storage/upload?caminho=${encodeURIComponent(caminho)}`, {
    method: 'POST',
    headers: { ...(tipo === null ? {} : { 'content-type': tipo }), ...bearer(token) },
    body: new Uint8Array(dados),
  });
  // The body is parsed as JSON whatever the status, so a refusal that answered with anything else
  // would make the test throw here.
  return {
    status: r.status,
    corpo: (await r.json()) as { error?: { code: string; message: string } } & Record<
      string,
      unknown
    >,
  };
}

/**
 * Both routes take the path in a JSON body. The status is returned rather than asserted, so one
 * helper serves the accepted and the refused cases.
 */
async function postar(rota: 'link' | 'excluir', caminho: unknown, token?: string) {
  const r = await fetch(`${url}/storage/${rota}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(token) },
    body: JSON.stringify({ caminho }),
  });
  return {
    status: r.status,
    corpo: (await r.json()) as { url?: string; error?: { code: string; message: string } },
  };
}

/**
 * Sends no authorization header, so each successful download also proves that the link alone is
 * enough. The server answers links relative to its root, hence the resolution against `url`. An
 * encoded `..%2F` is not a parent segment to the URL parser and arrives intact.
 */
async function baixar(link: string) {
  const r = await fetch(new URL(link, url));
  return {
    status: r.status,
    tipo: r.headers.get('content-type'),
    disposicao: r.headers.get('content-disposition'),
    nosniff: r.headers.get('x-content-type-options'),
    dados: Buffer.from(await r.arrayBuffer()),
  };
}

describe('upload, download and delete', () => {
  it('stores a file, serves it by its link without sign-in, and deletes it', async () => {
    const r = await enviar(FOTO, JPEG, 'image/jpeg', tokenA);
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ caminho: FOTO, tipo: 'image/jpeg', tamanho: JPEG.length });

    const link = await postar('link', FOTO, tokenA);
    expect(link.status).toBe(200);
    // 43 characters of the URL-safe base64 alphabet is the length of 32 bytes without padding (256
    // bits at 6 per character, rounded up). The link therefore shows nothing of the file's path.
    expect(link.corpo.url).toMatch(/^\/storage\/arquivo\/[A-Za-z0-9_-]{43}$/);
    const baixado = await baixar(link.corpo.url!);
    expect(baixado).toMatchObject({ status: 200, tipo: 'image/jpeg', nosniff: 'nosniff' });
    expect(baixado.dados.equals(JPEG)).toBe(true);

    expect((await postar('excluir', FOTO, tokenA)).status).toBe(200);
    // The link dies with the file: the same address that served the bytes a moment ago must now
    // answer 404.
    expect((await baixar(link.corpo.url!)).status).toBe(404);
    expect((await postar('link', FOTO, tokenA)).corpo.error?.code).toBe(
      'storage/object-not-found',
    );
    // deleting again is no error
    expect((await postar('excluir', FOTO, tokenA)).status).toBe(200);
  });

  it('replaces the file of a path, and the old link stops working', async () => {
    const caminho = 'orgs/org-a/prestadores/p1/biometria.jpg';
    await enviar(caminho, JPEG, 'image/jpeg', tokenA);
    const antigo = (await postar('link', caminho, tokenA)).corpo.url!;
    // The bytes differ from the first upload, so the two versions can be told apart on disk by
    // content alone.
    const novo = Buffer.concat([JPEG, Buffer.from('-nova')]);
    await enviar(caminho, novo, 'image/jpeg', tokenA);
    const atual = (await postar('link', caminho, tokenA)).corpo.url!;
    expect(atual).not.toBe(antigo);
    expect((await baixar(antigo)).status).toBe(404);
    expect((await baixar(atual)).dados.equals(novo)).toBe(true);
    // one file on disk for the path, not named after it
    const nomes = readdirSync(path.join(amb.dir, 'files'));
    // This covers each file in the folder, not just the one uploaded here. An empty folder would
    // pass too, but the count further down rules that out.
    expect(nomes.every((n) => /^[0-9a-f]{64}\.[0-9a-f]{12}$/.test(n))).toBe(true);
    // The names say nothing about the path, so the file is found by comparing contents.
    const nomesDoCaminho = nomes.filter((n) =>
      readFileSync(path.join(amb.dir, 'files', n)).equals(novo),
    );
    expect(nomesDoCaminho).toHaveLength(1);
    // Proves that the replaced bytes left the disk. It holds only while no other path stores
    // exactly the JPEG fixture at this point; the previous test deleted its copy, so an extra
    // upload of that fixture before this test would break the check.
    expect(nomes.some((n) => readFileSync(path.join(amb.dir, 'files', n)).equals(JPEG))).toBe(
      false,
    );
  });

  // The first token has the right shape but was never issued, the second tries to climb to another
  // file, and the third is a storage path. All three get the same 404.
  it.each<[string, string]>([
    ['an unknown token', '/storage/arquivo/' + 'A'.repeat(43)],
    ['a malformed token', '/storage/arquivo/..%2F..%2Fdocumentos.sqlite'],
    ['a path instead of a token', '/storage/arquivo/orgs/org-a/funcionarios/f1/foto.jpg'],
  ])('answers 404 for %s', async (_caso, link) => {
    expect((await baixar(link)).status).toBe(404);
  });
});

describe('limits and content types', () => {
  it('refuses a file over STORAGE_MAX_BYTES with a clear 413', async () => {
    // 15 + 4096 = 4111 bytes, with a valid JPEG start, so size is the only ground for refusal.
    const grande = Buffer.concat([JPEG, Buffer.alloc(LIMITE)]);
    const r = await enviar('orgs/org-a/funcionarios/f2/foto.jpg', grande, 'image/jpeg', tokenA);
    expect(r.status).toBe(413);
    expect(r.corpo.error).toEqual({
      code: 'storage/file-too-large',
      message: expect.stringMatching(/limite de .* MB/) as unknown,
    });
    // Nothing was stored at this path before, so a 404 shows that the refused upload left no file
    // behind.
    expect((await postar('link', 'orgs/org-a/funcionarios/f2/foto.jpg', tokenA)).status).toBe(404);
    // exactly the limit is fine
    expect(
      (
        await enviar(
          'orgs/org-a/funcionarios/f2/foto.jpg',
          Buffer.concat([JPEG, Buffer.alloc(LIMITE - JPEG.length)]),
          'image/jpeg',
          tokenA,
        )
      ).status,
    ).toBe(200);
  });

  // Declared type, actual content and path must all agree. The same PDF passes at `contrato` and
  // fails at `foto.jpg`, and PNG bytes fail when declared as JPEG. The empty file has a proper
  // type and path, so only its emptiness is at issue.
  it.each<[string, string, Buffer, string | null, number]>([
    ['takes a JPEG photo', FOTO, JPEG, 'image/jpeg', 200],
    [
      'takes a PNG photo with parameters in the header',
      'orgs/org-a/funcionarios/f1/cracha.png',
      PNG,
      'image/png; charset=binary',
      200,
    ],
    [
      'takes a PDF where any allowed type goes',
      'orgs/org-a/funcionarios/f1/contrato',
      PDF,
      'application/pdf',
      200,
    ],
    ['refuses a PDF at a photo path', FOTO, PDF, 'application/pdf', 400],
    [
      'refuses HTML dressed as a photo',
      FOTO,
      Buffer.from('<script>alert(1)</script>'),
      'image/jpeg',
      400,
    ],
    ['refuses a PNG declared as JPEG', FOTO, PNG, 'image/jpeg', 400],
    ['refuses an SVG', 'orgs/org-a/funcionarios/f1/logo', Buffer.from('<svg/>'), 'image/svg+xml', 400],
    ['refuses HTML', 'orgs/org-a/funcionarios/f1/pagina', Buffer.from('<html>'), 'text/html', 400],
    ['refuses a file without content type', 'orgs/org-a/funcionarios/f1/x', PDF, null, 400],
    ['refuses an empty file', FOTO, Buffer.alloc(0), 'image/jpeg', 400],
  ])('%s', async (_caso, caminho, dados, tipo, status) => {
    const r = await enviar(caminho, dados, tipo, tokenA);
    expect(r.status).toBe(status);
    if (status === 400) {
      expect(r.corpo.error?.code).toBe('storage/invalid-argument');
      // Asks for three letters in a row, accented ones included, which demands a readable message
      // without fixing its wording. The `u` flag is required for `\p{L}`.
      expect(r.corpo.error?.message).toMatch(/\p{L}{3}/u);
    }
  });
});

describe('who reaches which path', () => {
  // The file has to exist beforehand, so that a refused link or delete is about the caller and not
  // about a missing file.
  beforeAll(async () => {
    await enviar('orgs/org-a/funcionarios/f9/foto.jpg', JPEG, 'image/jpeg', tokenA);
  });

  // Tokens are wrapped in functions because the table is built while tests are being collected,
  // before `beforeAll` has run. A plain `tokenB` here would be undefined.
  it.each<[string, () => string | undefined, string]>([
    ['no token', () => undefined, 'storage/unauthenticated'],
    [
      'a forged token',
      () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.falso',
      'storage/unauthenticated',
    ],
    ['an Admin of another organisation', () => tokenB, 'storage/unauthorized'],
    ['an inactive member', () => tokenInativo, 'storage/unauthorized'],
    ['an anonymous account', () => tokenAnonimo, 'storage/unauthorized'],
  ])('refuses %s on upload, link and delete', async (_caso, token, codigo) => {
    const caminho = 'orgs/org-a/funcionarios/f9/foto.jpg';
    const envio = await enviar(caminho, JPEG, 'image/jpeg', token());
    const link = await postar('link', caminho, token());
    const exclusao = await postar('excluir', caminho, token());
    // The three routes must agree on the code: a missing or forged token is unauthenticated, while
    // a genuine token without rights to the organisation is unauthorized.
    expect([
      envio.corpo.error?.code,
      link.corpo.error?.code,
      exclusao.corpo.error?.code,
    ]).toEqual([codigo, codigo, codigo]);
    expect(link.corpo.url).toBeUndefined();
    // the file is still there for its own organisation
    expect((await postar('link', caminho, tokenA)).status).toBe(200);
  });

  // The caller is an active RH of org-a throughout. The climbing path starts inside that
  // organisation, yet it is refused as an invalid argument because of the `..`, not as a question
  // of rights.
  it.each<[string, string, string]>([
    ['outside orgs', 'publico/logo.png', 'storage/unauthorized'],
    ['the organisation folder itself', 'orgs/org-a', 'storage/unauthorized'],
    [
      'a climb out of the organisation',
      'orgs/org-a/../org-b/f1/foto.jpg',
      'storage/invalid-argument',
    ],
  ])('refuses a path %s', async (_caso, caminho, codigo) => {
    expect((await enviar(caminho, PNG, 'image/png', tokenA)).corpo.error?.code).toBe(codigo);
  });

  it('lets a system owner into any organisation, and a member into their own only', async () => {
    const tokenDono = await amb.token(EMAIL_DONO, SENHA_DONO);
    expect(
      (await enviar('orgs/org-b/funcionarios/f1/foto.jpg', JPEG, 'image/jpeg', tokenDono)).status,
    ).toBe(200);
    // The file was stored by the owner, but org-b's Admin can reach it: access follows the
    // organisation in the path, not the uploader.
    expect((await postar('link', 'orgs/org-b/funcionarios/f1/foto.jpg', tokenB)).status).toBe(200);
    expect(
      (await postar('link', 'orgs/org-b/funcionarios/f1/foto.jpg', tokenA)).corpo.error?.code,
    ).toBe('storage/unauthorized');
  });
});

describe('files follow the rules of their records', () => {
  let tokenColab: string; // a Colaborador linked to employee f5
  let tokenSolto: string; // a Colaborador linked to no employee, without the phone clock
  let tokenFone: string; // a post's shared phone: linked to no employee, with the phone clock
  let tokenOpe: string;
  // These two paths differ only in the employee id, so differing answers for one caller come from
  // the link between account and employee.
  const RETRATO = 'orgs/org-a/funcionarios/f4/biometria.jpg';
  const PROPRIO = 'orgs/org-a/funcionarios/f5/biometria.jpg';

  beforeAll(async () => {
    const uid = await amb.pessoa('colab@org-a.com', 'senha-colab-1', 'org-a', 'Colaborador');
    // The link to employee f5 lives on the member's record, which `pessoa` has to create before
    // this update can add the field.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: `orgs/org-a/usuarios/${uid}`, campos: { funcionarioId: 'f5' } }] });
    await amb.pessoa('ope@org-a.com', 'senha-ope-1', 'org-a', 'Operacional');
    await amb.pessoa('solto@org-a.com', 'senha-solto-1', 'org-a', 'Colaborador');
    const fone = await amb.pessoa('fone@org-a.com', 'senha-fone-1', 'org-a', 'Colaborador');
    // This permission is the only thing that sets the shared phone apart from the `solto` account;
    // both are Colaborador with no linked employee.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: `orgs/org-a/usuarios/${fone}`, campos: { permissoes: { acoes: { pontoCelular: true } } } }] });
    tokenSolto = await amb.token('solto@org-a.com', 'senha-solto-1');
    tokenFone = await amb.token('fone@org-a.com', 'senha-fone-1');
    tokenColab = await amb.token('colab@org-a.com', 'senha-colab-1');
    tokenOpe = await amb.token('ope@org-a.com', 'senha-ope-1');
    // a portrait in the employees' folder is an employee's while that employee exists
    amb.servidor.loja.gravarAgora({ escritas: ['f4', 'f5'].map((f) => ({ tipo: 'set' as const, caminho: `orgs/org-a/funcionarios/${f}`, dados: { nome: f } })) });
    // Uploaded once the employee records exist. The status is asserted inside the hook, so a
    // failed preparation stops the suite here instead of surfacing as puzzling answers later.
    for (const c of [RETRATO, PROPRIO]) expect((await enviar(c, JPEG, 'image/jpeg', tokenA)).status).toBe(200);
  });

  // Reading a portrait depends on role, link and permission together: f5's Colaborador gets its
  // own portrait but not f4's, and the phone permission turns 403 into 200 for an unlinked
  // account. Being able to read the portrait does not extend to `foto.jpg`.
  it.each<[string, () => string, string, number]>([
    ["a Colaborador reads another employee's portrait", () => tokenColab, RETRATO, 403],
    ['a Colaborador reads the portrait of its own employee', () => tokenColab, PROPRIO, 200],
    ["a Colaborador reads an employee's photo", () => tokenColab, FOTO, 403],
    ['an unlinked Colaborador without the phone clock reads a portrait', () => tokenSolto, RETRATO, 403],
    ["a post's shared phone reads a portrait", () => tokenFone, RETRATO, 200],
    ['Operacional reads a portrait', () => tokenOpe, RETRATO, 200],
    ['an Admin of another organisation reads a portrait', () => tokenB, RETRATO, 403],
  ])('%s', async (_caso, token, caminho, status) => {
    expect((await postar('link', caminho, token())).status).toBe(status);
  });

  // Read and write rights are separate: the Colaborador that may read its own portrait above may
  // not overwrite it.
  it.each<[string, () => string, string, number]>([
    ['a Colaborador overwrites its own portrait', () => tokenColab, PROPRIO, 403],
    ["a Colaborador overwrites an employee's photo", () => tokenColab, FOTO, 403],
    ['Operacional replaces a portrait', () => tokenOpe, RETRATO, 200],
  ])('%s', async (_caso, token, caminho, status) => {
    expect((await enviar(caminho, JPEG, 'image/jpeg', token())).status).toBe(status);
  });

  // The stages below build on each other: every write to the store changes what the next requests
  // may do, so they cannot be reordered.
  it("a provider's portrait is the registry's and the event door's: no time clock, no shared phone", async () => {
    const RETRATO_PRESTADOR = 'orgs/org-a/prestadores/pr1/biometria.jpg';
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/biometria_eventos/be1', dados: { funcionarioId: 'pr1', nome: 'Ana', ativo: true } },
        { tipo: 'set', caminho: 'orgs/org-a/dispositivos/D1', dados: { ativo: true, nome: 'Relógio' } },
        { tipo: 'set', caminho: 'orgs/org-a/dispositivos/E1', dados: { ativo: true, tipo: 'eventos', nome: 'Porta', eventoLocalId: 'l1' } },
      ],
    });
    expect((await enviar(RETRATO_PRESTADOR, JPEG, 'image/jpeg', tokenOpe)).status).toBe(200);
    // Claims are carried in the signed token, so the one issued at creation lacks them. They are
    // set on the account first, and then a renewal produces a token that includes them.
    const tabletDe = async (claims: Record<string, unknown>) => {
      const s = await amb.servidor.contas.criarAnonima();
      await amb.servidor.contas.definirClaims(s.uid, { orgId: 'org-a', deviceRole: 'Dispositivo', ...claims });
      return (await amb.servidor.contas.renovar(s.refreshToken)).idToken;
    };
    const relogio = await tabletDe({ dispositivoId: 'D1', tipoDispositivo: 'ponto' });
    // The claims match the stored device E1 in id, type and `eventoLocalId`.
    const porta = await tabletDe({ dispositivoId: 'E1', tipoDispositivo: 'eventos', eventoLocalId: 'l1' });
    // In order: time clock, shared phone, event door, Operacional. The phone that could read an
    // employee's portrait is refused here.
    expect([
      (await postar('link', RETRATO_PRESTADOR, relogio)).status,
      (await postar('link', RETRATO_PRESTADOR, tokenFone)).status,
      (await postar('link', RETRATO_PRESTADOR, porta)).status,
      (await postar('link', RETRATO_PRESTADOR, tokenOpe)).status,
    ]).toEqual([403, 403, 200, 200]);

    // an older version kept the portrait among the employees': it is still the provider's
    const ANTIGO = 'orgs/org-a/funcionarios/pr1/biometria.jpg';
    // There is no `funcionarios/pr1` record yet; the id belongs to a provider, and its `biometria`
    // entry is inactive and marked as migrated.
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/prestadores/pr1', dados: { nome: 'Ana', status: 'Ativo' } },
        { tipo: 'set', caminho: 'orgs/org-a/biometria/bv1', dados: { funcionarioId: 'pr1', nome: 'Ana', ativo: false, migradoParaEventos: true } },
      ],
    });
    expect((await enviar(ANTIGO, JPEG, 'image/jpeg', tokenOpe)).status).toBe(200);
    // Same four readers and same answers as for the provider's own folder. The fifth request shows
    // that the clock cannot overwrite the file either.
    expect([
      (await postar('link', ANTIGO, relogio)).status,
      (await postar('link', ANTIGO, tokenFone)).status,
      (await postar('link', ANTIGO, porta)).status,
      (await postar('link', ANTIGO, tokenOpe)).status,
      (await enviar(ANTIGO, JPEG, 'image/jpeg', relogio)).status,
    ]).toEqual([403, 403, 200, 200, 403]);
    // nor once the provider is deleted
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'delete', caminho: 'orgs/org-a/prestadores/pr1' }] });
    expect((await postar('link', ANTIGO, relogio)).status).toBe(403);
    // the same id an employee's: the employees' portrait rule, as ever
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-a/funcionarios/pr1', dados: { nome: 'Ana' } }] });
    // The clock's token is the one refused just above, so the new answer comes from the records as
    // they stand at request time. Adding the employee record was enough to change it.
    expect((await postar('link', ANTIGO, relogio)).status).toBe(200);
  });

  it('a Colaborador deletes no portrait, and it stays', async () => {
    expect((await postar('excluir', RETRATO, tokenColab)).corpo.error?.code).toBe('storage/unauthorized');
    expect((await postar('link', RETRATO, tokenA)).status).toBe(200);
  });

  // The uploader is an RH who may write elsewhere in org-a, so the refusal is down to the path: an
  // unmatched folder, or one level too many under a checklist or an employee.
  it.each(['orgs/org-a/anexos/a1/contrato', 'orgs/org-a/checklists/e1/p1/0.jpg', 'orgs/org-a/funcionarios/f1/sub/x.jpg'])(
    'refuses a path that maps to no record: %s',
    async (caminho) => {
      expect((await enviar(caminho, JPEG, 'image/jpeg', tokenA)).corpo.error?.code).toBe('storage/unauthorized');
    },
  );

  it('takes a checklist photo before its filling from whoever sends it, and a stored filling\'s only from its sender', async () => {
    const opeUid = await amb.pessoa('ope2@org-a.com', 'senha-ope-2', 'org-a', 'Operacional');
    const tokenOpe2 = await amb.token('ope2@org-a.com', 'senha-ope-2');
    // Filling x2 is stored with its sender's uid, while x1 never gets a record, which gives the
    // two situations compared below.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-a/checklists_execucoes/x2', dados: { checklistId: 'm1', funcionarioUid: opeUid } }] });
    // In order: anyone in the organisation may send for the unstored x1, the sender may add to x2,
    // another member may not, and an Admin of org-b is refused even for x1. Each request uses its
    // own path, so none replaces another's photo.
    expect([
      (await enviar('orgs/org-a/checklists/x1/it-0.jpg', JPEG, 'image/jpeg', tokenColab)).status,
      (await enviar('orgs/org-a/checklists/x2/it-0.jpg', JPEG, 'image/jpeg', tokenOpe2)).status,
      (await enviar('orgs/org-a/checklists/x2/it-1.jpg', JPEG, 'image/jpeg', tokenColab)).status,
      (await enviar('orgs/org-a/checklists/x1/it-1.jpg', JPEG, 'image/jpeg', tokenB)).status,
    ]).toEqual([200, 200, 403, 403]);
  });

  it("shows a portal login the photos of its own client's checklist fillings only", async () => {
    const opeUid = await amb.pessoa('ope3@org-a.com', 'senha-ope-3', 'org-a', 'Operacional');
    // Both logins are Cliente members of the same organisation and differ only in `clienteId`, so
    // that field alone must decide who sees the photo.
    const clientes = ['cA', 'cB'].map(async (c) => {
      const uid = await amb.pessoa(`cli-${c}@org-a.com`, `senha-cli-${c}`, 'org-a', 'Cliente');
      amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: `orgs/org-a/usuarios/${uid}`, campos: { clienteId: c } }] });
      return amb.token(`cli-${c}@org-a.com`, `senha-cli-${c}`);
    });
    // `Promise.all` keeps the order of its input, so the first token belongs to cA whichever
    // account finishes first.
    const [tokenCliA, tokenCliB] = await Promise.all(clientes);
    // Access is found through a chain: the photo's folder x3 names the filling, the filling names
    // checklist kA, and kA names client cA. Breaking any link changes the expected answers.
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/checklists/kA', dados: { nome: 'Abertura', clienteId: 'cA' } },
        { tipo: 'set', caminho: 'orgs/org-a/checklists_execucoes/x3', dados: { checklistId: 'kA', funcionarioUid: opeUid } },
      ],
    });
    // Sent by the account recorded as the filling's sender, since x3 is already stored and would
    // refuse another member.
    expect((await enviar('orgs/org-a/checklists/x3/it-0.jpg', JPEG, 'image/jpeg', await amb.token('ope3@org-a.com', 'senha-ope-3'))).status).toBe(200);
    expect([(await postar('link', 'orgs/org-a/checklists/x3/it-0.jpg', tokenCliA)).status, (await postar('link', 'orgs/org-a/checklists/x3/it-0.jpg', tokenCliB)).status]).toEqual([200, 403]);
  });

  it('serves a PDF as an attachment and a picture inline', async () => {
    const pdf = 'orgs/org-a/funcionarios/f1/contrato.pdf';
    expect((await enviar(pdf, PDF, 'application/pdf', tokenA)).status).toBe(200);
    const linkPdf = (await postar('link', pdf, tokenA)).corpo.url!;
    const linkFoto = (await postar('link', PROPRIO, tokenA)).corpo.url!;
    // The comparison is exact, so the header must hold the bare word with no file name after it.
    expect([(await baixar(linkPdf)).disposicao, (await baixar(linkFoto)).disposicao]).toEqual(['attachment', 'inline']);
  });
});
