/*
 * Exercises useCollection and the settings readers against a fake store and fake accounts, with no
 * server. A hook's subscription goes through the backend built from `banco` and lands in
 * `ouvintes`; the test then answers or fails that entry by hand and reads what the hook returns.
 * The listeners, the signed-in account, its observers and the live session are shared variables
 * that beforeEach renews, so a test that wants another starting account must set it before
 * mounting the hook. Stopped listeners stay in `ouvintes`, so an index there is the order of
 * subscription.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  criarAuth,
  criarBanco,
  ErroBackend,
  where,
  type DocVisto,
  type ImplAuth,
  type ImplBanco,
  type MetaVisao,
  type User,
} from '../backend';
import type { ConsultaJson } from '../backend/consulta';
import type { JsonObjeto } from '../backend/valores';
import { comSessao } from '../testes/contextoDeTeste';
import { criarSessaoViva, type SessaoViva } from '../auth/sessao';
import { definirBackend } from '../conexao';
import { definirGuardaMarca, useDocumentoConfig, useDpConfig, useLayoutConfig } from './configuracoes';
import { DP_CONFIG_PADRAO, LAYOUT_PADRAO } from './rules/configuracoes';
import { NAO_ASSINAR, useCollection } from './useCollection';

/** A listener the fake store holds: the test answers it or fails it. */
interface Ouvinte {
  /**
   * A document path, or for a query the text `descrever` makes of it.
   */
  alvo: string;
  /**
   * Takes the whole result, keyed by full path: `{}` is an empty collection, or a missing document
   * for a document listener.
   */
  responder(docs: Record<string, JsonObjeto>): void;
  falhar(e: ErroBackend): void;
  /**
   * Turned false by the unsubscribe function alone. `responder` and `falhar` do not check it, so a
   * test must pick a listener that is still active.
   */
  ativo: boolean;
}

const META: MetaVisao = { doCache: false, pendente: false };
let ouvintes: Ouvinte[];
let conta: User | null;
let avisarConta: Array<(u: User | null) => void>;

/**
 * Serves both kinds of listener: `paraDocs` turns the answered documents into the shape the caller
 * expects, the full list for a query or a single document for a path.
 */
function ouvinte<V>(
  alvo: string,
  aoMudar: (v: V, m: MetaVisao) => void,
  aoErro: (e: ErroBackend) => void,
  paraDocs: (docs: DocVisto[]) => V,
): () => void {
  const o: Ouvinte = {
    alvo,
    ativo: true,
    // Wrapped in act so React has applied the state change when the call returns, and the next
    // line can read `result.current` without waiting.
    responder: (docs) =>
      act(() =>
        aoMudar(
          paraDocs(
            Object.entries(docs).map(([caminho, dados]) => ({ caminho, dados, pendente: false })),
          ),
          META,
        ),
      ),
    falhar: (e) => act(() => aoErro(e)),
  };
  ouvintes.push(o);
  return () => void (o.ativo = false);
}

/**
 * Gives for example `orgs/org-a/funcionarios status=="Ativo"`. Only the path and filters appear,
 * so two queries that differ in order alone read the same here.
 */
const descrever = (q: ConsultaJson) =>
  [q.colecao, ...q.filtros.map((f) => `${f.campo}${f.op}${JSON.stringify(f.valor)}`)].join(' ');

const banco: ImplBanco = {
  novoId: () => 'novo',
  ouvirConsulta: (q, aoMudar, aoErro) => ouvinte(descrever(q), aoMudar, aoErro, (docs) => docs),
  // An answer without documents becomes one with `dados: null`, which is how a missing document is
  // told to the reader.
  ouvirDoc: (caminho, aoMudar, aoErro) =>
    ouvinte(
      caminho,
      aoMudar,
      aoErro,
      (docs) => docs[0] ?? { caminho, dados: null, pendente: false },
    ),
  // The readers under test only listen, so a one-off read or a write rejects instead of passing
  // unnoticed.
  gravar: () => Promise.reject(new Error('não usado')),
  lerDoc: () => Promise.reject(new Error('não usado')),
  lerConsulta: () => Promise.reject(new Error('não usado')),
  lerParaTransacao: () => Promise.reject(new Error('não usado')),
  gravarTransacao: () => Promise.reject(new Error('não usado')),
};

