import { describe, expect, it } from 'vitest';
import { linhasDespesas, linhasFaturamento } from './relatorios';

describe('report rows', () => {
  it.each([
    ['2025-03-01', '01/03/2025'],
    ['', ''],
    [undefined, ''],
  ])('a day of %o is written %o in both reports', (dia, celula) => {
    expect(linhasFaturamento([{ id: 'f', dataVencimento: dia }], () => undefined)[0]!.Vencimento).toBe(celula);
    expect(linhasDespesas([{ id: 'd', dataCompetencia: dia }], () => undefined)[0]!.Competencia).toBe(celula);
  });
});
