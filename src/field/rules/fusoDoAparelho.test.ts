/**
 * The trail's day and hours are the organisation's, whatever zone the device is set to: run
 * here on a device in Tokyo (UTC+9) for a company in São Paulo (UTC−3).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definirFusoDaOrganizacao } from '../../core/rules/fuso';
import { horaCurta, linhaDoTempoRastro } from '../rastro/rastroRelatorio';
import { limitesDoPeriodo, periodoDeHoje, periodoTurnoNoite, pontosNoPeriodo } from './rastro';

// 23:30 in São Paulo on 10 March 2026 is 11:30 of the 11th in Tokyo
const AS_23H30 = '2026-03-11T02:30:00.000Z';

const antes = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
  definirFusoDaOrganizacao('America/Sao_Paulo');
});
afterAll(() => {
  process.env.TZ = antes;
  definirFusoDaOrganizacao(undefined);
});

describe('the trail report on a device in Tokyo, for a company in São Paulo', () => {
  it("today's period is the São Paulo day and holds a point at 23:30, shown at 23:30", () => {
    const periodo = periodoDeHoje(new Date('2026-03-11T02:45:00.000Z'));
    expect(periodo).toEqual({ deDia: '2026-03-10', deHora: '00:00', ateDia: '2026-03-10', ateHora: '23:59' });
    const pontos = [
      { lat: -22.9, lng: -43.2, em: '2026-03-10T03:10:00.000Z' },
      { lat: -22.9, lng: -43.2, em: AS_23H30 },
      { lat: -22.9, lng: -43.2, em: '2026-03-11T03:00:00.000Z' },
    ];
    expect(pontosNoPeriodo(pontos, periodo).map((p) => p.em)).toEqual(['2026-03-10T03:10:00.000Z', AS_23H30]);
    expect(limitesDoPeriodo(periodo)).toEqual({ deMs: Date.parse('2026-03-10T03:00:00.000Z'), ateMs: Date.parse('2026-03-11T02:59:59.000Z') });
    expect(horaCurta(AS_23H30)).toBe('23:30');
    expect(linhaDoTempoRastro(pontos.slice(0, 2)).at(-1)?.hora).toBe('23:30');
  });

  it('the night-shift shortcut runs from 18:00 of the day before to 06:00 of the São Paulo day', () => {
    expect(periodoTurnoNoite(new Date(AS_23H30))).toEqual({ deDia: '2026-03-09', deHora: '18:00', ateDia: '2026-03-10', ateHora: '06:00' });
  });
});
