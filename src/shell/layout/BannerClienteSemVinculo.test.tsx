import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { BannerClienteSemVinculo, TEXTO_CLIENTE_SEM_VINCULO } from './BannerClienteSemVinculo';

const sessao = vi.hoisted(() => ({ atual: {} as Partial<ContextoAuth> }));
vi.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => sessao.atual }));
afterEach(cleanup);

describe('BannerClienteSemVinculo', () => {
  it.each<[string, Partial<ContextoAuth>, boolean]>([
    ['a Cliente without a client', { role: 'Cliente', profile: { clienteId: null } as never }, true],
    ['a Cliente with its client', { role: 'Cliente', profile: { clienteId: 'c1' } as never }, false],
    ['an Admin', { role: 'Admin', profile: {} as never }, false],
  ])('%s: told %s', (_caso, s, avisa) => {
    sessao.atual = s;
    render(<BannerClienteSemVinculo />);
    expect(screen.queryByText(TEXTO_CLIENTE_SEM_VINCULO) !== null).toBe(avisa);
  });
});
