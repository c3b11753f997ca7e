/**
 * The accounts and refresh tokens in the PostgreSQL the nodes share, so an account made,
 * changed or signed out on one node is the same account on every node. Each change that
 * must happen at once (a new password and the revoked tokens, a disabling, a deletion) is
 * one statement.
 */
import type pg from 'pg';
import { ErroUnicidade, type BancoContas, type LinhaConta, type LinhaToken } from '../auth/bancoContas';
import { criarEsquema } from './conexao';

/**
 * `email` is unique but may be null, and PostgreSQL lets many nulls coexist, so accounts without
 * an e-mail don't collide. No foreign key ties the tokens to their account, so whatever removes an
 * account must remove its tokens too.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS tarvo_contas (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  hash TEXT,
  anonima SMALLINT NOT NULL DEFAULT 0,
  desativada SMALLINT NOT NULL DEFAULT 0,
  claims TEXT NOT NULL DEFAULT '{}',
  criada_em BIGINT NOT NULL,
  senha_alterada_em BIGINT
);
CREATE TABLE IF NOT EXISTS tarvo_tokens_renovacao (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  criado_em BIGINT NOT NULL,
  revogado SMALLINT NOT NULL DEFAULT 0,
  auth_time BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS tarvo_tokens_renovacao_uid ON tarvo_tokens_renovacao (uid);
`;

/**
 * A row as the driver hands it over: BIGINT columns arrive as strings, SMALLINT ones as numbers.
 */
interface LinhaPg {
  uid: string;
  email: string | null;
  hash: string | null;
  anonima: number;
  desativada: number;
  claims: string;
  criada_em: string;
  senha_alterada_em: string | null;
}

/**
 * Null is kept apart because `Number(null)` is 0, which would read as a password changed in 1970.
 */
const paraLinha = (l: LinhaPg | undefined): LinhaConta | undefined =>
  l && {
    ...l,
    criada_em: Number(l.criada_em),
    senha_alterada_em: l.senha_alterada_em === null ? null : Number(l.senha_alterada_em),
  };

/** A unique violation of the accounts table, told by its constraint. */
function unicidade(erro: unknown): never {
  const e = erro as { code?: unknown; constraint?: unknown } | null;
  // 23505 is PostgreSQL's unique violation. The name compared is the one PostgreSQL gives the
  // UNIQUE on `email` by default, so renaming the table or column would make a taken e-mail be
  // reported as a taken uid.
  if (e?.code === '23505') throw new ErroUnicidade(e.constraint === 'tarvo_contas_email_key' ? 'email' : 'uid');
  throw erro;
}

export async function bancoContasPostgres(pool: pg.Pool): Promise<BancoContas> {
  await criarEsquema(pool, ESQUEMA);
  const uma = async (sql: string, params: unknown[]): Promise<LinhaConta | undefined> =>
    paraLinha((await pool.query<LinhaPg>(sql, params)).rows[0]);
  return {
    contaPorUid: (uid) => uma('SELECT * FROM tarvo_contas WHERE uid = $1', [uid]),
    contaPorEmail: (email) => uma('SELECT * FROM tarvo_contas WHERE email = $1', [email]),
    // There is no lookup first: the constraints decide, so of two nodes inserting one e-mail at
    // once, one gets `ErroUnicidade`.
    async inserirConta(c) {
      await pool
        .query('INSERT INTO tarvo_contas (uid, email, hash, anonima, claims, criada_em) VALUES ($1, $2, $3, $4, $5, $6)', [
          c.uid,
          c.email,
          c.hash,
          c.anonima ? 1 : 0,
          c.claims,
          c.criadaEm,
        ])
        .catch(unicidade);
    },
    async definirClaims(uid, claims) {
      await pool.query('UPDATE tarvo_contas SET claims = $2 WHERE uid = $1', [uid, claims]);
    },
    // PostgreSQL runs the UPDATE inside WITH to its end even though nothing reads `c`, so the
    // password changes also for an account with no tokens.
    async trocarSenha(uid, hash, em) {
      await pool.query(
        `WITH c AS (UPDATE tarvo_contas SET hash = $2, senha_alterada_em = $3 WHERE uid = $1)
         UPDATE tarvo_tokens_renovacao SET revogado = 1 WHERE uid = $1`,
        [uid, hash, em],
      );
    },
    async definirEmail(uid, email) {
      await pool.query('UPDATE tarvo_contas SET email = $2 WHERE uid = $1', [uid, email]).catch(unicidade);
    },
    // `$2 = 1` limits the revocation to disabling: with `desativada` false, $2 is 0 and the second
    // UPDATE matches no token.
    async desativar(uid, desativada) {
      await pool.query(
        `WITH c AS (UPDATE tarvo_contas SET desativada = $2 WHERE uid = $1)
         UPDATE tarvo_tokens_renovacao SET revogado = 1 WHERE uid = $1 AND $2 = 1`,
        [uid, desativada ? 1 : 0],
      );
    },
    async excluir(uid) {
      await pool.query('WITH t AS (DELETE FROM tarvo_tokens_renovacao WHERE uid = $1) DELETE FROM tarvo_contas WHERE uid = $1', [uid]);
    },
    async contar() {
      // count(*) is a BIGINT, hence a string here, and it gives one row even for an empty table.
      return Number((await pool.query<{ n: string }>('SELECT count(*) AS n FROM tarvo_contas')).rows[0]!.n);
    },
    async inserirToken(hash, uid, criadoEm, authTime) {
      await pool.query('INSERT INTO tarvo_tokens_renovacao (hash, uid, criado_em, auth_time) VALUES ($1, $2, $3, $4)', [
        hash,
        uid,
        criadoEm,
        authTime,
      ]);
    },
    // An unknown hash and a revoked one look the same to the caller: both give undefined.
    async tokenAtivo(hash) {
      const l = (
        await pool.query<{ uid: string; auth_time: string }>(
          'SELECT uid, auth_time FROM tarvo_tokens_renovacao WHERE hash = $1 AND revogado = 0',
          [hash],
        )
      ).rows[0];
      return l && ({ uid: l.uid, auth_time: Number(l.auth_time) } satisfies LinhaToken);
    },
    // The row is marked, not deleted; repeating the call or passing an unknown hash does no harm.
    async revogarToken(hash) {
      await pool.query('UPDATE tarvo_tokens_renovacao SET revogado = 1 WHERE hash = $1', [hash]);
    },
  };
}
