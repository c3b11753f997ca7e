import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { criarFalhasPorChave, limitadoresLocais, type FabricaLimitadores } from './limitador';

/** Closed set of error codes of the accounts module; the client maps them to screen texts. */
export type CodigoAuth =
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests'
  | 'auth/weak-password'
  | 'auth/email-already-in-use'
  | 'auth/user-disabled'
  | 'auth/requires-recent-login'
  | 'auth/invalid-refresh-token'
  | 'auth/id-token-expired'
  | 'auth/invalid-id-token'
  | 'auth/internal-error'
  // malformed request bodies and unknown routes, answered by the HTTP handlers
  | 'auth/invalid-argument'
  | 'auth/not-found';

/** An authentication failure with a code and a Portuguese message fit for the screen. */
export class ErroAuth extends Error {
  readonly codigo: CodigoAuth;
  constructor(codigo: CodigoAuth, mensagem: string) {
    super(mensagem);
    this.name = 'ErroAuth';
    this.codigo = codigo;
  }
}

/** An account as the admin operations see it (never the password hash). */
export interface Conta {
  uid: string;
  email: string | null;
  anonima: boolean;
  desativada: boolean;
  claims: Record<string, unknown>;
  /** ms */
  criadaEm: number;
}

/** Who an ID token belongs to, with the claims it was issued with. */
export interface Identidade {
  uid: string;
  email: string | null;
  anonima: boolean;
  claims: Record<string, unknown>;
  /** when the person last proved their credentials, in seconds */
  authTime: number;
}

/** What a sign-in, refresh or password change hands the client. */
export interface Sessao {
  idToken: string;
  refreshToken: string;
  /** seconds */
  expiresIn: number;
  uid: string;
  email: string | null;
  anonima: boolean;
}

export interface ServicoContas {
  criarConta(d: { email: string; senha: string; claims?: Record<string, unknown>; uid?: string }): Promise<Conta>;
  criarAnonima(): Promise<Sessao>;
  /** `origem` is the client address, counted by the sign-in limiter */
  entrar(email: string, senha: string, origem: string): Promise<Sessao>;
  /** proves the credentials again for the account of `idToken`; the new session has a fresh authTime */
  reautenticar(idToken: string, email: string, senha: string, origem: string): Promise<Sessao>;
  /** a new ID token with the account's current claims, e-mail and state; keeps the original authTime */
  renovar(refreshToken: string): Promise<Sessao>;
  sair(refreshToken: string): Promise<void>;
  verificarToken(idToken: string): Promise<Identidade>;
  /** needs a sign-in within the last 5 minutes; ends every other session of the account */
  alterarSenha(idToken: string, novaSenha: string): Promise<Sessao>;
  obter(uid: string): Promise<Conta | null>;
  buscarPorEmail(email: string): Promise<Conta | null>;
  definirClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  /** also ends every session of the account */
  definirSenha(uid: string, senha: string): Promise<void>;
  definirEmail(uid: string, email: string): Promise<void>;
  /** disabling also ends every session of the account */
  desativar(uid: string, desativada: boolean): Promise<void>;
  excluir(uid: string): Promise<void>;
  contar(): Promise<number>;
  /**
   * `cb(uid)` runs whenever the sessions of an account end on the server (password change
   * or reset, disabling, deletion), so whoever keeps connections open can close them.
   * The change is answered once every `cb` settled. Gives the function that stops listening.
   */
  aoEncerrarSessoes(cb: (uid: string) => void | Promise<void>): () => void;
}

const EMISSOR = 'tarvo-local';
const VIDA_ID_TOKEN_S = 3600;
const LOGIN_RECENTE_S = 5 * 60;
const JANELA_TENTATIVAS_MS = 15 * 60_000;
const FALHAS_POR_EMAIL = 5;
const FALHAS_POR_ORIGEM = 20;
/**
 * Sign-ins an address may still try once its failures are spent: an office shares one
 * address, so its people with the right password keep coming in, while the hashing work a
 * stranger can cause from there stays bounded.
 */
const TENTATIVAS_POR_ORIGEM_BLOQUEADA = 300;
/**
 * Sign-ins an e-mail out of failures still takes, each from an address that has not failed
 * on it: a stranger's wrong guesses do not lock its owner out, and a crowd of addresses
 * still gets a bounded number of guesses.
 */
