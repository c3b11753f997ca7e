/*
 * Renders the setup page and checks its title, the three step headings in their order and wording,
 * and that it offers neither a button nor a link.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SetupPage } from './SetupPage';

describe('SetupPage', () => {
  it('tells how to mend the build settings and build again, with no controls', () => {
    render(<SetupPage />);
    expect(screen.getByText('Configuração necessária')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '1. Veja o que está errado',
      '2. Corrija o arquivo .env',
      '3. Construa de novo',
    ]);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
