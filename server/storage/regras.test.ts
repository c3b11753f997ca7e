/*
 * Table-driven checks of the pure path, content-type and record-mapping rules of file storage; no
 * server, disk or database takes part. Paths are first split and validated, then the resulting
 * segments decide the organisation, while the raw path decides the accepted types. Small byte
 * samples shared by the content cases stand for real files, since only leading bytes are compared.
 * The last group fixes which record's access rule governs a file, and whether its type is sent as
 * a download.
 */
import { describe, expect, it } from 'vitest';
import {
  conteudoConfere,
  orgDoArquivo,
  registroDoArquivo,
  segmentosArquivo,
  servirComoAnexo,
  tipoDoCabecalho,
  tiposAceitos,
  TIPOS_GERAIS,
  TIPOS_IMAGEM,
} from './regras';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
/**
 * The four NULs fill offsets 4 to 7, which the check skips: it compares RIFF at 0 and WEBP at 8.
 */
const WEBP = new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ');
const PDF = new TextEncoder().encode('%PDF-1.7\n');
const HTML = new TextEncoder().encode('<html><script>alert(1)</script>');

describe('storage paths', () => {
  it.each<[string, unknown, string | null]>([
    ['employee photo', 'orgs/org-a/funcionarios/f1/foto.jpg', 'org-a'],
    ['visit photo', 'orgs/org-a/visitas/e1/p1/0.jpg', 'org-a'],
    ['organisation folder itself', 'orgs/org-a', null],
    ['outside orgs', 'publico/logo.png', null],
    ['root file', 'foto.jpg', null],
  ])('%s → %s', (_caso, caminho, org) => {
    // A path can be well formed and still belong to no organisation: `orgs/org-a` splits into two
    // segments, but an owner needs at least three.
    const segs = segmentosArquivo(caminho);
    expect(segs).not.toBeNull();
    expect(orgDoArquivo(segs!)).toBe(org);
  });

  // The long case breaks both limits: 611 characters against 512 for the path, and a 600-character
  // segment against 200.
  it.each<[string, unknown]>([
    ['parent segment', 'orgs/org-a/../org-b/x.jpg'],
    ['dot segment', 'orgs/./org-a/x.jpg'],
    ['leading slash', '/orgs/org-a/x.jpg'],
    ['double slash', 'orgs//org-a/x.jpg'],
    ['backslash', 'orgs/org-a\\..\\org-b/x.jpg'],
    ['NUL byte', 'orgs/org-a/x\u0000.jpg'],
    ['empty', ''],
    ['not a text', 42],
    ['too long', `orgs/org-a/${'a'.repeat(600)}`],
  ])('refuses %s', (_caso, caminho) => {
    expect(segmentosArquivo(caminho)).toBeNull();
  });
});

describe('content types', () => {
  // The file name is lower-cased before its extension is compared, so `.JPG` counts as an image;
  // `a1` has no extension and falls back to images plus PDF.
  it.each<[string, readonly string[]]>([
    ['orgs/o/funcionarios/f1/foto.jpg', TIPOS_IMAGEM],
    ['orgs/o/prestadores/p1/biometria.JPG', TIPOS_IMAGEM],
    ['orgs/o/checklists/c1/item.webp', TIPOS_IMAGEM],
    ['orgs/o/contratos/c1/contrato.pdf', ['application/pdf']],
    ['orgs/o/anexos/a1', TIPOS_GERAIS],
  ])('%s takes %j', (caminho, tipos) => {
    expect(tiposAceitos(caminho)).toEqual(tipos);
  });

  // Two bytes are too short for the three-byte JPEG prefix, and `text/html` fails whatever its
  // bytes, because an unlisted type never matches.
  it.each<[string, Uint8Array, boolean]>([
    ['image/jpeg', JPEG, true],
    ['image/png', PNG, true],
    ['image/webp', WEBP, true],
    ['application/pdf', PDF, true],
    ['image/jpeg', PNG, false],
    ['image/png', HTML, false],
    ['application/pdf', JPEG, false],
    ['image/jpeg', Uint8Array.from([0xff, 0xd8]), false],
    ['text/html', HTML, false],
  ])('%s with %j → %s', (tipo, dados, esperado) => {
    expect(conteudoConfere(tipo, dados)).toBe(esperado);
  });

  it('reads the media type of a header without its parameters', () => {
    expect(tipoDoCabecalho(' Image/JPEG; charset=binary')).toBe('image/jpeg');
    expect(tipoDoCabecalho(undefined)).toBe('');
  });
});

describe('the record a file belongs to', () => {
  // No employee lookup is passed here, so the default treats every id as an employee's.
  // `__proto__` gives null because only the folder table's own keys count.
  it.each<[string, ReturnType<typeof registroDoArquivo>]>([
    ['orgs/o/funcionarios/f1/foto.jpg', { tipo: 'documento', colecao: 'funcionarios', id: 'f1' }],
    ['orgs/o/funcionarios/f1/biometria.jpg', { tipo: 'registros', colecao: 'biometria', campo: 'funcionarioId', valor: 'f1' }],
    ['orgs/o/prestadores/p1/biometria.jpg', { tipo: 'registros', colecao: 'biometria_eventos', campo: 'funcionarioId', valor: 'p1' }],
    ['orgs/o/funcionarios/f1/a/b.jpg', null],
    ['orgs/o/funcionarios/f1', null],
    ['orgs/o/checklists/e1/it-0.jpg', { tipo: 'documento', colecao: 'checklists_execucoes', id: 'e1', autor: 'funcionarioUid' }],
    ['orgs/o/checklists/e1/p1/0.jpg', null],
    ['orgs/o/__proto__/x/y.jpg', null],
  ])('%s', (caminho, esperado) => {
    expect(registroDoArquivo(caminho.split('/'))).toEqual(esperado);
  });

  it("takes a portrait among the employees' that is no employee's for a provider's", () => {
    const ehFuncionario = (id: string) => id === 'f1';
    expect([registroDoArquivo('orgs/o/funcionarios/p1/biometria.jpg'.split('/'), ehFuncionario), registroDoArquivo('orgs/o/funcionarios/f1/biometria.jpg'.split('/'), ehFuncionario)]).toEqual([
      { tipo: 'registros', colecao: 'biometria_eventos', campo: 'funcionarioId', valor: 'p1' },
      { tipo: 'registros', colecao: 'biometria', campo: 'funcionarioId', valor: 'f1' },
    ]);
    // the other files of that folder are still the employee record's
    expect(registroDoArquivo('orgs/o/funcionarios/p1/foto.jpg'.split('/'), ehFuncionario)).toEqual({ tipo: 'documento', colecao: 'funcionarios', id: 'p1' });
  });

  it.each<[string, boolean]>([
    ['application/pdf', true],
    ['image/jpeg', false],
    ['image/png', false],
  ])('%s goes out as an attachment: %s', (tipo, anexo) => {
    expect(servirComoAnexo(tipo)).toBe(anexo);
  });
});