const TENTATIVAS_POR_EMAIL_BLOQUEADO = 100;
const SENHA_MINIMA = 6;

/** Names the token itself uses; custom claims may not take them. */
export const CLAIMS_RESERVADAS: readonly string[] = [
  'sub', 'iss', 'aud', 'iat', 'exp', 'nbf', 'jti', 'auth_time', 'email', 'anonimo',
];

const MENSAGENS = {
  credencial: 'E-mail ou senha incorretos.',
  emailInvalido: 'Informe um e-mail válido.',
  senhaFraca: `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`,
  emailEmUso: 'Este e-mail já está em uso por outra conta.',
  desativada: 'Esta conta está desativada. Fale com o administrador.',
  tentativas: 'Muitas tentativas sem sucesso. Aguarde alguns minutos e tente de novo.',
  loginRecente: 'Por segurança, entre de novo antes de trocar a senha.',
  renovacao: 'Sua sessão foi encerrada. Entre de novo.',
  expirado: 'Sua sessão expirou. Renove o acesso.',
  tokenInvalido: 'Sessão inválida. Entre de novo.',
  naoEncontrada: 'Conta não encontrada.',
  semSenha: 'Esta conta não usa senha.',
  outraConta: 'Estas credenciais são de outra conta.',
} as const;

// ---------------------------------------------------------------------------------------
// passwords

const SCRYPT = { N: 16384, r: 8, p: 1, sal: 16, chave: 64 } as const;
// scrypt needs 128·N·r bytes (16 MiB here); the default ceiling of 32 MiB leaves no room
// for stored hashes made with a higher N later
const SCRYPT_MAXMEM = 256 * 1024 * 1024;

function derivar(senha: string, sal: Buffer, N: number, r: number, p: number, tamanho: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC so the same password typed on a tablet and on a PC gives the same bytes
    scrypt(senha.normalize('NFC'), sal, tamanho, { N, r, p, maxmem: SCRYPT_MAXMEM }, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    );
  });
}

/** Hashes a password as `scrypt$N$r$p$salt$hash` (salt and hash in base64). */
export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(SCRYPT.sal);
  const chave = await derivar(senha, sal, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.chave);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, sal.toString('base64'), chave.toString('base64')].join('$');
}

/**
 * Checks a password against a stored hash. Without a usable hash (unknown e-mail, account
 * with no password) it still does the same scrypt work, so the answer time does not tell
 * whether an e-mail has an account.
 */
export async function conferirSenha(senha: string, armazenado: string | null): Promise<boolean> {
  const partes = armazenado?.split('$') ?? [];
  const [tipo, n, r, p, salB64, chaveB64] = partes;
  const N = Number(n), R = Number(r), P = Number(p);
  const valido =
    partes.length === 6 && tipo === 'scrypt' && Number.isInteger(N) && Number.isInteger(R) && Number.isInteger(P);
  if (!valido) {
    await derivar(senha, randomBytes(SCRYPT.sal), SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.chave);
    return false;
  }
  const esperado = Buffer.from(chaveB64!, 'base64');
  const obtido = await derivar(senha, Buffer.from(salB64!, 'base64'), N, R, P, esperado.length);
  return esperado.length > 0 && timingSafeEqual(obtido, esperado);
}

// ---------------------------------------------------------------------------------------
// input rules

// ASCII addresses with a dotted domain: what the screens accept and what a mail server delivers
const EMAIL_RE =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** Trims and lower-cases an e-mail, the form it is stored and looked up in. */
export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

function emailValido(email: string): string {
  const normal = normalizarEmail(email);
  if (normal.length > 254 || !EMAIL_RE.test(normal)) throw new ErroAuth('auth/invalid-email', MENSAGENS.emailInvalido);
  return normal;
}

function senhaValida(senha: string): void {
  if (typeof senha !== 'string' || [...senha].length < SENHA_MINIMA) {
    throw new ErroAuth('auth/weak-password', MENSAGENS.senhaFraca);
  }
}

function claimsValidas(claims: unknown): Record<string, unknown> {
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error('claims precisam ser um objeto');
  }
  for (const nome of Object.keys(claims)) {
    if (CLAIMS_RESERVADAS.includes(nome)) throw new Error(`claim reservada: ${nome}`);
  }
  return claims as Record<string, unknown>;
}

