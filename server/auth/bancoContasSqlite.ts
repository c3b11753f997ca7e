import type Database from 'better-sqlite3';
import { ErroUnicidade, type BancoContas, type LinhaConta, type LinhaToken } from './bancoContas';

/** The accounts in this node's SQLite database, creating their tables when missing. */
export function bancoContasSqlite(db: Database.Database): BancoContas {
  db.exec(`
    CREATE TABLE IF NOT EXISTS contas (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE COLLATE NOCASE,
      hash TEXT,
      anonima INTEGER NOT NULL DEFAULT 0,
      desativada INTEGER NOT NULL DEFAULT 0,
      claims TEXT NOT NULL DEFAULT '{}',
      criada_em INTEGER NOT NULL,
      senha_alterada_em INTEGER
    );
    CREATE TABLE IF NOT EXISTS tokens_renovacao (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      criado_em INTEGER NOT NULL,
      revogado INTEGER NOT NULL DEFAULT 0,
      auth_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_renovacao_uid ON tokens_renovacao (uid);
  `);

  const sql = {
    contaPorUid: db.prepare<[string], LinhaConta>('SELECT * FROM contas WHERE uid = ?'),
    contaPorEmail: db.prepare<[string], LinhaConta>('SELECT * FROM contas WHERE email = ?'),
    inserirConta: db.prepare<[string, string | null, string | null, number, string, number]>(
      'INSERT INTO contas (uid, email, hash, anonima, claims, criada_em) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    definirClaims: db.prepare<[string, string]>('UPDATE contas SET claims = ? WHERE uid = ?'),
    definirHash: db.prepare<[string, number, string]>('UPDATE contas SET hash = ?, senha_alterada_em = ? WHERE uid = ?'),
    definirEmail: db.prepare<[string, string]>('UPDATE contas SET email = ? WHERE uid = ?'),
    desativar: db.prepare<[number, string]>('UPDATE contas SET desativada = ? WHERE uid = ?'),
    excluirConta: db.prepare<[string]>('DELETE FROM contas WHERE uid = ?'),
    contar: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM contas'),
    inserirToken: db.prepare<[string, string, number, number]>(
      'INSERT INTO tokens_renovacao (hash, uid, criado_em, auth_time) VALUES (?, ?, ?, ?)',
    ),
    tokenAtivo: db.prepare<[string], LinhaToken>(
      'SELECT uid, auth_time FROM tokens_renovacao WHERE hash = ? AND revogado = 0',
    ),
    revogarToken: db.prepare<[string]>('UPDATE tokens_renovacao SET revogado = 1 WHERE hash = ?'),
    revogarDaConta: db.prepare<[string]>('UPDATE tokens_renovacao SET revogado = 1 WHERE uid = ?'),
    excluirTokens: db.prepare<[string]>('DELETE FROM tokens_renovacao WHERE uid = ?'),
  };

  const trocarSenha = db.transaction((uid: string, hash: string, em: number) => {
    sql.definirHash.run(hash, em, uid);
    sql.revogarDaConta.run(uid);
  });
  const desativarConta = db.transaction((uid: string, desativada: boolean) => {
    sql.desativar.run(desativada ? 1 : 0, uid);
    if (desativada) sql.revogarDaConta.run(uid);
  });
  const excluirConta = db.transaction((uid: string) => {
    sql.excluirTokens.run(uid);
    sql.excluirConta.run(uid);
  });

  const unico = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (erro) {
      const codigo = (erro as { code?: unknown } | null)?.code;
      if (codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        throw new ErroUnicidade(/contas\.email/.test((erro as Error).message) ? 'email' : 'uid');
      }
      throw erro;
    }
  };
  return {
    contaPorUid: async (uid) => sql.contaPorUid.get(uid),
    contaPorEmail: async (email) => sql.contaPorEmail.get(email),
    inserirConta: async (c) => void unico(() => sql.inserirConta.run(c.uid, c.email, c.hash, c.anonima ? 1 : 0, c.claims, c.criadaEm)),
    definirClaims: async (uid, claims) => void sql.definirClaims.run(claims, uid),
    trocarSenha: async (uid, hash, em) => trocarSenha(uid, hash, em),
    definirEmail: async (uid, email) => void unico(() => sql.definirEmail.run(email, uid)),
    desativar: async (uid, desativada) => desativarConta(uid, desativada),
    excluir: async (uid) => excluirConta(uid),
    contar: async () => sql.contar.get()!.n,
    inserirToken: async (hash, uid, criadoEm, authTime) => void sql.inserirToken.run(hash, uid, criadoEm, authTime),
    tokenAtivo: async (hash) => sql.tokenAtivo.get(hash),
    revogarToken: async (hash) => void sql.revogarToken.run(hash),
  };
}
