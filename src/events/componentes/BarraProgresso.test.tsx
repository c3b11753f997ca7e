/*
 * Renders the bar alone and checks the rounded, clamped percentage it announces and draws, and the
 * colour class of its fill, which depends on the colour asked for and on whether the bar is full.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BarraProgresso } from './BarraProgresso';

// `getByRole` throws on more than one match, so no earlier case's bar may stay mounted.
afterEach(cleanup);

describe('BarraProgresso', () => {
  // 130 is held to 100 and turns green despite `red`; 49.6 rounds to 50 and stays red.
  it.each([
    [130, 'red', '100', 'bg-emerald-600'],
    [49.6, 'red', '50', 'bg-red-500'],
    [-5, 'amber', '0', 'bg-amber-500'],
    [Number.NaN, undefined, '0', 'bg-emerald-400'],
  ] as const)('pct %s with %s fills %s%%', (pct, cor, valor, classe) => {
    render(<BarraProgresso pct={pct} cor={cor} />);
    const barra = screen.getByRole('progressbar');
    expect(barra.getAttribute('aria-valuenow')).toBe(valor);
    expect((barra.firstChild as HTMLElement).className).toContain(classe);
    expect((barra.firstChild as HTMLElement).style.width).toBe(`${valor}%`);
  });

  it.each([
    ['red', 'bg-red-500'],
    ['amber', 'bg-amber-500'],
  ] as const)('a bar whose 100 %% is no achievement stays %s when full', (cor, classe) => {
    render(<BarraProgresso pct={100} cor={cor} cheiaEhBoa={false} />);
    expect((screen.getByRole('progressbar').firstChild as HTMLElement).className).toContain(classe);
  });
});
