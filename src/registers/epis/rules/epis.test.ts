/*
 * Pins the rules behind the delivery screen without rendering it: the validity date, the record
 * built for a delivery, and the search, item names and messages of the history. The current time
 * is passed in as an argument, so the dates are fixed and the results do not depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { filtrarEntregas, itensEntregues, mensagemSemEntregas, nomeNaEntrega, registroDaEntrega, validadeEpi } from './epis';

describe('validadeEpi', () => {
  // `Date` months count from 0, so August is 7; adding 6 gives 13, February of the next year. Day
  // 31 then runs past its end: 28 days lead to 3 March, 29 to 2 March. The last row tests a clock
  // change only in time zones that had one between those dates.
  it.each<[string, Date, Date]>([
    ['31 August carries over to 3 March', new Date(2025, 7, 31, 14, 30), new Date(2026, 2, 3, 14, 30)],
    ['31 August before a leap year gives 2 March', new Date(2023, 7, 31, 9), new Date(2024, 2, 2, 9)],
    ['15 January gives 15 July at the same time', new Date(2026, 0, 15, 8, 5, 7), new Date(2026, 6, 15, 8, 5, 7)],
    ['a delivery in summer time keeps the local time of day in winter', new Date(2018, 10, 10, 10), new Date(2019, 4, 10, 10)],
  ])('%s', (_caso, agora, esperado) => {
    // The expected date is built from local parts as well, so the comparison holds in any time
    // zone.
    expect(validadeEpi(agora)).toBe(esperado.toISOString());
  });
});

describe('registroDaEntrega', () => {
  const agora = new Date(2026, 0, 15, 8);
  it('names the item as it is now, or "Item" when it is not found', () => {
    expect(registroDaEntrega('f1', 'i1', { id: 'i1', nome: 'Bota' }, agora)).toEqual({
      funcionarioId: 'f1',
      itemId: 'i1',
      nomeItem: 'Bota',
      validade: new Date(2026, 6, 15, 8).toISOString(),
      status: 'Entregue',
    });
    expect(registroDaEntrega('f1', 'i9', undefined, agora).nomeItem).toBe('Item');
  });
});

describe('the history', () => {
  const pessoas = new Map([
    ['f1', { nome: 'João Araújo', matricula: 'M-17' }],
    ['f2', { nome: 'Ana Souza', matricula: 'M-02' }],
  ]);
  const entregas = [
    { id: 'e1', funcionarioId: 'f1', nomeItem: 'Bota de segurança' },
    { id: 'e2', funcionarioId: 'f2', nomeItem: 'Capacete' },
    { id: 'e3', funcionarioId: 'sumiu', nomeItem: 'Botina' },
    { id: 'e4', funcionarioId: 'f2', nomeItem: 'Capacete' },
  ];

  // Every word must match, in the person or the item: "ana bota" finds nothing, as Ana received
  // only "Capacete". Accents and case are ignored, and "m-02" matches the registration number. In
  // the "bot" row the text fits e1 and e3, and the item filter leaves e3.
  it.each<[string, string, string[]]>([
    ['', '', ['e1', 'e2', 'e3', 'e4']],
    ['joao bota', '', ['e1']],
    ['m-02', '', ['e2', 'e4']],
    ['', 'Capacete', ['e2', 'e4']],
    ['bot', 'Botina', ['e3']],
    ['ana bota', '', []],
  ])('search "%s" with item "%s"', (busca, item, ids) => {
    expect(filtrarEntregas(entregas, { busca, item }, pessoas).map((e) => e.id)).toEqual(ids);
  });

  it('offers each item name once, sorted, the old name of a renamed item too', () => {
    // The blank name is dropped and the two "Capacete" deliveries give one option.
    expect(itensEntregues([...entregas, { nomeItem: '' }, { nomeItem: 'Bota (nova)' }])).toEqual(['Bota (nova)', 'Bota de segurança', 'Botina', 'Capacete']);
  });

  it('names a deleted employee "Colaborador" and tells an empty history from a filtered one', () => {
    expect(entregas.map((e) => nomeNaEntrega(e, pessoas))).toEqual(['João Araújo', 'Ana Souza', 'Colaborador', 'Ana Souza']);
    // The argument is the number of deliveries before filtering, so 3 means that the filters hid
    // them.
    expect([mensagemSemEntregas(0), mensagemSemEntregas(3)]).toEqual(['Nenhuma entrega registrada.', 'Nada encontrado com esses filtros.']);
  });
});
