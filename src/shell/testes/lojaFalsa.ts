/**
 * A fake store for screen tests that mock the live collections and the writers of the data
 * layer: the collections a test sets are what `useCollection` gives, and each write is kept
 * in order. A mock factory must stay in the test file, so the file takes this through
 * `vi.hoisted` and hands its parts to its own `vi.mock` calls:
 *
 *   const loja = await vi.hoisted(async () => (await import('../shell/testes/lojaFalsa')).criarLojaFalsa());
 *   vi.mock('../core/consultas/useCollection', () => loja.moduloColecoes);
 *   vi.mock('../core/dados/dados', async (original) => ({ ...(await original<typeof import('../core/dados/dados')>()), ...loja.escritores }));
 */
import { vi } from 'vitest';
import type { Sessao } from '../../core/auth/sessao';

export interface EscritaFalsa {
  op: 'add' | 'update' | 'set' | 'delete';
  col: string;
  id?: string;
  dados?: Record<string, unknown>;
}

export interface LojaFalsa {
  colecoes: Record<string, Array<Record<string, unknown>>>;
  escritas: EscritaFalsa[];
  /** the stand-in of the useCollection module: every collection answered at once, without error */
  moduloColecoes: { useCollection: (col: string) => { data: Array<Record<string, unknown>>; loading: false; error: null } };
  /** the data layer's writers, each keeping its write (an added record gets the id "novo") */
  escritores: {
    addItem: (sessao: Sessao, col: string, dados: Record<string, unknown>) => Promise<string>;
    updateItem: (sessao: Sessao, col: string, id: string, dados: Record<string, unknown>) => Promise<void>;
    setItem: (sessao: Sessao, col: string, id: string, dados: Record<string, unknown>) => Promise<void>;
    deleteItem: (sessao: Sessao, col: string, id: string) => Promise<void>;
  };
}

export function criarLojaFalsa(): LojaFalsa {
  const loja: LojaFalsa = {
    colecoes: {},
    escritas: [],
    moduloColecoes: { useCollection: (col) => ({ data: loja.colecoes[col] ?? [], loading: false, error: null }) },
    escritores: {
      addItem: vi.fn(async (_sessao: Sessao, col: string, dados: Record<string, unknown>) => {
        loja.escritas.push({ op: 'add', col, dados });
        return 'novo';
      }),
      updateItem: vi.fn(async (_sessao: Sessao, col: string, id: string, dados: Record<string, unknown>) => {
        loja.escritas.push({ op: 'update', col, id, dados });
      }),
      setItem: vi.fn(async (_sessao: Sessao, col: string, id: string, dados: Record<string, unknown>) => {
        loja.escritas.push({ op: 'set', col, id, dados });
      }),
      deleteItem: vi.fn(async (_sessao: Sessao, col: string, id: string) => {
        loja.escritas.push({ op: 'delete', col, id });
      }),
    },
  };
  return loja;
}
