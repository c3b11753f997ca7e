/*
 * Draws the office frame inside a small route tree and checks its title, the user's name and the
 * route's screen, then the block screen that replaces them. The device status comes from a shared
 * mutable object, which a test must set before drawing. The company switcher is replaced by an
 * empty component.
 */
import { cleanup, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { renderizarComSessao } from '../testes/sessao';
import { AppLayout } from './AppLayout';

/**
 * `vi.mock` factories are lifted above the imports, so the object they read must be hoisted too.
 * The mock reads `estado.status` at each call, so assigning a new object is enough to change it.
 */
const estado = vi.hoisted(() => ({ status: { bloqueado: false, atualizar: false } }));
vi.mock('../../core/aparelho/useStatusAparelho', () => ({ useStatusAparelho: () => estado.status }));
vi.mock('../../core/empresa/SeletorEmpresa', () => ({ SeletorEmpresa: () => null }));

function desenhar(caminho: string) {
  renderizarComSessao(
    <Routes>
      <Route path="/app" element={<AppLayout />}>
        <Route index element={<p>tela inicial</p>} />
        <Route path=":key" element={<p>tela da chave</p>} />
      </Route>
    </Routes>,
    { nome: 'Rita', email: 'a@b.com', orgId: 'org-a', extra: { user: { email: 'a@b.com' } as ContextoAuth['user'] } },
    { rota: caminho },
  );
}

afterEach(() => {
  cleanup();
  estado.status = { bloqueado: false, atualizar: false };
});

describe('AppLayout', () => {
  // The last case has a key with no title of its own: its hyphens become blanks.
  it.each([
    ['/app', 'Dashboard', 'tela inicial'],
    ['/app/faturas', 'Contas a Receber', 'tela da chave'],
    ['/app/tela-sem-item', 'tela sem item', 'tela da chave'],
  ])('%s is titled "%s" and shows the route\'s screen', (caminho, titulo, tela) => {
    desenhar(caminho);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(titulo);
    expect(screen.getByText(tela)).toBeTruthy();
    expect(screen.getAllByText('Rita').length).toBeGreaterThan(0);
  });

  it('a blocked installation sees only the block screen; an update request in a browser changes nothing', () => {
    estado.status = { bloqueado: false, atualizar: true };
    desenhar('/app/faturas');
    expect(screen.getByText('tela da chave')).toBeTruthy();
    // Removes the first drawing; its "tela da chave" would otherwise still be found by the final
    // check.
    cleanup();
    estado.status = { bloqueado: true, atualizar: false };
    desenhar('/app/faturas');
    expect(screen.getByText('Aparelho bloqueado')).toBeTruthy();
    expect(screen.queryByText('tela da chave')).toBeNull();
  });
});
