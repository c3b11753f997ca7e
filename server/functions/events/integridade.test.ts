/*
 * Checks that the integrity code has a fixed format and depends on the set of presences, not on
 * their order, so the store may return them in any sequence.
 */
import { describe, expect, it } from 'vitest';
import { codigoIntegridade } from '../../../src/events/rules/integridade';

// The term's signing function computes the code on this side from the stored presences.
describe('integrity code on the server', () => {
  it('gives 16 upper-case hexadecimal digits for stored presences, in any order', () => {
    const evento = { id: 'ev1', data: '2025-03-08' };
    // p1 has no `saidaEm`: an open presence must be accepted too.
    const ps = [
      { prestadorId: 'p2', entradaEm: '2025-03-08T21:00:00.000Z', saidaEm: '2025-03-09T03:00:00.000Z' },
      { prestadorId: 'p1', entradaEm: '2025-03-08T21:01:00.000Z' },
    ];
    const codigo = codigoIntegridade(evento, ps);
    expect(codigo).toMatch(/^[0-9A-F]{16}$/);
    expect(codigoIntegridade(evento, [...ps].reverse())).toBe(codigo);
  });
});
