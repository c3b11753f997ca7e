/**
 * Files of the storage: the bytes in the files folder (`FILES_DIR`, one every node reaches
 * when there are several), each under a name made from the hash of its path and a random
 * suffix (never the user's path), and one row per path in the records (this node's SQLite
 * database, or the nodes' PostgreSQL: `server/cluster/arquivos.ts`): content type, size,
 * creation time and the download token.
 *
 * A new upload to a path replaces the earlier file and its token, so an old link stops
 * working. Tokens are 32 random bytes (base64url); the table is searched by their SHA-256,
 * and the token itself is then compared in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs, mkdirSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

export interface Arquivo {
  caminho: string;
  tipo: string;
  tamanho: number;
  token: string;
  /** ms */
  criado: number;
}

export interface ServicoArquivos {
  /** Stores (or replaces) the file at `caminho`. */
  gravar(caminho: string, tipo: string, dados: Uint8Array): Promise<Arquivo>;
  obter(caminho: string): Promise<Arquivo | null>;
  /** The file of a download token, with its location on disk; null for an unknown token. */
  porToken(token: string): Promise<{ arquivo: Arquivo; disco: string } | null>;
  /** True when there was a file; a missing one is no error. */
  excluir(caminho: string): Promise<boolean>;
}

export interface LinhaArquivo {
  caminho: string;
  nome_disco: string;
  tipo: string;
  tamanho: number;
  token: string;
  criado: number;
}

const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;
const hash = (texto: string): string => createHash('sha256').update(texto).digest('hex');

const paraArquivo = (l: LinhaArquivo): Arquivo => ({
  caminho: l.caminho,
  tipo: l.tipo,
  tamanho: l.tamanho,
  token: l.token,
  criado: l.criado,
});

/** Where the files' rows are kept; each change happens at once. */
export interface RegistrosArquivos {
  porCaminho(caminho: string): Promise<LinhaArquivo | undefined>;
  /** By the SHA-256 of the download token. */
  porHash(tokenHash: string): Promise<LinhaArquivo | undefined>;
  /** Puts the row in place of the path's earlier one; answers the earlier one's name on disk. */
  trocar(linha: LinhaArquivo & { token_hash: string }): Promise<string | null>;
  /** Removes the path's row; answers its name on disk, null when there was none. */
  excluir(caminho: string): Promise<string | null>;
}

/** The files' rows in this node's SQLite database. */
export function registrosArquivosSqlite(db: Database.Database): RegistrosArquivos {
  db.exec(`
    CREATE TABLE IF NOT EXISTS arquivos (
      caminho TEXT PRIMARY KEY,
      nome_disco TEXT NOT NULL,
      tipo TEXT NOT NULL,
      tamanho INTEGER NOT NULL,
      token TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      criado INTEGER NOT NULL
    );
  `);
  const sql = {
    porCaminho: db.prepare<[string], LinhaArquivo>('SELECT * FROM arquivos WHERE caminho = ?'),
    porHash: db.prepare<[string], LinhaArquivo>('SELECT * FROM arquivos WHERE token_hash = ?'),
    gravar: db.prepare(
      `INSERT INTO arquivos (caminho, nome_disco, tipo, tamanho, token, token_hash, criado)
       VALUES (@caminho, @nome_disco, @tipo, @tamanho, @token, @token_hash, @criado)
       ON CONFLICT (caminho) DO UPDATE SET nome_disco = excluded.nome_disco, tipo = excluded.tipo, tamanho = excluded.tamanho,
         token = excluded.token, token_hash = excluded.token_hash, criado = excluded.criado`,
    ),
    excluir: db.prepare<[string]>('DELETE FROM arquivos WHERE caminho = ?'),
  };
  // swaps the row and answers the file it replaced, in one step of the event loop
  const trocar = db.transaction((linha: LinhaArquivo & { token_hash: string }): string | null => {
    const antes = sql.porCaminho.get(linha.caminho);
    sql.gravar.run(linha);
    return antes?.nome_disco ?? null;
  });
  const excluir = db.transaction((caminho: string): string | null => {
    const antes = sql.porCaminho.get(caminho);
    if (antes) sql.excluir.run(caminho);
    return antes?.nome_disco ?? null;
  });
  return {
    porCaminho: async (caminho) => sql.porCaminho.get(caminho),
    porHash: async (h) => sql.porHash.get(h),
    trocar: async (linha) => trocar(linha),
    excluir: async (caminho) => excluir(caminho),
  };
}

export function criarServicoArquivos(
  db: Database.Database | RegistrosArquivos,
  pasta: string,
  agora: () => number = Date.now,
): ServicoArquivos {
  mkdirSync(pasta, { recursive: true });
  const registros = 'prepare' in db ? registrosArquivosSqlite(db) : db;
  const noDisco = (nome: string): string => path.join(pasta, nome);
  const apagarDoDisco = (nome: string): Promise<void> => fs.rm(noDisco(nome), { force: true });

  return {
    async gravar(caminho, tipo, dados) {
      const nome = `${hash(caminho)}.${randomBytes(6).toString('hex')}`;
      const temporario = noDisco(`${nome}.parcial`);
      await fs.writeFile(temporario, dados, { mode: 0o600 });
      await fs.rename(temporario, noDisco(nome));
      const linha: LinhaArquivo = {
        caminho,
        nome_disco: nome,
        tipo,
        tamanho: dados.byteLength,
        token: randomBytes(32).toString('base64url'),
        criado: agora(),
      };
      let anterior: string | null;
      try {
        anterior = await registros.trocar({ ...linha, token_hash: hash(linha.token) });
      } catch (e) {
        await apagarDoDisco(nome);
        throw e;
      }
      if (anterior !== null) await apagarDoDisco(anterior);
      return paraArquivo(linha);
    },

    async obter(caminho) {
      const l = await registros.porCaminho(caminho);
      return l ? paraArquivo(l) : null;
    },

    async porToken(token) {
      if (typeof token !== 'string' || !TOKEN_RE.test(token)) return null;
      const l = await registros.porHash(hash(token));
      if (!l) return null;
      const a = Buffer.from(l.token);
      const b = Buffer.from(token);
      if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
      return { arquivo: paraArquivo(l), disco: noDisco(l.nome_disco) };
    },

    async excluir(caminho) {
      const nome = await registros.excluir(caminho);
      if (nome === null) return false;
      await apagarDoDisco(nome);
      return true;
    },
  };
}
