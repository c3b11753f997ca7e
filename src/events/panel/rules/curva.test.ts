/*
 * Pins the exact path text: zero or one point gives an empty string, and three points give two
 * segments with midpoints 5 and 20.
 */
import { describe, expect, it } from 'vitest';
import { curvaSuave } from './curva';

describe('curvaSuave', () => {
  it.each([
    [[], ''],
    [[{ x: 8, y: 150 }], ''],
    [
      [
        { x: 0, y: 100 },
        { x: 10, y: 50 },
        { x: 30, y: 60 },
      ],
      'M 0 100 C 5 100 5 50 10 50 C 20 50 20 60 30 60',
    ],
  ])('%j', (pontos, caminho) => {
    expect(curvaSuave(pontos)).toBe(caminho);
  });
});
