import { describe, expect, it } from 'vitest';
import { MENU } from './menu';

describe('MENU', () => {
  it('has 14 groups with 84 items over 81 keys', () => {
    const itens = MENU.flatMap((g) => g.items);
    expect(MENU).toHaveLength(14);
    expect(itens).toHaveLength(84);
    expect(new Set(itens.map((i) => i.key)).size).toBe(81);
    expect(MENU.map((g) => g.items.length)).toEqual([1, 7, 6, 3, 6, 13, 5, 10, 11, 3, 4, 4, 10, 1]);
  });
});
