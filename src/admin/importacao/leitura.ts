/**
 * Reading a spreadsheet file that comes from anywhere: XLSX, XLS or CSV, first sheet only,
 * every cell as the text the sheet shows (formulas are never evaluated: a formula without a
 * stored result reads empty). Size is judged before anything is parsed: the file itself; of a
 * workbook, the sizes its zip directory declares, then the bytes its entries really unpack to,
 * counted as they come out and stopped at the cap (the sheet reader only ever gets what was
 * unpacked here); then rows and columns. A hostile file ends in a refusal and never in a hang.
 * Runs inside the reading worker; the tests and the bench call it directly.
 */
import * as XLSX from '@e965/xlsx';
import { Inflate, zipSync } from 'fflate';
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

/** An entry of a zip's central directory: its name, its method, its packed bytes and the size it declares. */
interface EntradaZip {
  nome: string;
  metodo: number;
  dados: Uint8Array;
  declarado: number;
}

const ASSINATURA_FIM = 0x06054b50;
const ASSINATURA_FIM64 = 0x06064b50;
const ASSINATURA_LOCALIZADOR64 = 0x07064b50;
const ASSINATURA_CENTRAL = 0x02014b50;
const ASSINATURA_LOCAL = 0x04034b50;
const SATURADO16 = 0xffff;
const SATURADO32 = 0xffffffff;

/**
 * The entries as the zip's central directory lists them (what spreadsheet programs read),
 * each located through its local header. Anything out of the file's bounds is a damaged file.
 */
function entradasDoZip(b: Uint8Array): EntradaZip[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u32 = (i: number) => (i >= 0 && i + 4 <= b.length ? v.getUint32(i, true) : falha(ERRO_CORROMPIDA));
  const u16 = (i: number) => (i >= 0 && i + 2 <= b.length ? v.getUint16(i, true) : falha(ERRO_CORROMPIDA));
  const u64 = (i: number) => u32(i) + u32(i + 4) * 2 ** 32;
  let fim = b.length - 22;
  // the directory's end record, after at most a 64 KB comment
  while (fim >= 0 && b.length - fim <= 22 + SATURADO16 && u32(fim) !== ASSINATURA_FIM) fim--;
  if (fim < 0 || b.length - fim > 22 + SATURADO16) falha(ERRO_CORROMPIDA);
  let quantas = u16(fim + 10);
  let p = u32(fim + 16);
  if ((quantas === SATURADO16 || p === SATURADO32) && fim >= 20 && u32(fim - 20) === ASSINATURA_LOCALIZADOR64) {
    const fim64 = u64(fim - 12);
    if (u32(fim64) !== ASSINATURA_FIM64) falha(ERRO_CORROMPIDA);
    quantas = u64(fim64 + 32);
    p = u64(fim64 + 48);
  }
  const entradas: EntradaZip[] = [];
  for (let n = 0; n < quantas; n++) {
    if (u32(p) !== ASSINATURA_CENTRAL) falha(ERRO_CORROMPIDA);
    const metodo = u16(p + 10);
    let tamanho = u32(p + 20);
    let declarado = u32(p + 24);
    const nomeLen = u16(p + 28);
    const extraLen = u16(p + 30);
    let local = u32(p + 42);
    const inicioExtra = p + 46 + nomeLen;
    const nome = new TextDecoder().decode(b.subarray(p + 46, inicioExtra));
    // the 64-bit sizes and offset, in this order, for the fields that are saturated
    for (let x = inicioExtra; x + 4 <= inicioExtra + extraLen; x += 4 + u16(x + 2)) {
      if (u16(x) !== 1) continue;
      let c = x + 4;
      if (declarado === SATURADO32) {
        declarado = u64(c);
        c += 8;
      }
      if (tamanho === SATURADO32) {
        tamanho = u64(c);
        c += 8;
      }
      if (local === SATURADO32) local = u64(c);
    }
    p = inicioExtra + extraLen + u16(p + 32);
    if (u32(local) !== ASSINATURA_LOCAL) falha(ERRO_CORROMPIDA);
    const inicio = local + 30 + u16(local + 26) + u16(local + 28);
    if (inicio + tamanho > b.length) falha(ERRO_CORROMPIDA);
    entradas.push({ nome, metodo, dados: b.subarray(inicio, inicio + tamanho), declarado });
  }
  return entradas;
}

/**
 * Packed bytes handed to the inflater at a time: deflate unpacks at most about 1,032 times its
 * input, so one step never makes more than about 4 MB, however the entry was built.
 */
const PASSO_INFLAR = 4096;

/**
 * The workbook's entries unpacked, at most `teto` bytes in all, zipped again without
 * compression for the sheet reader: the sizes the file declares are judged first, then the
 * bytes really unpacked are counted as the inflater gives them out, and the workbook is refused
 * the moment they pass the cap, whatever was declared.
 */
export function descompactarComTeto(bytes: Uint8Array, teto: number): Uint8Array {
  const entradas = entradasDoZip(bytes);
  if (entradas.reduce((n, e) => n + e.declarado, 0) > teto) falha(ERRO_GRANDE_DEMAIS);
  let total = 0;
  const contar = (n: number) => {
    total += n;
    if (total > teto) falha(ERRO_GRANDE_DEMAIS);
  };
  const arquivos: Record<string, Uint8Array> = {};
  for (const e of entradas) {
    if (e.metodo === 0) {
      contar(e.dados.length);
      arquivos[e.nome] = e.dados;
    } else if (e.metodo === 8) {
      const partes: Uint8Array[] = [];
      const inflar = new Inflate((parte) => {
        contar(parte.length);
        partes.push(parte);
      });
      for (let i = 0; i < e.dados.length; i += PASSO_INFLAR) inflar.push(e.dados.subarray(i, i + PASSO_INFLAR), false);
      inflar.push(new Uint8Array(0), true);
      arquivos[e.nome] = juntar(partes);
    } else falha(ERRO_CORROMPIDA);
  }
  return zipSync(arquivos, { level: 0 });
}

function juntar(partes: readonly Uint8Array[]): Uint8Array {
  if (partes.length === 1) return partes[0]!;
  const saida = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    saida.set(p, i);
    i += p.length;
  }
  return saida;
}

function lerLivro(bytes: Uint8Array, zip: boolean): { linhas: string[][]; nomeAba: string } {
  const livro = XLSX.read(zip ? descompactarComTeto(bytes, MAX_DESCOMPACTADO) : bytes, {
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
