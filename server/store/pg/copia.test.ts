/**
 * The copy on disk gathers the feed's answers of a few milliseconds into one commit of its
 * file: its own reads see every answer at once, and the file, read by anyone else (a node
 * started again after a crash), always holds a whole answer and the version that goes
 * with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import type { Linha, RespostaFeed } from './chamadas';
import { abrirCopia, type Copia } from './copia';

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The feed's answer of one change at version v. */
function resposta(v: number, id: string, dados: object): RespostaFeed {
  const linhas: Linha[] = [[String(v), null, null, null, String(v), '0', null], [String(v), 'posicoes', id, JSON.stringify(dados), null, null, 'lote']];
  return { v, c: v, p: 0, linhas };
}

let pasta: string | null = null;
let copia: Copia | null = null;
afterEach(async () => {
  await copia?.fechar();
  copia = null;
  if (pasta) rmSync(pasta, { recursive: true, force: true });
  pasta = null;
});

/** What another connection finds in the file: the version and the documents with theirs. */
function noArquivo(arquivo: string): { versao: number; docs: Record<string, number> } {
  const db = new Database(arquivo, { readonly: true });
  try {
    const versao = Number(db.prepare<[], string>("SELECT valor FROM meta WHERE chave = 'versao'").pluck().get() ?? 0);
    const docs = Object.fromEntries(db.prepare<[], { id: string; versao: number }>('SELECT id, versao FROM docs').all().map((d) => [d.id, d.versao]));
    return { versao, docs };
  } finally {
    db.close();
  }
}

it('answers from every answer at once and keeps the file whole at every moment', async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'copia-'));
  const arquivo = path.join(pasta, 'copia.sqlite');
  copia = abrirCopia(arquivo);
  copia.aplicar(resposta(1, 'a', { x: 1 }), () => undefined);
  copia.aplicar(resposta(2, 'b', { x: 2 }), () => undefined);
  // the copy's own reads hold both answers before the file does
  expect(copia.versao()).toBe(2);
  expect(copia.ler('posicoes/b')).toEqual({ dados: { x: 2 }, versao: 2 });
  // the file holds neither yet, nor a document without the version that goes with it
  expect(noArquivo(arquivo)).toEqual({ versao: 0, docs: {} });
  await espera(150);
  expect(noArquivo(arquivo)).toEqual({ versao: 2, docs: { a: 1, b: 2 } });
  copia.aplicar(resposta(3, 'a', { x: 3 }), () => undefined);
  await copia.fechar();
  copia = null;
  // closed, the file holds everything applied
  expect(noArquivo(arquivo)).toEqual({ versao: 3, docs: { a: 3, b: 2 } });
});
