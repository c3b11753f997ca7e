import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusBadge } from './StatusBadge';

afterEach(cleanup);

describe('StatusBadge', () => {
  it.each([
    ['Ativo', 'verde'],
    ['ativo', 'neutro'],
    ['Não Coberto', 'vermelho-solido'],
    ['GPS Impreciso', 'azul-ceu-palido'],
    ['Inativo', 'neutro'],
  ])('%j has the tone %s', (status, tom) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(status).getAttribute('data-tom')).toBe(tom);
  });
});
