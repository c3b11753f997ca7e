/**
 * Small XLSX files built by hand for the reader's tests and the bench: inline strings,
 * numbers, and formulas with or without a stored result, in a zip made with fflate.
 */
import { Deflate, strToU8, unzipSync, zipSync } from 'fflate';

/** A cell: a text, a number, or a formula with its stored result when it has one. */
export type CelulaTeste = string | number | { f: string; v?: number } | null;

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function nomeColuna(c: number): string {
  let s = '';
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/** The sheet XML of the rows. */
export function xmlDaAba(linhas: readonly (readonly CelulaTeste[])[]): string {
  const partes: string[] = ['<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>'];
  linhas.forEach((linha, r) => {
    partes.push(`<row r="${r + 1}">`);
    linha.forEach((cel, c) => {
      const ref = `${nomeColuna(c)}${r + 1}`;
      if (cel === null || cel === '') return;
      if (typeof cel === 'string') partes.push(`<c r="${ref}" t="inlineStr"><is><t>${esc(cel)}</t></is></c>`);
      else if (typeof cel === 'number') partes.push(`<c r="${ref}"><v>${cel}</v></c>`);
      else partes.push(`<c r="${ref}"><f>${esc(cel.f)}</f>${cel.v === undefined ? '' : `<v>${cel.v}</v>`}</c>`);
    });
    partes.push('</row>');
  });
  partes.push('</sheetData></worksheet>');
  return partes.join('');
}

/** An XLSX workbook of one sheet, or of the XML given for its sheet. */
export function xlsxDe(linhas: readonly (readonly CelulaTeste[])[], nomeAba = 'Funcionários', xmlAba = xmlDaAba(linhas)): Uint8Array {
  return zipSync(
    {
      '[Content_Types].xml': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
      ),
      '_rels/.rels': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
      ),
      'xl/workbook.xml': strToU8(
        `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${esc(nomeAba)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
      'xl/_rels/workbook.xml.rels': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
      ),
      'xl/worksheets/sheet1.xml': strToU8(xmlAba),
    },
    { level: 9 },
  );
}

/** The zip with every entry's declared inflated size set to `bytes` (local headers and directory). */
export function comTamanhoDeclarado(zip: Uint8Array, bytes: number): Uint8Array {
  const z = zip.slice();
  const v = new DataView(z.buffer, z.byteOffset, z.byteLength);
  for (let i = 0; i + 46 <= z.length; i++) {
    const assinatura = v.getUint32(i, true);
    if (assinatura === 0x04034b50) v.setUint32(i + 22, bytes, true);
    else if (assinatura === 0x02014b50) v.setUint32(i + 24, bytes, true);
  }
  return z;
}

/**
 * A raw deflate stream of `megabytes` MB of zeros, about 1 KB per MB: one flushed megabyte
 * (byte-aligned, not final) written again and again, then the final empty block.
 */
export function zerosComprimidos(megabytes: number): Uint8Array {
  const partes: Uint8Array[] = [];
  const d = new Deflate({ level: 9 }, (parte) => partes.push(parte));
  d.push(new Uint8Array(1024 * 1024));
  d.flush(true);
  const mega = juntar(partes);
  const saida = new Uint8Array(mega.length * megabytes + 2);
  for (let i = 0; i < megabytes; i++) saida.set(mega, i * mega.length);
  // the final block: fixed codes, end of block at once
  saida.set([0x03, 0x00], mega.length * megabytes);
  return saida;
}

function juntar(partes: readonly Uint8Array[]): Uint8Array {
  const saida = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    saida.set(p, i);
    i += p.length;
  }
  return saida;
}

/**
 * A workbook of `linhas` with the entry `entrada` (added, or in place of the workbook's own)
 * deflated to inflate to `megabytes` MB of zeros while its headers, local and directory,
 * declare `declarado` bytes. The zip is written by hand: every other entry is stored as it is.
 */
export function xlsxQueIncha(linhas: readonly (readonly CelulaTeste[])[], megabytes: number, { entrada = 'xl/media/nada.bin', declarado = 1024 } = {}): Uint8Array {
  const entradas: { nome: string; metodo: number; dados: Uint8Array; tamanho: number }[] = Object.entries(unzipSync(xlsxDe(linhas)))
    .filter(([nome]) => nome !== entrada)
    .map(([nome, dados]) => ({ nome, metodo: 0, dados, tamanho: dados.length }));
  entradas.push({ nome: entrada, metodo: 8, dados: zerosComprimidos(megabytes), tamanho: declarado });
  const locais: Uint8Array[] = [];
  const diretorio: Uint8Array[] = [];
  let deslocamento = 0;
  for (const e of entradas) {
    const nome = strToU8(e.nome);
    const local = new Uint8Array(30 + nome.length);
    const vl = new DataView(local.buffer);
    vl.setUint32(0, 0x04034b50, true);
    vl.setUint16(4, 20, true);
    vl.setUint16(8, e.metodo, true);
    vl.setUint32(18, e.dados.length, true);
    vl.setUint32(22, e.tamanho, true);
    vl.setUint16(26, nome.length, true);
    local.set(nome, 30);
    const central = new Uint8Array(46 + nome.length);
    const vc = new DataView(central.buffer);
    vc.setUint32(0, 0x02014b50, true);
    vc.setUint16(4, 20, true);
    vc.setUint16(6, 20, true);
    vc.setUint16(10, e.metodo, true);
    vc.setUint32(20, e.dados.length, true);
    vc.setUint32(24, e.tamanho, true);
    vc.setUint16(28, nome.length, true);
    vc.setUint32(42, deslocamento, true);
    central.set(nome, 46);
    locais.push(local, e.dados);
    diretorio.push(central);
    deslocamento += local.length + e.dados.length;
  }
  const dir = juntar(diretorio);
  const fim = new Uint8Array(22);
  const vf = new DataView(fim.buffer);
  vf.setUint32(0, 0x06054b50, true);
  vf.setUint16(8, entradas.length, true);
  vf.setUint16(10, entradas.length, true);
  vf.setUint32(12, dir.length, true);
  vf.setUint32(16, deslocamento, true);
  return juntar([...locais, dir, fim]);
}
