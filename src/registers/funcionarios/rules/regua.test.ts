/*
 * Checks the attendance ruler for one entry time: minutes typed for the schedule win over the
 * organisation's, which themselves fall back to 5 and 10. Results are compared as clock texts, so
 * a time that rolls past midnight is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { padroesDaEmpresa, reguaDaEntrada, textoDaRegua } from './regua';

const PADRAO = padroesDaEmpresa({});

describe('reguaDaEntrada', () => {
  // After the case name come the entry, the typed tolerance, the typed absence minutes, the last
  // present minute, and the last late minute joined to the first absent one. A tolerance of 15
  // against a threshold of 10 is cut to 9, so 07:00 gives 07:09 both as last present and last late
  // minute.
  it.each<[string, string, string, string, string, string]>([
    ['the defaults', '08:00', '', '', '08:05', '08:09 · 08:10'],
    ['the defaults past midnight', '23:58', '', '', '00:03', '00:07 · 00:08'],
    ['a tolerance typed as 0', '08:00', '0', '', '08:00', '08:09 · 08:10'],
    ['both typed', '07:30', '15', '30', '07:45', '07:59 · 08:00'],
    ['blank-only typed fields fall back', '08:00', '  ', ' ', '08:05', '08:09 · 08:10'],
    ['a tolerance above the threshold stops a minute short of it', '07:00', '15', '', '07:09', '07:09 · 07:10'],
    ['a threshold of 0 is no threshold: 10', '08:00', '', '0', '08:05', '08:09 · 08:10'],
  ])('with %s', (_caso, entrada, tol, falta, presente, resto) => {
    const r = reguaDaEntrada(entrada, tol, falta, PADRAO)!;
    expect(`${r.presenteAte}`).toBe(presente);
    expect(`${r.atrasoAte} · ${r.faltaDesde}`).toBe(resto);
  });

  it('writes the ruler with the entry and the three times', () => {
    expect(textoDaRegua(reguaDaEntrada('23:58', '', '', PADRAO)!)).toBe(
      'Com entrada às 23:58: até 00:03 presente · até 00:07 atraso · a partir de 00:08 falta',
    );
  });

  it('has no ruler without an entry time', () => {
    expect(reguaDaEntrada('', '5', '10', PADRAO)).toBeNull();
  });

  it('uses the organisation values, and 5 and 10 where they are missing', () => {
    expect(padroesDaEmpresa({ toleranciaAtrasoMin: null, minutosParaFalta: 20 })).toEqual({
      toleranciaAtrasoMin: 5,
      minutosParaFalta: 20,
    });
    const r = reguaDaEntrada('08:00', '', '', { toleranciaAtrasoMin: 7, minutosParaFalta: 20 })!;
    expect([r.presenteAte, r.atrasoAte, r.faltaDesde]).toEqual(['08:07', '08:19', '08:20']);
  });
});
