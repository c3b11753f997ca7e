/*
 * Pins down the live team page's rules with fixed instants and literal records, so the results do
 * not depend on the machine's clock or zone. The first group covers a person's age, colour,
 * distance and initials, the second a post's pill, filter and error line, the third the trail
 * period from its defaults to the instants sent. The groups share only the São Paulo zone
 * constant.
 */
import { describe, expect, it } from 'vitest';
import { comDiaDe, corPorIdade, erroDoPeriodoTrajeto, idadeEmMinutos, iniciais, instantesDoTrajeto, limitesDoTrajeto, linhaDeErroAoVivo, periodoInicialTrajeto, periodoNoite, pilulaDistancia, pilulaDoPosto, postosMostrados, rotuloDoFiltro } from './equipe';

const SP = 'America/Sao_Paulo';

describe('a person on the map', () => {
  const agora = Date.parse('2026-03-10T12:00:00.000Z');
  // Stamp taken `min` minutes before the fixed now: 5 gives 11:55Z, and a negative number gives a
  // future stamp.
  const ha = (min: number) => new Date(agora - min * 60_000).toISOString();
  // The rows sit on both sides of each limit, 5/6 and 15/16, so moving a limit by one minute
  // fails.
  it.each([
    [5, '#059669'],
    [6, '#d97706'],
    [15, '#d97706'],
    [16, '#dc2626'],
  ])('a position %i min old is %s', (min, cor) => expect(corPorIdade(idadeEmMinutos(ha(min), agora))).toBe(cor));

  it('ages round to the minute, a future stamp is 0 and an unreadable one shows red', () => {
    // 5.4 minutes is 5 min 24 s and rounds to 5.
    expect([idadeEmMinutos(ha(5.4), agora), idadeEmMinutos(ha(-3), agora), idadeEmMinutos('x', agora)]).toEqual([5, 0, null]);
    expect(corPorIdade(null)).toBe('#dc2626');
  });

  // The unit is chosen before rounding, so 999.6 stays in metres and reads "1000 m". 1250 is a tie
  // at one decimal and goes up to 1.3.
  it.each([
    [{ noPosto: false, distanciaM: 1234 }, '1.2 km do posto'],
    [{ noPosto: false, distanciaM: 850 }, '850 m do posto'],
    [{ noPosto: false, distanciaM: 999.6 }, '1000 m do posto'],
    [{ noPosto: false, distanciaM: 1250 }, '1.3 km do posto'],
    [{ noPosto: true, distanciaM: 10 }, 'no posto'],
    [{ noPosto: false }, null],
    [{}, null],
  ])('%j → %s', (p, texto) => expect(pilulaDistancia(p)?.texto ?? null).toBe(texto));

  // "de" counts as a word, hence AD and not AS.
  it('initials take the first two words', () => expect([iniciais('ana de souza'), iniciais(' joão '), iniciais('')]).toEqual(['AD', 'J', '']));
});

describe('a post card', () => {
  const cerca = { lat: -23.5, lng: -46.6, raioM: 100 };
  // A person without `noPosto` counts as at the post, since only an explicit false is left out: 2
  // of 3. Without a geofence the second count is dropped.
  it.each([
    [{ cerca, pessoas: [] }, 'ninguém da equipe com sinal agora'],
    [{ cerca, pessoas: [{ noPosto: true }, { noPosto: false }, {}] }, '3 da equipe ao vivo · 2 no posto'],
    [{ pessoas: [{ noPosto: true }] }, '1 da equipe ao vivo'],
  ])('%j → %s', (p, texto) => expect(pilulaDoPosto(p).texto).toBe(texto));

  it('the filter shows its post, or every post once that post has left the answer', () => {
    const postos = [{ id: 'a' }, { id: 'b' }];
    // "sumiu" matches no id, so the whole list comes back.
    expect([postosMostrados(postos, ''), postosMostrados(postos, 'b'), postosMostrados(postos, 'sumiu')].map((l) => l.map((p) => p.id))).toEqual([['a', 'b'], ['b'], ['a', 'b']]);
    expect([rotuloDoFiltro({ nome: 'Portaria', pessoas: [{}, {}] }), rotuloDoFiltro({ nome: 'Doca', pessoas: [] })]).toEqual(['Portaria (2)', 'Doca']);
  });

  it('the error line names the last answer only while one is shown', () => {
    expect(linhaDeErroAoVivo('Sem rede', false)).toBe('⚠ Sem rede');
    expect(linhaDeErroAoVivo('Sem rede', true)).toBe('⚠ Sem rede — mostrando a última atualização recebida; nova tentativa em instantes.');
    expect(linhaDeErroAoVivo(null, true)).toBeNull();
  });
});

describe('the trail period', () => {
  // 23:00 of 10 March in São Paulo is already the 11th in UTC
  const as23h = new Date('2026-03-11T02:00:00.000Z');
  it("'🌙 Noite' at 23:00 starts the day before at 18:00, on the organisation's day", () => {
    expect(periodoNoite(as23h, SP)).toEqual({ deDia: '2026-03-09', deHora: '18:00', ateDia: '2026-03-10', ateHora: '06:00' });
    // The same instant is already the 11th in UTC, so the night starts one day later there.
    expect(periodoNoite(as23h, 'UTC').deDia).toBe('2026-03-10');
  });
  it('opens on today, offers 30 days back, and keeps the end day after the start', () => {
    const p = periodoInicialTrajeto(as23h, SP);
    expect(p).toEqual({ deDia: '2026-03-10', deHora: '00:00', ateDia: '2026-03-10', ateHora: '23:59' });
    // Ten days back from 10 March is 28 February, and twenty more is the 8th.
    expect(limitesDoTrajeto(as23h, SP)).toEqual({ primeiro: '2026-02-08', ultimo: '2026-03-10' });
    const antes = { ...p, deDia: '2026-03-01', ateDia: '2026-03-05' };
    // The new start passes the old end, the 5th, and pulls it along; the 2nd does not, so the end
    // stays.
    expect(comDiaDe(antes, '2026-03-07').ateDia).toBe('2026-03-07');
    expect(comDiaDe(antes, '2026-03-02').ateDia).toBe('2026-03-05');
  });
  it('refuses only days out of order and sends wall-clock instants', () => {
    expect(erroDoPeriodoTrajeto({ deDia: '2026-03-10', deHora: '00:00', ateDia: '2026-03-09', ateHora: '23:59' })).toBe('A data final vem antes da inicial.');
    const mesmoDia = { deDia: '2026-03-10', deHora: '22:00', ateDia: '2026-03-10', ateHora: '06:00' };
    expect(erroDoPeriodoTrajeto(mesmoDia)).toBeNull();
    // The end takes second 59 so that its last minute is included.
    expect(instantesDoTrajeto(mesmoDia)).toEqual({ iniISO: '2026-03-10T22:00:00', fimISO: '2026-03-10T06:00:59' });
  });
});
