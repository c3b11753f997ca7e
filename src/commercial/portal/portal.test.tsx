/** Whose data a portal page shows, and its client-scoped live reads over a fake store. */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarAuth, criarBanco, ErroBackend, type DocVisto, type ImplAuth, type ImplBanco, type MetaVisao, type User } from '../../core/backend';
import type { ConsultaJson } from '../../core/backend/consulta';
import type { JsonObjeto } from '../../core/backend/valores';
import { definirBackend } from '../../core/conexao';
import { comSessao } from '../../core/testes/contextoDeTeste';
import { clienteDoPortal, useColecaoDoCliente, useColecaoDosPostos } from '.';

/** A listener the fake store holds: the test answers or fails it. */
interface Ouvinte {
  /**
   * The query written out by `descrever`, such as `orgs/org-a/eventos clienteId == "k1"`, so a
   * test can compare a whole query as one string.
   */
  alvo: string;
  /**
   * Turns false when the hook unsubscribes. The entry itself stays in `ouvintes`, so indexes used
   * by a test keep pointing at the same listener.
   */
  ativo: boolean;
  /**
   * Takes the full result set keyed by document path; the last path segment is what the hooks hand
   * back as `id`.
   */
  responder(docs: Record<string, JsonObjeto>): void;
  falhar(e: ErroBackend): void;
}

/**
 * Marks an answer as coming from the server with no local write waiting.
 */
const META: MetaVisao = { doCache: false, pendente: false };
/**
 * Kept in the order the hooks opened them, closed ones included: for 31 posts, index 0 is the
 * query for the first 30 and index 1 the query for the last.
 */
let ouvintes: Ouvinte[];
let conta: User | null;
/**
 * Replaced by a filtered copy on unsubscribe, never changed in place, so a callback may
 * unsubscribe while `entrar` is still looping over the old array.
 */
let avisarConta: Array<(u: User | null) => void>;

/**
 * Joins the collection path and its filters with spaces; values go through JSON, so strings keep
 * their quotes and an `in` list shows as `["p2","p3"]`.
 */
const descrever = (q: ConsultaJson) => [q.colecao, ...q.filtros.map((f) => `${f.campo} ${f.op} ${JSON.stringify(f.valor)}`)].join(' ');

/**
 * Only query listeners work here. Document listeners never answer, and every read or write
 * rejects, so a hook that fell back on one would not get data.
 */
const banco: ImplBanco = {
  novoId: () => 'novo',
  ouvirConsulta: (q, aoMudar, aoErro) => {
    const o: Ouvinte = {
      alvo: descrever(q),
      ativo: true,
      // `act` flushes the React updates the answer causes, so the next assertion already sees the
      // new hook result.
      responder: (docs) => act(() => aoMudar(Object.entries(docs).map(([caminho, dados]): DocVisto => ({ caminho, dados, pendente: false })), META)),
      falhar: (e) => act(() => aoErro(e)),
    };
    ouvintes.push(o);
    return () => void (o.ativo = false);
  },
  ouvirDoc: () => () => undefined,
  gravar: () => Promise.reject(new Error('não usado')),
  lerDoc: () => Promise.reject(new Error('não usado')),
  lerConsulta: () => Promise.reject(new Error('não usado')),
  lerParaTransacao: () => Promise.reject(new Error('não usado')),
  gravarTransacao: () => Promise.reject(new Error('não usado')),
};

/**
 * Just the two members needed to know who is signed in; `beforeEach` casts it to the full
 * `ImplAuth`.
 */
const contas: Pick<ImplAuth, 'usuarioAtual' | 'ouvir'> = {
  usuarioAtual: () => conta,
  ouvir: (_tipo, cb) => {
    avisarConta.push(cb);
    return () => void (avisarConta = avisarConta.filter((x) => x !== cb));
  },
};

/**
 * Sets `conta` before calling the listeners, so `usuarioAtual` and the callbacks agree on the
 * account. Null signs out.
 */
function entrar(uid: string | null): void {
  act(() => {
    conta = uid === null ? null : ({ uid } as User);
    for (const cb of avisarConta) cb(conta);
  });
}

const ativos = () => ouvintes.filter((o) => o.ativo).map((o) => o.alvo);

// The account is in place before any hook mounts, so tests start signed in as `u1`. The
// `console.error` spy both silences the expected refusals and lets tests check the logged tag.
beforeEach(() => {
  ouvintes = [];
  avisarConta = [];
  conta = { uid: 'u1' } as User;
  definirBackend({ banco: criarBanco(banco), auth: criarAuth(contas as ImplAuth) });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  definirBackend(null);
  vi.restoreAllMocks();
});

// Each row spreads its arguments into the function. `c9` is absent from `LISTA` on purpose: a
// Cliente's link is returned without being looked up in the list.
describe('clienteDoPortal', () => {
  const LISTA = [{ id: 'c1' }, { id: 'c2' }];
  it.each<[string, Parameters<typeof clienteDoPortal>, string | null]>([
    ['a Cliente: its own client, whatever was picked', [{ role: 'Cliente', profile: { clienteId: 'c9' } }, 'c2', LISTA], 'c9'],
    ['a Cliente without a link: none, never the first of a list', [{ role: 'Cliente', profile: { clienteId: '' } }, 'c2', LISTA], null],
    ['the office: the picked client', [{ role: 'Operacional', profile: { clienteId: 'c9' } }, 'c2', LISTA], 'c2'],
    ['the office before a pick: the first of the list', [{ role: 'Admin', profile: null }, null, LISTA], 'c1'],
    ['the office with an empty list: none', [{ role: 'Admin', profile: null }, null, []], null],
  ])('%s', (_caso, args, esperado) => {
    expect(clienteDoPortal(...args)).toBe(esperado);
  });
});