const UID_RE = /^[A-Za-z0-9_-]{1,128}$/;

// 21 random bytes → 28 URL-safe characters; 15 → 20 for anonymous accounts
const novoUid = (): string => randomBytes(21).toString('base64url');
const novoUidAnonimo = (): string => randomBytes(15).toString('base64url');
const novoTokenRenovacao = (): string => randomBytes(32).toString('base64url');
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

// ---------------------------------------------------------------------------------------
// the service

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

function paraConta(linha: LinhaConta): Conta {
  return {
    uid: linha.uid,
    email: linha.email,
    anonima: linha.anonima === 1,
    desativada: linha.desativada === 1,
    claims: JSON.parse(linha.claims) as Record<string, unknown>,
    criadaEm: linha.criada_em,
  };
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

/**
 * Creates the accounts service over `db` (a SQLite database, its tables created when
 * missing, or another `BancoContas`).
 * `segredo` signs the ID tokens (see `garantirSegredo`); `agora` (ms) is injected for tests.
 */
export function criarServicoContas(
  db: Database.Database | BancoContas,
  opcoes: {
    segredo: Uint8Array;
    agora?: () => number;
    vidaIdTokenS?: number;
    /**
     * Claims the server decides from the account's e-mail at every token (the bootstrap
     * administrator, the system owners); they replace whatever the stored claims say of
     * the same names.
     */
    claimsDoServidor?: { nomes: readonly string[]; de(email: string | null): Record<string, unknown> };
    /** Where the sign-in limits count (default: this process; several nodes: their database). */
    limitadores?: FabricaLimitadores;
  },
): ServicoContas {
  const { segredo } = opcoes;
  const agora = opcoes.agora ?? Date.now;
  const vidaIdTokenS = opcoes.vidaIdTokenS ?? VIDA_ID_TOKEN_S;
  const aoEncerrar = new Set<(uid: string) => void | Promise<void>>();
  // the answer waits for whoever closes connections (on other nodes too) to have been told
  const sessoesEncerradas = async (uid: string): Promise<void> => {
    await Promise.all([...aoEncerrar].map(async (cb) => cb(uid)));
  };
  if (segredo.length < 32) throw new Error('o segredo dos tokens precisa ter pelo menos 32 bytes');
  const agoraS = (): number => Math.floor(agora() / 1000);

  const banco = 'prepare' in db ? bancoContasSqlite(db) : db;
  const limitadores = opcoes.limitadores ?? limitadoresLocais;

  const falhasPorEmail = criarFalhasPorChave(
    { limite: FALHAS_POR_EMAIL, janelaMs: JANELA_TENTATIVAS_MS, tetoTravada: TENTATIVAS_POR_EMAIL_BLOQUEADO, agora },
    limitadores,
    'entrar:email',
  );
  const falhasPorOrigem = limitadores('entrar:origem', { limite: FALHAS_POR_ORIGEM, janelaMs: JANELA_TENTATIVAS_MS, agora });
  const tentativasPorOrigem = limitadores('entrar:origem-travada', { limite: TENTATIVAS_POR_ORIGEM_BLOQUEADA, janelaMs: JANELA_TENTATIVAS_MS, agora });

  async function linhaExistente(uid: string): Promise<LinhaConta> {
    const linha = await banco.contaPorUid(uid);
    if (!linha) throw new ErroAuth('auth/user-not-found', MENSAGENS.naoEncontrada);
    return linha;
  }

  async function emitirIdToken(conta: LinhaConta, authTime: number): Promise<string> {
    const iat = agoraS();
    const guardadas = JSON.parse(conta.claims) as Record<string, unknown>;
    const doServidor = opcoes.claimsDoServidor;
    if (doServidor) for (const nome of doServidor.nomes) delete guardadas[nome];
    const payload: JWTPayload = {
      ...guardadas,
      ...(doServidor && conta.anonima !== 1 ? doServidor.de(conta.email) : {}),
      ...(conta.email !== null ? { email: conta.email } : {}),
      anonimo: conta.anonima === 1,
      auth_time: authTime,
    };
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(EMISSOR)
      .setSubject(conta.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + vidaIdTokenS)
      .sign(segredo);
  }

  function sessao(conta: LinhaConta, idToken: string, refreshToken: string): Sessao {
    return {
      idToken,
      refreshToken,
      expiresIn: vidaIdTokenS,
      uid: conta.uid,
      email: conta.email,
      anonima: conta.anonima === 1,
    };
  }

  async function novaSessao(conta: LinhaConta, authTime: number): Promise<Sessao> {
    const refreshToken = novoTokenRenovacao();
    await banco.inserirToken(hashToken(refreshToken), conta.uid, agora(), authTime);
    return sessao(conta, await emitirIdToken(conta, authTime), refreshToken);
  }

  /** Checks e-mail and password under the limiter; answers the account they open. */
  async function conferirCredenciais(email: string, senha: string, origem: string): Promise<LinhaConta> {
    const normal = emailValido(email);
    const chaveEmail = `email:${normal}`;
    const chaveOrigem = `origem:${origem}`;
    // an e-mail out of failures is refused only from the addresses that failed on it
    if (await falhasPorEmail.bloqueada(chaveEmail, origem)) throw new ErroAuth('auth/too-many-requests', MENSAGENS.tentativas);
    // an address out of failures still lets a right password in, under a far higher ceiling;
    // only the unknown and failing accounts are refused from it. Counted before the slow
    // hash (each count checks the budget in the same step), so a burst of parallel guesses
    // cannot slip past the limit; taken back below when the password turns out right
    const origemBloqueada = !(await falhasPorOrigem.consumir(chaveOrigem));
    if (origemBloqueada && !(await tentativasPorOrigem.consumir(chaveOrigem))) {
      throw new ErroAuth('auth/too-many-requests', MENSAGENS.tentativas);
    }
    const tentativa = await falhasPorEmail.contar(chaveEmail, origem);
    if (tentativa.recusada) {
      if (!origemBloqueada) await falhasPorOrigem.desfazer(chaveOrigem);
      throw new ErroAuth('auth/too-many-requests', MENSAGENS.tentativas);
    }
    const conta = await banco.contaPorEmail(normal);
    const certa = await conferirSenha(typeof senha === 'string' ? senha : '', conta?.hash ?? null);
    if (!conta || !certa) {
      throw origemBloqueada || tentativa.travada
        ? new ErroAuth('auth/too-many-requests', MENSAGENS.tentativas)
        : new ErroAuth('auth/invalid-credential', MENSAGENS.credencial);
    }
    await falhasPorEmail.acertou(tentativa);
    if (!origemBloqueada) await falhasPorOrigem.desfazer(chaveOrigem);
    // the account may have been removed or disabled while the hash ran
    const atual = await banco.contaPorUid(conta.uid);
    if (!atual) throw new ErroAuth('auth/invalid-credential', MENSAGENS.credencial);
    if (atual.desativada === 1) throw new ErroAuth('auth/user-disabled', MENSAGENS.desativada);
    return atual;
  }

  async function verificarToken(idToken: string): Promise<Identidade> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, segredo, {
        issuer: EMISSOR,
        algorithms: ['HS256'],
        currentDate: new Date(agora()),
      }));
    } catch (erro) {
      if ((erro as { code?: unknown } | null)?.code === 'ERR_JWT_EXPIRED') {
        throw new ErroAuth('auth/id-token-expired', MENSAGENS.expirado);
      }
      throw new ErroAuth('auth/invalid-id-token', MENSAGENS.tokenInvalido);
    }
    const { sub, auth_time: authTime, iat, email, anonimo } = payload;
    if (typeof sub !== 'string' || typeof authTime !== 'number' || typeof iat !== 'number') {
      throw new ErroAuth('auth/invalid-id-token', MENSAGENS.tokenInvalido);
    }
    const conta = await banco.contaPorUid(sub);
    if (!conta) throw new ErroAuth('auth/invalid-id-token', MENSAGENS.tokenInvalido);
    if (conta.desativada === 1) throw new ErroAuth('auth/user-disabled', MENSAGENS.desativada);
    // tokens issued before the last password change belong to sessions that change ended
    if (conta.senha_alterada_em !== null && iat < Math.floor(conta.senha_alterada_em / 1000)) {
      throw new ErroAuth('auth/id-token-expired', MENSAGENS.expirado);
    }
    const claims: Record<string, unknown> = {};
    for (const [nome, valor] of Object.entries(payload)) {
      if (!CLAIMS_RESERVADAS.includes(nome)) claims[nome] = valor;
    }
    return {
      uid: sub,
      email: typeof email === 'string' ? email : null,
      anonima: anonimo === true,
      claims,
      authTime,
    };
  }

  return {
    async criarConta({ email, senha, claims, uid }) {
      const normal = emailValido(email);
      senhaValida(senha);
      const json = JSON.stringify(claimsValidas(claims ?? {}));
      if (uid !== undefined && !UID_RE.test(uid)) throw new Error(`uid inválido: ${uid}`);
      if (await banco.contaPorEmail(normal)) throw new ErroAuth('auth/email-already-in-use', MENSAGENS.emailEmUso);
      const hash = await gerarHashSenha(senha);
      const novo = uid ?? novoUid();
      try {
        await banco.inserirConta({ uid: novo, email: normal, hash, anonima: false, claims: json, criadaEm: agora() });
      } catch (erro) {
        // a concurrent creation may have taken the e-mail while the hash ran
        if (erro instanceof ErroUnicidade && erro.campo === 'email') {
          throw new ErroAuth('auth/email-already-in-use', MENSAGENS.emailEmUso);
        }
        if (erro instanceof ErroUnicidade) throw new Error(`uid já existe: ${novo}`);
        throw erro;
      }
      return paraConta(await linhaExistente(novo));
    },

    async criarAnonima() {
      const uid = novoUidAnonimo();
      await banco.inserirConta({ uid, email: null, hash: null, anonima: true, claims: '{}', criadaEm: agora() });
      return novaSessao(await linhaExistente(uid), agoraS());
    },

    async entrar(email, senha, origem) {
      const conta = await conferirCredenciais(email, senha, origem);
      return novaSessao(conta, agoraS());
    },

    async reautenticar(idToken, email, senha, origem) {
      const identidade = await verificarToken(idToken);
      const conta = await conferirCredenciais(email, senha, origem);
      if (conta.uid !== identidade.uid) throw new ErroAuth('auth/invalid-credential', MENSAGENS.outraConta);
      return novaSessao(conta, agoraS());
    },

    async renovar(refreshToken) {
      const token = typeof refreshToken === 'string' ? await banco.tokenAtivo(hashToken(refreshToken)) : undefined;
      if (!token) throw new ErroAuth('auth/invalid-refresh-token', MENSAGENS.renovacao);
      const conta = await banco.contaPorUid(token.uid);
      if (!conta) throw new ErroAuth('auth/invalid-refresh-token', MENSAGENS.renovacao);
      if (conta.desativada === 1) throw new ErroAuth('auth/user-disabled', MENSAGENS.desativada);
      return sessao(conta, await emitirIdToken(conta, token.auth_time), refreshToken);
    },

    async sair(refreshToken) {
      if (typeof refreshToken === 'string') await banco.revogarToken(hashToken(refreshToken));
    },

    verificarToken,

    async alterarSenha(idToken, novaSenha) {
      const identidade = await verificarToken(idToken);
      if (agoraS() - identidade.authTime > LOGIN_RECENTE_S) {
        throw new ErroAuth('auth/requires-recent-login', MENSAGENS.loginRecente);
      }
      senhaValida(novaSenha);
      const antes = await linhaExistente(identidade.uid);
      if (antes.anonima === 1 || antes.email === null) throw new ErroAuth('auth/invalid-credential', MENSAGENS.semSenha);
      const hash = await gerarHashSenha(novaSenha);
      await banco.trocarSenha(identidade.uid, hash, agora());
      await sessoesEncerradas(identidade.uid);
      return novaSessao(await linhaExistente(identidade.uid), identidade.authTime);
    },

    async obter(uid) {
      const linha = await banco.contaPorUid(uid);
      return linha ? paraConta(linha) : null;
    },

    async buscarPorEmail(email) {
      const linha = await banco.contaPorEmail(normalizarEmail(email));
      return linha ? paraConta(linha) : null;
    },

    async definirClaims(uid, claims) {
      const json = JSON.stringify(claimsValidas(claims));
      await linhaExistente(uid);
      await banco.definirClaims(uid, json);
    },

    async definirSenha(uid, senha) {
      senhaValida(senha);
      await linhaExistente(uid);
      const hash = await gerarHashSenha(senha);
      await linhaExistente(uid);
      await banco.trocarSenha(uid, hash, agora());
      await sessoesEncerradas(uid);
    },

    async definirEmail(uid, email) {
      const normal = emailValido(email);
      await linhaExistente(uid);
      const dono = await banco.contaPorEmail(normal);
      if (dono && dono.uid !== uid) throw new ErroAuth('auth/email-already-in-use', MENSAGENS.emailEmUso);
      try {
        await banco.definirEmail(uid, normal);
      } catch (erro) {
        // taken meanwhile (on another node)
        if (erro instanceof ErroUnicidade) throw new ErroAuth('auth/email-already-in-use', MENSAGENS.emailEmUso);
        throw erro;
      }
    },

    async desativar(uid, desativada) {
      await linhaExistente(uid);
      await banco.desativar(uid, desativada);
      if (desativada) await sessoesEncerradas(uid);
    },

    async excluir(uid) {
      await linhaExistente(uid);
      await banco.excluir(uid);
      await sessoesEncerradas(uid);
    },

    contar() {
      return banco.contar();
    },

    aoEncerrarSessoes(cb) {
      aoEncerrar.add(cb);
      return () => void aoEncerrar.delete(cb);
    },
  };
}

