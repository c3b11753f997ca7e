import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  dataHoraNoFuso,
  dataNoFuso,
  definirFusoDaOrganizacao,
  diaDaSemanaDe,
  diaDoRegistro,
  diaNoFuso,
  fusoDaOrganizacao,
  fusoEfetivo,
  horaNoFuso,
  instanteNoFuso,
  minutoDoDiaNoFuso,
  somarDias,
} from './fuso';

const PUNCH = '2026-03-02T16:01:05.000Z';

afterEach(() => definirFusoDaOrganizacao(undefined));

describe('instants in a zone', () => {
  it.each([
    ['UTC', '16:01', '02/03/2026 16:01:05'],
    ['America/Sao_Paulo', '13:01', '02/03/2026 13:01:05'],
    ['America/Manaus', '12:01', '02/03/2026 12:01:05'],
  ])('a punch at 16:01 UTC reads in %s as %s', (fuso, hora, dataHora) => {
    expect(horaNoFuso(PUNCH, fuso)).toBe(hora);
    expect(dataHoraNoFuso(PUNCH, fuso)).toBe(dataHora);
  });

  it('moves the day across midnight, and gives nothing for no instant', () => {
    expect([dataNoFuso('2026-03-02T01:00:00.000Z', 'UTC'), dataNoFuso('2026-03-02T01:00:00.000Z', 'America/Sao_Paulo')]).toEqual(['02/03/2026', '01/03/2026']);
    expect([horaNoFuso('', 'UTC'), dataHoraNoFuso('x', 'UTC')]).toEqual(['', '']);
  });

  it.each([
    [undefined, 'America/Sao_Paulo'],
    ['', 'America/Sao_Paulo'],
    ['Marte/Olympus', 'America/Sao_Paulo'],
    ['America/Manaus', 'America/Manaus'],
  ])('the setting %j is the zone %s', (valor, fuso) => {
    expect(fusoEfetivo(valor)).toBe(fuso);
    definirFusoDaOrganizacao(valor);
    expect(fusoDaOrganizacao()).toBe(fuso);
  });

  it("a device set to UTC shows the punch in the organisation's zone", () => {
    const antes = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      expect(new Date(PUNCH).getHours()).toBe(16);
      expect(horaNoFuso(PUNCH)).toBe('13:01');
      definirFusoDaOrganizacao('America/Manaus');
      expect(dataHoraNoFuso(PUNCH)).toBe('02/03/2026 12:01:05');
    } finally {
      process.env.TZ = antes;
    }
  });
});

describe('days', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-10', -30, '2026-02-08'],
    ['10/03/2026', 1, ''],
  ])('%s %+i → %j', (dia, n, esperado) => expect(somarDias(dia, n)).toBe(esperado));

  it("an instant's day is the zone's, not the device's", () => {
    expect([diaNoFuso('2026-03-11T02:00:00.000Z', 'America/Sao_Paulo'), diaNoFuso('2026-03-11T02:00:00.000Z', 'UTC'), diaNoFuso('x', 'UTC')]).toEqual(['2026-03-10', '2026-03-11', '']);
  });
});

describe('a clock in a zone, on a device far from it', () => {
  const antes = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = antes;
  });

  it.each([
    ['2026-03-10', '23:30', 'America/Sao_Paulo', '2026-03-11T02:30:00.000Z'],
    ['2026-03-10', '00:00', 'America/Sao_Paulo', '2026-03-10T03:00:00.000Z'],
    ['2026-03-10', '23:30', 'UTC', '2026-03-10T23:30:00.000Z'],
    ['2026-07-01', '08:15', 'America/New_York', '2026-07-01T12:15:00.000Z'],
    ['2026-01-15', '08:15', 'America/New_York', '2026-01-15T13:15:00.000Z'],
    ['2026-03-10', '07:00', 'Asia/Tokyo', '2026-03-09T22:00:00.000Z'],
  ])('%s %s in %s is %s', (dia, hora, fuso, iso) => {
    expect(new Date(instanteNoFuso(dia, hora, fuso)).toISOString()).toBe(iso);
    expect(diaNoFuso(iso, fuso)).toBe(dia);
    expect(horaNoFuso(iso, fuso)).toBe(hora);
  });

  it('reads the minute of the day, the day of a record and the weekday in the zone', () => {
    expect(minutoDoDiaNoFuso('2026-03-11T02:30:00.000Z', 'America/Sao_Paulo')).toBe(1410);
    expect([diaDoRegistro('2026-03-11T02:30:00.000Z', 'America/Sao_Paulo'), diaDoRegistro('2026-03-10', 'UTC'), diaDoRegistro('', 'UTC')]).toEqual(['2026-03-10', '2026-03-10', '']);
    expect([diaDaSemanaDe('2026-03-10'), diaDaSemanaDe('x')]).toEqual([2, Number.NaN]);
    expect([instanteNoFuso('2026-13-40', '10:00', 'UTC'), instanteNoFuso('2026-03-10', 'x', 'UTC')]).toEqual([Number.NaN, Number.NaN]);
  });
});
