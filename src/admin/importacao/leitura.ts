/**
 * Reading a spreadsheet file that comes from anywhere: XLSX, XLS or CSV, first sheet only,
 * every cell as the text the sheet shows (formulas are never evaluated: a formula without a
 * stored result reads empty). Size is judged before anything is parsed: the file itself, the
 * sizes its zip directory declares, then rows and columns, so a hostile file ends in a refusal
 * and never in a hang. Runs inside the reading worker; the tests and the bench call it directly.
 */
import * as XLSX from '@e965/xlsx';
import { unzipSync } from 'fflate';
import { montarPlanilha, type PlanilhaLida } from './rules/deteccao';

export const ERRO_GRANDE_DEMAIS = 'Planilha grande demais — divida em arquivos de até 20.000 linhas (10 MB).';
export const ERRO_CORROMPIDA = 'Não consegui abrir esta planilha — salve de novo como .xlsx ou .csv.';
export const ERRO_FORMATO = 'Não consegui ler este arquivo — use .xlsx, .xls ou .csv.';

export const MAX_BYTES = 10 * 1024 * 1024;
export const MAX_DESCOMPACTADO = 50 * 1024 * 1024;
export const MAX_LINHAS = 20_000;
export const MAX_COLUNAS = 200;
/** Rows a reader may hold: the data rows, the title rows above a header among the first 10, and one more to tell an overflow. */
const MAX_LINHAS_LIDAS = MAX_LINHAS + 11;
/** Rows of a sheet's range (blank ones included) beyond which the reader does not go on. */
const MAX_LINHAS_FAIXA = 5 * MAX_LINHAS;

class RecusaPlanilha extends Error {}

/** The sheet of the file, or an error whose message is the text the screen shows. */
export function lerPlanilhaDeBytes(bytes: Uint8Array, nomeArquivo: string): PlanilhaLida {
  try {
    if (bytes.length > MAX_BYTES) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
    const ext = /\.([a-z0-9]+)$/i.exec(nomeArquivo.trim())?.[1]?.toLowerCase() ?? '';
    const { linhas, nomeAba } = ehZip(bytes)
      ? lerLivro(bytes, true)
      : ehCfb(bytes) || ext === 'xls'
        ? lerLivro(bytes, false)
        : ext === 'xlsx'
          ? falha(ERRO_CORROMPIDA)
          : ext === 'csv' || ext === 'txt'
            ? { linhas: lerCsv(bytes), nomeAba: nomeArquivo.replace(/\.[^.]*$/, '') || 'Planilha' }
            : falha(ERRO_FORMATO);
    const lida = montarPlanilha(linhas, nomeAba);
    if (lida.totalLinhas > MAX_LINHAS) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
    return lida;
  } catch (e) {
    if (e instanceof RecusaPlanilha) throw new Error(e.message);
    throw new Error(ERRO_CORROMPIDA);
  }
}

function falha(mensagem: string): never {
  throw new RecusaPlanilha(mensagem);
}

const ehZip = (b: Uint8Array) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
const ehCfb = (b: Uint8Array) => b.length >= 8 && b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0;

/** The sizes the zip directory declares, summed without inflating anything. */
function tamanhoDescompactado(bytes: Uint8Array): number {
  let total = 0;
  try {
    unzipSync(bytes, {
      filter: (f) => {
        total += f.originalSize;
        return false;
      },
    });
  } catch {
    throw new RecusaPlanilha(ERRO_CORROMPIDA);
  }
  return total;
}