const contas: Pick<ImplAuth, 'usuarioAtual' | 'ouvir'> = {
  usuarioAtual: () => conta,
  ouvir: (_tipo, cb) => {
    avisarConta.push(cb);
    // Builds a new array instead of changing the old one, so a callback that unsubscribes during
    // the loop in `entrar` does not make it skip the next.
    return () => void (avisarConta = avisarConta.filter((x) => x !== cb));
  },
};

function entrar(uid: string | null): void {
  act(() => {
    // Set before the callbacks run: useContaAtual reads the current uid again when notified, and
    // with the old value still there it would see no change and not redraw.
    conta = uid === null ? null : ({ uid } as User);
    for (const cb of avisarConta) cb(conta);
  });
}

/**
 * Needed after a sign-out or account change, when `ouvintes[0]` is a listener already stopped.
 */
const ativos = () => ouvintes.filter((o) => o.ativo);

/** The organisation the readers' paths are built under: the sign-in context keeps it current. */
let viva: SessaoViva;
/** The hook under a sign-in context whose session is `viva`. */
const montar = <R, P>(hook: (p: P) => R, o: { initialProps?: P } = {}) =>
  renderHook(hook, { ...o, wrapper: comSessao({ orgId: 'org-a', extra: { sessao: viva.sessao } }) });

beforeEach(() => {
  ouvintes = [];
  avisarConta = [];
  conta = { uid: 'u1' } as User;
  // the fake store covers what the readers use; the accounts only who is signed in
  definirBackend({ banco: criarBanco(banco), auth: criarAuth(contas as ImplAuth) });
  // Made anew for each test because some of them switch its organisation; `montar` picks it up
  // when called, so it must exist before the hook is mounted.
  viva = criarSessaoViva('org-a');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The backend and the brand keeper are module-level settings, so they are cleared here or the
  // next test would inherit them.
  definirBackend(null);
  definirGuardaMarca(null);
  vi.restoreAllMocks();
});

