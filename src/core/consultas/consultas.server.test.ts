// @vitest-environment jsdom
/**
 * A live view against the real local server: it gets the stored records, follows a write
 * made elsewhere, and reports a refused query through `error`.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { orderBy, where } from '../backend';
import { comSessao } from '../testes/contextoDeTeste';
import { usarServidorDeTeste, type Aba, type PessoaDeTeste } from '../testes/servidorDeTeste';
import { useCollection } from './useCollection';

/**
 * The server and its store are shared by both tests, so the records written in beforeAll are still
 * there when the second one runs.
 */
const teste = usarServidorDeTeste();
let ana: PessoaDeTeste;
let aba: Aba;

beforeAll(async () => {
  ana = await teste.pessoa('Ana', { role: 'Admin' });
  // Only c1 has `ativo` true, so the filtered view below must return ACME and leave Beta out.
  teste.servidor.loja.gravarAgora({
    escritas: [
      { tipo: 'set', caminho: 'orgs/org-a/clientes/c1', dados: { nome: 'ACME', ativo: true } },
      { tipo: 'set', caminho: 'orgs/org-a/clientes/c2', dados: { nome: 'Beta', ativo: false } },
    ],
  });
  // Opened once for both tests without being installed; the beforeEach puts its backend in place
  // ahead of each.
  aba = await teste.aba(ana, { instalar: false });
});

beforeEach(() => teste.instalar(aba.b));

it('gets live data from the server and follows a write made elsewhere', async () => {
  const { result, unmount } = renderHook(
    () => useCollection<{ nome: string }>('clientes', where('ativo', '==', true), orderBy('nome')),
    { wrapper: comSessao({ orgId: 'org-a' }) },
  );
  expect(result.current.loading).toBe(true);
  await waitFor(() =>
    expect(result.current).toEqual({
      data: [{ id: 'c1', nome: 'ACME', ativo: true }],
      loading: false,
      error: null,
    }),
  );

  // Goes straight into the server's store, not through the tab, so the new record can reach the
  // view only by its live query.
  await act(async () => {
    await teste.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/clientes/c0', dados: { nome: 'Alfa', ativo: true } },
      ],
    });
  });
  // By id c0 would come before c1, but Alfa follows ACME by name, so this order shows that
  // `orderBy('nome')` is applied.
  await waitFor(() => expect(result.current.data.map((c) => c.nome)).toEqual(['ACME', 'Alfa']));
  unmount();
});

it('reports a query the server refuses through error, with empty data', async () => {
  // The refusal is expected and useCollection logs it, so the console is silenced.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { result } = renderHook(() => useCollection('clientes'), { wrapper: comSessao({ orgId: 'org-b' }) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual([]);
    expect(result.current.error?.code).toBe('permission-denied');
  } finally {
    // Runs even when an expectation fails, so the silenced console does not outlive this test.
    vi.restoreAllMocks();
  }
});
