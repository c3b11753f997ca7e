/**
 * Small XLSX files built by hand for the reader's tests and the bench: inline strings,
 * numbers, and formulas with or without a stored result, in a zip made with fflate.
 */
import { strToU8, zipSync } from 'fflate';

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
