/*
 * Checks the event staff page's rules on small literal records: which events a period keeps, which
 * presences belong to an event, how they add up, and the texts of a card. The presence rows are
 * built once and feed both the chip and the totals tests, so a change to those records affects
 * both.
 */
import { describe, expect, it } from 'vitest';
import { chipsNaOrdem, eventosDoPeriodo, linhaDoEvento, periodoInicialEventos, presencasDoEvento, seloConferido, totaisDoPeriodo, tituloDoEvento } from './eventos';

const periodo = { de: '2026-03-01', ate: '2026-03-31' };
const ev = (id: string, data: string | undefined, status = 'Encerrado') => ({ id, data, status, clienteId: 'k1' });
const presenca = (id: string, funcao: string, prestadorNome: string, entradaEm?: string, saidaEm?: string, clienteId = 'k1') => ({
  id,
  eventoId: 'e1',
  clienteId,
  funcao,
  prestadorNome,
  entradaEm,
  saidaEm,
});

describe('events of the period', () => {
  it('keeps every status but cancelled, within the days, latest first, one day in store order', () => {
    // "a" and "c" share a day and keep their order because the sort is stable. The event without a
    // day compares as "", which is before any start day, and drops out.
    const eventos = [ev('a', '2026-03-05'), ev('b', '2026-03-20', 'Planejado'), ev('c', '2026-03-05', 'Em andamento'), ev('x', '2026-03-10', 'Cancelado'), ev('fora', '2026-04-01'), ev('sem', undefined)];
    expect(eventosDoPeriodo(eventos, periodo).map((e) => e.id)).toEqual(['b', 'a', 'c']);
    // A reversed period matches nothing and raises no error.
    expect(eventosDoPeriodo(eventos, { de: '2026-03-31', ate: '2026-03-01' })).toEqual([]);
  });
  it('opens on the 30 days before today', () => expect(periodoInicialEventos('2026-03-10')).toEqual({ de: '2026-02-08', ate: '2026-03-10' }));
});

describe("an event's presences and the totals", () => {
  // Dora carries another contractor and Eva another event, so neither reaches the rows. Ana has no
  // exit.
  const presencas = [
    presenca('1', 'Segurança', 'Bruno', '2026-03-05T20:00:00.000Z', '2026-03-06T01:40:00.000Z'),
    presenca('2', 'Bilheteria', 'Carla', '2026-03-05T20:00:00.000Z', '2026-03-05T23:50:00.000Z'),
    presenca('3', 'Segurança', 'Ana', '2026-03-05T20:00:00.000Z'),
    presenca('4', 'Segurança', 'Dora', '2026-03-05T20:00:00.000Z', '2026-03-05T20:00:00.000Z', 'k2'),
    { ...presenca('5', 'Segurança', 'Eva'), eventoId: 'e2' },
  ];
  const linhas = presencasDoEvento({ id: 'e1', clienteId: 'k1' }, presencas);

  it("lists the event's own presences by function then name, with chips in that order", () => {
    expect(linhas.map((p) => p.prestadorNome)).toEqual(['Carla', 'Ana', 'Bruno']);
    expect(chipsNaOrdem(linhas)).toEqual([{ funcao: 'Bilheteria', quantidade: 1 }, { funcao: 'Segurança', quantidade: 2 }]);
  });

  it('5 h 40 min and 3 h 50 min make 10 hours; a presence without exit adds none', () => {
    // The sum, 9 h 30 min, is rounded once at the end. The empty list still counts as an event,
    // and the functions now go by frequency, the reverse of the chips' order.
    expect(totaisDoPeriodo([linhas, []])).toEqual({ eventos: 2, pessoas: 3, horas: 10, porFuncao: [{ funcao: 'Segurança', quantidade: 2 }, { funcao: 'Bilheteria', quantidade: 1 }] });
  });

  it('an exit before the entry subtracts nothing', () => {
    // The difference is -10 hours and is taken as 0.
    expect(totaisDoPeriodo([[presenca('r', 'X', 'Y', '2026-03-05T20:00:00.000Z', '2026-03-05T10:00:00.000Z')]]).horas).toBe(0);
  });
});

describe('an event card', () => {
  // Each row drops one more optional field, and its separator must go with it.
  it.each([
    [{ id: 'e', data: '2026-03-07', horaInicio: '20:00', horaFim: '02:00', localNome: 'Arena', nome: 'Show' }, 'Arena · Show', '07/03/2026 · 20:00–02:00 · 3 pessoa(s)'],
    [{ id: 'e', data: '2026-03-07', horaInicio: '20:00', localNome: 'Arena' }, 'Arena', '07/03/2026 · 20:00 · 3 pessoa(s)'],
    [{ id: 'e', data: '2026-03-07', localNome: 'Arena' }, 'Arena', '07/03/2026 · 3 pessoa(s)'],
  ])('%j', (e, titulo, linha) => expect([tituloDoEvento(e), linhaDoEvento(e, 3)]).toEqual([titulo, linha]));
  it('the signed term shows the first word of the signer', () => {
    // Only the signer's first word is shown; without a signature there is no badge.
    expect(seloConferido({ id: 'e', assinaturaLocal: { nome: 'Marta Lima' } })).toBe('conferido por Marta');
    expect(seloConferido({ id: 'e' })).toBeNull();
  });
});
