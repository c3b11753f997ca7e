/**
 * Accounts of the local backend: sign-in against `/auth/*` of the local server, the
 * session kept in local storage (so a tablet stays signed in across restarts), and the ID
 * token refreshed before it expires.
 */
import type { IdTokenResult, ImplAuth, User } from '../index';
import { ErroBackend } from '../valores';

export interface ArmazenamentoChaves {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
  removeItem(chave: string): void;
}

interface Sessao {
  idToken: string;
  refreshToken: string;
  uid: string;
  email: string | null;
  anonima: boolean;
  /** ms since the epoch */
  expiraEm: number;
}

const CHAVE_SESSAO = 'tarvo:sessao';
const ANTECEDENCIA_RENOVACAO_MS = 5 * 60 * 1000;
/**
 * How long start-up and a non-forced token read wait for a refresh before going on with the
 * kept token: offline (or on a network that swallows requests) the kept session is what shows
 * the signed-in screens from the device; the refreshed token is announced when it arrives.
 */
export const PRAZO_RENOVACAO_MS = 1_500;

function memoria(): ArmazenamentoChaves {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function decodificarPayload(token: string): Record<string, unknown> {
  const parte = token.split('.')[1] ?? '';
  const base64 = parte.replace(/-/g, '+').replace(/_/g, '/');
  const binario = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

export interface OpcoesContasLocais {
  base: string;
  fetch?: typeof fetch;
  armazenamento?: ArmazenamentoChaves;
  agora?: () => number;
}

export interface ContasLocais extends ImplAuth {
  /** The current ID token, refreshed first when close to expiry; null when signed out. */
  tokenAtual(): Promise<string | null>;
  fechar(): void;
}

export function criarContasLocais(o: OpcoesContasLocais): ContasLocais {
  const buscar = o.fetch ?? fetch.bind(globalThis);
  // the browser's local storage keeps the session across reloads and shares it between tabs
  const armazenamento = o.armazenamento ?? (typeof localStorage !== 'undefined' ? localStorage : memoria());
  const agora = o.agora ?? Date.now;
  let sessao: Sessao | null = null;
  let usuario: User | null = null;
  let renovando: Promise<void> | null = null;
  /** The refresh under way, or its deadline, whichever comes first; never rejects. */
  let renovandoComPrazo: Promise<void> | null = null;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const ouvintes = new Set<{ tipo: 'estado' | 'token'; cb: (u: User | null) => void }>();

  async function chamar(rota: string, corpo: unknown, token?: string): Promise<Record<string, unknown>> {
    let resposta: Response;
    try {
      resposta = await buscar(`${o.base}/auth/${rota}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(corpo),
      });
    } catch {
      throw new ErroBackend('auth/network-request-failed', 'Sem conexão com o servidor. Verifique a internet e tente de novo.');
    }
    let json: Record<string, unknown>;
    try {
      json = (await resposta.json()) as Record<string, unknown>;
    } catch {
      throw new ErroBackend('auth/network-request-failed', 'Resposta inválida do servidor.');
    }
    if (!resposta.ok) {
      // the server's envelope is `{ error: { code, message } }`; `erro` is an older server's
      const novo = (json.error ?? {}) as { code?: string; message?: string };
      const antigo = (json.erro ?? {}) as { codigo?: string; mensagem?: string };
      const codigo = novo.code ?? antigo.codigo;
      throw new ErroBackend((codigo ?? 'auth/internal-error') as `auth/${string}`, novo.message ?? antigo.mensagem ?? 'Falha na autenticação.');
    }
    return json;
  }

  function criarUsuario(s: Sessao): User {
    const u: User = {
      uid: s.uid,
      email: s.email,
      isAnonymous: s.anonima,
      get contas() { return impl; }, // read lazily: a session restored at start is built before `impl` exists
      async getIdToken(forcar = false) {
        if (usuario !== u || !sessao) throw new ErroBackend('auth/user-token-expired', 'Sessão encerrada.');
        if (forcar) await renovar();
        else if (agora() > sessao.expiraEm - ANTECEDENCIA_RENOVACAO_MS) await renovarComPrazo();
        if (!sessao) throw new ErroBackend('auth/user-token-expired', 'Sessão encerrada.');
        return sessao.idToken;
      },
      async getIdTokenResult(forcar = false) {
        const token = await u.getIdToken(forcar);
        const claims = decodificarPayload(token);
        const seg = (n: unknown) => new Date(Number(n) * 1000).toUTCString();
        const r: IdTokenResult = {
          token,
          claims,
          authTime: seg(claims.auth_time),
          issuedAtTime: seg(claims.iat),
          expirationTime: seg(claims.exp),
          signInProvider: claims.anonimo === true ? 'anonymous' : 'password',
        };
        return r;
      },
    };
    return u;
  }

  function avisar(tipo: 'estado' | 'token'): void {
    for (const x of [...ouvintes]) {
      if (tipo === 'estado' || x.tipo === 'token') x.cb(usuario);
    }
  }

  function agendarRenovacao(): void {
    if (temporizador) clearTimeout(temporizador);
    temporizador = null;
    if (!sessao) return;
    const em = Math.max(1000, sessao.expiraEm - ANTECEDENCIA_RENOVACAO_MS - agora());
    temporizador = setTimeout(() => {
      temporizador = null;
      void renovar().catch(() => {
        // offline: try again in a minute; the refresh token is still good
        if (sessao && !temporizador) temporizador = setTimeout(() => void renovar().catch(() => undefined), 60_000);
      });
    }, Math.min(em, 2 ** 31 - 1));
  }

  function definirSessao(corpo: Record<string, unknown> | null, mesmoUsuario: boolean): void {
    const anterior = usuario;
    if (corpo === null) {
      sessao = null;
      usuario = null;
      armazenamento.removeItem(CHAVE_SESSAO);
    } else {
      sessao = {
        idToken: String(corpo.idToken),
        refreshToken: String(corpo.refreshToken),
        uid: String(corpo.uid),
        email: typeof corpo.email === 'string' ? corpo.email : null,
        anonima: corpo.anonima === true,
        expiraEm: agora() + Number(corpo.expiresIn ?? 3600) * 1000,
      };
      try {
        armazenamento.setItem(CHAVE_SESSAO, JSON.stringify(sessao));
      } catch {
        // private mode without storage: the session lasts for this page
      }
      if (!mesmoUsuario || !usuario || usuario.uid !== sessao.uid) usuario = criarUsuario(sessao);
    }
    agendarRenovacao();
    avisar(anterior?.uid === usuario?.uid && mesmoUsuario ? 'token' : 'estado');
  }

  async function renovar(): Promise<void> {
    if (!renovando) {
      const s = sessao;
      if (!s) return;
      renovando = (async () => {
        try {
          const corpo = await chamar('renovar', { refreshToken: s.refreshToken });
          if (sessao === s) definirSessao(corpo, true);
        } catch (e) {
          if (e instanceof ErroBackend && (e.code === 'auth/invalid-refresh-token' || e.code === 'auth/user-disabled')) {
            if (sessao === s) definirSessao(null, false);
          }
          throw e;
        } finally {
          renovando = null;
        }
      })();
    }
    return renovando;
  }

  /**
   * A refresh that gives up waiting (not trying) after `PRAZO_RENOVACAO_MS`: the kept token
   * goes on serving meanwhile, and a refused refresh token still ends the session.
   */
  function renovarComPrazo(): Promise<void> {
    if (!renovandoComPrazo) {
      let prazo: ReturnType<typeof setTimeout> | undefined;
      const atual: Promise<void> = Promise.race([
        renovar().catch(() => undefined),
        new Promise<void>((ok) => {
          prazo = setTimeout(ok, PRAZO_RENOVACAO_MS);
        }),
      ]).finally(() => {
        clearTimeout(prazo);
        if (renovandoComPrazo === atual) renovandoComPrazo = null;
      });
      renovandoComPrazo = atual;
    }
    return renovandoComPrazo;
  }

  // restore a session kept from an earlier page load
  let restaurado: Promise<void> = Promise.resolve();
  try {
    const guardada = armazenamento.getItem(CHAVE_SESSAO);
    if (guardada) {
      const s = JSON.parse(guardada) as Sessao;
      if (typeof s.refreshToken === 'string' && typeof s.uid === 'string') {
        sessao = s;
        usuario = criarUsuario(s);
        if (agora() > s.expiraEm - ANTECEDENCIA_RENOVACAO_MS) restaurado = renovarComPrazo();
        else agendarRenovacao();
      }
    }
  } catch {
    armazenamento.removeItem(CHAVE_SESSAO);
  }

  const impl: ContasLocais = {
    usuarioAtual: () => usuario,
    pronto: () => restaurado,
    async entrar(email, senha) {
      const corpo = await chamar('entrar', { email: email.trim(), senha });
      definirSessao(corpo, false);
      return usuario as User;
    },
    async entrarAnonimo() {
      const corpo = await chamar('anonimo', {});
      definirSessao(corpo, false);
      return usuario as User;
    },
    async sair() {
      const s = sessao;
      definirSessao(null, false);
      if (s) await chamar('sair', { refreshToken: s.refreshToken }).catch(() => undefined);
    },
    async reautenticar(u, email, senha) {
      if (u !== usuario || !sessao) throw new ErroBackend('auth/user-mismatch', 'Sessão diferente da atual.');
      const token = await u.getIdToken();
      const corpo = await chamar('reautenticar', { email: email.trim(), senha }, token);
      definirSessao(corpo, true);
      return usuario as User;
    },
    async alterarSenha(u, nova) {
      if (u !== usuario || !sessao) throw new ErroBackend('auth/user-mismatch', 'Sessão diferente da atual.');
      const token = await u.getIdToken();
      const corpo = await chamar('senha', { novaSenha: nova }, token);
      definirSessao(corpo, true);
    },
    ouvir(tipo, cb) {
      const x = { tipo, cb };
      ouvintes.add(x);
      void restaurado.then(() => {
        if (ouvintes.has(x)) cb(usuario);
      });
      return () => void ouvintes.delete(x);
    },
    async tokenAtual() {
      await restaurado;
      if (!usuario) return null;
      try {
        return await usuario.getIdToken();
      } catch {
        return sessao?.idToken ?? null;
      }
    },
    fechar() {
      if (temporizador) clearTimeout(temporizador);
      ouvintes.clear();
    },
  };
  return impl;
}