// ---------------------------------------------------------------------------------------
// start-up helpers

/**
 * The secret that signs ID tokens: `AUTH_SECRET` when given (utf8, at least 32 bytes),
 * otherwise the bytes of `DATA_DIR/auth-secret`, made on first run from 48 random bytes
 * and readable by the owner only. Keeping it in the data folder keeps sessions valid
 * across restarts without any secret in the code.
 */
export function garantirSegredo(dataDir: string, doAmbiente?: string): Uint8Array {
  if (doAmbiente !== undefined && doAmbiente !== '') {
    const bytes = Buffer.from(doAmbiente, 'utf8');
    if (bytes.length < 32) {
      throw new Error(`AUTH_SECRET precisa ter pelo menos 32 bytes (tem ${bytes.length}).`);
    }
    return new Uint8Array(bytes);
  }
  const arquivo = join(dataDir, 'auth-secret');
  mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx' so two processes starting together never overwrite each other's secret
    writeFileSync(arquivo, randomBytes(48), { mode: 0o600, flag: 'wx' });
  } catch (erro) {
    if ((erro as { code?: unknown } | null)?.code !== 'EEXIST') throw erro;
  }
  const bytes = readFileSync(arquivo);
  if (bytes.length < 32) {
    throw new Error(`${arquivo} precisa ter pelo menos 32 bytes (tem ${bytes.length}); apague o arquivo para gerar outro.`);
  }
  return new Uint8Array(bytes);
}