describe('useCollection', () => {
  // `where` builds a new object at every drawing, so these tests also show that queries are
  // compared by content and not by identity.
  const usePorStatus = ({ status }: { status: string }) =>
    useCollection('funcionarios', where('status', '==', status));

  it('restarts on another filter value and keeps the old data, loading, until the first answer', () => {
    const { result, rerender } = montar(usePorStatus, { initialProps: { status: 'Ativo' } });
    expect(result.current).toEqual({ data: [], loading: true, error: null });
    ouvintes[0].responder({ 'orgs/org-a/funcionarios/f1': { nome: 'Ana', status: 'Ativo' } });
    expect(result.current).toEqual({
      data: [{ id: 'f1', nome: 'Ana', status: 'Ativo' }],
      loading: false,
      error: null,
    });

    rerender({ status: 'Desligado' });
    // The first listener must be stopped, not just followed by a second, or answers for "Ativo"
    // could still overwrite those for "Desligado".
    expect(ouvintes.map((o) => [o.alvo, o.ativo])).toEqual([
      ['orgs/org-a/funcionarios status=="Ativo"', false],
      ['orgs/org-a/funcionarios status=="Desligado"', true],
    ]);
    // The rows still belong to the old filter; `loading` is what tells the screen so.
    expect(result.current).toEqual({
      data: [{ id: 'f1', nome: 'Ana', status: 'Ativo' }],
      loading: true,
      error: null,
    });

    ouvintes[1].responder({ 'orgs/org-a/funcionarios/f2': { nome: 'Bia', status: 'Desligado' } });
    expect(result.current.data.map((d) => d.id)).toEqual(['f2']);
    expect(result.current.loading).toBe(false);
  });

  it('never restarts for an equal query, however often the screen draws', () => {
    const { result, rerender } = montar(usePorStatus, { initialProps: { status: 'Ativo' } });
    ouvintes[0].responder({ 'orgs/org-a/funcionarios/f1': { status: 'Ativo' } });
    const antes = result.current;
    for (let i = 0; i < 3; i++) rerender({ status: 'Ativo' });
    expect(ouvintes).toHaveLength(1);
    expect(ouvintes[0].ativo).toBe(true);
    // The same object, not merely an equal one, so a screen may use the result as an effect
    // dependency.
    expect(result.current).toBe(antes);
  });

  it('follows the organisation in the path at the next drawing', () => {
    const { rerender } = montar(() => useCollection('postos'));
    // The path is built from the session while drawing, so the test redraws explicitly before it
    // looks for the new listener.
    viva.definirOrg('org-b');
    rerender();
    expect(ouvintes.map((o) => [o.alvo, o.ativo])).toEqual([
      ['orgs/org-a/postos', false],
      ['orgs/org-b/postos', true],
    ]);
  });

  it('subscribes nothing for NAO_ASSINAR or signed out; a query that becomes nothing is empty and not loading', () => {
    const { result, rerender } = montar(({ col }) => useCollection(col), {
      initialProps: { col: NAO_ASSINAR },
    });
    expect(ouvintes).toHaveLength(0);
    // With no query yet the hook stays loading, unlike the sign-out below, where a query that had
    // run ends as empty and not loading.
    expect(result.current).toEqual({ data: [], loading: true, error: null });

    rerender({ col: 'clientes' });
    ouvintes[0].responder({ 'orgs/org-a/clientes/c1': { nome: 'ACME' } });
    // The account alone stops the listener: the collection asked for is still `clientes`, and
    // signing in again subscribes to the same path.
    entrar(null);
    expect(ativos()).toHaveLength(0);
    expect(result.current).toEqual({ data: [], loading: false, error: null });

    entrar('u1');
    expect(ativos().map((o) => o.alvo)).toEqual(['orgs/org-a/clientes']);
    expect(result.current.loading).toBe(true);
  });

  it('keeps a failed listener failed until the query changes', () => {
    const { result, rerender } = montar(usePorStatus, { initialProps: { status: 'Ativo' } });
    ouvintes[0].responder({ 'orgs/org-a/funcionarios/f1': { status: 'Ativo' } });
    const recusa = new ErroBackend('permission-denied', 'sem acesso');
    ouvintes[0].falhar(recusa);
    // The row received before the failure is dropped, so a screen does not go on showing records
    // the account may no longer read.
    expect(result.current).toEqual({ data: [], loading: false, error: recusa });
    expect(console.error).toHaveBeenCalledWith('[useCollection:funcionarios]', recusa);

    // An equal query does not retry; only another filter value opens a second listener.
    rerender({ status: 'Ativo' });
    expect(ouvintes).toHaveLength(1);
    expect(result.current.error).toBe(recusa);

    rerender({ status: 'Férias' });
    expect(ouvintes).toHaveLength(2);
    // The earlier refusal stays visible while the new query loads and is cleared by its first
    // answer, even an empty one.
    expect(result.current).toEqual({ data: [], loading: true, error: recusa });
    ouvintes[1].responder({});
    expect(result.current).toEqual({ data: [], loading: false, error: null });
  });

  it('shows a stored field `id` as the record id, and stops when the screen closes', () => {
    const { result, unmount } = montar(() => useCollection('clientes'));
    ouvintes[0].responder({ 'orgs/org-a/clientes/doc-1': { id: 'CLI-7', nome: 'ACME' } });
    // The stored `id` wins over `doc-1`, the last part of the path, which serves as the id when
    // the record stores none.
    expect(result.current.data).toEqual([{ id: 'CLI-7', nome: 'ACME' }]);
    unmount();
    expect(ativos()).toHaveLength(0);
  });
});

