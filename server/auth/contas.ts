/**
 * The accounts service: accounts with passwords and anonymous ones, their claims, signed ID
 * tokens and refresh tokens, the sign-in limits, and the end of an account's sessions, over a
 * `BancoContas` (this node's SQLite, or the PostgreSQL several nodes share).
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { ErroUnicidade, type BancoContas, type LinhaConta } from './bancoContas';
import { bancoContasSqlite } from './bancoContasSqlite';
import { ErroAuth } from './erros';
import { criarFalhasPorChave, limitadoresLocais, type FabricaLimitadores } from './limitador';
import { conferirSenha, CUSTO_SENHA_PADRAO, gerarHashSenha, type CustoSenha } from './senhas';
import { CLAIMS_RESERVADAS, claimsValidas, emailValido, normalizarEmail, senhaValida, uidValido } from './validacao';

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

const MENSAGENS = {
  credencial: 'E-mail ou senha incorretos.',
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

// 21 random bytes → 28 URL-safe characters; 15 → 20 for anonymous accounts
const novoUid = (): string => randomBytes(21).toString('base64url');
const novoUidAnonimo = (): string => randomBytes(15).toString('base64url');
const novoTokenRenovacao = (): string => randomBytes(32).toString('base64url');
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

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
    /**
     * The work factors new password hashes are made with (default: production's). A stored
     * hash is always checked at the cost it names.
     */
    custoSenha?: CustoSenha;
  },
): ServicoContas {
  const { segredo } = opcoes;
  const agora = opcoes.agora ?? Date.now;
  const vidaIdTokenS = opcoes.vidaIdTokenS ?? VIDA_ID_TOKEN_S;
  const custoSenha = opcoes.custoSenha ?? CUSTO_SENHA_PADRAO;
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
    const certa = await conferirSenha(typeof senha === 'string' ? senha : '', conta?.hash ?? null, custoSenha);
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
      if (uid !== undefined && !uidValido(uid)) throw new Error(`uid inválido: ${uid}`);
      if (await banco.contaPorEmail(normal)) throw new ErroAuth('auth/email-already-in-use', MENSAGENS.emailEmUso);
      const hash = await gerarHashSenha(senha, custoSenha);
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
      const hash = await gerarHashSenha(novaSenha, custoSenha);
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
      const hash = await gerarHashSenha(senha, custoSenha);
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
