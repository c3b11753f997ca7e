import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SessaoDeTeste } from '../../core/testes/contextoDeTeste';
import { renderizarComSessao } from '../testes/sessao';
import { BannerClienteSemVinculo, TEXTO_CLIENTE_SEM_VINCULO } from './BannerClienteSemVinculo';

afterEach(cleanup);

describe('BannerClienteSemVinculo', () => {
  it.each<[string, SessaoDeTeste, boolean]>([
    ['a Cliente without a client', { role: 'Cliente', extra: { profile: { clienteId: null } as never } }, true],
    ['a Cliente with its client', { role: 'Cliente', extra: { profile: { clienteId: 'c1' } as never } }, false],
    ['an Admin', { role: 'Admin', extra: { profile: {} as never } }, false],
  ])('%s: told %s', (_caso, s, avisa) => {
    renderizarComSessao(<BannerClienteSemVinculo />, s);
    expect(screen.queryByText(TEXTO_CLIENTE_SEM_VINCULO) !== null).toBe(avisa);
  });
});
