/**
 * What file storage accepts: the form of a path, the organisation that owns it, and the
 * content types allowed there (checked against the file's first bytes too, so a page or a
 * script never goes out of the storage dressed as a picture).
 */
import { COLECOES } from '../../src/core/vocabulario';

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

/** Folder of the supervision visits' photos. */
const PASTA_VISITAS = 'visitas';

/** Photo paths (a file named as an image, or any file of a visit) take images only; any other path images and PDF. */
export function tiposAceitos(caminho: string): readonly string[] {
  if (caminho.split('/')[2] === PASTA_VISITAS) return TIPOS_IMAGEM;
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

/**
 * The record a stored file belongs to, whose access rule decides who reaches the file: a
 * document (`funcionarios/{id}/foto.jpg` is the employee record's), or the face records of
 * one person (`funcionarios/{id}/biometria.jpg` follows the `biometria` rule for the records
 * whose `funcionarioId` is that id). `autor` names the field of the record that holds the
 * account which writes it.
 */
export type RegistroDoArquivo =
  | { tipo: 'documento'; colecao: string; id: string; autor?: string }
  | { tipo: 'registros'; colecao: string; campo: string; valor: string };

/** The face portrait's file name in a person's folder. */
const RETRATO = 'biometria.jpg';

/** Folders under `orgs/{orgId}/` whose files belong to the record `{pasta}/{id}`, and the face records of each. */
const PASTAS_DE_REGISTRO: Readonly<Record<string, { colecao: string; retrato?: { colecao: string; campo: string }; autor?: string }>> = {
  funcionarios: { colecao: COLECOES.funcionarios, retrato: { colecao: COLECOES.biometria, campo: 'funcionarioId' } },
  // a provider's face records name the provider in `funcionarioId`, as the employees' do
  prestadores: { colecao: COLECOES.prestadores, retrato: { colecao: COLECOES.biometriaEventos, campo: 'funcionarioId' } },
  // a checklist's photos go up before its filling is written, by the person who sends it
  checklists: { colecao: COLECOES.checklistsExecucoes, autor: 'funcionarioUid' },
};

/**
 * The record of the file at `segs` (`orgs/{orgId}/{pasta}/{id}/{arquivo}`), or null when
 * its folder maps to none: such a path is refused. A portrait in the employees' folder
 * (`funcionarios/{id}/biometria.jpg`) is an employee's while `ehFuncionario` finds that
 * employee; any other is judged as a provider's (older versions kept the providers' portraits
 * there), so no time clock reaches it, the portrait of a deleted provider included.
 */
export function registroDoArquivo(segs: readonly string[], ehFuncionario: (id: string) => boolean = () => true): RegistroDoArquivo | null {
  // a visit's photos, `visitas/{run}/{post}/{n}.jpg`, belong to the visit run
  if (segs.length === 6 && segs[0] === 'orgs' && segs[2] === PASTA_VISITAS) return { tipo: 'documento', colecao: COLECOES.visitasExecucoes, id: segs[3]! };
  if (segs.length !== 5 || segs[0] !== 'orgs') return null;
  const [, , pasta, id, arquivo] = segs as [string, string, string, string, string];
  const destino = Object.prototype.hasOwnProperty.call(PASTAS_DE_REGISTRO, pasta) ? PASTAS_DE_REGISTRO[pasta] : undefined;
  if (!destino) return null;
  if (arquivo === RETRATO) {
    const retrato = pasta === COLECOES.funcionarios && !ehFuncionario(id) ? PASTAS_DE_REGISTRO[COLECOES.prestadores]!.retrato : destino.retrato;
    return retrato ? { tipo: 'registros', colecao: retrato.colecao, campo: retrato.campo, valor: id } : null;
  }
  return destino.autor ? { tipo: 'documento', colecao: destino.colecao, id, autor: destino.autor } : { tipo: 'documento', colecao: destino.colecao, id };
}

/**
 * The record a file write is judged against when its record is not stored yet: its creation
 * with no fields, or, for a folder whose record names its author, by the caller as author.
 */
export function registroAindaNaoGravado(registro: { autor?: string }, uid: string): Record<string, string> {
  return registro.autor ? { [registro.autor]: uid } : {};
}

/** Whether a file of this type goes out as a download rather than shown by the browser. */
export function servirComoAnexo(tipo: string): boolean {
  return !TIPOS_IMAGEM.includes(tipo);
}