describe('useLayoutConfig', () => {
  it('uses the defaults for empty and null fields and hands the login brand every stored field', () => {
    const marca = vi.fn();
    definirGuardaMarca(marca);
    const { result, rerender } = montar(() => useLayoutConfig());
    expect(result.current).toEqual(LAYOUT_PADRAO);
    expect(ouvintes[0].alvo).toBe('orgs/org-a/config/layout');

    ouvintes[0].responder({
      'orgs/org-a/config/layout': {
        nomeExibicao: 'Ômega Vigilância',
        slogan: '',
        corPrimaria: null,
      },
    });
    expect(result.current).toEqual({ ...LAYOUT_PADRAO, nomeExibicao: 'Ômega Vigilância' });
    // The login brand goes through layoutComTodosOsCampos, so the empty slogan and null colour
    // arrive as stored, while the screen above got the defaults for both.
    expect(marca).toHaveBeenCalledWith({
      ...LAYOUT_PADRAO,
      nomeExibicao: 'Ômega Vigilância',
      slogan: '',
      corPrimaria: null,
    });

    rerender();
    expect(ouvintes).toHaveLength(1);
    // A failure counts as an empty document here, so the stored name goes too; useDpConfig instead
    // keeps its last answer.
    ouvintes[0].falhar(new ErroBackend('permission-denied', 'não'));
    expect(result.current).toEqual(LAYOUT_PADRAO);
  });

  it('forgets the identity on sign-out and starts empty for the next account', () => {
    const { result } = montar(() => useLayoutConfig());
    ouvintes[0].responder({ 'orgs/org-a/config/layout': { nomeExibicao: 'Ômega Vigilância' } });
    expect(result.current.nomeExibicao).toBe('Ômega Vigilância');

    entrar(null);
    // The answer is still in state but was kept with `u1`, which no longer matches the current
    // uid.
    expect(result.current).toEqual(LAYOUT_PADRAO);

    // Switched before the sign-in, because the new account's listener takes its path from the
    // session at the moment it subscribes.
    viva.definirOrg('org-b');
    entrar('u2');
    expect(result.current).toEqual(LAYOUT_PADRAO);
    expect(ativos().map((o) => o.alvo)).toEqual(['orgs/org-b/config/layout']);
  });
});

describe('useDpConfig', () => {
  it('reports loading and the defaults while nobody is signed in', () => {
    // Must come before `montar`: the effect then returns without subscribing, and the initial
    // state is what remains.
    conta = null;
    const { result } = montar(() => useDpConfig());
    expect(ouvintes).toHaveLength(0);
    expect(result.current.loading).toBe(true);
    expect(result.current.config).toBe(DP_CONFIG_PADRAO);
  });

  it('overlays the stored fields and keeps the last good answer on a failure', () => {
    const { result } = montar(() => useDpConfig());
    // No document at all ends the loading with the defaults.
    ouvintes[0].responder({});
    expect(result.current).toMatchObject({ config: DP_CONFIG_PADRAO, loading: false });

    const perfis = [
      {
        id: 'p',
        nome: 'Porteiro',
        vtValorDiaCentavos: 800,
        vrValorDiaCentavos: 2000,
        diasMes: 22,
        vrCoparticipacaoPct: 10,
      },
    ];
    ouvintes[0].responder({ 'orgs/org-a/config/dp': { perfis, intervaloRastreioSeg: 600 } });
    // The failure makes the hook listen to `config/campo` instead. That listener is left
    // unanswered, so the configuration from the answer before stays.
    ouvintes[0].falhar(new ErroBackend('unavailable', 'sem rede'));
    // The stored interval of 600 seconds is bounded to 120; the list of profiles replaces the
    // default one whole.
    expect(result.current.config).toEqual({
      ...DP_CONFIG_PADRAO,
      perfis,
      intervaloRastreioSeg: 120,
    });
  });
});

describe('useDocumentoConfig', () => {
  it('is ready at the first answer, a failure included, and shows nothing of an account after sign-out', () => {
    const { result } = montar(() => useDocumentoConfig('eventos'));
    expect(result.current).toEqual({ dados: {}, pronto: false });
    expect(ouvintes[0].alvo).toBe('orgs/org-a/config/eventos');
    ouvintes[0].responder({ 'orgs/org-a/config/eventos': { funcoes: ['ASG'] } });
    expect(result.current).toEqual({ dados: { funcoes: ['ASG'] }, pronto: true });

    entrar(null);
    expect(ativos()).toHaveLength(0);
    // Not ready again, so a screen cannot take the empty record for the document's real content.
    expect(result.current).toEqual({ dados: {}, pronto: false });

    entrar('u2');
    expect(result.current.pronto).toBe(false);
    // A refusal also makes the reader ready, with an empty record, so a screen waiting on `pronto`
    // is not held forever.
    ativos()[0].falhar(new ErroBackend('permission-denied', 'não'));
    expect(result.current).toEqual({ dados: {}, pronto: true });
  });
});
