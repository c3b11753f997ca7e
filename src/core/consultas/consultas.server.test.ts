// @vitest-environment jsdom
/**
 * A live view against the real local server: it gets the stored records, follows a write
 * made elsewhere, and reports a refused query through `error`.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
/* eslint-disable no-restricted-imports -- this test starts the real local server in-process and talks to it over `ws` */
import { WebSocket } from 'ws';
import { abrirAmbiente, type Ambiente } from '../testes/servidor';
/* eslint-enable no-restricted-imports */
import { orderBy, signInWithEmailAndPassword, where } from '../backend';
import { criarBackendLocal, type BackendLocal } from '../backend/local/iniciar';
import { definirOrgAtual } from '../config';
import { definirBackend } from '../conexao';
import { useCollection } from './useCollection';

const EMAIL = 'ana@org-a.com';
const SENHA = 'senha-da-ana-123';
let amb: Ambiente;
let tab: BackendLocal;

beforeAll(async () => {
  amb = await abrirAmbiente();
  await amb.pessoa(EMAIL, SENHA, 'org-a', 'Admin');
  amb.servidor.loja.gravarAgora({
    escritas: [
      { tipo: 'set', caminho: 'orgs/org-a/clientes/c1', dados: { nome: 'ACME', ativo: true } },
      { tipo: 'set', caminho: 'orgs/org-a/clientes/c2', dados: { nome: 'Beta', ativo: false } },
    ],
  });
  tab = criarBackendLocal({ base: amb.servidor.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(tab.auth, EMAIL, SENHA);
  definirBackend({ banco: tab.banco, auth: tab.auth });
  definirOrgAtual('org-a');
});

afterAll(async () => {
  definirBackend(null);
  tab?.fechar();
  await amb?.fechar();
});

it('gets live data from the server and follows a write made elsewhere', async () => {
  const { result, unmount } = renderHook(() =>
    useCollection<{ nome: string }>('clientes', where('ativo', '==', true), orderBy('nome')),
  );
  expect(result.current.loading).toBe(true);
  await waitFor(() =>
    expect(result.current).toEqual({
      data: [{ id: 'c1', nome: 'ACME', ativo: true }],
      loading: false,
      error: null,
    }),
  );

  await act(async () => {
    await amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/clientes/c0', dados: { nome: 'Alfa', ativo: true } },
      ],
    });
  });
  await waitFor(() => expect(result.current.data.map((c) => c.nome)).toEqual(['ACME', 'Alfa']));
  unmount();
});

it('reports a query the server refuses through error, with empty data', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  definirOrgAtual('org-b');
  try {
    const { result } = renderHook(() => useCollection('clientes'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual([]);
    expect(result.current.error?.code).toBe('permission-denied');
  } finally {
    definirOrgAtual('org-a');
    vi.restoreAllMocks();
  }
});
