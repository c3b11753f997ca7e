/**
 * What file storage accepts: the form of a path, the organisation that owns it, and the
 * content types allowed there (checked against the file's first bytes too, so a page or a
 * script never goes out of the storage dressed as a picture).
 */

export const TIPOS_IMAGEM: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
export const TIPOS_GERAIS: readonly string[] = [...TIPOS_IMAGEM, 'application/pdf'];

const TAMANHO_MAXIMO_CAMINHO = 512;
const TAMANHO_MAXIMO_SEGMENTO = 200;
const EXTENSOES_IMAGEM = ['.jpg', '.jpeg', '.png', '.webp'];

/** The segments of a valid storage path, or null: no empty, "." or ".." segment, no control characters or backslashes. */
export function segmentosArquivo(caminho: unknown): string[] | null {
  if (
    typeof caminho !== 'string' ||
    caminho.length === 0 ||
    caminho.length > TAMANHO_MAXIMO_CAMINHO
  )
    return null;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(caminho)) return null;
  const segs = caminho.split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..' || s.length > TAMANHO_MAXIMO_SEGMENTO))
    return null;
  return segs;
}

/** The organisation whose members reach the path (`orgs/{orgId}/...`, at least one folder deep), or null. */
export function orgDoArquivo(segs: readonly string[]): string | null {
  return segs.length >= 3 && segs[0] === 'orgs' ? segs[1]! : null;
}

/** Photo paths (a file named as an image) take images only; any other path images and PDF. */
export function tiposAceitos(caminho: string): readonly string[] {
  const nome = caminho.slice(caminho.lastIndexOf('/') + 1).toLowerCase();
  if (EXTENSOES_IMAGEM.some((e) => nome.endsWith(e))) return TIPOS_IMAGEM;
  if (nome.endsWith('.pdf')) return ['application/pdf'];
  return TIPOS_GERAIS;
}

/** The media type of a Content-Type header, lower-cased, without parameters. */
export function tipoDoCabecalho(cabecalho: string | undefined): string {
  return (cabecalho ?? '').split(';')[0]!.trim().toLowerCase();
}

const comeca = (dados: Uint8Array, bytes: readonly number[], desde = 0): boolean =>
  dados.length >= desde + bytes.length && bytes.every((b, i) => dados[desde + i] === b);

const ascii = (texto: string): number[] => [...texto].map((c) => c.charCodeAt(0));

/** Whether the file's first bytes are those of its declared type. */
export function conteudoConfere(tipo: string, dados: Uint8Array): boolean {
  switch (tipo) {
    case 'image/jpeg':
      return comeca(dados, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return comeca(dados, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/webp':
      return comeca(dados, ascii('RIFF')) && comeca(dados, ascii('WEBP'), 8);
    case 'application/pdf':
      return comeca(dados, ascii('%PDF-'));
    default:
      return false;
  }
}
