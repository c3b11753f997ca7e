import { describe, expect, it } from 'vitest';
import { codigoIntegridade, textoDeIntegridade } from './integridade';

const evento = { id: 'ev1', data: '2025-03-08' };
const ana = { prestadorId: 'ana', entradaEm: '2025-03-08T21:00:00.000Z', saidaEm: null };
const bia = { prestadorId: 'bia', entradaEm: '2025-03-08T21:05:00.000Z', saidaEm: '2025-03-09T03:00:00.000Z' };
const caio = { prestadorId: 'caio', entradaEm: '2025-03-08T22:10:00.000Z' };

/** FNV-1a 32 written apart, in BigInt, as the reference of the first half. */
function fnv1a(texto: string): string {
  let h = 0x811c9dc5n;
  for (let i = 0; i < texto.length; i++) h = ((h ^ BigInt(texto.charCodeAt(i))) * 0x01000193n) % 2n ** 32n;
  return h.toString(16).padStart(8, '0').toUpperCase();
}

describe('codigoIntegridade', () => {
  it('is 16 upper-case hexadecimal digits whose first half is the FNV-1a of the text', () => {
    for (const ps of [[], [ana], [ana, bia, caio]]) {
      const codigo = codigoIntegridade(evento, ps);
      expect(codigo).toMatch(/^[0-9A-F]{16}$/);
      expect(codigo.slice(0, 8)).toBe(fnv1a(textoDeIntegridade(evento, ps)));
    }
  });

  it('takes an event without presences over its id, day and the count 0', () => {
    expect(textoDeIntegridade(evento, [])).toBe('ev1|2025-03-08|0|');
  });

  it('does not depend on the order of the presences', () => {
    expect(codigoIntegridade(evento, [caio, ana, bia])).toBe(codigoIntegridade(evento, [ana, bia, caio]));
  });

  it('changes with a check-out, a presence added or removed, another day, and code units outside ASCII', () => {
    const base = codigoIntegridade(evento, [ana, bia]);
    const outros = [
      codigoIntegridade(evento, [{ ...ana, saidaEm: '2025-03-09T03:00:00.000Z' }, bia]),
      codigoIntegridade(evento, [ana, bia, caio]),
      codigoIntegridade(evento, [bia]),
      codigoIntegridade({ ...evento, data: '2025-03-09' }, [ana, bia]),
    ];
    for (const c of outros) expect(c).not.toBe(base);
    expect(codigoIntegridade(evento, [{ ...ana, prestadorId: 'joão' }])).not.toBe(codigoIntegridade(evento, [{ ...ana, prestadorId: 'joao' }]));
  });
});