// no 0/O, 1/l/I: the password is read off a console and typed by hand
const ALFABETO_SENHA = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of four dash-separated groups of four characters (about 93 bits). */
export function gerarSenhaLegivel(): string {
  const grupos: string[] = [];
  for (let g = 0; g < 4; g++) {
    let grupo = '';
    for (let i = 0; i < 4; i++) grupo += ALFABETO_SENHA[randomInt(ALFABETO_SENHA.length)];
    grupos.push(grupo);
  }
  return grupos.join('-');
}

/**
 * Creates the first administrator when there is no account yet. Without `senha` it makes
 * a random one and logs it this one time; a given password is never logged.
 */
export async function inicializarAdmin(
  servico: ServicoContas,
  opcoes: { email: string; senha?: string; claims?: Record<string, unknown>; log: (linha: string) => void },
): Promise<void> {
  if ((await servico.contar()) !== 0) return;
  const gerada = !opcoes.senha;
  const senha = opcoes.senha || gerarSenhaLegivel();
  const conta = await servico.criarConta({ email: opcoes.email, senha, claims: opcoes.claims });
  opcoes.log(
    gerada
      ? `Administrador inicial: ${conta.email} / senha: ${senha} (mostrada só agora)`
      : `Administrador inicial: ${conta.email} (senha definida em BOOTSTRAP_ADMIN_PASSWORD)`,
  );
}