describe('useColecaoDoCliente', () => {
  it('opens no listener without a collection, a client or an account', () => {
    const { result, rerender } = renderHook(({ col, cli }: { col: string | null; cli: string | null }) => useColecaoDoCliente(col, cli), { wrapper: comSessao({ orgId: 'org-a' }), initialProps: { col: null as string | null, cli: 'k1' as string | null } });
    rerender({ col: 'eventos', cli: null });
    expect(result.current).toEqual({ data: [], loading: false, error: null });
    // This step does open a listener, which signing out must then close; the two earlier states
    // never open one.
    rerender({ col: 'eventos', cli: 'k1' });
    entrar(null);
    expect(ativos()).toEqual([]);
    expect(result.current).toEqual({ data: [], loading: false, error: null });
  });

  it("listens to the client's documents, moves with the client and closes with the page", () => {
    const { result, rerender, unmount } = renderHook(({ cli }) => useColecaoDoCliente('eventos', cli), { wrapper: comSessao({ orgId: 'org-a' }), initialProps: { cli: 'k1' } });
    expect(ativos()).toEqual(['orgs/org-a/eventos clienteId == "k1"']);
    expect(result.current.loading).toBe(true);
    ouvintes[0]!.responder({ 'orgs/org-a/eventos/e1': { nome: 'Show', clienteId: 'k1' } });
    expect(result.current).toEqual({ data: [{ id: 'e1', nome: 'Show', clienteId: 'k1' }], loading: false, error: null });
    rerender({ cli: 'k2' });
    expect(ativos()).toEqual(['orgs/org-a/eventos clienteId == "k2"']);
    unmount();
    expect(ativos()).toEqual([]);
  });

  it('empties the list on a refused listener and logs it under the portal tag', () => {
    const { result } = renderHook(() => useColecaoDoCliente('eventos', 'k1'), { wrapper: comSessao({ orgId: 'org-a' }) });
    // An answer comes first, so the empty list after the refusal proves the documents were dropped
    // rather than never received.
    ouvintes[0]!.responder({ 'orgs/org-a/eventos/e1': { clienteId: 'k1' } });
    const recusa = new ErroBackend('permission-denied', 'sem acesso');
    ouvintes[0]!.falhar(recusa);
    expect(result.current).toEqual({ data: [], loading: false, error: recusa });
    expect(console.error).toHaveBeenCalledWith('[portal:eventos]', recusa);
  });
});

describe('useColecaoDosPostos', () => {
  // Ids `p1` to `p31`, one more than a single `in` query takes here, which forces a second query
  // holding only `p31`.
  const IDS = Array.from({ length: 31 }, (_, i) => `p${i + 1}`);

  it('asks `in` 30 posts at a time and merges the answers, loading until every query answered', () => {
    const { result } = renderHook(() => useColecaoDosPostos('chamados', 'postoId', IDS), { wrapper: comSessao({ orgId: 'org-a' }) });
    expect(ativos()).toEqual([`orgs/org-a/chamados postoId in ${JSON.stringify(IDS.slice(0, 30))}`, 'orgs/org-a/chamados postoId in ["p31"]']);
    // The second query answers first: loading must hold until the first one answers too, and `t1`
    // still ends up ahead of `t31`.
    ouvintes[1]!.responder({ 'orgs/org-a/chamados/t31': { postoId: 'p31' } });
    expect(result.current.loading).toBe(true);
    ouvintes[0]!.responder({ 'orgs/org-a/chamados/t1': { postoId: 'p1' } });
    expect(result.current).toEqual({ data: [{ id: 't1', postoId: 'p1' }, { id: 't31', postoId: 'p31' }], loading: false, error: null });
  });

  it('replaces its listeners when the posts change, asks nothing for none and closes with the page', () => {
    const { result, rerender, unmount } = renderHook(({ ids }) => useColecaoDosPostos('auditorias', 'postoId', ids), { wrapper: comSessao({ orgId: 'org-a' }), initialProps: { ids: ['p1', 'p2'] } });
    ouvintes[0]!.responder({ 'orgs/org-a/auditorias/a1': { postoId: 'p1' } });
    // `p2` is in both sets, yet the earlier answer is discarded and loading starts again until the
    // new query answers.
    rerender({ ids: ['p2', 'p3'] });
    expect(ativos()).toEqual(['orgs/org-a/auditorias postoId in ["p2","p3"]']);
    expect(result.current).toEqual({ data: [], loading: true, error: null });
    rerender({ ids: [] });
    expect(ativos()).toEqual([]);
    expect(result.current).toEqual({ data: [], loading: false, error: null });
    // Opens a listener again so that unmounting has something to close.
    rerender({ ids: ['p1'] });
    unmount();
    expect(ativos()).toEqual([]);
  });

  it('empties a refused group, keeps the others and logs it under the portal tag', () => {
    const { result } = renderHook(() => useColecaoDosPostos('chamados', 'postoId', IDS), { wrapper: comSessao({ orgId: 'org-a' }) });
    ouvintes[0]!.responder({ 'orgs/org-a/chamados/t1': { postoId: 'p1' } });
    ouvintes[1]!.responder({ 'orgs/org-a/chamados/t31': { postoId: 'p31' } });
    const recusa = new ErroBackend('permission-denied', 'sem acesso');
    // The first group fails after both have answered, so only `t1` disappears; the error is
    // reported beside the surviving data.
    ouvintes[0]!.falhar(recusa);
    expect(result.current).toEqual({ data: [{ id: 't31', postoId: 'p31' }], loading: false, error: recusa });
    expect(console.error).toHaveBeenCalledWith('[portal:chamados]', recusa);
  });
});
