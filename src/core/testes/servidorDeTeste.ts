/**
 * The set-up the server-backed tests of src/ share: one real local server for the test file
 * (opened before its tests, closed after them), people with active profiles and the session
 * their screens would hand the data layer, and signed-in tabs on networks the test can cut,
 * installed as the app's backend. After each test the app's backend is taken down; after the
 * file every tab is closed, then the server.
 *
 *   const teste = usarServidorDeTeste();
 *   let fabi: PessoaDeTeste;
 *   beforeAll(async () => { fabi = await teste.pessoa('Fabi', { role: 'Financeiro' }); });
 *   it('…', async () => { await teste.aba(fabi); await registrarRemessa(fabi.sessao, …); });
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Sessao } from '../auth/sessao';
import { criarBanco, ErroBackend, type Banco } from '../backend';
import type { BackendLocal } from '../backend/local/iniciar';
import type { JsonObjeto } from '../backend/valores';
import { definirBackend } from '../conexao';
import { abrirAba } from './abaNoServidor';
import { abrirAmbiente, type Ambiente, type ServidorLocal } from './servidor';

export interface PessoaDeTeste {
  uid: string;
  nome: string;
  email: string;
  senha: string;
  orgId: string;
  role: string;
  /** the session this person's screens hand the data layer: their organisation, audited as them */
  sessao: Sessao;
}

/** A signed-in tab with its device queue, and the network the test cuts and restores. */
export type Aba = Awaited<ReturnType<typeof abrirAba>>;

export interface OpcoesDaAba {
  /** the device store's name; one of its own for each tab unless given (two tabs share a queue by sharing it) */
  nomeCache?: string;
  fetch?: typeof fetch;
  /**
   * Installed as the app's backend at once (the default), not at all (false), or with its
   * store as this function wraps it (a writer between a read and its commit, counted commits).
   */
  instalar?: boolean | ((banco: Banco) => Banco);
}

export interface ServidorDeTeste {
  /** the server of the file; only inside its tests and hooks */
  readonly amb: Ambiente;
  readonly servidor: ServidorLocal;
  /**
   * An account (e-mail `{nome}@{orgId}.com` in lower case unless given) with an active
   * `role` profile (Operacional by default) in `orgId` (org-a by default) holding its name and
   * `campos`.
   */
  pessoa(nome: string, o?: { orgId?: string; role?: string; email?: string; senha?: string; campos?: JsonObjeto }): Promise<PessoaDeTeste>;
  /** A tab signed in as this e-mail and password, ready (connected, its queue loaded). */
  aba(quem: { email: string; senha: string }, o?: OpcoesDaAba): Promise<Aba>;
  /** Points the app's backend at this tab (at `banco` over its accounts, when given). */
  instalar(b: BackendLocal, banco?: Banco): void;
  /** A tab the test opened itself, closed with the others after the file. */
  guardar<T extends BackendLocal>(b: T): T;
}

/** The server of this test file, with the hooks that open it, clean up after each test and close it. */
export function usarServidorDeTeste(o: { ambiente?: Record<string, string> } = {}): ServidorDeTeste {
  let amb: Ambiente | null = null;
  const abertas: BackendLocal[] = [];
  const vivo = (): Ambiente => {
    if (!amb) throw new Error('o servidor de teste só existe durante os testes do arquivo');
    return amb;
  };

  beforeAll(async () => {
    amb = await abrirAmbiente(o.ambiente);
  });
  afterEach(() => {
    definirBackend(null);
  });
  afterAll(async () => {
    for (const b of abertas.splice(0)) b.fechar();
    await amb?.fechar();
    amb = null;
  });

  const teste: ServidorDeTeste = {
    get amb() {
      return vivo();
    },
    get servidor() {
      return vivo().servidor;
    },
    async pessoa(nome, p = {}) {
      const { servidor } = vivo();
      const orgId = p.orgId ?? 'org-a';
      const role = p.role ?? 'Operacional';
      const email = p.email ?? `${nome.toLowerCase()}@${orgId}.com`;
      const senha = p.senha ?? `senha-de-${nome.toLowerCase()}-123`;
      const { uid } = await servidor.contas.criarConta({ email, senha, claims: { orgId } });
      servidor.loja.gravarAgora({
        escritas: [{ tipo: 'set', caminho: `orgs/${orgId}/usuarios/${uid}`, dados: { uid, orgId, nome, role, ativo: true, ...p.campos } }],
      });
      return { uid, nome, email, senha, orgId, role, sessao: { orgId, ator: { uid, nome, email } } };
    },
    async aba(quem, a = {}) {
      const aberta = await abrirAba(vivo().servidor.url, {
        email: quem.email,
        senha: quem.senha,
        nomeCache: a.nomeCache ?? `aba-de-teste-${abertas.length}`,
        ...(a.fetch ? { fetch: a.fetch } : {}),
      });
      abertas.push(aberta.b);
      const instalar = a.instalar ?? true;
      if (instalar !== false) teste.instalar(aberta.b, instalar === true ? aberta.b.banco : instalar(aberta.b.banco));
      return aberta;
    },
    instalar(b, banco = b.banco) {
      definirBackend({ banco, auth: b.auth, armazenamento: b.armazenamento });
    },
    guardar(b) {
      abertas.push(b);
      return b;
    },
  };
  return teste;
}

/** A tab's commits as its store saw them: how many writes each, and where the test cuts them. */
export interface CommitsContados {
  /** the writes of each commit that went through, in order (a transaction that wrote nothing reaches nothing) */
  readonly feitos: number[];
  /** once this many went through, the next fail as a closed tab's would */
  falharApos: number;
  /** The tab's store with its commits counted and cut. */
  envolver(banco: Banco): Banco;
}

/** Counts and cuts a tab's commits (`cortarVazias`: once cut, a transaction that writes nothing fails too). */
export function contarCommits(o: { cortarVazias?: boolean } = {}): CommitsContados {
  const c: CommitsContados = {
    feitos: [],
    falharApos: Number.POSITIVE_INFINITY,
    envolver: (banco) =>
      criarBanco({
        ...banco.impl,
        gravarTransacao(escritas, lidos) {
          const cortada = (escritas.length > 0 || o.cortarVazias === true) && c.feitos.length >= c.falharApos;
          if (cortada) return Promise.reject(new ErroBackend('unavailable', 'a aba fechou'));
          if (escritas.length > 0) c.feitos.push(escritas.length);
          return banco.impl.gravarTransacao(escritas, lidos);
        },
      }),
  };
  return c;
}
