import { describe, expect, it } from 'vitest';
import { aneisPresenca, CORES_PRESENCA, vaziosAntesDoDia1 } from './estilosStatusDia';

const mes = (
  n: Partial<Record<'presentes' | 'atrasos' | 'faltas' | 'atestados' | 'abonos', number>>,
) => ({
  presentes: 0,
  atrasos: 0,
  faltas: 0,
  atestados: 0,
  abonos: 0,
  ...n,
});

describe('aneisPresenca', () => {
  it.each([
    ['an empty month', mes({}), 0],
    ['12 present and 4 absent', mes({ presentes: 12, faltas: 4 }), 75],
    ['late days count against', mes({ presentes: 12, atrasos: 4 }), 75],
    ['rounds to the nearest percent', mes({ presentes: 2, abonos: 1 }), 67],
  ])('%s: %i%%', (_caso, freq, pct) => {
    expect(aneisPresenca(freq, 150).percentual).toBe(pct);
  });

  it('lays the five arcs one after the other, in order, over the whole circle', () => {
    const { raio, circunferencia, arcos } = aneisPresenca(
      mes({ presentes: 2, atrasos: 1, faltas: 1 }),
      150,
    );
    expect(raio).toBe(63);
    expect(arcos.map((a) => a.cor)).toEqual([
      CORES_PRESENCA.presentes,
      CORES_PRESENCA.atrasos,
      CORES_PRESENCA.faltas,
      CORES_PRESENCA.atestados,
      CORES_PRESENCA.abonos,
    ]);
    expect(arcos[0].comprimento).toBeCloseTo(circunferencia / 2);
    expect(arcos[2].inicio).toBeCloseTo((circunferencia * 3) / 4);
    expect(arcos.reduce((s, a) => s + a.comprimento, 0)).toBeCloseTo(circunferencia);
  });

  it('an empty month has no arc', () => {
    expect(aneisPresenca(mes({}), 100).arcos.every((a) => a.comprimento === 0)).toBe(true);
  });
});

describe('vaziosAntesDoDia1', () => {
  it.each([
    [2026, 8, 6], // begins on a Saturday
    [2026, 2, 0], // begins on a Sunday
    [2026, 1, 4],
  ])('%i-%i: %i blank cells', (ano, m, n) => {
    expect(vaziosAntesDoDia1(ano, m)).toBe(n);
  });
});
