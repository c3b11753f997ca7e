/**
 * The port the accounts service keeps its accounts and refresh tokens behind: the rows it
 * reads, the writes it makes, and the error of an e-mail or uid already taken.
 */

export interface LinhaConta {
  uid: string;
  email: string | null;
  hash: string | null;
  anonima: number;
  desativada: number;
  claims: string;
  criada_em: number;
  senha_alterada_em: number | null;
}

export interface LinhaToken {
  uid: string;
  auth_time: number;
}

/** Two accounts may not share an e-mail, nor two accounts a uid. */
export class ErroUnicidade extends Error {
  readonly campo: 'email' | 'uid';
  constructor(campo: 'email' | 'uid') {
    super(`${campo} já existe`);
    this.name = 'ErroUnicidade';
    this.campo = campo;
  }
}

/**
 * Where the accounts and their refresh tokens are kept: this node's SQLite database
 * (`bancoContasSqlite`), or the PostgreSQL several nodes share (`server/cluster/contas.ts`).
 * E-mails arrive normalised; an e-mail or uid taken throws `ErroUnicidade`.
 */
export interface BancoContas {
  contaPorUid(uid: string): Promise<LinhaConta | undefined>;
  contaPorEmail(email: string): Promise<LinhaConta | undefined>;
  inserirConta(c: { uid: string; email: string | null; hash: string | null; anonima: boolean; claims: string; criadaEm: number }): Promise<void>;
  definirClaims(uid: string, claims: string): Promise<void>;
  /** The new hash and its moment, and every refresh token of the account revoked, at once. */
  trocarSenha(uid: string, hash: string, em: number): Promise<void>;
  definirEmail(uid: string, email: string): Promise<void>;
  /** Disabling also revokes every refresh token of the account, at once. */
  desativar(uid: string, desativada: boolean): Promise<void>;
  /** The account and its refresh tokens, at once. */
  excluir(uid: string): Promise<void>;
  contar(): Promise<number>;
  inserirToken(hash: string, uid: string, criadoEm: number, authTime: number): Promise<void>;
  tokenAtivo(hash: string): Promise<LinhaToken | undefined>;
  revogarToken(hash: string): Promise<void>;
}
