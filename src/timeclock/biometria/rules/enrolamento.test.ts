/*
 * Checks the enrolment helpers by tables: pictures shrink but never grow, and blob: or data:
 * strings are not web links.
 */
import { describe, expect, it } from 'vitest';
import { ehLinkWeb, escalaDaFoto } from './enrolamento';

describe('escalaDaFoto', () => {
  // 5000 × 1 scales by 0.256: the height rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1280, 960],
    [600, 800, 600, 800],
    [3000, 4000, 960, 1280],
    [5000, 1, 1280, 1],
  ])('%i × %i is read at %i × %i', (w, h, lw, lh) => {
    expect(escalaDaFoto(w, h)).toEqual({ largura: lw, altura: lh });
  });
});

describe('ehLinkWeb', () => {
  it.each([
    ['https://x/foto.jpg', true],
    ['HTTP://x/foto.jpg', true],
    ['blob:http://x/1', false],
    ['data:image/jpeg;base64,AA', false],
  ])('%s', (link, web) => expect(ehLinkWeb(link)).toBe(web));
});
