/**
 * The sign-in context of screen tests: one builder of a signed-in person (profile, role,
 * permissions, organisation), one render that puts a screen under that context, the
 * notices and, when asked, a router and the company context, and the memory store a
 * screen reads and writes through the real data layer.
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import { AuthContext } from '../../core/auth/AuthProvider';
import { EmpresaProvider } from '../../core/empresa/EmpresaProvider';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import { contextoDeTeste, type SessaoDeTeste } from '../../core/testes/contextoDeTeste';
import { ToastProvider } from '../kit/ToastProvider';

export { comSessao, contextoDeTeste, type SessaoDeTeste } from '../../core/testes/contextoDeTeste';

/** What the screen needs around it besides the sign-in context and the notices. */
export interface EntornoDeTeste {
  /** a memory router, for screens with links or navigation */
  rotas?: boolean;
  /** a memory router opened at this address (the menu marks its entry) */
  rota?: string;
  /** the company context, for screens that read the chosen company */
  empresa?: boolean;
}

/** Renders `tela` signed in as `sessao`, under the notices and the surroundings asked for. */
export function renderizarComSessao(tela: ReactNode, sessao: SessaoDeTeste = {}, entorno: EntornoDeTeste = {}): RenderResult {
  let arvore = <ToastProvider>{tela}</ToastProvider>;
  if (entorno.empresa) arvore = <EmpresaProvider>{arvore}</EmpresaProvider>;
  arvore = <AuthContext value={contextoDeTeste(sessao)}>{arvore}</AuthContext>;
  if (entorno.rotas || entorno.rota) arvore = <MemoryRouter {...(entorno.rota ? { initialEntries: [entorno.rota] } : {})}>{arvore}</MemoryRouter>;
  return render(arvore);
}

/**
 * A fresh memory store installed as the app's backend before each test of the file (its
 * listeners delivered inside `act`), and after each the screen unmounted and the store taken
 * down. The handle answers for the current test's store. With `calarErros`, `console.error`
 * is silenced for each test and every spy restored after it.
 */
export function usarBancoEmMemoria(o: { orgId?: string; calarErros?: boolean } = {}): BancoEmMemoria {
  let atual: BancoEmMemoria | null = null;
  const vivo = (): BancoEmMemoria => {
    if (!atual) throw new Error('o banco em memória só existe durante um teste');
    return atual;
  };
  beforeEach(() => {
    atual = criarBancoEmMemoria({ ...(o.orgId ? { orgId: o.orgId } : {}), entregar: (fn) => act(fn) });
    atual.instalar();
    if (o.calarErros) vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    atual?.desinstalar();
    atual = null;
    if (o.calarErros) vi.restoreAllMocks();
  });
  return new Proxy({} as BancoEmMemoria, {
    get: (_, chave) => Reflect.get(vivo(), chave),
    set: (_, chave, valor) => Reflect.set(vivo(), chave, valor),
  });
}
