/** What the confirmation page derives: the date label, the places open, the result's title and the readings in a row. */
import { describe, expect, it } from 'vitest';
import { GUIA_SEM_ROSTO, passoDaLeitura, rotuloDataConvite, tituloDoResultado, vagasAbertas } from './convite';

// These rules are plain functions, so they are tested without a camera, a page or a server.
describe('confirmation page rules', () => {
  it.each([
    ['2026-12-19', 'Sábado, 19/12/2026'],
    ['2026-12-20', 'Domingo, 20/12/2026'],
    ['2027-03-01', 'Segunda-feira, 01/03/2027'],
    ['', ''],
    ['19/12/2026', ''],
  ])('date label of %j is %j', (data, esperado) => expect(rotuloDataConvite(data)).toBe(esperado));

  // Here 2 + 3 gives 5: the -1 is skipped rather than subtracted, so an overfilled function does
  // not hide places open in another.
  it('places open add the positive remainders only', () => {
    expect(vagasAbertas([{ restantes: 2 }, { restantes: 0 }, { restantes: -1 }, { restantes: 3 }])).toBe(5);
    expect(vagasAbertas([])).toBe(0);
  });

  // The third row sets both `jaEscalado` and `jaSinalizou`, which fixes the precedence: being on
  // the roster wins over a recorded availability.
  it.each<[Parameters<typeof tituloDoResultado>[0], string]>([
    [{ modo: 'confirmacao', jaConfirmado: false, jaEscalado: false, jaSinalizou: false }, 'Vaga confirmada!'],
    [{ modo: 'confirmacao', jaConfirmado: true, jaEscalado: false, jaSinalizou: false }, 'Você já estava confirmado!'],
    [{ modo: 'disponibilidade', jaConfirmado: false, jaEscalado: true, jaSinalizou: true }, 'Você já está escalado!'],
    [{ modo: 'disponibilidade', jaConfirmado: false, jaEscalado: false, jaSinalizou: true }, 'Disponibilidade já registrada'],
    [{ modo: 'disponibilidade', jaConfirmado: false, jaEscalado: false, jaSinalizou: false }, 'Disponibilidade registrada!'],
  ])('title of %j', (r, titulo) => expect(tituloDoResultado(r)).toBe(titulo));

  it('three readings in a row send the third one; a lost face starts the count again', () => {
    // Each vector repeats one number, so its first element is enough to tell which reading was
    // sent.
    const v = (x: number) => Array.from({ length: 128 }, () => x);
    let c = 0;
    // The count is carried from one step to the next, as the page does with its ref.
    const passos = [v(1), v(2), null, v(3), v(4), v(5)].map((d) => {
      const p = passoDaLeitura(c, d);
      c = p.contagem;
      return p;
    });
    expect(passos.map((p) => p.guia)).toEqual([
      'Rosto encontrado — não se mexa',
      'Segure firme… lendo seu rosto',
      GUIA_SEM_ROSTO,
      'Rosto encontrado — não se mexa',
      'Segure firme… lendo seu rosto',
      'Segure firme… lendo seu rosto',
    ]);
    // Only the sixth frame sends, and it sends its own vector, v(5); the two faces before the null
    // do not count towards it.
    expect(passos.map((p) => p.enviar?.[0] ?? null)).toEqual([null, null, null, null, null, 5]);
  });
});