function lerLivro(bytes: Uint8Array, zip: boolean): { linhas: string[][]; nomeAba: string } {
  if (zip && tamanhoDescompactado(bytes) > MAX_DESCOMPACTADO) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
  const livro = XLSX.read(bytes, {
    type: 'array',
    sheets: 0,
    dense: true,
    cellFormula: false,
    cellHTML: false,
    cellStyles: false,
    cellDates: false,
    bookVBA: false,
    // the day as Brazilian sheets show it, so the import reads day/month/year
    dateNF: 'dd/mm/yyyy',
    sheetRows: MAX_LINHAS_FAIXA + 1,
  });
  const nomeAba = livro.SheetNames[0];
  const aba = nomeAba === undefined ? undefined : livro.Sheets[nomeAba];
  if (!aba) throw new RecusaPlanilha(ERRO_CORROMPIDA);
  const faixa = aba['!fullref'] ?? aba['!ref'];
  if (faixa && XLSX.utils.decode_range(faixa).e.r >= MAX_LINHAS_FAIXA) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
  const dados: (XLSX.CellObject | null | undefined)[][] = aba['!data'] ?? [];
  const linhas: string[][] = [];
  let cheias = 0;
  for (let r = 0; r < dados.length; r++) {
    const origem = dados[r] ?? [];
    if (origem.length > MAX_COLUNAS && ultimaCheia(origem) >= MAX_COLUNAS) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
    const linha: string[] = [];
    let cheia = false;
    for (let c = 0; c < origem.length && c < MAX_COLUNAS; c++) {
      const t = textoDaCelula(origem[c]);
      linha[c] = t;
      if (t.trim() !== '') cheia = true;
    }
    if (cheia && ++cheias > MAX_LINHAS_LIDAS) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
    linhas.push(cheia ? aparaDireita(linha) : []);
  }
  return { linhas, nomeAba: nomeAba ?? 'Planilha' };
}

function ultimaCheia(linha: readonly (XLSX.CellObject | null | undefined)[]): number {
  for (let c = linha.length - 1; c >= 0; c--) if (textoDaCelula(linha[c]).trim() !== '') return c;
  return -1;
}

/** Trailing empty cells dropped, so that a row's width is that of its text. */
function aparaDireita(linha: string[]): string[] {
  let n = linha.length;
  while (n > 0 && linha[n - 1].trim() === '') n--;
  return n === linha.length ? linha : linha.slice(0, n);
}

function textoDaCelula(celula: XLSX.CellObject | null | undefined): string {
  if (!celula || celula.v === undefined || celula.v === null) return '';
  if (typeof celula.w === 'string') return celula.w;
  try {
    return XLSX.utils.format_cell(celula);
  } catch {
    return String(celula.v);
  }
}

// ---------------------------------------------------------------------------
// CSV

/** The text of a CSV file: a byte-order mark decides, else UTF-8 when valid, else Windows-1252. */
export function textoDoCsv(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** ";" when the first lines hold more of it than of "," outside quotes, else ",". */
export function separadorDoCsv(texto: string): ',' | ';' {
  let virgulas = 0;
  let pontosVirgula = 0;
  let aspas = false;
  let linhas = 0;
  for (let i = 0; i < texto.length && linhas < 20; i++) {
    const ch = texto[i];
    if (ch === '"') aspas = !aspas;
    else if (aspas) continue;
    else if (ch === ',') virgulas++;
    else if (ch === ';') pontosVirgula++;
    else if (ch === '\n') linhas++;
  }
  return pontosVirgula > virgulas ? ';' : ',';
}

function lerCsv(bytes: Uint8Array): string[][] {
  let texto = textoDoCsv(bytes);
  let sep: string = separadorDoCsv(texto);
  // the "sep=;" line some spreadsheet programs write at the top
  const declarado = /^sep=(.)\r?\n/.exec(texto);
  if (declarado) {
    sep = declarado[1];
    texto = texto.slice(declarado[0].length);
  }
  const linhas: string[][] = [];
  let linha: string[] = [];
  let campo = '';
  let aspas = false;
  let campos = 0;
  let cheias = 0;
  // fields past the 200th are dropped while blank; one holding text refuses the sheet
  const fecharCampo = () => {
    if (campos++ < MAX_COLUNAS) linha.push(campo);
    else if (campo.trim() !== '') throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
    campo = '';
  };
  const fecharLinha = () => {
    fecharCampo();
    const cheia = linha.some((c) => c.trim() !== '');
    if (cheia && ++cheias > MAX_LINHAS_LIDAS) throw new RecusaPlanilha(ERRO_GRANDE_DEMAIS);
    linhas.push(cheia ? aparaDireita(linha) : []);
    linha = [];
    campos = 0;
  };
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i];
    if (aspas) {
      if (ch !== '"') campo += ch;
      else if (texto[i + 1] === '"') {
        campo += '"';
        i++;
      } else aspas = false;
    } else if (ch === '"' && campo === '') aspas = true;
    else if (ch === sep) fecharCampo();
    else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && texto[i + 1] === '\n') i++;
      fecharLinha();
    } else campo += ch;
  }
  if (campo !== '' || linha.length > 0 || campos > 0) fecharLinha();
  return linhas;
}
