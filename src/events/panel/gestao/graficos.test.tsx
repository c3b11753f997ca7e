/*
 * Renders the card, the profit bars and the ring with fixed values and checks what reaches the
 * DOM: text, colour classes, bar widths and accessible names. Table rows drive the card and the
 * ring, while a small row builder feeds the bars. The cases sit on the edges of the drawing rules,
 * such as zero, null, a loss and an empty list.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinhaDeMargem } from '../rules/medidas/margens';
import { AnelDoIndice, BarrasDeMargem, CartaoIndicador } from './graficos';

// Unmounts after each test; otherwise a percentage left by an earlier card would break the search
// for `%` that expects none.
afterEach(cleanup);

describe('CartaoIndicador', () => {
  // -7.6 rounds to -8 and loses its sign, as the arrow already carries it. Zero is not favourable
  // in either direction, hence red.
  it.each([
    ['a rise', 12.4, false, '▲ 12%', 'text-emerald-700'],
    ['a fall on an inverted card', -7.6, true, '▼ 8%', 'text-emerald-700'],
    ['a rise on an inverted card', 3, true, '▲ 3%', 'text-red-600'],
    ['no change', 0, false, '▬ 0%', 'text-red-600'],
  ])('%s', (_caso, delta, invertido, texto, cor) => {
    render(<CartaoIndicador titulo="Lucro" valor="R$ 1,00" sub="x" icone="📈" cor="" delta={delta} invertido={invertido} />);
    expect(screen.getByText(texto).className).toContain(cor);
  });

  it('a compared value of 0 (a null variation) shows no variation at all', () => {
    render(<CartaoIndicador titulo="Lucro" valor="R$ 1,00" sub="x" icone="📈" cor="" delta={null} />);
    expect(screen.queryByText(/%/)).toBeNull();
  });
});

describe('BarrasDeMargem and AnelDoIndice', () => {
  // With a revenue of 10000, `margem / 100` is exactly the percentage: -5000 gives -50.
  const linha = (nome: string, margem: number): LinhaDeMargem => ({ chave: nome, nome, eventos: 1, diarias: 2, receita: 10000, custo: 0, margem, margemPct: margem / 100 });

  it('a loss draws a red bar measured against the largest absolute profit, at least 4%', () => {
    const { container } = render(<BarrasDeMargem linhas={[linha('Azul', 10000), linha('Ruim', -5000), linha('Quase', 100)]} vazio="sem dados no período" />);
    const barras = [...container.querySelectorAll<HTMLElement>('[data-barra="margem"]')];
    // Against 10000, the loss of 5000 gives 50% and the profit of 100 gives 1%, raised to 4%.
    expect(barras.map((b) => [b.style.width, b.className.includes('bg-red-500')])).toEqual([
      ['100%', false],
      ['50%', true],
      ['4%', false],
    ]);
  });

  it('with no rows shows the empty text', () => {
    render(<BarrasDeMargem linhas={[]} vazio="sem dados no período" />);
    // `getByText` throws when nothing matches, so this line is the assertion.
    screen.getByText('sem dados no período');
  });

  it.each([
    [72, 'índice 72', 'DE 100'],
    [null, 'índice ainda sem dados', 'SEM DADOS'],
  ])('ring of %s', (pct, rotulo, legenda) => {
    render(<AnelDoIndice pct={pct} />);
    expect(screen.getByRole('img', { name: rotulo }).textContent).toContain(legenda);
  });
});
